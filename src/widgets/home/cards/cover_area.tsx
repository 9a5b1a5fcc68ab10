/*
 * Paints a card's cover from its entry and a palette. The palette's four colours are used by
 * index: two gradient stops, the circle, then the letter. The image is layered last, so what it
 * covers shows through whenever it paints nothing.
 */
import type { CategoryColors } from '@/theme/app_colors';
import { cssColor } from '@/theme/css_color';
import { firstGrapheme } from '@/utils/first_grapheme';
import { CardCoverImage } from './card_cover_image';
import { CardRules } from './card_rules';
import type { HomeCardEntry } from './home_card_entry';

/** The two palette stops, top left to bottom right. */
export function paletteGradient(palette: CategoryColors): string {
  return `linear-gradient(to bottom right, ${cssColor(palette[0])}, ${cssColor(palette[1])})`;
}

/**
 * A card's cover: the palette's gradient with a circle and a letter, and the cover image over
 * them, so the letter shows while the image loads or when it fails.
 */
export function CoverArea({
  entry,
  palette,
  glyphSize: g,
}: {
  entry: HomeCardEntry;
  palette: CategoryColors;
  glyphSize: number;
}) {
  const { glyph, item } = entry;
  // An empty glyph is kept, as ?? replaces just null and undefined; the cover then has neither
  // letter nor image.
  const letter = glyph ?? firstGrapheme(entry.title);
  const coverUrl = item.coverUrl ?? '';
  // Without a URL the programme code is enough for an image; when both exist, the URL wins and the
  // code is passed on as empty.
  const showImage = glyph === undefined && (coverUrl !== '' || item.coverCode !== '');
  // At a glyph size of 20 the circle is 52 px and the letter sits 10 px from the left; at 40 that
  // inset stops at 14.
  const circle = g * 2.6;
  return (
    <div
      data-testid="cover-area"
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: paletteGradient(palette) }}
    >
      <div
        style={{
          position: 'absolute',
          width: circle,
          height: circle,
          right: -24,
          bottom: -30,
          borderRadius: '50%',
          background: cssColor(palette[2]),
        }}
      />
      {letter !== '' && (
        <span
          data-testid="cover-letter"
          aria-hidden="true"
          style={{
            position: 'absolute',
            left: Math.min(g * 0.5, 14),
            bottom: Math.min(g * 0.45, 12),
            fontSize: g,
            fontWeight: 800,
            letterSpacing: -0.5,
            lineHeight: 1.1,
            color: cssColor(palette[3]),
            opacity: glyph === undefined ? 0.45 : 1,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
          }}
        >
          {letter}
        </span>
      )}
      {showImage && (
        <CardCoverImage url={CardRules.trimmedCoverUrl(coverUrl)} code={coverUrl === '' ? item.coverCode : ''} />
      )}
    </div>
  );
}
