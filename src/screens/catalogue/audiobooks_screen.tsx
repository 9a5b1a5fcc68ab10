/*
 * Keeps the selected group, the tab strip and the sideways pager in step while the catalogue can
 * change underneath. Each render reads the catalogue from AudiobookService, and the load state
 * decides whether the pages or the loading, error and empty section is drawn. A tab tap goes
 * through select, which moves the pager; a swipe comes back through pageChanged, which moves the
 * selection; a load or a changed page count goes through alignPage. Refs carry the latest
 * selection and the running animation to callbacks that outlive the render that made them.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { LoadState } from '@/models/load_state';
import type { Audiobook, AudiobookSection } from '@/services/catalogue/audiobook_catalog';
import { AudiobookService } from '@/services/catalogue/audiobook_service';
import { AudiobookProgress } from '@/services/playback/audiobook_progress';
import { AppMetrics } from '@/theme/app_metrics';
import { AppText } from '@/theme/app_text';
import { useMetricsContext } from '@/theme/safe_area';
import { useListenable } from '@/utils/notifier';
import { AudiobookTabs, audiobookPageIds } from '@/widgets/catalogue/audiobook_tabs';
import { AudiobookTile, audiobookBadgeText } from '@/widgets/catalogue/audiobook_tile';
import { openAudiobook } from '@/widgets/catalogue/open_audiobook';
import { useLibrary, usePlayerState } from '@/widgets/core/app_scope';
import { AsyncSection } from '@/widgets/home/async_section';
import { playAudiobook } from '@/widgets/home/audiobook_shelf';
import { useElementWidth } from '@/widgets/kit/element_width';
import { PagedList } from '@/widgets/kit/paged_list';
import { PagedListController } from '@/widgets/kit/paged_list_controller';
import { Curves } from '@/widgets/kit/tween';
import { useNavigator, useShown } from '@/widgets/navigation/navigator_context';
import { CatalogueTitleBar } from './catalogue_title_bar';

const PAGE_MS = 280;
/**
 * Padding on each side of a page. It is taken off the measured width for the tiles and added back
 * to choose the columns, so both places must use the same value.
 */
const SIDE = 20;
const TILE_GAP = 18;
const ROW_GAP = 24;

/** Tile columns at a screen width: 3 below 1200, 5 below 1800, 6 below 2000, else 7. */
export function audiobookColumns(width: number): number {
  if (width < 1200) return 3;
  if (width < 1800) return 5;
  return width < 2000 ? 6 : 7;
}

function Section({
  section,
  width,
  onOpen,
  onPlay,
}: {
  section: AudiobookSection;
  width: number;
  onOpen: (book: Audiobook) => void;
  onPlay: (book: Audiobook) => void;
}) {
  // The width passed in is without the side padding, but the breakpoints are for the full width. A
  // screen of 1200 arrives as 1160 and would drop from 5 columns to 3 if the 40 were not added
  // back.
  const columns = audiobookColumns(width + 2 * SIDE);
  // Shares out what the gaps leave: on a screen of 390 the content is 350, three columns have two
  // gaps of 18, and each tile is (350 - 36) / 3, about 104.7. The floor of 0 keeps a very narrow
  // width from giving a negative size.
  const tile = Math.max(0, (width - (columns - 1) * TILE_GAP) / columns);
  return (
    <section style={{ paddingTop: 18, contentVisibility: 'auto', containIntrinsicSize: 'auto 600px' }}>
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 8, paddingBottom: 12 }}>
        <h2
          style={{
            ...AppText.sc(17, { weight: 700 }),
            margin: 0,
            minWidth: 0,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {section.group.name}
        </h2>
        <span style={{ ...AppText.meta(12), flex: 'none' }}>{section.books.length} 本</span>
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: TILE_GAP, rowGap: ROW_GAP }}>
        {section.books.map((book) => (
          <AudiobookTile
            key={book.albumId}
            book={book}
            size={tile}
            badge={audiobookBadgeText(book, AudiobookProgress.instance.progressFor(book.albumId))}
            onOpen={() => onOpen(book)}
            onPlay={() => onPlay(book)}
          />
        ))}
      </div>
    </section>
  );
}

/**
 * The whole audiobook catalogue: a tab per group over sideways pages, "全部" first with every
 * group; each book a tile that opens it, with a button that plays or resumes it.
 */
export function AudiobooksScreen({ title }: { title: string }) {
  const navigator = useNavigator();
  const player = usePlayerState();
  const library = useLibrary();
  const metrics = useMetricsContext();
  // Section reads each book's progress while rendering, so the screen has to render again when
  // progress changes or the badges would go stale.
  useListenable(AudiobookProgress.instance);
  useListenable(AudiobookService.changes);
  const [loadState, setLoadState] = useState(LoadState.loading);
  // Null stands for 全部, both here and in the list of page ids.
  const [selected, setSelected] = useState<string | null>(null);
  // The initialiser function makes one controller for the life of the screen; the mount effect's
  // cleanup disposes it.
  const [pager] = useState(() => new PagedListController(0));
  // True while a tab tap is moving the pager. It is a ref because pager callbacks need its current
  // value and a change to it needs no render.
  const animating = useRef(false);
  const lastPageCount = useRef(0);
  const stillShown = useShown();
  // Mirrors the selection for frame callbacks and pager reports, whose closures may hold an older
  // render's state. Handlers write it themselves as well, so it is right even before the next
  // render.
  const selectedRef = useRef<string | null>(null);
  selectedRef.current = selected;
  // Handed to the tabs as revealRef. It starts as a function that does nothing, so a call before
  // another is put in its place is harmless.
  const reveal = useRef<(id: string | null) => void>(() => {});
  const bodyRef = useRef<HTMLDivElement>(null);
  // A measured width of 0 falls back to the window's width, so the first layout already has usable
  // tile sizes.
  const width = (useElementWidth(bodyRef) || window.innerWidth) - 2 * SIDE;

  const catalog = AudiobookService.catalog;
  const sections = catalog?.sections ?? [];
  const pageIds = audiobookPageIds(sections);

  // Brings the pager to the page of the selected group, without animation. The frame's delay lets
  // the current render reach the page first, and the catalogue is read again inside the callback
  // because it may have changed since this render.
  const alignPage = () =>
    requestAnimationFrame(() => {
      if (!stillShown()) return;
      const ids = audiobookPageIds(AudiobookService.catalog?.sections ?? []);
      let wanted = selectedRef.current;
      // The selected group is no longer in the catalogue, so the selection returns to 全部. The ref
      // is set along with the state so that nothing running before the next render sees the old
      // id.
      if (!ids.includes(wanted)) {
        wanted = null;
        selectedRef.current = null;
        setSelected(null);
      }
      // Without an attached list there is nothing to move, and a jump during a tab's animation
      // would cut it short.
      if (!pager.hasClients || animating.current) return;
      const index = ids.indexOf(wanted);
      // The position can be fractional, so the nearest page is compared: 1.9 rounds to 2 and needs
      // no jump to page 2, while 1.2 does.
      if (Math.round(pager.page ?? 0) !== index) pager.jumpToPage(index);
    });

  // Serves both the first load and the retry button; setting the loading state first takes the
  // error text away while the new attempt runs.
  const load = async () => {
    setLoadState(LoadState.loading);
    const loaded = await AudiobookService.loadCatalog();
    // The screen may have gone while the catalogue loaded, and then neither state nor pager should
    // be touched.
    if (!stillShown()) return;
    // No catalogue is an error, while a catalogue with no books is empty, even if it has groups.
    setLoadState(!loaded ? LoadState.error : loaded.books.length > 0 ? LoadState.ready : LoadState.empty);
    alignPage();
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once, as the screen opens
  useEffect(() => {
    void load();
    return () => {
      pager.dispose();
    };
  }, []);

  // A reloaded catalogue with another number of groups puts the pager back in line.
  useLayoutEffect(() => {
    // The effect runs after each render, so this check keeps it from scheduling a frame every
    // time. The count is stored before aligning, so one change leads to one alignment.
    if (pageIds.length === lastPageCount.current) return;
    lastPageCount.current = pageIds.length;
    alignPage();
  });

  const select = (id: string | null) => {
    if (id === selected) return;
    selectedRef.current = id;
    setSelected(id);
    // Waits a frame so that the tab strip has rendered the new selection before it is asked to
    // bring that tab into view.
    requestAnimationFrame(() => reveal.current(id));
    const i = pageIds.indexOf(id);
    if (i < 0) return;
    // The selection is already stored in the ref, so aligning a frame later can pick it up if the
    // list has been attached by then.
    if (!pager.hasClients) {
      alignPage();
      return;
    }
    // Must be set before the animation starts: going from page 0 to 2 passes page 1, and
    // pageChanged would otherwise select that group. The finally clears it even if the animation's
    // promise rejects.
    animating.current = true;
    void pager.animateToPage(i, PAGE_MS, Curves.easeOutCubic).finally(() => {
      animating.current = false;
    });
  };

  const pageChanged = (index: number) => {
    // Only swipes should change the selection here, so reports during a tab's animation are
    // dropped. The range check covers an index that the present set of pages does not have.
    if (animating.current || index < 0 || index >= pageIds.length) return;
    const id = pageIds[index];
    // After a jump made by alignPage the page and the selection already agree, so there is nothing
    // to store or reveal.
    if (id === selectedRef.current) return;
    selectedRef.current = id;
    setSelected(id);
    requestAnimationFrame(() => reveal.current(id));
  };

  const open = (book: Audiobook) => void openAudiobook(navigator, book);
  // Passes stillShown along so the playing code can ask whether this screen is still on show after
  // any waiting.
  const play = (book: Audiobook) => void playAudiobook(player, library, book, stillShown);
  const bottom = AppMetrics.scrollBottomInset(metrics);

  return (
    <div
      data-testid="audiobooks-screen"
      style={{ position: 'absolute', inset: 0, background: '#fff', display: 'flex', flexDirection: 'column' }}
    >
      <CatalogueTitleBar title={title} />
      {catalog && (
        <p style={{ ...AppText.meta(12), margin: '2px 0 6px', textAlign: 'center' }}>共 {catalog.books.length} 本</p>
      )}
      {sections.length > 0 && (
        <AudiobookTabs sections={sections} selected={selected} onSelect={select} revealRef={reveal} />
      )}
      <div ref={bodyRef} style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {loadState === LoadState.ready ? (
          <PagedList
            testId="audiobook-pages"
            controller={pager}
            pageCount={pageIds.length}
            viewportFraction={1}
            height="100%"
            onPageChanged={pageChanged}
            renderPage={(p) => {
              const id = pageIds[p];
              // The first page, whose id is null, shows all sections one below another; the others
              // show the one section whose group has that id.
              const shown = id === null ? sections : sections.filter((s) => s.group.id === id);
              return (
                <div
                  data-page-key={`audiobooks-${id ?? 'all'}`}
                  style={{
                    height: '100%',
                    overflowY: 'auto',
                    padding: `0 ${SIDE}px ${bottom}px`,
                    boxSizing: 'border-box',
                  }}
                >
                  {shown.map((s) => (
                    <Section key={s.group.id} section={s} width={width} onOpen={open} onPlay={play} />
                  ))}
                </div>
              );
            }}
          />
        ) : (
          <AsyncSection
            state={loadState}
            onRetry={() => void load()}
            emptyText="暂时没有有声书"
            errorText="有声书加载失败"
            builder={() => null}
          />
        )}
      </div>
    </div>
  );
}
