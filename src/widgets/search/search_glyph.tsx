/*
 * Draws the search tab's icons as inline SVG, one path per kind, in the colour and size asked for.
 * The drawing is hidden from screen readers, so a button that holds nothing else needs a label of
 * its own.
 */
import { cssColor } from '@/theme/css_color';

/**
 * `PATHS` is a record over this union, so a new kind without a path doesn't compile.
 */
export type SearchGlyphKind = 'magnifier' | 'chat' | 'cross' | 'heart' | 'bulb' | 'send' | 'copy' | 'play' | 'pause';

/** Line drawings in a 24 by 24 box; the play and pause marks are filled. */
const PATHS: Readonly<Record<SearchGlyphKind, string>> = {
  magnifier: 'M10.5 4a6.5 6.5 0 1 1 0 13a6.5 6.5 0 1 1 0-13M15.3 15.3L20 20',
  chat: 'M4 5.5h16v10.5h-9l-4.5 3.5v-3.5h-2.5z',
  cross: 'M6 6L18 18M18 6L6 18',
  heart: 'M12 19.5s-7.5-4.6-7.5-10a4.2 4.2 0 0 1 7.5-2.6a4.2 4.2 0 0 1 7.5 2.6c0 5.4-7.5 10-7.5 10z',
  bulb: 'M9 17.5h6M10 20.5h4M12 3.5a5.5 5.5 0 0 1 3.2 10c-.7.6-1.2 1.4-1.2 2.3v1.7h-4v-1.7c0-.9-.5-1.7-1.2-2.3a5.5 5.5 0 0 1 3.2-10z',
  send: 'M4 11.5L20 4l-5.5 16l-3-6.5zM11.5 13.5L20 4',
  copy: 'M8.5 8.5h10v11h-10zM5.5 15.5v-11h10',
  play: 'M8 5.5L18.5 12L8 18.5z',
  pause: 'M7.5 5.5h3v13h-3zM13.5 5.5h3v13h-3z',
};

/**
 * A kind listed here is filled and has no stroke; the others are the reverse.
 */
const FILLED: ReadonlySet<SearchGlyphKind> = new Set(['play', 'pause']);

/** A small icon of the search tab. */
export function SearchGlyph({ kind, size, color }: { kind: SearchGlyphKind; size: number; color: number }) {
  const c = cssColor(color);
  const filled = FILLED.has(kind);
  // The stroke is measured in the 24-unit box and shrinks with the icon: at size 20 it is 1.8 × 20
  // / 24 = 1.5 px wide.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      data-glyph={kind}
      style={{ display: 'block', flex: 'none' }}
    >
      <path
        d={PATHS[kind]}
        fill={filled ? c : 'none'}
        stroke={filled ? 'none' : c}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
