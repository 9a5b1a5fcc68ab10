/*
 * Draws one programme category as a button: a gradient square with its name and description, and
 * below it a line for the programme count and the hot badge. Colours, description and badge all
 * follow from the category's name, while the count is the length of its programme list. The text
 * scale arrives as a number and multiplies each font size here, and the count line's fixed line
 * height lets the row work out its own height in advance.
 */
import type { ProgramCategory } from '@/models/program';
import { AppText } from '@/theme/app_text';
import { CategoryPalette } from '@/theme/category_palette';
import { cssColor } from '@/theme/css_color';
import { CatalogueCardRules } from './catalogue_card_rules';
import { HotBadge } from './hot_badge';

/** The count line's line height, so the row's growth under text scaling is known without measuring. */
export const CATEGORY_COUNT_LINE = 1.4;

interface CategoryCardProps {
  category: ProgramCategory;
  /**
   * Affects decoration only: the circle sits at the top right for even positions and at the bottom
   * right for odd ones.
   */
  index: number;
  /**
   * Without a space the count is left out, and the badge loses its 6-pixel left margin so that it
   * starts at the card's edge.
   */
  spaceActive: boolean;
  /**
   * Applies to text alone. The square stays at 158 pixels, so only the line beneath it makes the
   * card taller.
   */
  scale: number;
  onTap: () => void;
}

/** A programme category: its gradient square with name and description, then its count and badge. */
export function CategoryCard({ category, index, spaceActive, scale, onTap }: CategoryCardProps) {
  // Looked up by name, with 0 and 1 for the gradient, 2 for the circle, 3 for the name and 4 for
  // the description.
  const palette = CategoryPalette.gradientFor(category.name);
  // Depends on the name and not on the number of programmes, unlike an album's badge, which
  // follows its episode count.
  const hot = CatalogueCardRules.categoryHot(category.name);
  return (
    <button
      type="button"
      data-testid="home-category-card"
      data-category={category.name}
      onClick={onTap}
      style={{
        flex: 'none',
        width: 158,
        border: 'none',
        padding: 0,
        background: 'none',
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          position: 'relative',
          display: 'block',
          width: 158,
          height: 158,
          borderRadius: 22,
          overflow: 'hidden',
          background: `linear-gradient(to bottom right, ${cssColor(palette[0])}, ${cssColor(palette[1])})`,
        }}
      >
        <span
          aria-hidden="true"
          style={{
            position: 'absolute',
            right: -34,
            width: 118,
            height: 118,
            borderRadius: '50%',
            background: cssColor(palette[2]),
            ...(index % 2 === 0 ? { top: -34 } : { bottom: -34 }),
          }}
        />
        <span style={{ position: 'absolute', left: 16, top: 44, right: 16 }}>
          <span
            style={{
              ...AppText.sc(19 * scale, { weight: 700, letterSpacing: -0.15, color: palette[3] }),
              display: 'block',
            }}
          >
            {category.name}
          </span>
          <span style={{ ...AppText.sc(12 * scale, { color: palette[4] }), display: 'block', marginTop: 9 }}>
            {CatalogueCardRules.categoryDescription(category.name)}
          </span>
        </span>
      </span>
      <span style={{ display: 'flex', alignItems: 'center', marginTop: 11, minWidth: 0 }}>
        {spaceActive && (
          <span
            style={{
              ...AppText.meta(12 * scale, { height: CATEGORY_COUNT_LINE }),
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {`${category.programs.length} 个节目`}
          </span>
        )}
        {hot && (
          <span style={{ marginLeft: spaceActive ? 6 : 0, display: 'flex' }}>
            <HotBadge padX={5} padY={3} letterSpacing={1} />
          </span>
        )}
      </span>
    </button>
  );
}
