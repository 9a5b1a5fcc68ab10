/*
 * Draws one fixed-width gradient card, text on the left and a cover square on the right, as a
 * focusable div acting as a button. It keeps no state: the caller hands in the palette, the texts,
 * the current and playing flags and an optional image, and a click or Enter goes straight to its
 * callback. Colours are read from the palette by index, so their order matters. The glyph is drawn
 * whether or not there is an image, scaled down when its estimated width exceeds the square.
 */
import type { ReactNode } from 'react';
import type { CategoryColors } from '@/theme/app_colors';
import { cssColor } from '@/theme/css_color';
import { OWN_TEXT_SCALE, useTextScale } from '@/theme/text_scale';
import { paletteGradient } from './cover_area';
import { glyphFitScale } from './glyph_fit';
import { NowPlayingPill } from './now_playing_pill';

/**
 * With its side margins of 10 and 18 the square takes 144 of the card's 330 pixels; the text
 * column gets 186, of which 22 are padding.
 */
const SQUARE = 116;
/**
 * 116 - 12 = 104 pixels, so a shrunken glyph, being centred, keeps about 6 pixels free on either
 * side.
 */
const GLYPH_ROOM = SQUARE - 12;
/**
 * Used both in the glyph's style and in the fit estimate; the two must agree or the scale is
 * computed for another width.
 */
const GLYPH_SPACING = -1.8;

interface GradientFeatureCardProps {
  palette: CategoryColors;
  title: string;
  subtitle: string;
  glyph: string;
  /**
   * Font size before fitting; the fit can only shrink it, and the text scale is not applied to it.
   */
  glyphSize: number;
  /**
   * Follows the glyph inside the same clipped square; when undefined, the glyph stands alone.
   */
  image?: ReactNode;
  onTap: () => void;
  /** The circle sits at the bottom instead of the top. */
  mirrored: boolean;
  /**
   * Turns the title red and adds the pill under the subtitle.
   */
  isCurrent: boolean;
  /**
   * Read only while isCurrent is true, as it does nothing but set the pill.
   */
  isPlaying: boolean;
}

/** A wide gradient card: two lines of text and a cover square with the glyph under the image. */
export function GradientFeatureCard(props: GradientFeatureCardProps) {
  const { palette, glyph, glyphSize, isCurrent } = props;
  const scale = useTextScale(1.5);
  // The ellipsis works because the text column has minWidth 0; without it a long title would widen
  // the column instead of being cut.
  const line = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds block content
    <div
      role="button"
      tabIndex={0}
      data-testid="feature-card"
      data-current={isCurrent}
      onClick={props.onTap}
      onKeyDown={(e) => {
        // A div, unlike a real button element, does not turn Enter into a click, so the key is
        // handled here.
        if (e.key === 'Enter') props.onTap();
      }}
      style={{
        ...OWN_TEXT_SCALE,
        position: 'relative',
        width: 330,
        height: '100%',
        flex: 'none',
        borderRadius: 22,
        overflow: 'hidden',
        background: paletteGradient(palette),
        cursor: 'pointer',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <div
        data-testid="feature-circle"
        data-mirrored={props.mirrored}
        style={{
          position: 'absolute',
          width: 132,
          height: 132,
          left: -30,
          ...(props.mirrored ? { bottom: -40 } : { top: -40 }),
          borderRadius: '50%',
          background: cssColor(palette[2]),
        }}
      />
      <div style={{ position: 'relative', flex: 1, minWidth: 0, padding: '20px 0 20px 22px', textAlign: 'left' }}>
        <div
          data-testid="feature-title"
          style={{
            ...line,
            fontSize: 19 * scale,
            fontWeight: 700,
            letterSpacing: -0.15,
            lineHeight: 1.35,
            color: cssColor(isCurrent ? 0xffc2260f : palette[3]),
          }}
        >
          {props.title}
        </div>
        <div style={{ ...line, marginTop: 9, fontSize: 12 * scale, lineHeight: 1.6, color: cssColor(palette[4]) }}>
          {props.subtitle}
        </div>
        {isCurrent && (
          <div style={{ marginTop: 12 }}>
            <NowPlayingPill playing={props.isPlaying} />
          </div>
        )}
      </div>
      <div style={{ position: 'relative', width: SQUARE, height: SQUARE, flex: 'none', margin: '0 18px 0 10px' }}>
        <div
          style={{
            position: 'absolute',
            inset: 0,
            borderRadius: 16,
            background: '#fff',
            boxShadow: '0 8px 20px -8px rgba(23, 28, 38, 0.83)',
            opacity: 0.42,
          }}
        />
        <div
          style={{
            position: 'absolute',
            inset: 0,
            borderRadius: 16,
            overflow: 'hidden',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <span
            data-testid="feature-glyph"
            aria-hidden="true"
            style={{
              fontSize: glyphSize,
              fontWeight: 800,
              letterSpacing: GLYPH_SPACING,
              color: cssColor(palette[3]),
              opacity: 0.5,
              whiteSpace: 'nowrap',
              transform: `scale(${glyphFitScale(glyph, glyphSize, GLYPH_SPACING, GLYPH_ROOM)})`,
            }}
          >
            {glyph}
          </span>
          {props.image}
        </div>
      </div>
    </div>
  );
}
