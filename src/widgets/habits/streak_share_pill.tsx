/*
 * Renders a fixed-size pill with the share icon and its label, which passes each click straight to
 * onTap. It has no disabled state, so the caller must have an action ready whenever it shows the
 * pill.
 */
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import { SheetGlyph, sheetIcon } from '@/widgets/kit/sheet_icon';
import { StreakColors } from './streak_colors';

/** The card's "分享" pill. */
export function StreakSharePill({ onTap, testId }: { onTap: () => void; testId?: string }) {
  // The radius is half the height, which makes the ends round, and flex none keeps the pill from
  // shrinking in a tight row.
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        height: 40,
        borderRadius: 20,
        border: 0,
        padding: '0 14px',
        flex: 'none',
        display: 'inline-flex',
        alignItems: 'center',
        background: cssColor(StreakColors.chip),
        cursor: 'pointer',
      }}
    >
      <span style={{ width: 20, height: 20, display: 'grid', placeItems: 'center' }}>
        {sheetIcon(SheetGlyph.share, StreakColors.ink, { scale: 20 / 21 })}
      </span>
      <span style={{ width: 4 }} />
      <span style={AppText.sc(13, { weight: 700, color: StreakColors.ink })}>分享</span>
    </button>
  );
}
