import { useEffect, useRef, useState } from 'react';
import type { NowPlaying } from '@/models/now_playing';
import { type OrvelBook, type OrvelEpisode, OrvelService } from '@/services/catalogue/orvel_service';
import type { AppPlayerState } from '@/state/app_player_state';
import { AppToast } from '@/widgets/kit/app_toast';
import { useElementWidth } from '@/widgets/kit/element_width';
import { PagedList } from '@/widgets/kit/paged_list';
import { PagedListController } from '@/widgets/kit/paged_list_controller';
import { Curves } from '@/widgets/kit/tween';
import { useShown } from '@/widgets/navigation/navigator_context';
import { PageShareButton } from '@/widgets/sharing/page_share_button';
import { CatalogueTitleBar } from './catalogue_title_bar';
import { ProgramScreen } from './program_screen';
import { loadStudyTabs, primaryStudyTab, type StudyTab } from './study_tabs';
import { UnderlineTabs } from './underline_tabs';
import { WideCover } from './wide_cover';

const PAGE_MS = 280;
const SIDE = 20;
const COVER_GAP = 14;

/** The cover's height at a scroll offset: the full height less the offset, kept within 0 … full. */
export function shownCoverHeight(full: number, offset: number): number {
  return Math.min(full, Math.max(0, full - offset));
}

/**
 * Everything on one Bible book: the column programmes' study albums of it, the primary series
 * and the second series, each an embedded programme page in a tab; `tab` names the tab to show
 * first. The wide cover collapses as the shown tab's list scrolls, each tab keeping its own offset.
 */
export function OrvelBookScreen({ book, tab }: { book: OrvelBook; tab?: string }) {
  const [tabs, setTabs] = useState<readonly StudyTab[]>(() => [primaryStudyTab(book)]);
  const [loaded, setLoaded] = useState(false);
  const [index, setIndex] = useState(0);
  const [offsets, setOffsets] = useState<ReadonlyMap<number, number>>(() => new Map());
  const [pager, setPager] = useState(() => new PagedListController(0));
  const animating = useRef(false);
  const stillShown = useShown();
  const pagesRef = useRef<HTMLDivElement>(null);
  const rootRef = useRef<HTMLDivElement>(null);
  const full = Math.max(0, (((useElementWidth(rootRef) || window.innerWidth) - 2 * SIDE) * 9) / 16);
  const fullRef = useRef(full);
  fullRef.current = full;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the tabs settle once per opening
  useEffect(() => {
    void loadStudyTabs(book).then((settled) => {
      if (!stillShown()) return;
      if (settled) {
        const first = Math.max(
          0,
          settled.findIndex((t) => t.id === tab),
        );
        setTabs(settled);
        setOffsets(new Map());
        setIndex(first);
        setPager(new PagedListController(first));
      }
      setLoaded(true);
    });
  }, []);
  // A controller the settled tabs replace is let go, and the last one as the page closes.
  useEffect(() => () => pager.dispose(), [pager]);

  // Each page's list reports its scroll here; the page it belongs to keeps the offset.
  useEffect(() => {
    const el = pagesRef.current;
    if (!el) return;
    const onScroll = (e: Event) => {
      const target = e.target;
      if (!(target instanceof HTMLElement) || target.dataset.page !== undefined) return;
      const page = Number((target.closest('[data-page]') as HTMLElement | null)?.dataset.page);
      if (!Number.isInteger(page)) return;
      const offset = Math.min(Math.max(target.scrollTop, 0), fullRef.current);
      setOffsets((old) => (old.get(page) === offset ? old : new Map(old).set(page, offset)));
    };
    el.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => el.removeEventListener('scroll', onScroll, { capture: true });
  }, []);

  const select = (i: number) => {
    if (i === index) return;
    setIndex(i);
    animating.current = true;
    void pager.animateToPage(i, PAGE_MS, Curves.easeOutCubic).finally(() => {
      animating.current = false;
    });
  };
  const current = tabs[Math.min(index, tabs.length - 1)];
  const shown = shownCoverHeight(full, offsets.get(index) ?? 0);

  return (
    <div
      ref={rootRef}
      data-testid="orvel-book-screen"
      style={{ position: 'absolute', inset: 0, background: '#fff', display: 'flex', flexDirection: 'column' }}
    >
      <CatalogueTitleBar
        title={`查经 | ${book.albumName}`}
        trailing={
          <PageShareButton
            label="分享查经"
            onTap={() => void ProgramScreen.shareOrvel(book, { id: current.id, label: current.label })}
          />
        }
      />
      <div style={{ flex: 'none', padding: `0 ${SIDE}px` }}>
        <div
          data-testid="orvel-book-cover"
          data-height={Math.round(shown)}
          style={{
            height: shown,
            overflow: 'hidden',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'flex-end',
          }}
        >
          <span style={{ flex: 'none', display: 'block' }}>
            <WideCover url={OrvelService.coverUrlFor(book.albumId)} radius={18} height={full} />
          </span>
        </div>
        <div style={{ height: full > 0 ? (COVER_GAP * shown) / full : 0 }} />
        {tabs.length >= 2 && <UnderlineTabs labels={tabs.map((t) => t.label)} selected={index} onSelect={select} />}
      </div>
      <div ref={pagesRef} style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {loaded && (
          <PagedList
            testId="orvel-book-pages"
            controller={pager}
            pageCount={tabs.length}
            viewportFraction={1}
            height="100%"
            onScrollEnd={() => {
              // The page the list rests on, not a snap target passed as it first jumps to its tab.
              const at = pager.page;
              if (at !== null && !animating.current) setIndex(Math.round(at));
            }}
            renderPage={(p) => (
              <div data-study-tab={tabs[p].id} style={{ position: 'relative', height: '100%' }}>
                <ProgramScreen {...tabs[p].page} />
              </div>
            )}
          />
        )}
      </div>
    </div>
  );
}

/**
 * Plays episode `index` of a book with the whole book as the playlist, for a link; the current
 * item is only resumed when paused. A failed play is told while `shown` says the view is there.
 */
OrvelBookScreen.playFrom = async (
  player: AppPlayerState,
  book: OrvelBook,
  episodes: readonly OrvelEpisode[],
  index: number,
  shown: () => boolean,
): Promise<void> => {
  const items: NowPlaying[] = episodes.map((e) => OrvelService.itemFor(book, e));
  const item = items[index];
  if (!item) return;
  if (player.isCurrent(item.localKey)) {
    if (!player.playing) await player.togglePlay();
    return;
  }
  try {
    await player.playEpisode(item, { playlist: items });
  } catch {
    if (shown()) AppToast.show('音频暂时无法播放');
  }
};
