/*
 * Draws one recommended album as a wide button whose text and colours come from CatalogueCardRules
 * and CategoryPalette. The category is settled first, because the palette is looked up from it,
 * and the rules then supply the title, subtitle and hot mark. The card keeps no state: its
 * position, the capped text scale and the tap handler come from the row that holds it.
 */
import type { RecommendedAlbum } from '@/models/recommended_album';
import { AppText } from '@/theme/app_text';
import { CategoryPalette } from '@/theme/category_palette';
import { cssColor } from '@/theme/css_color';
import { ProgramCoverImage } from '@/widgets/covers/cover_image';
import { CatalogueCardRules } from './catalogue_card_rules';
import { HotBadge } from './hot_badge';

/**
 * The three work together: the ellipsis needs text that cannot wrap and overflow that is hidden.
 * The spans using it also set `display: 'block'`, since overflow does not apply to inline boxes.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

interface AlbumCardProps {
  album: RecommendedAlbum;
  /**
   * Position in the row. It chooses the category of a programme the catalogue does not know, and
   * puts the decorative circle at the top for even positions and at the bottom for odd ones.
   */
  index: number;
  /**
   * Adds the episode count to the subtitle, as in "name · 12 集"; otherwise the programme name
   * stands alone.
   */
  spaceActive: boolean;
  /** The row's text scale, already capped. */
  scale: number;
  onTap: () => void;
}

/** A large recommended-album card: the category's gradient, the titles, and the cover on a soft panel. */
export function AlbumCard({ album, index, spaceActive, scale, onTap }: AlbumCardProps) {
  const category = CatalogueCardRules.albumCategory(album, index);
  // Entries 0 and 1 make the gradient, 2 the circle, 3 the title and the initial, 4 the subtitle,
  // so a palette needs at least five colours.
  const palette = CategoryPalette.gradientFor(category);
  const title = CatalogueCardRules.albumTitle(album);
  // Spreading splits the name by code point, so a character stored as two UTF-16 units is not cut
  // in half. An empty programme name falls back to the album's name, and two empty names give no
  // letter. The initial lies under the cover image and shows wherever that draws nothing.
  const initial = [...(album.programName || album.name)][0] ?? '';
  return (
    <button
      type="button"
      data-testid="home-album-card"
      data-category={category}
      onClick={onTap}
      style={{
        position: 'relative',
        flex: 'none',
        width: 330,
        height: 158,
        border: 'none',
        padding: 0,
        borderRadius: 22,
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        textAlign: 'left',
        cursor: 'pointer',
        background: `linear-gradient(to bottom right, ${cssColor(palette[0])}, ${cssColor(palette[1])})`,
      }}
    >
      <span
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: 30,
          width: 132,
          height: 132,
          borderRadius: '50%',
          background: cssColor(palette[2]),
          ...(index % 2 === 0 ? { top: -40 } : { bottom: -40 }),
        }}
      />
      <span style={{ position: 'relative', flex: 1, minWidth: 0, padding: '20px 0 20px 22px' }}>
        <span
          data-testid="home-album-title"
          style={{
            ...AppText.sc(19 * scale, { weight: 700, letterSpacing: -0.15, height: 1.35, color: palette[3] }),
            ...oneLine,
            display: 'block',
          }}
        >
          {title}
        </span>
        <span
          style={{
            ...AppText.sc(12 * scale, { height: 1.6, color: palette[4] }),
            ...oneLine,
            display: 'block',
            marginTop: 9,
          }}
        >
          {CatalogueCardRules.albumSubtitle(album, spaceActive)}
        </span>
        {CatalogueCardRules.albumHot(album) && (
          <span style={{ display: 'block', marginTop: 12 }}>
            <HotBadge padX={6} padY={4} letterSpacing={0.72} />
          </span>
        )}
      </span>
      <span style={{ position: 'relative', display: 'block', flex: 'none', width: 10 + 116 + 18, height: 116 }}>
        <span
          aria-hidden="true"
          style={{
            position: 'absolute',
            left: 10,
            top: 0,
            width: 116,
            height: 116,
            borderRadius: 16,
            background: '#ffffff',
            opacity: 0.42,
            boxShadow: '0 8px 20px -8px rgba(23, 28, 38, 0.833)',
          }}
        />
        <span
          style={{
            position: 'absolute',
            left: 10,
            top: 0,
            width: 116,
            height: 116,
            borderRadius: 16,
            overflow: 'hidden',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <span
            aria-hidden="true"
            style={AppText.sc(46, {
              weight: 800,
              letterSpacing: -1.8,
              color: (palette[3] & 0xffffff) | 0x80000000,
              height: 1,
            })}
          >
            {initial}
          </span>
          <span style={{ position: 'absolute', inset: 0 }}>
            <ProgramCoverImage code={album.code} />
          </span>
        </span>
      </span>
    </button>
  );
}
