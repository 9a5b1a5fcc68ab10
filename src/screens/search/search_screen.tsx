/*
 * Composes the search tab around one controller, which holds the lookups and the assistant, and
 * one demo object. The query decides whether the body shows results or the empty state; while the
 * assistant is open, the chat gets that same body, built from the saved query, as what lies behind
 * it. Result rows call the openers, which turn a programme, album or audiobook into a page on the
 * navigator. The controller and the demo live as long as the mounted screen and are disposed with
 * it.
 */
import { useEffect, useState } from 'react';
import { AppConfig } from '@/config/app_config';
import { ProgramScreen } from '@/screens/catalogue/program_screen';
import { LinkOpening } from '@/services/sharing/link_opening';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { SearchAssistant } from '@/state/search/search_assistant';
import { SearchController } from '@/state/search/search_controller';
import { SearchDemo } from '@/state/search/search_demo';
import { AppColors } from '@/theme/app_colors';
import { AppMetrics } from '@/theme/app_metrics';
import { AppText } from '@/theme/app_text';
import { useMetricsContext } from '@/theme/safe_area';
import { useListenable, useListenableSelector } from '@/utils/notifier';
import { openAudiobook } from '@/widgets/catalogue/open_audiobook';
import { usePlayerState } from '@/widgets/core/app_scope';
import { AppToast } from '@/widgets/kit/app_toast';
import { useNavigator } from '@/widgets/navigation/navigator_context';
import { AssistantChat } from '@/widgets/search/assistant_chat';
import { SearchComposer } from '@/widgets/search/search_composer';
import { SearchEmptyState } from '@/widgets/search/search_empty_state';
import { type ResultOpeners, SearchResults } from '@/widgets/search/search_results';

const BOT_IMAGE = `${import.meta.env.BASE_URL}assets/images/bot.png`;

const toast = (text: string) => AppToast.show(text);

/**
 * The search tab: what is typed is looked up as it is committed, pasted share links open, and
 * questions go to the assistant. Kept alive by the shell, so it never resets itself.
 */
export function SearchScreen() {
  const player = usePlayerState();
  const navigator = useNavigator();
  const metrics = useMetricsContext();
  // The initialiser runs only at mount, so typed text and the chat survive re-renders. The player
  // and navigator are those of the first render; later ones would not reach the controller.
  const [controller] = useState(
    () => new SearchController(player, { toast, openLink: (link) => LinkOpening.open(navigator, link) }),
  );
  const [demo] = useState(() => new SearchDemo(player, toast));
  // The results are unused: these subscriptions are here to render again when a setting or the
  // space changes, because values such as `SearchAssistant.available` are read during render.
  useListenable(AppConfig.instance);
  useListenable(TenancyService.instance);
  // Selecting the query alone spares this component a render when something else in the lookups
  // changes.
  const query = useListenableSelector(controller.lookups, (l) => l.query);
  const assistant = useListenable(controller.assistant);
  // The first visit paints the title and the composer in the tap's frame; what lies below them
  // comes in the task after.
  const [bodyShown, setBodyShown] = useState(false);
  useEffect(() => setBodyShown(true), []);

  useEffect(() => {
    controller.startGreeting();
    void demo.loadToday();
    // The assistant's picture is in the cache before the first answer needs it.
    new Image().src = BOT_IMAGE;
    // Both objects come from `useState` and keep their identity, so a re-render does not trigger
    // this cleanup. Disposing them earlier would leave the screen working with dead objects.
    return () => {
      controller.dispose();
      demo.dispose();
    };
  }, [controller, demo]);

  const openers: ResultOpeners = {
    openProgram: ({ program, archived }) =>
      void ProgramScreen.open(navigator, {
        title: program.name,
        subtitle: program.description,
        programCode: program.code,
        archived,
        collection: false,
        coverUrl: '',
        embedded: false,
      }),
    openAlbum: (album) =>
      void ProgramScreen.open(navigator, {
        title: album.name,
        subtitle: album.programName,
        programCode: album.code,
        albumId: album.albumId,
        archived: false,
        collection: false,
        coverUrl: album.coverUrl ?? '',
        embedded: false,
      }),
    openAudiobook: (book) => void openAudiobook(navigator, book),
  };
  // Only the test is trimmed: a query of spaces shows the empty state, while ` 美丽 ` reaches the
  // results with its spaces.
  const searchBody = (text: string) =>
    text.trim() !== '' ? (
      <SearchResults controller={controller} query={text} openers={openers} />
    ) : (
      <SearchEmptyState controller={controller} demo={demo} />
    );
  // The scroll frame is there from the first paint and only its content waits for `bodyShown`. The
  // bottom inset lets the last row scroll clear of what overlays the end of the list.
  const scrolling = (content: React.ReactNode) => (
    <div style={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
      <div style={{ padding: `4px 20px ${AppMetrics.scrollBottomInset(metrics)}px` }}>{bodyShown && content}</div>
    </div>
  );
  // Both conditions matter: if the assistant becomes unavailable while its chat is open, the next
  // render falls back to the body for the live query, even though `isOpen` is still true.
  const aiOpen = assistant.isOpen && SearchAssistant.available;
  return (
    <main
      data-testid="search-screen"
      style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', background: '#f6f7f9' }}
    >
      <header style={{ padding: `${AppMetrics.topInset(metrics)}px 20px 10px`, flex: 'none' }}>
        <div style={{ ...AppText.archivo(11, { weight: 700, color: AppColors.greyMuted, letterSpacing: 1.6 }) }}>
          SEARCH
        </div>
        <h1 style={{ ...AppText.sc(28, { weight: 800 }), margin: '2px 0 0' }}>搜索</h1>
      </header>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {aiOpen ? (
          <AssistantChat controller={controller} behind={scrolling(searchBody(assistant.savedQuery))} />
        ) : (
          scrolling(searchBody(query))
        )}
      </div>
      <SearchComposer controller={controller} bottom={AppMetrics.navBarTotalHeight(metrics) + 12} />
    </main>
  );
}
