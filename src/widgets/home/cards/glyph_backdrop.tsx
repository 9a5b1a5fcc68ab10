import type { CategoryColors } from '@/theme/app_colors';
import { cssColor } from '@/theme/css_color';
import { paletteGradient } from './cover_area';

/** The backdrop of a glyph card: the gradient, a circle at the bottom left and the word, faint, at the top right. */
export function GlyphBackdrop({ glyph, palette }: { glyph: string; palette: CategoryColors }) {
  return (
    <div
      data-testid="glyph-backdrop"
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: paletteGradient(palette) }}
    >
      <div
        style={{
          position: 'absolute',
          width: 180,
          height: 180,
          left: -40,
          bottom: -60,
          borderRadius: '50%',
          background: cssColor(palette[2]),
        }}
      />
      <span
        aria-hidden="true"
        style={{
          position: 'absolute',
          top: 6,
          right: 16,
          fontSize: 54,
          fontWeight: 800,
          letterSpacing: -1,
          color: cssColor(palette[3]),
          opacity: 0.16,
          whiteSpace: 'nowrap',
        }}
      >
        {glyph}
      </span>
    </div>
  );
}
