/*
 * Builds three home sections, each a shared header over its own body: recommended albums,
 * programme categories and audiobooks. Albums come from the feed and pass through AsyncSection,
 * which covers loading, empty and failed states; categories come from a service value the
 * component listens to; the audiobook shelf is handed no data here. Taps leave through the openers
 * in CataloguePages, looked up at the moment of the tap. The two card rows take a capped text
 * scale and pass it to their cards as a number.
 */
import { useContext } from 'react';
import type { RecommendedAlbum } from '@/models/recommended_album';
import { ProgramCatalogService } from '@/services/catalogue/program_catalog_service';
import { TestAudio } from '@/services/library/test_audio';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { AppNavState, AppTab } from '@/state/app_nav_state';
import type { NavigatorState } from '@/state/navigator_state';
import { OWN_TEXT_SCALE, useTextScale } from '@/theme/text_scale';
import { useListenable } from '@/utils/notifier';
import { CataloguePages } from '@/widgets/catalogue/catalogue_pages';
import { AsyncSection } from '@/widgets/home/async_section';
import { AudiobookHomeShelf } from '@/widgets/home/audiobook_shelf';
import { HomeSectionHeader } from '@/widgets/home/home_section_header';
import { useAppNavState } from '@/widgets/navigation/app_nav_context';
import { NavigatorContext, useNavigator } from '@/widgets/navigation/navigator_context';
import { AlbumCard } from './album_card';
import { CatalogueCardRules } from './catalogue_card_rules';
import { CATEGORY_COUNT_LINE, CategoryCard } from './category_card';
import type { SectionBodyProps } from './section_body_props';

/**
 * Both users are `ul` elements, so the browser's list margin and bullets are reset here. The row
 * scrolls sideways with its scrollbar hidden.
 */
const rowStyle = {
  display: 'flex',
  gap: 14,
  padding: '0 24px',
  overflowX: 'auto',
  scrollbarWidth: 'none',
  margin: 0,
  listStyle: 'none',
} as const;

/**
 * The album row has a fixed height of 158 pixels, so its text may grow only so far: at the cap a
 * 19-pixel title reaches 28.5.
 */
const ALBUM_TEXT_CAP = 1.5;
/**
 * At this cap the category row grows by 12 × 1.4 × 0.3, about 5 pixels.
 */
const ROW_TEXT_CAP = 1.3;

/** With a space an album opens its programme page; without one, the demo page in its place. */
function openAlbum(navigator: NavigatorState, album: RecommendedAlbum): void {
  // With no openers registered, a tap does nothing.
  const pages = CataloguePages.openers;
  if (!pages) return;
  // The demo list is headed by the cleaned title, while the programme page below gets the album's
  // name unchanged.
  if (!TenancyService.instance.isActive) {
    void pages.openTestAudioList(navigator, CatalogueCardRules.albumTitle(album), TestAudio.recommendedAlbum);
    return;
  }
  void pages.openProgram(navigator, {
    title: album.name,
    subtitle: album.programName,
    programCode: album.code,
    albumId: album.albumId,
    collection: false,
    archived: false,
    coverUrl: '',
    embedded: false,
  });
}

/**
 * The wrapper and the list share one height, so the sections below do not move when loading gives
 * way to cards. List items are keyed by programme code and album id together, because one
 * programme may have several albums.
 */
export function AlbumsSection({ feed, title, topGap }: SectionBodyProps) {
  const nav = useAppNavState();
  // A section shown outside any navigator (a gallery) has no page to open.
  const navigator = useContext(NavigatorContext);
  const scale = useTextScale(ALBUM_TEXT_CAP);
  // "更多" leads to the library tab. Where that tab is unavailable both label and callback are
  // withheld, and the header then draws no button.
  const library = AppNavState.isTabAvailable(AppTab.library);
  const spaceActive = TenancyService.instance.isActive;
  return (
    <section data-section="recommendedAlbums">
      <HomeSectionHeader
        title={title}
        topGap={topGap}
        label={library ? '更多' : undefined}
        onAction={library ? () => nav.openLibraryAlbums() : undefined}
      />
      <div style={{ ...OWN_TEXT_SCALE, height: 158 }}>
        <AsyncSection
          compact
          state={feed.albumState}
          onRetry={() => void feed.loadAlbums()}
          emptyText="暂时没有推荐专辑"
          errorText="推荐专辑加载失败"
          builder={() => (
            <ul aria-label={title} style={{ ...rowStyle, height: 158 }}>
              {feed.albums.map((a, i) => (
                <li key={`${a.code}:${a.albumId}`} style={{ flex: 'none', display: 'flex' }}>
                  <AlbumCard
                    album={a}
                    index={i}
                    spaceActive={spaceActive}
                    scale={scale}
                    onTap={() => navigator && openAlbum(navigator, a)}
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

/** The growth of one 12-pixel count line under the row's text scale. */
function categoryRowExtra(scale: number): number {
  // Scales below 1 also give 0, so the row never drops under its base height of 192. The card uses
  // the same line-height constant, and the two must stay in step or the count line could be
  // clipped.
  return scale === 1 ? 0 : Math.max(0, 12 * CATEGORY_COUNT_LINE * (scale - 1));
}

export function CategoriesSection({ title, topGap }: SectionBodyProps) {
  const navigator = useContext(NavigatorContext);
  const scale = useTextScale(ROW_TEXT_CAP);
  // Listening to the value redraws the row when the active categories change.
  const categories = useListenable(ProgramCatalogService.activeCategories).value;
  const spaceActive = TenancyService.instance.isActive;
  // The index is the category's position in the row, so the page must list categories in the same
  // order. The header link passes 0 and opens the first one.
  const open = (index: number) => {
    if (navigator) void CataloguePages.openers?.openCategories(navigator, index);
  };
  return (
    <section data-section="recommendedCategories">
      <HomeSectionHeader
        title={title}
        topGap={topGap}
        label="更多分类"
        onAction={navigator ? () => open(0) : undefined}
      />
      <ul
        aria-label={title}
        data-testid="home-category-row"
        style={{ ...OWN_TEXT_SCALE, ...rowStyle, height: 192 + categoryRowExtra(scale), boxSizing: 'border-box' }}
      >
        {categories.map((c, i) => (
          <li key={c.name} style={{ flex: 'none' }}>
            <CategoryCard category={c} index={i} spaceActive={spaceActive} scale={scale} onTap={() => open(i)} />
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
