/*
 * Draws a named icon as a single stroked SVG path, looked up in a constant table. The table's keys
 * are also the type of the names, so a caller can't ask for an icon that has no path. The shapes
 * stay unfilled and take their colour from the stroke, given as a number that cssColor turns into
 * CSS.
 */
import { cssColor } from '@/theme/css_color';

/** The library's small line icons, drawn in a 24 box. */
const PATHS = {
  audioFile:
    'M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8zM14 3v5h5M10 17.5a1.5 1.5 0 1 1 0-.01M11.5 17V11l3 1',
  folderOpen: 'M3 7a2 2 0 0 1 2-2h4l2 2h6a2 2 0 0 1 2 2v1M3 7v11h15l3-8H6l-3 8',
  musicLibrary:
    'M8 3h11a2 2 0 0 1 2 2v11a2 2 0 0 1-2 2H8a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2zM3 7v12a2 2 0 0 0 2 2h12M13.5 14a1.5 1.5 0 1 1 0-.01M15 14V7l3 1',
  plus: 'M12 5v14M5 12h14',
  search: 'M11 4a7 7 0 1 1 0 14a7 7 0 1 1 0-14zM16.2 16.2L20 20',
  close: 'M7 7l10 10M17 7L7 17',
} as const;

export type LibraryIconKind = keyof typeof PATHS;

/**
 * The view box stays 24 while `size` scales it, so the stroke scales too: at size 22 it is 2 × 22
 * / 24, about 1.8 px wide.
 */
export function LibraryIcon({ kind, size, color }: { kind: LibraryIconKind; size: number; color: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none', display: 'block' }}>
      <path
        d={PATHS[kind]}
        fill="none"
        stroke={cssColor(color)}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
