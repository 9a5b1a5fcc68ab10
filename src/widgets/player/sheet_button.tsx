import type { ReactNode } from 'react';
import { type SheetGlyph, sheetIcon } from '@/widgets/kit/sheet_icon';

const INK = 0xff171c26;

/**
 * The sheet's round icon button of an exact size: its label is also its tooltip, and without a tap
 * action it stays announced but disabled.
 */
export function SheetButton({
  onTap,
  glyph,
  icon,
  label,
  color = INK,
  width = 44,
  height = 44,
  testId,
}: {
  onTap: (() => void) | null;
  glyph?: SheetGlyph;
  icon?: ReactNode;
  label: string;
  color?: number;
  width?: number;
  height?: number;
  testId?: string;
}) {
  const enabled = onTap !== null;
  return (
    // aria-disabled rather than disabled: a disabled button would lose its tooltip.
    <button
      type="button"
      className="player-ink"
      aria-label={label}
      aria-disabled={!enabled || undefined}
      title={label}
      data-testid={testId}
      onClick={onTap ?? undefined}
      style={{
        flex: 'none',
        width,
        height,
        margin: 0,
        padding: 0,
        border: 'none',
        borderRadius: '50%',
        display: 'grid',
        placeItems: 'center',
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      <span aria-hidden="true" style={{ display: 'contents' }}>
        {icon ?? (glyph ? sheetIcon(glyph, color) : null)}
      </span>
    </button>
  );
}
