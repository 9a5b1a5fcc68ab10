/*
 * Small SVG glyphs for the Bible screens, drawn in a 24-unit box that scales to `size`. Colours
 * come as numbers and go through `cssColor`; all are hidden from screen readers, so a button
 * around one needs its own label.
 */
import { cssColor } from '@/theme/css_color';

/** The resume button's glyph: a triangle, or two bars while the book plays. */
export function PlayPauseGlyph({ playing, size, color }: { playing: boolean; size: number; color: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      {playing ? (
        <path d="M7 5h3.5v14H7zM13.5 5H17v14h-3.5z" fill={cssColor(color)} />
      ) : (
        <path
          d="M8 5.2v13.6a.8.8 0 0 0 1.2.7l10.4-6.8a.8.8 0 0 0 0-1.4L9.2 4.5A.8.8 0 0 0 8 5.2z"
          fill={cssColor(color)}
        />
      )}
    </svg>
  );
}

export function CheckGlyph({ size, color }: { size: number; color: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M5 12.5l4.5 4.5L19 7.5"
        fill="none"
        stroke={cssColor(color)}
        strokeWidth={2.4}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** Three bars of rising height, the mark of a reading voice. */
export function VoiceGlyph({ size, color }: { size: number; color: number }) {
  // The strokes are 4, 10, 16 and 6 units tall, each centred on y = 12, and the round caps add 1.2
  // units at either end.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M6 10v4M10 7v10M14 4v16M18 9v6"
        fill="none"
        stroke={cssColor(color)}
        strokeWidth={2.4}
        strokeLinecap="round"
      />
    </svg>
  );
}
