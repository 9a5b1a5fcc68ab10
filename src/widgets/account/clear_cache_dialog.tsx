/*
 * Asks in a modal dialog whether to empty the offline audio cache, then carries out the answer.
 * The dialog hands its choice back by removing its own route with a value, which settles the
 * promise that the asking function awaits. The cache is touched only after an explicit yes, and a
 * toast tells how it ended as long as the asking view is still shown.
 */
import type { AudioCacheService } from '@/services/playback/audio_cache_service';
import { AppNavigators } from '@/state/app_navigators';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import { AppToast } from '@/widgets/kit/app_toast';
import { DialogCard } from '@/widgets/kit/dialog_card';
import { useNavigator, useRoute } from '@/widgets/navigation/navigator_context';

/** One of the two equal buttons of the profile's dialogs: filled dark, or outlined grey. */
export function ProfileDialogButton({
  label,
  onTap,
  filled,
  labelColor,
}: {
  label: string;
  onTap: () => void;
  filled: boolean;
  /**
   * Counts only for the outlined look, where grey stands in when it is left out; a filled button
   * has white text whatever is passed.
   */
  labelColor?: number;
}) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        height: 46,
        borderRadius: 23,
        padding: '0 12px',
        cursor: 'pointer',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        background: filled ? cssColor(AppColors.ink) : 'transparent',
        border: filled ? 'none' : `1px solid ${cssColor(AppColors.outline)}`,
        ...AppText.archivo(15, { weight: 700, color: filled ? 0xffffffff : (labelColor ?? AppColors.grey) }),
      }}
    >
      {label}
    </button>
  );
}

function ClearCacheDialog() {
  const nav = useNavigator();
  const route = useRoute();
  const close = (answer: boolean | undefined) => nav.removeRoute(route, answer);
  return (
    <DialogCard title="离线缓存数据" testId="clear-cache-dialog" closable onClose={() => close(undefined)}>
      <p style={{ ...AppText.archivo(14, { color: AppColors.grey, height: 1.6 }), margin: '14px 0 0' }}>
        方便地铁等无信号时离线重温
      </p>
      <div style={{ display: 'flex', gap: 10, marginTop: 22 }}>
        <ProfileDialogButton label="继续清空" filled={false} onTap={() => close(true)} />
        <ProfileDialogButton label="保留缓存" filled onTap={() => close(false)} />
      </div>
    </DialogCard>
  );
}

/**
 * Asks, then empties the offline audio cache; true exactly when a cache was cleared. The image
 * caches are left alone.
 */
export async function clearAudioCacheWithConfirm(
  shown: () => boolean,
  cache: AudioCacheService | null,
): Promise<boolean> {
  // Without a root navigator the optional call gives undefined, the same answer as the closing
  // cross, so both end as a no.
  const answer = await AppNavigators.root?.push<boolean>({
    name: 'clear-cache',
    kind: 'modal',
    barrierColor: 0x94171c26,
    build: () => <ClearCacheDialog />,
  });
  if (answer !== true || !shown()) return false;
  if (cache && cache.cachedCount !== 0) {
    await cache.clear();
    // The view may go away while the cache empties: the toast is then dropped, but the result is
    // still true.
    if (shown()) AppToast.show('离线缓存已清空');
    return true;
  }
  AppToast.show('当前没有音频缓存');
  return false;
}
