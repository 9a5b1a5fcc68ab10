import { useEffect, useRef, useState } from 'react';
import { OWN_TEXT_SCALE, useTextScale } from '@/theme/text_scale';
import { PagedList } from '@/widgets/kit/paged_list';
import { PagedListController } from '@/widgets/kit/paged_list_controller';
import type { HomeCardEntry } from './home_card_entry';
import { PageDots } from './page_dots';
import { SLIDE_TEXT_CAP, SlideCard, slideShelfHeight } from './slide_card';

/** A looping shelf repeats its entries three times and opens on the middle copy. */
function _startPage(count: number): number {
  return count >= 2 ? count : 0;
}

interface ShelfState {
  count: number;
  controller: PagedListController;
  page: number;
}

function _freshState(count: number): ShelfState {
  const start = _startPage(count);
  return { count, controller: new PagedListController(start), page: start };
}

function ShelfBody({ entries }: { entries: readonly HomeCardEntry[] }) {
  const n = entries.length;
  const loops = n >= 2;
  const [state, setState] = useState(() => _freshState(n));
  const scale = useTextScale(SLIDE_TEXT_CAP);
  let shown = state;
  if (state.count !== n) {
    shown = _freshState(n);
    setState(shown);
  }
  const { controller } = shown;

  // A replaced controller is let go after the frame that stops using it, unless it came back.
  const live = useRef<PagedListController | null>(null);
  useEffect(() => {
    live.current = controller;
    return () => {
      live.current = null;
      requestAnimationFrame(() => {
        if (live.current !== controller) controller.dispose();
      });
    };
  }, [controller]);

  const recenter = () => {
    if (!loops) return;
    // The page the list reported last is where it settled; asking for the offset would lay out again.
    const page = controller.hasClients ? controller.reportedPage : shown.page;
    if (page >= n && page < 2 * n) return;
    requestAnimationFrame(() => {
      if (controller.hasClients) controller.jumpToPage(n + (((page % n) + n) % n));
    });
  };

  const pageCount = loops ? 3 * n : 1;
  return (
    <div style={{ ...OWN_TEXT_SCALE, paddingTop: 6 }} data-testid="home-slide-shelf">
      <PagedList
        key={`home-slide-${n}`}
        testId="slide-pager"
        controller={controller}
        pageCount={pageCount}
        viewportFraction={0.86}
        height={slideShelfHeight(scale)}
        onPageChanged={(page) => setState((s) => (s.controller === controller ? { ...s, page } : s))}
        onScrollEnd={recenter}
        renderPage={(p) => (
          <div
            style={{
              height: '100%',
              paddingLeft: 16,
              paddingRight: !loops && p === pageCount - 1 ? 16 : 0,
              boxSizing: 'border-box',
            }}
          >
            <SlideCard entry={entries[p % n]} position={p % n} />
          </div>
        )}
      />
      <div style={{ height: 10 }} />
      <PageDots count={n} active={shown.page % n} />
    </div>
  );
}

/** An endless sideways shelf of slide cards, one card a swipe, the next one peeking in. */
export function HomeSlideShelf({ entries }: { entries: readonly HomeCardEntry[] }) {
  if (entries.length === 0) return null;
  return <ShelfBody entries={entries} />;
}
