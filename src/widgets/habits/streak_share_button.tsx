import { SheetGlyph, sheetIcon } from '@/widgets/kit/sheet_icon';

// PLACEHOLDER: the streak views are built with the micro-habits tab; this is their share icon
// button as the diary uses it (the share glyph, "分享", disabled without an action).
/** The share icon button of the streak and diary pages. */
export function StreakShareButton({ onPressed, testId }: { onPressed: (() => void) | null; testId?: string }) {
  return (
    <button
      type="button"
      aria-label="分享"
      title="分享"
      data-testid={testId}
      disabled={onPressed === null}
      onClick={() => onPressed?.()}
      style={{ width: 44, height: 44, border: 0, padding: 0, background: 'transparent' }}
    >
      {sheetIcon(SheetGlyph.share, 0xff171c26, { scale: 1.15 })}
    </button>
  );
}
