import { useContext } from 'react';
import type { ProgramCategory } from '@/models/program';
import { ProgramCatalogService } from '@/services/catalogue/program_catalog_service';
import { AppNavState, AppTab } from '@/state/app_nav_state';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import { useListenable } from '@/utils/notifier';
import { CataloguePages } from '@/widgets/catalogue/catalogue_pages';
import { CoverTile } from '@/widgets/covers/cover_tile';
import { AsyncSection } from '@/widgets/home/async_section';
import { AudiobookHomeShelf } from '@/widgets/home/audiobook_shelf';
import { HomeSectionHeader } from '@/widgets/home/home_section_header';
import { useAppNavState } from '@/widgets/navigation/app_nav_context';
import { NavigatorContext, useNavigator } from '@/widgets/navigation/navigator_context';
import type { SectionBodyProps } from './section_body_props';

const rowStyle = {
  display: 'flex',
  gap: 14,
  padding: '0 24px',
  overflowX: 'auto',
  scrollbarWidth: 'none',
} as const;

// PLACEHOLDER: the album cards are not built yet: each album shows as its cover tile alone, and a
// tap opens nothing until the programme screen exists.
export function AlbumsSection({ feed, title, topGap }: SectionBodyProps) {
  const nav = useAppNavState();
  const library = AppNavState.isTabAvailable(AppTab.library);
  return (
    <section data-section="recommendedAlbums">
      <HomeSectionHeader
        title={title}
        topGap={topGap}
        label={library ? '更多' : undefined}
        onAction={library ? () => nav.openLibraryAlbums() : undefined}
      />
      <div style={{ height: 158 }}>
        <AsyncSection
          compact
          state={feed.albumState}
          onRetry={() => void feed.loadAlbums()}
          emptyText="暂时没有推荐专辑"
          errorText="推荐专辑加载失败"
          builder={() => (
            <ul style={{ ...rowStyle, height: 158, alignItems: 'center', margin: 0, listStyle: 'none' }}>
              {feed.albums.map((a) => (
                <li key={`${a.code}:${a.albumId}`} aria-label={a.name}>
                  <CoverTile
                    code={a.code}
                    imageUrl=""
                    initial={[...(a.programName || a.name)][0] ?? ''}
                    size={116}
                    radius={16}
                    initialSize={46 / 1.8}
                  />
                </li>
              ))}
            </ul>
          )}
        />
      </div>
      <div style={{ height: 6 }} />
    </section>
  );
}

function CategoryCard({ category }: { category: ProgramCategory }) {
  const palette = AppColors.gradientFor(category.name);
  return (
    <div
      style={{
        width: 158,
        height: 158,
        flex: 'none',
        borderRadius: 22,
        background: `linear-gradient(135deg, ${cssColor(palette[0])}, ${cssColor(palette[1])})`,
        boxSizing: 'border-box',
        padding: '44px 16px 0',
      }}
    >
      <span style={AppText.sc(19, { weight: 700, letterSpacing: -0.15, color: palette[3] })}>{category.name}</span>
    </div>
  );
}

// PLACEHOLDER: the category cards are not built yet: each shows its gradient and name and opens nothing.
export function CategoriesSection({ title, topGap }: SectionBodyProps) {
  // A section shown outside any navigator (a gallery) has no page to open.
  const navigator = useContext(NavigatorContext);
  const categories = useListenable(ProgramCatalogService.activeCategories).value;
  return (
    <section data-section="recommendedCategories">
      <HomeSectionHeader
        title={title}
        topGap={topGap}
        label="更多分类"
        onAction={navigator ? () => void CataloguePages.openers?.openCategories(navigator, 0) : undefined}
      />
      {/* The cards open nothing yet, so the row itself takes the focus that scrolls it by keys. */}
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scroller without controls must be focusable to scroll by keys */}
      <ul aria-label={title} tabIndex={0} style={{ ...rowStyle, height: 192, margin: 0, listStyle: 'none' }}>
        {categories.map((c) => (
          <li key={c.name} style={{ flex: 'none' }}>
            <CategoryCard category={c} />
          </li>
        ))}
      </ul>
    </section>
  );
}

/** The picked audiobooks; "更多" opens the whole catalogue. */
export function AudiobooksSection({ title, topGap }: SectionBodyProps) {
  const navigator = useNavigator();
  return (
    <section data-section="audiobooks">
      <HomeSectionHeader
        title={title}
        topGap={topGap}
        bottom={4}
        label="更多"
        onAction={() => void CataloguePages.openers?.openAudiobooks(navigator, title)}
      />
      <AudiobookHomeShelf />
    </section>
  );
}
