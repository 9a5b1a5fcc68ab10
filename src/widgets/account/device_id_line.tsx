/*
 * Shows the device id from the analytics service as a centred line of text that follows its value
 * through a listenable. It is a button without a click handler, since only a double tap copies.
 */
import { AnalyticsService } from '@/services/analytics/analytics_service';
import { AppText } from '@/theme/app_text';
import { useListenable } from '@/utils/notifier';
import { copyToClipboard } from '@/widgets/sharing/copy_text';

/** The device id on one line; a double tap copies it. */
export function DeviceIdLine({ shown }: { shown: () => boolean }) {
  const id = useListenable(AnalyticsService.instance.deviceId).value;
  return (
    <button
      type="button"
      title="双击复制设备ID"
      data-testid="profile-device-id"
      onDoubleClick={() => {
        // While the id is null the line shows a dash and a double tap does nothing, so the dash is
        // not copied.
        if (id !== null) void copyToClipboard(shown, id, '设备ID已复制', '复制设备ID');
      }}
      style={{
        marginTop: 28,
        border: 'none',
        background: 'transparent',
        padding: 0,
        width: '100%',
        textAlign: 'center',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        userSelect: 'none',
        ...AppText.meta(12),
      }}
    >
      设备ID：{id ?? '—'}
    </button>
  );
}
