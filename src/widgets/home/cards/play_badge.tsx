/*
 * Turns a card's marks and its background into a 44-pixel badge. `current` picks the fill,
 * `playing` picks the icon, and `onImage` matters just while the card is not current.
 */
import { AppColors } from '@/theme/app_colors';
import { cssColor } from '@/theme/css_color';
import { DesignIcon } from '@/widgets/kit/design_icon';
import { EqualizerIcon } from '@/widgets/kit/equalizer_icon';
import type { CardMarks } from './card_marks';

const WHITE = 0xffffffff;

/** The round badge of a slide card: red while current, an equaliser while playing. */
export function PlayBadge({ marks, onImage }: { marks: CardMarks; onImage: boolean }) {
  // Being current wins over the background; otherwise the badge contrasts with it, white on a
  // cover and ink on a glyph backdrop.
  const fill = marks.current ? AppColors.alertRed : onImage ? WHITE : AppColors.ink;
  // Ink is needed just on the white fill; red and ink fills take a white icon. The equaliser skips
  // this value and is white in any case.
  const iconColor = !marks.current && onImage ? AppColors.ink : WHITE;
  return (
    <div
      data-testid="play-badge"
      data-current={marks.current}
      style={{
        width: 44,
        height: 44,
        flex: 'none',
        borderRadius: '50%',
        background: cssColor(fill),
        boxShadow: '0 4px 10px rgba(23, 28, 38, 0.18)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {marks.playing ? (
        <EqualizerIcon width={22} color={WHITE} />
      ) : (
        <div style={{ transform: 'translateX(2.64px)', display: 'flex' }}>
          <DesignIcon kind="play" width={13.2} height={14.96} color={iconColor} strokeWidth={2.4} />
        </div>
      )}
    </div>
  );
}
