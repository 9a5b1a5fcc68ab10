/*
 * Loads the book index once, splits it by testament and shows the halves as two swipeable grids
 * under a pair of tabs. The selected tab and the pager's position are separate state kept in step
 * both ways: a tap sets the tab and then animates the pager, while a swipe reports its page and
 * sets the tab. Until there are books the pager's place is taken by a loading section or by a
 * failure message with a retry. Tapping a book pushes its own page on the navigator.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { LoadState } from '@/models/load_state';
import { type OrvelBook, OrvelService } from '@/services/catalogue/orvel_service';
import { AppColors } from '@/theme/app_colors';
import { AppMetrics } from '@/theme/app_metrics';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import { useMetricsContext } from '@/theme/safe_area';
import { AsyncSection } from '@/widgets/home/async_section';
import { useElementWidth } from '@/widgets/kit/element_width';
import { PagedList } from '@/widgets/kit/paged_list';
import { PagedListController } from '@/widgets/kit/paged_list_controller';
import { Curves } from '@/widgets/kit/tween';
import { useNavigator, useShown } from '@/widgets/navigation/navigator_context';
import { UnderlineTabs } from './underline_tabs';
import { WideCover } from './wide_cover';

const PAGE_MS = 260;
const SIDE = 20;
const GAP = 14;
const CELL_MAX = 260;
/**
 * The order is the page order: index 0 must stay the Old Testament, matching `pages` and the grid
 * keys below.
 */
const TESTAMENTS = ['旧约', '新约'];

/** How many cells of at most 260 wide fit across `width`. */
function bookGridColumns(width: number): number {
  // Rounding up gives the fewest columns that keep a cell within the limit. For 800: 814 / 274 =
  // 2.97, so 3 columns of (800 - 28) / 3 = 257. At 260 there is one column, at 261 two.
  return Math.max(1, Math.ceil((width + GAP) / (CELL_MAX + GAP)));
}

/**
 * The button's label speaks the name and episode count together, so the visible name is hidden
 * from assistive technology; the count is not drawn on the card. `minWidth: 0` lets the card
 * shrink with its grid column, so a long name ends in an ellipsis.
 */
function BookCard({ book, onOpen }: { book: OrvelBook; onOpen: () => void }) {
  return (
    <button
      type="button"
      aria-label={`${book.albumName}，${book.count} 集`}
      onClick={onOpen}
      style={{
        aspectRatio: '4 / 3',
        minWidth: 0,
        padding: 0,
        border: 0,
        background: 'none',
        textAlign: 'left',
        cursor: 'pointer',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <WideCover url={OrvelService.coverUrlFor(book.albumId)} radius={14} />
      <span
        aria-hidden="true"
        style={{
          marginTop: 8,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          ...AppText.sc(15, { weight: 700 }),
        }}
      >
        {book.albumName}
      </span>
    </button>
  );
}

/**
 * One testament's page, scrolling on its own, so the two grids do not share an offset. `width`
 * must already exclude the side padding, since the column count is taken from it directly.
 */
function BookGrid({
  books,
  storageKey,
  width,
  bottom,
  onOpen,
}: {
  books: readonly OrvelBook[];
  /**
   * Written to `data-page-key`, which tells the two grids apart in the DOM.
   */
  storageKey: string;
  width: number;
  bottom: number;
  onOpen: (book: OrvelBook) => void;
}) {
  return (
    <div
      data-page-key={storageKey}
      style={{ height: '100%', overflowY: 'auto', padding: `16px ${SIDE}px ${bottom}px`, boxSizing: 'border-box' }}
    >
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: `repeat(${bookGridColumns(width)}, minmax(0, 1fr))`,
          gap: GAP,
        }}
      >
        {books.map((b) => (
          <BookCard key={b.albumId} book={b} onOpen={() => onOpen(b)} />
        ))}
      </div>
    </div>
  );
}

/** The study tab: the primary study series' books, one grid per testament on two sideways pages. */
export function OrvelScreen({ title }: { title: string }) {
  const navigator = useNavigator();
  const metrics = useMetricsContext();
  const [books, setBooks] = useState<readonly OrvelBook[]>([]);
  const [loading, setLoading] = useState(true);
  const [tab, setTab] = useState(0);
  // Created once through the state initialiser, so re-renders keep the same controller; it is
  // disposed when the screen unmounts.
  const [pager] = useState(() => new PagedListController(0));
  // True while a tapped tab's page animation runs. A ref suffices because nothing drawn depends on
  // it.
  const animating = useRef(false);
  const stillShown = useShown();
  const bodyRef = useRef<HTMLDivElement>(null);
  // A measured width of 0 falls back to the window's; both paddings are then taken off, so 390
  // leaves 350 for the grid.
  const width = (useElementWidth(bodyRef) || window.innerWidth) - 2 * SIDE;

  // Serves both the first load and the retry button. Setting `loading` first swaps the failure
  // message for the loading section while a retry runs.
  const load = async () => {
    setLoading(true);
    // A rejection and a null result end alike: the list becomes empty, and the failure message
    // appears once loading is over.
    const loaded = await OrvelService.loadBooks().catch(() => null);
    // The screen may have gone during the await, in which case the result is dropped without
    // touching state.
    if (!stillShown()) return;
    setBooks(loaded ?? []);
    setLoading(false);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once, as the tab is first shown
  useEffect(() => {
    void load();
    return () => {
      pager.dispose();
    };
  }, []);

  // The tab is marked at once, before the pages move. `finally` clears the flag even if the
  // animation is rejected, otherwise later swipes would no longer move the tab.
  const goPage = (index: number) => {
    setTab(index);
    animating.current = true;
    void pager.animateToPage(index, PAGE_MS, Curves.easeOutCubic).finally(() => {
      animating.current = false;
    });
  };
  // The book page's module is imported on the first tap, keeping it out of this module's static
  // imports. No tab is named, so the book page opens on its first one.
  const open = (book: OrvelBook) =>
    void import('./orvel_book_screen').then(({ OrvelBookScreen }) =>
      navigator.push({ name: 'orvel_book', build: () => <OrvelBookScreen book={book} /> }),
    );
  const bottom = AppMetrics.scrollBottomInset(metrics);
  // Filtering keeps the loaded order within each testament, and each book lands on exactly one
  // page.
  const pages = [books.filter((b) => b.isOldTestament), books.filter((b) => !b.isOldTestament)];

  let body: ReactNode;
  // Loading is tested before failure, so the first render, with no books yet, does not show the
  // error text. An index that loads but is empty also ends in the failure branch.
  if (books.length === 0 && loading) {
    body = <AsyncSection state={LoadState.loading} onRetry={() => {}} emptyText="" errorText="" builder={() => null} />;
  } else if (books.length === 0) {
    body = (
      <div style={{ paddingTop: 80, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
        <p style={{ ...AppText.meta(14), margin: 0 }}>查经目录载入失败</p>
        <button
          type="button"
          onClick={() => void load()}
          style={{
            height: 34,
            padding: '0 18px',
            border: `1px solid ${cssColor(AppColors.outline)}`,
            borderRadius: 18,
            background: 'transparent',
            cursor: 'pointer',
            ...AppText.sc(13, { weight: 600 }),
          }}
        >
          重试
        </button>
      </div>
    );
  } else {
    body = (
      <PagedList
        testId="orvel-pages"
        controller={pager}
        pageCount={2}
        viewportFraction={1}
        height="100%"
        onPageChanged={(index) => {
          // Page reports during a tap's animation are ignored, because `goPage` has already set
          // the tab; those from a swipe select it.
          if (!animating.current) setTab(index);
        }}
        renderPage={(p) => (
          <BookGrid books={pages[p]} storageKey={p === 0 ? 'ot' : 'nt'} width={width} bottom={bottom} onOpen={open} />
        )}
      />
    );
  }

  return (
    <div
      data-testid="orvel-screen"
      style={{ position: 'absolute', inset: 0, background: '#fff', display: 'flex', flexDirection: 'column' }}
    >
      <header style={{ flex: 'none', padding: `${AppMetrics.topInset(metrics)}px ${SIDE}px 0` }}>
        <p
          style={{ ...AppText.archivo(12, { weight: 700, letterSpacing: 1.6, color: AppColors.greyMuted }), margin: 0 }}
        >
          BIBLE STUDY
        </p>
        <h1 style={{ ...AppText.sc(26, { weight: 800, letterSpacing: -0.3 }), margin: '4px 0 8px' }}>{title}</h1>
        <UnderlineTabs labels={TESTAMENTS} selected={tab} onSelect={goPage} />
      </header>
      <div ref={bodyRef} style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {body}
      </div>
    </div>
  );
}
