/*
 * Shows a catalogue's columns as tabs over a sideways pager and opens the programme page of a
 * tapped album. The selected code is the shared point: a tab tap sets it and then moves the pager,
 * while a swipe settles the pager and then sets it. A flag blocks the second path during an
 * animation, so that the two do not feed each other. Loading fills one map of programmes by code,
 * and a page whose programme is absent from it offers a retry. Work that needs the new layout
 * waits for an animation frame.
 */
import { useEffect, useRef, useState } from 'react';
import { ColumnTabs } from '@/data/column_tabs';
import { LoadState } from '@/models/load_state';
import type { TopcatAlbum, TopcatProgram, TopcatSection } from '@/models/topcat';
import { TopcatLabels } from '@/models/topcat';
import { AnalyticsPageInfo } from '@/services/analytics/analytics_page_info';
import { type TopcatCatalog, TopcatService } from '@/services/catalogue/topcat_service';
import type { ProgramPageProps } from '@/state/catalogue/program_page_props';
import { AppMetrics } from '@/theme/app_metrics';
import { AppText } from '@/theme/app_text';
import { useMetricsContext } from '@/theme/safe_area';
import { AlbumTitle } from '@/utils/album_title';
import { useAnalyticsPage } from '@/widgets/analytics/use_analytics_page';
import { AsyncSection } from '@/widgets/home/async_section';
import { useElementWidth } from '@/widgets/kit/element_width';
import { PagedList } from '@/widgets/kit/paged_list';
import { PagedListController } from '@/widgets/kit/paged_list_controller';
import { Curves } from '@/widgets/kit/tween';
import { useNavigator, useShown } from '@/widgets/navigation/navigator_context';
import { CatalogueTitleBar } from './catalogue_title_bar';
import { ColumnAlbumTile } from './column_album_tile';
import { type ColumnTab, ColumnTabBar } from './column_tab_bar';
import { TILE_GAP, TILE_ROW_GAP, tileWidth } from './tile_grid';

/**
 * Milliseconds a tab tap takes to slide the pager.
 */
const PAGE_MS = 280;
/**
 * Padding at each side of a page; the width handed to the sections subtracts it twice, so the two
 * uses must stay in step.
 */
const SIDE = 20;
const BROADCAST_FALLBACK = '福音慕道';

/** The tabs of a mode: the discipleship columns, or the seekers sections. */
function columnTabs(broadcast: boolean): readonly ColumnTab[] {
  // The two modes name their ids differently: seekers rows use `id`, discipleship rows use `code`.
  // Either becomes the key under which a programme is looked up.
  return broadcast
    ? ColumnTabs.seekers.map((r) => ({ id: r.id, label: r.label }))
    : ColumnTabs.discipleship.map((r) => ({ id: r.code, label: r.label }));
}

/** The programme page an album opens: a Bible-school course as the course, any other as the column album. */
export function columnAlbumPage(program: TopcatProgram, album: TopcatAlbum): ProgramPageProps {
  // A non-empty course code decides the case. The result carries no `columnAlbumId`, and its cover
  // is the programme's logo even if the album has one.
  if (album.courseCode !== '') {
    return { title: album.name, subtitle: album.teacher, programCode: album.courseCode, coverUrl: program.logo };
  }
  return {
    title: AlbumTitle.topcatDetailTitle(program.key, album.name),
    subtitle: program.word,
    programCode: TopcatService.programCodeFor(program.key, album.code),
    columnAlbumId: album.id,
    coverUrl: album.cover !== '' ? album.cover : program.logo,
  };
}

function Section({
  program,
  section,
  width,
  onOpen,
}: {
  program: TopcatProgram;
  section: TopcatSection;
  width: number;
  onOpen: (album: TopcatAlbum) => void;
}) {
  // Worked out once per section, so all its tiles agree. A width of 360 gives three columns of
  // (360 − 36) / 3 = 108.
  const size = tileWidth(width);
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
          {section.name}
        </h2>
        <span style={{ ...AppText.meta(12), flex: 'none' }}>{TopcatLabels.count(section)}</span>
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: TILE_GAP, rowGap: TILE_ROW_GAP }}>
        {section.albums.map((album) => (
          <ColumnAlbumTile
            key={album.id}
            program={program}
            sectionName={section.name}
            album={album}
            size={size}
            onOpen={() => onOpen(album)}
          />
        ))}
      </div>
    </section>
  );
}

/**
 * The columns (专栏) of one folder catalogue: a tab per column over sideways pages, each page the
 * column's sections as grids of album tiles. `broadcast` shows the seekers sections.
 */
export function TopcatScreen({ code: initialCode, broadcast }: { code: string; broadcast: boolean }) {
  const navigator = useNavigator();
  const metrics = useMetricsContext();
  const tabs = columnTabs(broadcast);
  const codes = tabs.map((t) => t.id);
  const [code, setCodeState] = useState(initialCode);
  const [programs, setPrograms] = useState<TopcatCatalog>(() => new Map());
  const [loading, setLoading] = useState(true);
  // A code that is no tab opens on the first page, with no tab marked.
  const [firstPage] = useState(() => Math.min(Math.max(codes.indexOf(initialCode), 0), codes.length - 1));
  // Made in a state initialiser, so one controller lives through all renders; the effect's cleanup
  // disposes of it.
  const [pager] = useState(() => new PagedListController(firstPage));
  // True while a tab tap slides the pager; `pageChanged` and `alignPage` both stand back then.
  const animating = useRef(false);
  // A page is built once it has been shown, and kept; the pages an animation passes stay blank.
  const visited = useRef(new Set<string>([codes[firstPage]]));
  // Adding during render means that the selected page is built in this same pass. A code that is
  // no tab is added too, but matches no page.
  visited.current.add(code);
  const stillShown = useShown();
  // Mirrors the selected code for callbacks that run after an await or in a later frame, where the
  // state value they closed over may be old.
  const codeRef = useRef(code);
  codeRef.current = code;
  // Does nothing until the tab bar, which receives this ref, supplies a function that brings a tab
  // into view.
  const reveal = useRef<(id: string, animate: boolean) => void>(() => {});
  const bodyRef = useRef<HTMLDivElement>(null);
  // The window's width stands in while the body measures 0. A body of 400 leaves 360 for the
  // tiles.
  const width = (useElementWidth(bodyRef) || window.innerWidth) - 2 * SIDE;
  useAnalyticsPage(
    () =>
      new AnalyticsPageInfo('topcat', {
        viewEvent: 'album_view',
        params: { content_type: 'column', column_code: codeRef.current },
        listParams: AnalyticsPageInfo.listView('topcat', { id: codeRef.current }),
      }),
  );

  // Brings the pager to the selected tab without animation. It waits a frame because the list is
  // mounted only after `loading` has turned false.
  const alignPage = () =>
    requestAnimationFrame(() => {
      const index = codes.indexOf(codeRef.current);
      // Skips a screen that is gone, a pager not yet attached, a running slide, and a code that
      // has no page.
      if (!stillShown() || !pager.hasClients || animating.current || index < 0) return;
      // An unknown position counts as page 0, and no jump is made if the nearest page is already
      // the right one.
      if (Math.round(pager.page ?? 0) !== index) pager.jumpToPage(index);
    });

  const load = async () => {
    try {
      const loaded = await (broadcast ? TopcatService.loadBroadcastAll() : TopcatService.loadAll());
      if (!stillShown()) return;
      setPrograms(loaded);
    } catch {
      // A failure is not stored: `programs` keeps what it had, and pages without a programme show
      // the error.
      if (!stillShown()) return;
    }
    // Reached after success and failure alike, so the spinner gives way in either case. Aligning
    // then catches up with a tab chosen during the load.
    setLoading(false);
    alignPage();
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once, as the screen opens
  useEffect(() => {
    void load();
    // The opening reveal is not animated, and it waits for the tab bar's first layout.
    requestAnimationFrame(() => reveal.current(codeRef.current, false));
    return () => {
      pager.dispose();
    };
  }, []);

  const setCode = (next: string) => {
    if (next === codeRef.current) return;
    // Written before the state, so another call ahead of the next render already sees the new code
    // and does not repeat the work.
    codeRef.current = next;
    // The rebuild reports the page again, with the new column code.
    setCodeState(next);
    requestAnimationFrame(() => reveal.current(next, true));
  };

  const selectTab = (next: string) => {
    // Without this check a tap on the selected tab would still reach the animation below, since
    // `setCode` returns without telling its caller.
    if (next === codeRef.current) return;
    setCode(next);
    const i = codes.indexOf(next);
    if (i < 0) return;
    // During loading there is no list to slide. The tab is selected all the same, and the
    // alignment after the load moves the pager.
    if (!pager.hasClients) {
      alignPage();
      return;
    }
    // Set before the slide begins. Going from page 0 to page 2 passes page 1, and a scroll end
    // reported there would otherwise select its tab.
    animating.current = true;
    // Cleared through `finally`, so that an animation that rejects does not leave swipes ignored
    // for good.
    void pager.animateToPage(i, PAGE_MS, Curves.easeOutCubic).finally(() => {
      animating.current = false;
    });
  };

  const pageChanged = (index: number) => {
    if (animating.current || index < 0 || index >= codes.length) return;
    // Does nothing if the pager came to rest on the page already selected.
    setCode(codes[index]);
  };

  // The programme screen is imported on demand, when an album is first opened.
  const open = (program: TopcatProgram, album: TopcatAlbum) =>
    void import('./program_screen').then(({ ProgramScreen }) =>
      ProgramScreen.open(navigator, columnAlbumPage(program, album)),
    );

  const selectedProgram = programs.get(code);
  // Broadcast titles come from the tab rows and are there before any load. The other mode takes
  // the name from the loaded programme, so it shows "专栏" until then or after a failure.
  const title = broadcast
    ? (ColumnTabs.seekers.find((r) => r.id === code)?.label ?? BROADCAST_FALLBACK)
    : (selectedProgram?.name ?? '专栏');
  const bottom = AppMetrics.scrollBottomInset(metrics);

  return (
    <div
      data-testid="topcat-screen"
      style={{ position: 'absolute', inset: 0, background: '#fff', display: 'flex', flexDirection: 'column' }}
    >
      <CatalogueTitleBar title={title} />
      {!broadcast && selectedProgram && (
        <p style={{ ...AppText.meta(12), margin: '2px 20px 6px', textAlign: 'center' }}>{selectedProgram.word}</p>
      )}
      <ColumnTabBar tabs={tabs} selected={code} onSelect={selectTab} revealRef={reveal} />
      <div ref={bodyRef} style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {loading ? (
          <AsyncSection state={LoadState.loading} onRetry={() => {}} emptyText="" errorText="" builder={() => null} />
        ) : (
          <PagedList
            testId="topcat-pages"
            controller={pager}
            pageCount={codes.length}
            viewportFraction={1}
            height="100%"
            onScrollEnd={() => {
              // Chromium may name a passing snap target when the list first jumps to its page; the
              // page the list rests on at the end is the one settled on.
              const at = pager.page;
              // The position may be fractional, so the nearest page is taken; a null position is
              // ignored, since it names no page.
              if (at !== null) pageChanged(Math.round(at));
            }}
            renderPage={(p) => {
              const program = programs.get(codes[p]);
              // Tested before the missing programme, so a page not yet shown stays blank after a
              // failed load too.
              if (!visited.current.has(codes[p])) return null;
              if (!program) {
                return (
                  <AsyncSection
                    state={LoadState.error}
                    errorText="专栏数据载入失败"
                    emptyText="暂时没有内容"
                    onRetry={() => {
                      // Replaces the pager with the spinner during the retry; `load` does not set
                      // this itself. The pager is mounted afresh afterwards and aligned to the
                      // selected tab.
                      setLoading(true);
                      void load();
                    }}
                    builder={() => null}
                  />
                );
              }
              return (
                <div
                  data-page-key={`topcat-${codes[p]}`}
                  style={{
                    height: '100%',
                    overflowY: 'auto',
                    padding: `0 ${SIDE}px ${bottom}px`,
                    boxSizing: 'border-box',
                  }}
                >
                  {program.sections.map((s, i) => (
                    <Section
                      // biome-ignore lint/suspicious/noArrayIndexKey: sections have no id and keep their order
                      key={i}
                      program={program}
                      section={s}
                      width={width}
                      onOpen={(album) => open(program, album)}
                    />
                  ))}
                </div>
              );
            }}
          />
        )}
      </div>
    </div>
  );
}
