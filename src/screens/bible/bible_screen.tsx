import { useEffect, useRef, useState } from 'react';
import { type TextLook, warmText } from '@/screens/core/text_warmup';
import { BibleAudioService } from '@/services/bible/bible_audio_service';
import type { BibleBook } from '@/services/bible/bible_book';
import { BibleProgress } from '@/services/bible/bible_progress';
import type { BibleVersion } from '@/services/bible/bible_version';
import { AppMetrics } from '@/theme/app_metrics';
import { AppText } from '@/theme/app_text';
import { useMetricsContext } from '@/theme/safe_area';
import { useListenable, useListenableSelector } from '@/utils/notifier';
import { BibleBookGrid } from '@/widgets/bible/bible_book_grid';
import { bibleClock } from '@/widgets/bible/bible_clock';
import { BibleLook } from '@/widgets/bible/bible_look';
import { BibleResumeCard } from '@/widgets/bible/bible_resume_card';
import { BibleTestamentPage } from '@/widgets/bible/bible_testament_page';
import { BibleTestamentTabs } from '@/widgets/bible/bible_testament_tabs';
import { BibleVersionPill } from '@/widgets/bible/bible_version_pill';
import { pickBibleVersion } from '@/widgets/bible/bible_version_sheet';
import { useElementHeight } from '@/widgets/bible/use_element_height';
import { useLibrary, usePlayerState } from '@/widgets/core/app_scope';
import { AppToast } from '@/widgets/kit/app_toast';
import { PagedList } from '@/widgets/kit/paged_list';
import { PagedListController } from '@/widgets/kit/paged_list_controller';
import { useShown } from '@/widgets/navigation/navigator_context';

const SLIDE_MS = 280;

function _supports(version: BibleVersion, book: BibleBook | undefined): book is BibleBook {
  return book !== undefined && (version.testament === '' || version.testament === book.testament);
}

/** The testament pages of a version, true for the Old: both, or the one it covers. */
function _pages(version: BibleVersion): boolean[] {
  const pages: boolean[] = [];
  if (version.testament !== 'NT') pages.push(true);
  if (version.testament !== 'OT') pages.push(false);
  return pages;
}

/** The screen's own words, beside the books' and the versions' names. */
const SCREEN_TEXT =
  '有声圣经继续收听开始收听从开始单击书卷接着听双击从第一章重读全卷已听完听到旧约新约双击书卷从头读章卷';

/** The sizes and weights of the screen's text, the book cells' included. */
const SCREEN_LOOKS: readonly TextLook[] = [
  [10, 400],
  [10, 600],
  [11, 400],
  [11, 600],
  [11, 700],
  [12, 400],
  [13, 600],
  [15, 700],
  [16, 500],
  [16, 800],
  [17, 800],
  [28, 800],
];

/**
 * What the tab's first visit needs beyond its code, fetched while the app is idle: the books, the
 * font faces of the screen's text, whose late arrival would lay the whole page out again while the
 * grid first shows, and that text laid out once in each of its looks.
 */
export async function prepareBibleScreen(): Promise<void> {
  const books = await BibleAudioService.loadBooks().catch(() => [] as readonly BibleBook[]);
  if (typeof document === 'undefined' || !document.fonts) return;
  const text = [
    SCREEN_TEXT,
    ...BibleAudioService.versions.flatMap((v) => [v.name, v.fullName]),
    ...books.flatMap((b) => [b.abbr_cn, b.book_name_cn, b.label_cn]),
  ].join('');
  await Promise.all(
    ['400', '700'].map((weight) => document.fonts.load(`${weight} 16px 'Noto Sans SC'`, text).catch(() => [])),
  );
  await warmText(`BIBLE${text}`, SCREEN_LOOKS);
}

/** The audio Bible tab: the chosen version, the book heard last, and every book with its progress. */
export function BibleScreen() {
  const metrics = useMetricsContext();
  const player = usePlayerState();
  const library = useLibrary();
  const progress = useListenable(BibleProgress.instance);
  // Restored once after start-up; the tab may come first, and the progress tells it when it is in.
  useEffect(() => void progress.load(), [progress]);
  const [books, setBooks] = useState<readonly BibleBook[]>([]);
  const [versions, setVersions] = useState<readonly BibleVersion[]>(() => BibleAudioService.versions);
  const [chosen, setChosen] = useState<boolean | null>(null);
  /** Whether the page not selected fills too: once the selected page's grid has every book. */
  const [bothPages, setBothPages] = useState(false);
  const [controller] = useState(() => new PagedListController(0));
  const [offsets] = useState(() => new Map<string, number>());
  const sliding = useRef(false);
  /** Whether a finger or wheel moves the pages: only then does the page shown choose the testament. */
  const dragging = useRef(false);
  const shown = useShown();
  const pagesArea = useRef<HTMLDivElement>(null);
  const pagesHeight = useElementHeight(pagesArea);

  useEffect(() => {
    void (async () => {
      try {
        // A task later: a render of the screen runs this effect early, and the grid would then join
        // the tab's first frame, which has the header and the card to show at once.
        await new Promise((resolve) => setTimeout(resolve, 0));
        const loaded = await BibleAudioService.loadBooks();
        if (!shown()) return;
        setBooks(loaded);
        const listed = await BibleAudioService.loadVersions();
        if (shown()) setVersions(listed);
      } catch {
        // Without the book list the grid stays empty and the built-in versions stay.
      }
    })();
    return () => {
      controller.dispose();
    };
  }, [controller, shown]);

  const version = versions.find((v) => v.id === progress.version) ?? versions[0];
  const pages = _pages(version);
  const last = progress.lastFor(version.id);
  const lastBook = books.find((b) => b.osis === last?.osis);
  const resume = last !== null && _supports(version, lastBook) ? { book: lastBook, entry: last.progress } : null;
  const selected = pages.length === 1 ? pages[0] : (chosen ?? (resume ? resume.book.isOld : true));
  // Only this version's book playing or stopping renders the tab: another item's start does not.
  const currentOsis = useListenableSelector(player, (p) => {
    const key = BibleAudioService.parseKey(p.current?.localKey);
    return key !== null && key.versionId === version.id ? key.book : null;
  });
  const playing = useListenableSelector(player, (p) => currentOsis !== null && p.playing);
  const firstBook = books.find((b) => _supports(version, b));

  const play = (book: BibleBook, restart = false) =>
    BibleProgress.instance.playBook(player, library, version, book, { restart });
  const tapBook = (book: BibleBook) => {
    if (book.osis !== currentOsis) void play(book);
    else if (player.playing) player.setExpanded(true);
    else void player.togglePlay();
  };
  const restartBook = (book: BibleBook) => {
    void play(book, true);
    AppToast.show(`${book.book_name_cn}从第1章重新朗读`);
  };
  // The cells keep these for good, so that they need not render again with each new closure.
  const latest = useRef({ tapBook, restartBook });
  latest.current = { tapBook, restartBook };
  const [cellActions] = useState(() => ({
    tap: (book: BibleBook) => latest.current.tapBook(book),
    restart: (book: BibleBook) => latest.current.restartBook(book),
  }));
  const selectTestament = (old: boolean) => {
    const index = pages.indexOf(old);
    if (index < 0) return;
    setChosen(old);
    if (!controller.hasClients) return;
    sliding.current = true;
    void controller.animateToPage(index, SLIDE_MS).finally(() => {
      sliding.current = false;
    });
  };
  const pickVersion = async () => {
    const picked = await pickBibleVersion(versions, version.id, AppMetrics.bottomInset(metrics));
    if (picked === undefined || !shown()) return;
    const changed = picked.id !== version.id;
    await BibleProgress.instance.selectVersion(picked.id);
    if (!shown()) return;
    setChosen(null);
    const playingKey = BibleAudioService.parseKey(player.current?.localKey);
    const book = books.find((b) => b.osis === playingKey?.book);
    if (changed && player.playing && playingKey !== null && _supports(picked, book)) {
      await BibleProgress.instance.playBook(player, library, picked, book, { startChapter: playingKey.chapter });
    }
  };
  const fillBothPages = () => setBothPages(true);
  const pressResume = () => {
    const book = resume?.book ?? firstBook;
    if (book === undefined) return;
    if (book.osis === currentOsis) void player.togglePlay();
    else void play(book);
  };

  // The page the list reported is known without reading layout, which would cost a frame here; a
  // list that attaches later opens on the page set now.
  useEffect(() => {
    if (sliding.current || dragging.current) return;
    const index = Math.max(0, pages.indexOf(selected));
    if (controller.reportedPage !== index) controller.jumpToPage(index);
  });

  let subtitle: string;
  if (resume === null) subtitle = `${version.fullName} · 单击书卷接着听，双击从第一章重读`;
  else if (resume.entry.done) subtitle = `${version.name} · 全卷已听完`;
  else subtitle = `${version.name} · 听到 ${bibleClock(resume.entry.ms)}`;

  return (
    <main
      data-testid="bible-screen"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#ffffff' }}
    >
      <header
        style={{
          paddingTop: AppMetrics.topInset(metrics) + 8,
          paddingInline: 18,
          display: 'flex',
          alignItems: 'flex-end',
          justifyContent: 'space-between',
          gap: 12,
        }}
      >
        <div>
          <div style={AppText.archivo(11, { weight: 700, color: BibleLook.accent, letterSpacing: 2 })}>BIBLE</div>
          <h1 style={{ ...AppText.sc(28, { weight: 800, height: 1.2 }), margin: 0 }}>有声圣经</h1>
        </div>
        <BibleVersionPill version={version} onTap={() => void pickVersion()} />
      </header>
      <BibleResumeCard
        resuming={resume !== null}
        title={
          resume !== null
            ? BibleAudioService.chapterTitle(resume.book, resume.entry.c)
            : `从${firstBook?.book_name_cn ?? '创世记'}开始`
        }
        subtitle={subtitle}
        playing={playing && resume !== null && resume.book.osis === currentOsis}
        onPress={pressResume}
      />
      <BibleTestamentTabs pages={pages} selected={selected} onSelect={selectTestament} />
      <div
        ref={pagesArea}
        style={{ flex: 1, minHeight: 0 }}
        onPointerDown={() => {
          dragging.current = true;
        }}
        // A tap ends with its pointer; a swipe hands the pointer to the scroller and ends with the scroll.
        onPointerUp={() => {
          dragging.current = false;
        }}
        onWheel={() => {
          dragging.current = true;
        }}
      >
        {books.length > 0 && (
          <PagedList
            controller={controller}
            pageCount={pages.length}
            viewportFraction={1}
            height={pagesHeight}
            testId="bible-pages"
            // The browser also reports snap targets while it lays the list out; those choose nothing.
            onPageChanged={(page) => {
              if (dragging.current && !sliding.current && pages[page] !== undefined) setChosen(pages[page]);
            }}
            onScrollEnd={() => {
              dragging.current = false;
            }}
            renderPage={(index) => {
              const old = pages[index];
              const scrollKey = `${version.id}-${old ? 'OT' : 'NT'}`;
              return (
                <BibleTestamentPage
                  key={scrollKey}
                  scrollKey={scrollKey}
                  offsets={offsets}
                  bottomInset={AppMetrics.scrollBottomInset(metrics)}
                  active={old === selected}
                >
                  {(bothPages || old === selected) && (
                    <BibleBookGrid
                      books={books.filter((b) => b.isOld === old)}
                      onFilled={old === selected ? fillBothPages : undefined}
                      entryOf={(book) => progress.progressFor(version.id, book.osis)}
                      currentOsis={currentOsis}
                      playing={playing}
                      onTap={cellActions.tap}
                      onDoubleTap={cellActions.restart}
                    />
                  )}
                </BibleTestamentPage>
              );
            }}
          />
        )}
      </div>
    </main>
  );
}
