import { lazy, type RefObject, Suspense, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { AppConfig } from '@/config/app_config';
import { FeatureSettings } from '@/config/feature_settings';
import type { AppLifecycleState } from '@/platform/app_lifecycle';
import { firstScreenIsPainted, firstScreenPainted } from '@/platform/first_screen';
import { Platform } from '@/platform/platform';
import { CATALOGUE_PAGE_OPENERS, CATALOGUE_SOURCE_PAGES } from '@/screens/catalogue/catalogue_source_pages';
import type { AnalyticsService } from '@/services/analytics/analytics_service';
import { IosUpdateService } from '@/services/core/ios_update_service';
import { MaintenanceService } from '@/services/core/maintenance_service';
import { AudiobookProgress } from '@/services/playback/audiobook_progress';
import { DeepLinkService, type IncomingLink } from '@/services/sharing/deep_link_service';
import { AppNavState, AppTab } from '@/state/app_nav_state';
import { AppNavigators } from '@/state/app_navigators';
import { CircleShareLink } from '@/state/circle_share_link';
import { NavigatorState } from '@/state/navigator_state';
import { ProfileEditorLink } from '@/state/profile_editor_link';
import { AppLayers } from '@/theme/app_layers';
import { afterPaint } from '@/utils/after_paint';
import { useListenable, useListenableSelector } from '@/utils/notifier';
import { PlayAdOverlay } from '@/widgets/ads/play_ad_overlay';
import { CataloguePages } from '@/widgets/catalogue/catalogue_pages';
import { useAudioCache, useLibrary, usePlayerState } from '@/widgets/core/app_scope';
import { useAppNavState } from '@/widgets/navigation/app_nav_context';
import { BottomNavBar } from '@/widgets/navigation/bottom_nav_bar';
import { useBackGuard, useShown } from '@/widgets/navigation/navigator_context';
import { Navigator } from '@/widgets/navigation/navigator_view';
import { ShellNavigatorContext } from '@/widgets/navigation/shell_navigator';
import { SourcePagesContext } from '@/widgets/player/source_pages';
import { type VerseShareOpener, VerseSharePageContext } from '@/widgets/player/verse_share_page';
import { RecentSpacesDrawer } from '@/widgets/spaces/recent_spaces_drawer';
import { ShellMiniPlayer } from './shell_mini_player';
import { TabSwitcher } from './tab_switcher';

// The sheet is out of sight at start, so it loads after the first frame and is built once the
// first screen's covers have painted, or when it opens before that.
const NowPlayingSheet = lazy(async () => ({
  default: (await import('@/widgets/player/held_now_playing_sheet')).HeldNowPlayingSheet,
}));

/** The comments panel sends a listener without a name to the profile editor. */
const _openProfileEditor = async (notice: string, shown: () => boolean) => {
  const { openProfileEdit } = await import('@/screens/account/profile_edit_screen');
  await openProfileEdit({ shown, notice, focusName: true });
};

/** The opener's own code is small, yet no part of the first frame. */
const _linkOpening = async () => (await import('@/services/sharing/link_opening')).LinkOpening;

/** Runs `action` after the current frame, unless the shell is gone by then. */
function afterFrame(shown: () => boolean, action: () => void): void {
  requestAnimationFrame(() => {
    if (shown()) action();
  });
}

/** The card page always opens on the root navigator, above the now-playing sheet. */
const _openVerseShare: VerseShareOpener = async (_navigator, groups, qrLink, reference, versionLabel, options) => {
  const { VerseShareScreen } = await import('@/screens/bible/verse_share_screen');
  await VerseShareScreen.open(groups, qrLink, reference, versionLabel, options);
};

const CircleScreen = lazy(async () => ({ default: (await import('@/screens/circles/circle_screen')).CircleScreen }));

/**
 * Analytics show nothing: their code loads once the first screen's covers have painted, and calls
 * wait for it in order.
 */
function withAnalytics(use: (analytics: typeof AnalyticsService) => void): void {
  void firstScreenPainted()
    .then(() => import('@/services/analytics/analytics_service'))
    .then(({ AnalyticsService }) => use(AnalyticsService));
}

/** Runs `action` once the first screen's covers have painted, unless the shell is gone by then. */
function afterFirstScreen(shown: () => boolean, action: () => void): void {
  void firstScreenPainted().then(() => {
    if (shown()) action();
  });
}

/**
 * Makes the shell under the sheet inert in the frame after the opening one, since that restyles
 * and repaints the whole shell, which the opening tap should not wait for; and no more as soon as
 * the sheet closes. Set on the element itself, so it renders nothing again.
 */
function useShellCover(open: boolean): RefObject<HTMLDivElement | null> {
  const shell = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = shell.current;
    if (!el) return;
    if (!open) {
      el.removeAttribute('inert');
      return;
    }
    return afterPaint(() => el.setAttribute('inert', ''));
  }, [open]);
  return shell;
}

/** Whether the now-playing sheet is built: from the first screen's paint or its first opening on. */
function useSheetBuilt(open: boolean): boolean {
  const [built, setBuilt] = useState(firstScreenIsPainted);
  useEffect(() => {
    if (open) setBuilt(true);
  }, [open]);
  useEffect(() => {
    let live = true;
    void firstScreenPainted().then(() => live && setBuilt(true));
    return () => {
      live = false;
    };
  }, []);
  return built || open;
}

const BACKGROUND_STATES: ReadonlySet<AppLifecycleState> = new Set(['hidden', 'paused', 'detached']);

/**
 * The app's main page: the tab screens in a nested navigator, the mini player and the tab bar
 * over them, and the now-playing sheet and the ad overlay above all. It routes the system back
 * between the player's sheets and the nested pages, and receives links and notices.
 */
export function RootShell() {
  const navState = useListenable(useAppNavState());
  const player = usePlayerState();
  const library = useLibrary();
  const audioCache = useAudioCache();
  const [nested] = useState(() => new NavigatorState({ name: 'tabs', build: () => <TabSwitcher /> }));
  const sheetOpen = useListenableSelector(player, (p) => p.expanded);
  const sheetBuilt = useSheetBuilt(sheetOpen);
  const shellCover = useShellCover(sheetOpen);
  // The shell's own changes (a tab switch) render none of the sheet.
  const sheet = useMemo(
    () => (
      <Suspense fallback={null}>
        <NowPlayingSheet />
      </Suspense>
    ),
    [],
  );
  // The same element on each of the shell's renders: a tab switch renders the tab switcher, which
  // follows the tab itself, and none of the navigator's pages.
  const tabs = useMemo(() => <Navigator state={nested} takesBackFromParent={false} />, [nested]);
  const nestedOpen = useListenableSelector(nested, (n) => n.canHandleBack());
  const shellShown = useShown();

  useEffect(() => {
    ProfileEditorLink.open = _openProfileEditor;
    CircleShareLink.open = async (attachment, shown) =>
      (await import('@/screens/circles/share_to_circle')).shareToCircle(attachment, shown);
    return () => {
      ProfileEditorLink.open = null;
      CircleShareLink.open = null;
    };
  }, []);

  useEffect(() => {
    const unregister = AppNavigators.registerShell(nested);
    CataloguePages.register(CATALOGUE_PAGE_OPENERS);
    return () => {
      unregister();
      CataloguePages.register(null);
    };
  }, [nested]);

  // The back goes to the sheet's panels first, then to the nested pages; at the nested root with
  // the sheet closed, nothing here takes it and it leaves the shell.
  useBackGuard(() => {
    if (player.expanded) {
      if (player.queueOpen) player.setQueueOpen(false);
      else if (player.panel === 'none') player.setExpanded(false);
      else player.closePanel();
      return true;
    }
    return nested.handleBack();
  });

  useEffect(() => {
    const leaveUnavailableTab = () => {
      if (AppNavState.isTabAvailable(navState.tab)) return;
      nested.popToFirst();
      navState.goTab(AppTab.home);
    };
    FeatureSettings.instance.addListener(leaveUnavailableTab);
    AppConfig.instance.addListener(leaveUnavailableTab);
    return () => {
      FeatureSettings.instance.removeListener(leaveUnavailableTab);
      AppConfig.instance.removeListener(leaveUnavailableTab);
    };
  }, [navState, nested]);

  useEffect(() => {
    // Intake has read the link already; what it would change asks first, as a link from outside.
    const handleDeepLink = (incoming: IncomingLink) =>
      afterFrame(shellShown, () => {
        if (incoming.kind === 'signIn') {
          // The sign-in page's code loads with the first sign-in link; it waits for the user's tap.
          void import('@/screens/sharing/check_in_result_screen').then(({ CheckInResultScreen }) => {
            if (shellShown()) return CheckInResultScreen.open(nested, incoming.url, { confirmFirst: true });
          });
          return;
        }
        nested.popToFirst();
        void _linkOpening().then((opening) =>
          opening.open(nested, incoming.link, { shown: shellShown, outside: true }),
        );
      });
    DeepLinkService.attach(handleDeepLink);
    // The clipboard's look loads the link grammar: not before the first screen's covers.
    afterFrame(shellShown, () => afterFirstScreen(shellShown, () => void DeepLinkService.checkClipboard()));
    return () => DeepLinkService.detach(handleDeepLink);
  }, [nested, shellShown]);

  useEffect(() => {
    const pending = IosUpdateService.pending;
    const showUpdate = () => {
      const update = pending.value;
      if (update) afterFrame(shellShown, () => void IosUpdateService.show(update));
    };
    const notice = MaintenanceService.notice;
    const showNotice = () => {
      const text = notice.value;
      if (text === null) return;
      afterFrame(shellShown, () => {
        nested.popToFirst();
        navState.goTab(AppTab.home);
        void import('@/widgets/kit/app_dialog').then(({ showAppDialog }) => showAppDialog(null, '知道了', text));
      });
    };
    pending.addListener(showUpdate);
    showUpdate();
    notice.addListener(showNotice);
    showNotice();
    return () => {
      pending.removeListener(showUpdate);
      notice.removeListener(showNotice);
    };
  }, [navState, nested, shellShown]);

  useEffect(() => {
    withAnalytics((analytics) => analytics.track('app_open', { open_type: 'cold_start' }));
  }, []);

  useEffect(() => {
    let wasInBackground = false;
    return Platform.lifecycle.observe((state) => {
      if (BACKGROUND_STATES.has(state)) wasInBackground = true;
      withAnalytics((analytics) => analytics.setForeground(state === 'resumed'));
      if (state !== 'resumed' || !wasInBackground) return;
      wasInBackground = false;
      if (!shellShown()) return;
      audioCache?.resetStreaming();
      void DeepLinkService.checkClipboard();
      withAnalytics((analytics) => analytics.track('app_open', { open_type: 'foreground' }));
    });
  }, [audioCache, shellShown]);

  useEffect(() => {
    const toast = (text: string) =>
      // The toasts' code is first needed here, long after the first frame.
      void import('@/widgets/kit/app_toast').then(({ AppToast }) => {
        if (shellShown()) AppToast.show(text);
      });
    const notices = player.notices.subscribe(toast);
    let detachStoreNotice: (() => void) | null = null;
    let gone = false;
    // A refused write is rare, and one refused before is told on attaching: the notice's code
    // loads once the first screen's covers have painted, as does what follows below.
    const idle = firstScreenPainted().then(() => {
      if (gone) throw new Error('gone');
    });
    void idle
      .then(() => import('@/services/core/store_full_notice'))
      .then(({ StoreFullNotice }) => {
        if (!gone) detachStoreNotice = StoreFullNotice.attach(toast);
      })
      .catch(() => {});
    const readings = player.readingFinished.subscribe(() => {
      // The check-in page's code loads with the first finished reading.
      void import('@/screens/bible/reading_check_in_screen').then(({ ReadingCheckInScreen }) => {
        if (shellShown()) void ReadingCheckInScreen.open(player.trafficBytes);
      });
    });
    // The routes' code loads with the first link opened through them.
    let stopLinks: (() => void) | null = null;
    void _linkOpening().then((opening) => {
      if (gone) return;
      stopLinks = opening.serve(async () =>
        (await import('@/screens/sharing/app_link_routes')).appLinkRunner({ player, library, navState }),
      );
    });
    // Without the book list Bible progress does not follow the player; nothing else needs it.
    // The Bible's versions and books are no part of the first screen; their code loads after it.
    const bible = idle.then(() => import('@/services/bible/bible_audio_service')).then((m) => m.BibleAudioService);
    // Bible progress shows on no first screen either: it is restored, then follows the player.
    const progress = idle.then(() => import('@/services/bible/bible_progress')).then((m) => m.BibleProgress.instance);
    void Promise.all([progress, bible.then((service) => service.loadBooks())])
      .then(async ([bibleProgress, books]) => {
        await bibleProgress.load();
        if (!gone) bibleProgress.attach(player, library, books);
      })
      .catch(() => {});
    AudiobookProgress.instance.attach(player, library);
    void bible.then((service) => service.loadVersions()).catch(() => {});
    return () => {
      notices.unsubscribe();
      gone = true;
      detachStoreNotice?.();
      readings.unsubscribe();
      stopLinks?.();
      void progress.then((bibleProgress) => bibleProgress.detach()).catch(() => {});
      AudiobookProgress.instance.detach();
    };
  }, [player, library, navState, shellShown]);

  // Page tracking starts once its code is in, after the first screen's covers; pages are reported
  // after a frame anyway, and the first report describes what is on screen by then.
  useEffect(() => {
    let stop: (() => void) | null = null;
    let gone = false;
    void firstScreenPainted()
      .then(() => import('./shell_page_tracking'))
      .then(({ trackShellPages }) => {
        if (!gone) stop = trackShellPages(navState, player, nested);
      });
    return () => {
      gone = true;
      stop?.();
    };
  }, [navState, player, nested]);

  const selectTab = (tab: AppTab) => {
    if (!AppNavState.isTabAvailable(tab)) return;
    nested.popToFirst();
    navState.goTab(tab);
  };

  const showMiniPlayer = navState.tab !== AppTab.search || nestedOpen;
  return (
    <ShellNavigatorContext.Provider value={nested}>
      <RecentSpacesDrawer
        canOpen={navState.tab === AppTab.home && !nestedOpen && !sheetOpen}
        circlePage={() => (
          <Suspense fallback={null}>
            <CircleScreen />
          </Suspense>
        )}
      >
        <div style={{ position: 'absolute', inset: 0, background: '#f4f5f8' }}>
          <div ref={shellCover} aria-hidden={sheetOpen || undefined} style={{ position: 'absolute', inset: 0 }}>
            {tabs}
            {showMiniPlayer && (
              <ShellMiniPlayer
                handler={player.handler}
                onLibraryRoot={navState.tab === AppTab.library && !nestedOpen}
              />
            )}
            <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: AppLayers.tabBar }}>
              <BottomNavBar onSelect={selectTab} />
            </div>
          </div>
          <SourcePagesContext.Provider value={CATALOGUE_SOURCE_PAGES}>
            <VerseSharePageContext.Provider value={_openVerseShare}>
              {sheetBuilt && sheet}
            </VerseSharePageContext.Provider>
          </SourcePagesContext.Provider>
          <PlayAdOverlay />
        </div>
      </RecentSpacesDrawer>
    </ShellNavigatorContext.Provider>
  );
}
