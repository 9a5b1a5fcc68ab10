/*
 * Draws the date, the shuffle control and the play pill from plain props, holding no state of its
 * own. The item count alone decides which of the two controls is enabled, and taps go straight
 * back to the screen that owns the list.
 */
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import { DesignIcon } from '@/widgets/kit/design_icon';
import { IconAction } from '@/widgets/kit/icon_action';

const GREY = AppColors.greyMuted;
const LIGHT = AppColors.outline;

/** The light card over a day's list: its date and weekday, shuffle, and the dark "立即播放" pill. */
export function TodaySummaryCard({
  monthDay,
  weekday,
  count,
  onShuffle,
  onPlay,
}: {
  /**
   * Shown as given; the screens pass "—" here, with an empty weekday, when there is no usable
   * date.
   */
  monthDay: string;
  weekday: string;
  count: number;
  onShuffle: () => void;
  onPlay: () => void;
}) {
  // Shuffling needs two items to change anything, while playing needs one. A count of 0 disables
  // both, 1 enables play alone, and 2 enables both.
  const canShuffle = count > 1;
  // Drives the native `disabled` attribute as well as the pill's colour and cursor, so the look
  // and the behaviour change together.
  const canPlay = count > 0;
  return (
    <div
      data-testid="today-card"
      style={{
        flex: 'none',
        margin: '8px 20px 10px',
        padding: '16px 16px 16px 20px',
        borderRadius: 20,
        background: cssColor(0xfff4f5f8),
        display: 'flex',
        alignItems: 'center',
        gap: 8,
      }}
    >
      <p style={{ flex: 1, minWidth: 0, margin: 0, display: 'flex', alignItems: 'baseline', gap: 8 }}>
        <span data-testid="today-month-day" style={AppText.archivo(30, { weight: 800, letterSpacing: -0.5 })}>
          {monthDay}
        </span>
        <span data-testid="today-weekday" style={AppText.meta(13, { color: GREY })}>
          {weekday}
        </span>
      </p>
      <IconAction label="随机排序" onTap={onShuffle} enabled={canShuffle}>
        <span style={{ width: 40, height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <DesignIcon
            kind="shuffle"
            width={20}
            height={20}
            color={canShuffle ? AppColors.ink : LIGHT}
            strokeWidth={1.8}
          />
        </span>
      </IconAction>
      <button
        type="button"
        disabled={!canPlay}
        onClick={onPlay}
        style={{
          height: 38,
          padding: '0 16px',
          border: 0,
          borderRadius: 19,
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          background: cssColor(canPlay ? AppColors.ink : 0xffdfe3ea),
          cursor: canPlay ? 'pointer' : 'default',
          ...AppText.sc(14, { weight: 700, color: 0xffffffff }),
        }}
      >
        <DesignIcon kind="play" width={11} height={13} color={0xffffffff} strokeWidth={1.6} />
        立即播放
      </button>
    </div>
  );
}
