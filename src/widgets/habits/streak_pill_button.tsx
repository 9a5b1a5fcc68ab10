/*
 * Draws the check-in button in one of two states. While the day is open it is an ink pill that
 * calls onTap, or a disabled one when onTap is null. Once done it is a chip with the check mark in
 * a dark circle, and from then on only onDoneTap counts. Both states spread the same base style,
 * so the height and the full-width option carry over when the state changes.
 */
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import { StreakColors } from './streak_colors';
import { CheckGlyph } from './streak_glyphs';

interface StreakPillButtonProps {
  done: boolean;
  label: string;
  /** Without it the button is disabled. */
  onTap: (() => void) | null;
  height: number;
  fontSize: number;
  /** Makes the done chip a button of its own (it takes no taps without). */
  onDoneTap?: () => void;
  /** Full width. */
  expand?: boolean;
  testId?: string;
}

/** The check-in pill: a dark stadium with a check mark, or, once done, a grey chip that takes no taps. */
export function StreakPillButton({
  done,
  label,
  onTap,
  onDoneTap,
  height,
  fontSize,
  expand = false,
  testId,
}: StreakPillButtonProps) {
  const base = {
    height,
    borderRadius: height / 2,
    border: 0,
    display: expand ? 'flex' : 'inline-flex',
    width: expand ? '100%' : undefined,
    flex: 'none',
    alignItems: 'center',
    justifyContent: 'center',
    boxSizing: 'border-box',
    boxShadow: 'none',
  } as const;
  // Being done is tested first, so an onTap that is still passed is ignored here.
  if (done) {
    // The circle follows the font and the left padding centres it in the rounded end: with height
    // 40 and fontSize 13 it is 20 wide, and (40 - 20) / 2 leaves 10 to its left, the same as above
    // and below.
    const circle = fontSize + 7;
    return (
      <button
        type="button"
        disabled={onDoneTap === undefined}
        data-testid={testId}
        onClick={onDoneTap}
        style={{
          ...base,
          background: cssColor(StreakColors.chip),
          padding: `0 16px 0 ${(height - circle) / 2}px`,
          cursor: onDoneTap === undefined ? 'default' : 'pointer',
        }}
      >
        <span
          style={{
            width: circle,
            height: circle,
            borderRadius: '50%',
            background: cssColor(StreakColors.ink),
            display: 'grid',
            placeItems: 'center',
            flex: 'none',
          }}
        >
          <CheckGlyph size={circle * 0.68} color={0xffffffff} />
        </span>
        <span style={{ width: 6, flex: 'none' }} />
        <span style={AppText.sc(fontSize, { weight: 700, color: StreakColors.ink })}>{label}</span>
      </button>
    );
  }
  return (
    <button
      type="button"
      disabled={onTap === null}
      data-testid={testId}
      onClick={() => onTap?.()}
      style={{
        ...base,
        background: cssColor(onTap === null ? StreakColors.disabled : StreakColors.ink),
        padding: '0 18px',
        cursor: onTap === null ? 'default' : 'pointer',
      }}
    >
      <CheckGlyph size={fontSize + 3} color={0xffffffff} />
      <span style={{ width: 6, flex: 'none' }} />
      <span style={AppText.sc(fontSize, { weight: 700, color: 0xffffffff })}>{label}</span>
    </button>
  );
}
