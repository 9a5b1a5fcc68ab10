/*
 * Draws a fixed 20-pixel pill whose icon and label both follow the one `playing` flag; whether the
 * card is current is left to the caller.
 */
import { AppColors } from '@/theme/app_colors';
import { cssColor } from '@/theme/css_color';
import { DesignIcon } from '@/widgets/kit/design_icon';
import { EqualizerIcon } from '@/widgets/kit/equalizer_icon';

/**
 * Icons take a packed colour number, unlike the CSS strings in the styles here.
 */
const WHITE = 0xffffffff;

/** The small red pill of the current card: "播放中" while it plays, "已暂停" when paused. */
export function NowPlayingPill({ playing }: { playing: boolean }) {
  // A CSS transform leaves layout alone, so the equaliser is drawn about 9 pixels wide while its
  // box still takes 16.
  return (
    <span
      data-testid="now-playing-pill"
      style={{
        height: 20,
        padding: '0 7px',
        borderRadius: 10,
        background: cssColor(AppColors.alertRed),
        boxShadow: '0 2px 4px rgba(236, 48, 19, 0.3)',
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        color: '#fff',
        fontSize: 10,
        fontWeight: 700,
        lineHeight: 1,
        whiteSpace: 'nowrap',
      }}
    >
      {playing ? (
        <span style={{ display: 'flex', height: 10, alignItems: 'center', transform: 'scale(0.56)', width: 16 }}>
          <EqualizerIcon width={16} color={WHITE} />
        </span>
      ) : (
        <DesignIcon kind="play" width={7} height={8} color={WHITE} strokeWidth={2.4} />
      )}
      {playing ? '播放中' : '已暂停'}
    </span>
  );
}
