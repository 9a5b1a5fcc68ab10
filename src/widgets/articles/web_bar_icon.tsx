/*
 * Maps each glyph kind to stroke-only SVG path data and draws it in a given size and colour,
 * hidden from screen readers, so the control around it must carry the label.
 */
import { cssColor } from '@/theme/css_color';

/** The web screen's glyphs, in a 24-unit box. */
export type WebBarIconKind = 'back' | 'forward' | 'reload' | 'close' | 'share' | 'more' | 'globeOff';

/**
 * The dots of `more` are strokes 0.01 long, which the round caps and the wider stroke of 3 turn
 * into discs.
 */
const PATHS: Record<WebBarIconKind, string> = {
  back: 'M15 5 L8 12 L15 19',
  forward: 'M9 5 L16 12 L9 19',
  reload: 'M19 12 A7 7 0 1 1 16.9 7 M17 3 L17 7.5 L12.5 7.5',
  close: 'M6 6 L18 18 M18 6 L6 18',
  share: 'M12 3 L12 15 M7.5 7.5 L12 3 L16.5 7.5 M5 12 L5 20 L19 20 L19 12',
  more: 'M5 12 L5.01 12 M12 12 L12.01 12 M19 12 L19.01 12',
  globeOff: 'M12 3 A9 9 0 1 0 12.01 3 M3 12 L21 12 M12 3 C8 8 8 16 12 21 M12 3 C16 8 16 16 12 21 M4 4 L20 20',
};

/** One glyph of the web screen's bars and error view. */
export function WebBarIcon({
  kind,
  size = 22,
  color = 0xff171c26,
}: {
  kind: WebBarIconKind;
  size?: number;
  color?: number;
}) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d={PATHS[kind]}
        fill="none"
        stroke={cssColor(color)}
        strokeWidth={kind === 'more' ? 3 : 1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
