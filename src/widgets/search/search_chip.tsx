/*
 * Draws an icon and a label in one pill shape, as a button or as plain text depending on `onTap`.
 */
import { AppText } from '@/theme/app_text';
import { SearchGlyph, type SearchGlyphKind } from './search_glyph';

const INK = 0xff171c26;

/** A pill with an icon and a label; without `onTap` it is only a label. */
export function SearchChip({ icon, label, onTap }: { icon: SearchGlyphKind; label: string; onTap?: () => void }) {
  const content = (
    <>
      <SearchGlyph kind={icon} size={16} color={INK} />
      <span style={AppText.sc(13.5, { weight: 600, color: INK })}>{label}</span>
    </>
  );
  const style = {
    display: 'inline-flex',
    alignItems: 'center',
    gap: 6,
    height: 36,
    padding: '0 14px',
    borderRadius: 18,
    border: '1px solid #e3e7ee',
    background: '#fff',
  } as const;
  // A span, not a disabled button: a pill that does nothing is then neither focusable nor
  // announced as a control.
  if (!onTap) return <span style={style}>{content}</span>;
  return (
    <button type="button" data-testid="search-chip" onClick={onTap} style={{ ...style, cursor: 'pointer' }}>
      {content}
    </button>
  );
}
