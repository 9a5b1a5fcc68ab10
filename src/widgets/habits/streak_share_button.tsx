import { SheetGlyph, sheetIcon } from '@/widgets/kit/sheet_icon';
import { StreakColors } from './streak_colors';

/** The share icon button of the habit and diary pages; disabled without an action. */
export function StreakShareButton({ onPressed, testId }: { onPressed: (() => void) | null; testId?: string }) {
  return (
    <button
      type="button"
      aria-label="分享"
      title="分享"
      data-testid={testId}
      disabled={onPressed === null}
      onClick={() => onPressed?.()}
      style={{
        width: 44,
        height: 44,
        border: 0,
        padding: 0,
        background: 'transparent',
        opacity: onPressed === null ? 0.4 : 1,
      }}
    >
      {sheetIcon(SheetGlyph.share, StreakColors.ink, { scale: 1.15 })}
    </button>
  );
}
