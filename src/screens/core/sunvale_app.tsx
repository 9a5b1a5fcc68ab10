import { lazy, type ReactNode, Suspense, useEffect, useState } from 'react';
import { FIRST_FRAME_MARK } from '@/platform/first_frame';
import { firstScreenPainted } from '@/platform/first_screen';
import { requestPersistentStorage } from '@/platform/persistent_storage';
import { ProfileRepository } from '@/services/account/profile_repository';
import { UserApi } from '@/services/account/user_api';
import type { TrafficReportService } from '@/services/analytics/traffic_report_service';
import type { AndroidUpdateService } from '@/services/core/android_update_service';
import type { LocalLibraryRepository } from '@/services/library/local_library_repository';
import { LiveVideoKey } from '@/services/playback/live_video_key';
import type { SunvaleAudioHandler } from '@/services/playback/sunvale_audio_handler';
import { AppNavState } from '@/state/app_nav_state';
import { AppNavigators } from '@/state/app_navigators';
import type { AppPlayerState } from '@/state/app_player_state';
import { BackDispatcher } from '@/state/back_dispatcher';
import { NavigatorState } from '@/state/navigator_state';
import { SafeAreaProvider } from '@/theme/safe_area';
import { UserTextScale } from '@/theme/user_text_scale';
import { NameGate } from '@/widgets/account/name_gate';
import { AudioCacheContext, LibraryContext, PlayerStateContext } from '@/widgets/core/app_scope';
import { RootOverlayView } from '@/widgets/kit/root_overlay';
import { AppNavContext } from '@/widgets/navigation/app_nav_context';
import { RootNavigatorContext } from '@/widgets/navigation/navigator_context';
import { Navigator } from '@/widgets/navigation/navigator_view';
import { AndroidUpdateLayout } from '@/widgets/update/android_update_layout';
import { RootShell } from './root_shell';

const APP_TITLE = '穗光长歌';

// No bar shows in the first frame: the bars' view and their live region load just after it, long
// before the first message, and a bar posted meanwhile shows once they are there.
const MessageBarView = lazy(async () => ({ default: (await import('@/widgets/kit/message_bar_host')).MessageBarView }));

export interface SunvaleAppProps {
  handler: SunvaleAudioHandler;
  library: LocalLibraryRepository;
  /** The player state over `handler` and `library`; the view lets go of it when it unmounts. */
  player: AppPlayerState;
  showNameGate: boolean;
  profiles: ProfileRepository;
}

function firstPage(props: SunvaleAppProps): () => ReactNode {
  // Decided once, from what start-up found; the gate builds the shell behind its entry at once.
  return props.showNameGate
    ? () => (
        <NameGate repository={props.profiles}>
          <RootShell />
        </NameGate>
      )
    : () => <RootShell />;
}

/**
 * The view start-up runs: the root navigator with the name gate or the root shell as its first
 * page, the shared objects every view below reaches, and the services that live with the view tree.
 */
export function SunvaleApp(props: SunvaleAppProps) {
  const { handler, library, player } = props;
  const [root] = useState(() => new NavigatorState({ name: 'shell', build: firstPage(props) }));
  const [navState] = useState(() => new AppNavState());
  // The player state lives as long as this view: unmounted, it lets go of the handler's streams.
  useEffect(() => {
    let gone = false;
    // Viewer counts first matter when a live room plays, so their code loads once the first
    // screen's covers have painted.
    void firstScreenPainted()
      .then(() => import('@/services/playback/live_viewer_service'))
      .then(({ LiveViewerService }) => {
        if (gone) return;
        const keyOf = () => (player.playing ? LiveVideoKey.streamOf(player.handler.current) : null);
        LiveViewerService.instance.attach(player, keyOf);
      });
    return () => {
      gone = true;
      player.dispose();
    };
  }, [player]);

  useEffect(() => {
    document.title = APP_TITLE;
    const unregister = AppNavigators.registerRoot(root);
    const stopBack = new BackDispatcher(root).start();
    let stopObserving: (() => void) | null = null;
    let gone = false;
    // Page tracking's code is not needed for the first screen.
    void firstScreenPainted()
      .then(() => import('@/screens/core/shell_page_tracking'))
      .then(({ trackRootPages }) => {
        if (!gone) stopObserving = trackRootPages(root);
      });
    return () => {
      gone = true;
      stopBack();
      stopObserving?.();
      unregister();
    };
  }, [root]);

  const [update, setUpdate] = useState<AndroidUpdateService | null>(null);
  useEffect(() => {
    let updateService: AndroidUpdateService | null = null;
    let trafficReport: TrafficReportService | null = null;
    let mounted = true;
    const frame = requestAnimationFrame(() => {
      performance.mark(FIRST_FRAME_MARK);
      void requestPersistentStorage();
    });
    // The self-update and the traffic report show nothing on the first screen.
    void firstScreenPainted().then(() => {
      if (!mounted) return;
      void import('@/services/core/android_update_service').then(({ AndroidUpdateService }) => {
        if (!mounted) return;
        updateService = new AndroidUpdateService();
        setUpdate(updateService);
        void updateService.start();
      });
      // The report's first try is 10 s away, so its code loads after the first frame.
      void import('@/services/analytics/traffic_report_service')
        .then(({ TrafficReportService }) => {
          if (!mounted) return;
          trafficReport = new TrafficReportService({
            syncProfile: async () => UserApi.instance.syncProfile((await ProfileRepository.open()).profile),
            trafficBytes: () => handler.audioCache.totalBytes,
            report: (mb) => UserApi.instance.reportTraffic(mb),
          });
          trafficReport.start();
        })
        .catch(() => {
          // Without its code there is no report this run; the next launch tries again.
        });
    });
    return () => {
      mounted = false;
      cancelAnimationFrame(frame);
      updateService?.dispose();
      trafficReport?.dispose();
    };
  }, [handler]);

  return (
    <SafeAreaProvider>
      <UserTextScale>
        <AppNavContext.Provider value={navState}>
          <LibraryContext.Provider value={library}>
            <AudioCacheContext.Provider value={handler.audioCache}>
              <PlayerStateContext.Provider value={player}>
                <RootNavigatorContext.Provider value={root}>
                  <AndroidUpdateLayout service={update}>
                    <Navigator state={root} />
                  </AndroidUpdateLayout>
                  <Suspense fallback={null}>
                    <MessageBarView />
                  </Suspense>
                  <RootOverlayView />
                </RootNavigatorContext.Provider>
              </PlayerStateContext.Provider>
            </AudioCacheContext.Provider>
          </LibraryContext.Provider>
        </AppNavContext.Provider>
      </UserTextScale>
    </SafeAreaProvider>
  );
}
