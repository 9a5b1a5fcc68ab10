/*
 * Shows the album catalogue as a searchable tab, with one page for each album section when there
 * are several. `LibraryAlbumsTab` deals with loading and failure first, then puts the search field
 * over the lists; `AlbumList` chooses between an empty message, flat matches and the grouped view.
 * Albums, query and selected section all live in `actions.state`. Nothing here subscribes to that
 * state, so a change shows only when a parent renders again.
 */
import { useMemo } from 'react';
import { CatalogData } from '@/data/catalog_data';
import type { RecommendedAlbum } from '@/models/recommended_album';
import { type AlbumProgramGroup, groupAlbumsByProgram } from '@/services/library/album_program_group';
import type { AlbumSection } from '@/services/library/album_section';
import { AppRefresh } from '@/widgets/kit/app_refresh';
import { PagedList } from '@/widgets/kit/paged_list';
import type { PagedListController } from '@/widgets/kit/paged_list_controller';
import { AlbumRow } from '@/widgets/library/album_row';
import { GroupedList, type GroupedListModel, jumpToGroup } from '@/widgets/library/grouped_list';
import { ALBUM_TOP_SPACE, GroupedListGeometry } from '@/widgets/library/grouped_list_geometry';
import { albumBandLabel } from '@/widgets/library/pinned_bands';
import { CenteredText, RetryMessage } from './library_messages';
import type { LibraryScreenActions } from './library_screen_actions';
import { LibrarySearchField } from './library_search_field';

/**
 * Room below the last group, counted by the geometry; the flat search list pads its end by the
 * same 200.
 */
const ALBUM_BOTTOM_SPACE = 200;

function GroupedAlbums({
  actions,
  section,
  albums,
}: {
  actions: LibraryScreenActions;
  section: AlbumSection;
  albums: readonly RecommendedAlbum[];
}) {
  // Both memos hang on the identity of `albums`: the same array keeps groups and geometry, a new
  // one rebuilds both.
  const groups: AlbumProgramGroup[] = useMemo(() => groupAlbumsByProgram(albums), [albums]);
  // The geometry knows only row counts, so groups of 3 and 5 albums go in as [3, 5]. The model's
  // callbacks index the same `groups`, which keeps positions and content in step.
  const geometry = useMemo(
    () =>
      new GroupedListGeometry(
        groups.map((g) => g.albums.length),
        ALBUM_TOP_SPACE,
        ALBUM_BOTTOM_SPACE,
      ),
    [groups],
  );
  const scroller = actions.albumScroller(section);
  const model: GroupedListModel = {
    geometry,
    scroller,
    titleOf: (g) => groups[g].title,
    colorKeyOf: (g) => CatalogData.categoryOf(groups[g].code),
    // A group's band can exist both in the list and pinned, so the key tells the two apart, and
    // the section name separates the pages.
    bandKey: (g, pinned) => `album-${pinned ? 'pinned' : 'band'}-${section.name}-${groups[g].code}`,
    ownLabel: albumBandLabel,
    topSlack: 5,
    // `i` counts within group `g`, not over the whole list.
    renderRow: (g, i) => {
      const a = groups[g].albums[i];
      return <AlbumRow album={a} onTap={() => actions.openAlbum(a)} />;
    },
    jump: (g) => {
      // The announcement is made only when `jumpToGroup` reports success, so a jump that did not
      // happen stays silent.
      if (jumpToGroup({ geometry, scroller }, g)) actions.announceScrolledTo(groups[g].title);
    },
  };
  return (
    <GroupedList
      model={model}
      testId={`album-list-${section.name}`}
      wrapScroll={(scroll) => <AppRefresh onRefresh={() => actions.state.loadAlbums(true)}>{scroll}</AppRefresh>}
    />
  );
}

function AlbumList({ actions, section }: { actions: LibraryScreenActions; section: AlbumSection }) {
  const { state } = actions;
  const albums = state.albumsIn(section);
  // Trimmed, so a query of spaces alone still shows the grouped view.
  const searching = state.albumQuery.trim() !== '';
  // Tested before the grouped view, which therefore gets at least one album.
  if (albums.length === 0) return <CenteredText text={searching ? '没有匹配的专辑' : `暂无${section.label}`} />;
  if (!searching) return <GroupedAlbums actions={actions} section={section} albums={albums} />;
  return (
    <AppRefresh onRefresh={() => state.loadAlbums(true)}>
      <div
        data-testid={`album-matches-${section.name}`}
        style={{ height: '100%', overflowY: 'scroll', padding: '4px 16px 0' }}
      >
        <div style={{ minHeight: 'calc(100% + 1px)', paddingBottom: 200 }}>
          {albums.map((a) => (
            <AlbumRow key={a.albumId} album={a} onTap={() => actions.openAlbum(a)} />
          ))}
        </div>
      </div>
    </AppRefresh>
  );
}

/** The albums tab: a spinner, the failure, or the search over the album pages. */
export function LibraryAlbumsTab({ actions, pager }: { actions: LibraryScreenActions; pager: PagedListController }) {
  const { state } = actions;
  // Loading is tested before failure, so the spinner wins when both flags are set. The search
  // field is not mounted in either state, but its text is kept in `state.albumQuery`.
  if (state.albumsLoading) {
    return (
      <div role="progressbar" aria-label="加载中" style={{ height: '100%' }}>
        <CenteredText text="加载中…" />
      </div>
    );
  }
  if (state.albumLoadFailed) return <RetryMessage text="专辑目录加载失败" onRetry={() => void state.loadAlbums()} />;
  const sections = state.albumSections;
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <LibrarySearchField
        testId="album-search"
        hint="搜索专辑"
        query={state.albumQuery}
        onQuery={(q) => state.setAlbumQuery(q)}
        onFocusChange={(f) => actions.searchFocusChanged('album', f)}
      />
      <div style={{ flex: 1, minHeight: 0 }}>
        {sections.length > 1 ? (
          <PagedList
            testId="album-pages"
            controller={pager}
            pageCount={sections.length}
            viewportFraction={1}
            height="100%"
            onScrollEnd={() => {
              // The reported page may have no section, for instance after the list shrank, and is
              // then ignored. Settling on the section already selected does not select it again.
              const section = sections[pager.reportedPage];
              if (section && section !== state.selectedSection) state.selectSection(section);
            }}
            renderPage={(i) => <AlbumList actions={actions} section={sections[i]} />}
          />
        ) : (
          <AlbumList actions={actions} section={state.selectedSection} />
        )}
      </div>
    </div>
  );
}
