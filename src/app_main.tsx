import { createElement, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppConfig } from '@/config/app_config';
import { FeatureSettings } from '@/config/feature_settings';
import { PromoSource } from '@/config/promo_source';
import { firstScreenPainted } from '@/platform/first_screen';
import type { MediaSessionConfig } from '@/platform/media_session';
import { Platform } from '@/platform/platform';
import { Prefs } from '@/platform/prefs';
import { SunvaleApp } from '@/screens/core/sunvale_app';
import { wireServices } from '@/service_wiring';
import { PhoneSmsVerifyService } from '@/services/account/phone_sms_verify_service';
import { ProfileRepository } from '@/services/account/profile_repository';
import { UserApi } from '@/services/account/user_api';
import { ReadingPlanService } from '@/services/bible/reading_plan_service';
import { DonateConfig } from '@/services/core/donate_config';
import { IosUpdateService } from '@/services/core/ios_update_service';
import { MaintenanceService } from '@/services/core/maintenance_service';
import { MenuLinkService } from '@/services/core/menu_link_service';
import { StreakService } from '@/services/habits/streak_service';
import { LocalLibraryRepository } from '@/services/library/local_library_repository';
import { ApiDayCache } from '@/services/network/api_day_cache';
import { RequestPriority } from '@/services/network/request_priority';
import { AdService } from '@/services/playback/ad_service';
import { AudioCacheService } from '@/services/playback/audio_cache_service';
import { AudiobookProgress } from '@/services/playback/audiobook_progress';
import { PlayAdService } from '@/services/playback/play_ad_service';
import { SunvaleAudioHandler } from '@/services/playback/sunvale_audio_handler';
import { DeepLinkService } from '@/services/sharing/deep_link_service';
import { WechatBotConfig } from '@/services/sharing/wechat_bot_config';
import { WeChatShareService } from '@/services/sharing/wechat_share_service';
import { SpaceService } from '@/services/spaces/space_service';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { AppPlayerState } from '@/state/app_player_state';
import type { AppScope } from '@/state/app_scope';

/** How the system's media notification is set up. */
function mediaSessionConfig(): MediaSessionConfig {
  return {
    resumeOnClick: true,
    channelId: `${Platform.packageInfo.packageName}.channel.audio`,
    channelName: '穗光长歌播放',
    channelDescription: '播放控制与当前节目',
    notificationIcon: 'drawable/ic_stat_notify',
    showBadge: false,
    openAppOnClick: true,
    ongoing: true,
    stopForegroundOnPause: true,
    fastForwardIntervalMs: 10_000,
    rewindIntervalMs: 10_000,
    preloadArtwork: false,
  };
}

/** Every uncaught error counts as handled: nothing is logged, shown or sent. */
function installErrorHandlers(): void {
  Platform.systemChrome.installErrorHandler(() => {});
}

/**
 * Builds the audio handler with its cache, as the media session's handler where there is one.
 * The cache's records and the code that plays load once `firstScreen` is done: nothing plays
 * before a tap, and the first screen shows neither.
 */
async function initAudio(library: LocalLibraryRepository, firstScreen: Promise<void>): Promise<SunvaleAudioHandler> {
  const audioCache = await AudioCacheService.open(firstScreen);
  try {
    await Platform.mediaSession.start(mediaSessionConfig());
  } catch {
    // Playback still works, only without the system notification and lock-screen controls.
  }
  const handler = new SunvaleAudioHandler(audioCache, library);
  await handler.configureSession();
  void firstScreen.then(() => handler.preparePlayback()).catch(() => {});
  return handler;
}

/**
 * Runs `open`; when the preference store fails to open under it, goes on for this session with an
 * empty store in memory, so a broken store never keeps the app from starting.
 */
async function withSessionStoreOnFailure<T>(open: () => Promise<T>): Promise<T> {
  try {
    return await open();
  } catch {
    // Only a broken store needs the memory twin, so its code loads then.
    const { MemoryPrefsBackend } = await import('@/platform/memory_prefs');
    Platform.replacePrefsForSession(new Prefs(new MemoryPrefsBackend()));
    return open();
  }
}

/** Shows the app in `host`. */
type RenderRoot = (app: ReturnType<typeof createElement>) => void;

function renderInto(host: HTMLElement): RenderRoot {
  return (app) => {
    createRoot(host).render(createElement(StrictMode, null, app));
    // The root view now draws over the page's static frame, in the same places, so it can go.
    document.getElementById('first-frame')?.remove();
  };
}

/**
 * The start-up sequence. It awaits only local loads, in this order, so the first frame never
 * waits on a server; everything that needs the network is started and left to run, and what the
 * first screen does not show waits for `firstScreen`, its covers painted. Resolves with the objects
 * it made for the whole app.
 */
export async function main(
  render: RenderRoot = renderInto(document.getElementById('root') as HTMLElement),
  firstScreen: () => Promise<void> = firstScreenPainted,
): Promise<AppScope> {
  // Home is the first tab: its first screen's data is asked for before the first frame. The code
  // of its first loads, of the HTTP client, the file system and the cover store comes in the first
  // screen's chunk, fetched beside the first one: asked for now, it runs while start-up reads its
  // stores, so the first requests go out before the first build, the longest task of the launch,
  // and not after it; the first album's cover goes with them. The file system and the cover store
  // start opening as well.
  const homeLoads = Promise.all([import('@/state/home/home_first_loads'), import('@/widgets/covers/cover_image')]);
  Platform.http.prepare?.();
  Platform.files.prepare?.();
  Platform.fileCaches.prepare?.();
  wireServices();
  installErrorHandlers();
  Platform.systemChrome.setSystemUiStyle({
    navigationBarColor: 0xffffffff,
    navigationBarDividerColor: 0x00000000,
    navigationBarIconsDark: true,
    statusBarColor: 0x00000000,
    statusBarIconsDark: true,
  });
  await Platform.systemChrome.setPreferredOrientations(['portraitUp', 'portraitDown']);
  await AppConfig.instance.load();
  await TenancyService.instance.load();
  await MaintenanceService.load();
  MaintenanceService.watchResume();
  await ReadingPlanService.load();
  // The plans' fresh copies wait for the first screen's covers: a reading section on that screen
  // reads its stored days, or fetches them itself on a first launch.
  void firstScreen().then(() => ReadingPlanService.refresh());
  await StreakService.instance.load();
  await AdService.load();
  await MenuLinkService.load();
  await PhoneSmsVerifyService.load();
  await WechatBotConfig.load();
  await DonateConfig.load();
  await PlayAdService.load();
  // Only the check-in pages read the check-ins, and no first screen shows statistics: their
  // stores load in chunks of their own once the first screen's covers have painted (a write
  // before then waits for its store's load).
  void firstScreen()
    .then(() => import('@/services/bible/reading_check_in_store'))
    .then(({ ReadingCheckInStore }) => ReadingCheckInStore.load());
  const listeningStats = firstScreen()
    .then(() => import('@/services/playback/listening_stats_store'))
    .then((m) => m.ListeningStatsStore.instance);
  void listeningStats.then((stats) => stats.load());
  await FeatureSettings.instance.load(AppConfig.instance.featureToggles);
  await ApiDayCache.initialize();
  // A new user's first screen is the name gate, which builds home only once it has painted:
  // home's loads then start from home itself, not ahead of the gate's own code.
  const profiles = await withSessionStoreOnFailure(() => ProfileRepository.open());
  if (!profiles.needsNameGate) {
    void homeLoads.then(([{ startHomeFirstLoads }, { preloadProgramCover }]) =>
      startHomeFirstLoads(preloadProgramCover),
    );
  }
  // Audiobook progress is read beside the first frame, its store's code in a chunk of its own: the
  // views that show it follow it, and a record or a book played waits for it.
  void AudiobookProgress.instance.load();
  const library = await withSessionStoreOnFailure(async () => LocalLibraryRepository.open(await Platform.prefs()));
  const recent = library.recentHistory();
  void listeningStats.then((stats) => stats.absorbHistory(recent));
  void library.repairYoutubeTitles().catch(() => 0);
  const handler = await initAudio(library, firstScreen());
  // The tab that took the app over plays from now on; this one goes quiet behind its notice.
  Platform.tabLease.onLost(() => void handler.pause().catch(() => {}));
  // The saved queue's reader is a chunk of its own: the first frame does not wait for it, and the
  // last episode comes back once the queue is in.
  const queueRestored = handler.restoreQueue();
  const last = library.lastEpisode;
  if (last) {
    // Turning a record back into an item needs the candidate rules, which the first frame does not.
    const playback = import('@/services/library/local_episode_record_playback');
    void Promise.all([playback, queueRestored]).then(([{ LocalEpisodeRecordPlayback }]) => {
      const lastItem = LocalEpisodeRecordPlayback.toNowPlaying(last);
      if (lastItem) return handler.restoreNowPlaying(lastItem);
    });
  }
  void DeepLinkService.start(firstScreen());

  const userApi = UserApi.instance;
  PromoSource.instance.onChanged = () => void userApi.syncProfile(profiles.profile).catch(() => {});
  userApi.onServerTraffic = (mb) => {
    if (mb > 0) void handler.audioCache.adoptServerTraffic(mb * 1_048_576);
  };
  TenancyService.onReport = (id) => void userApi.reportTenancy(id);
  userApi.onServerTenancy = (tenancy) => void TenancyService.instance.adoptServer(tenancy);
  userApi.onSuperAdmin = (isSuper) => void SpaceService.setSuper(isSuper);
  IosUpdateService.presenter = async (update, openStore) =>
    (await import('@/widgets/update/store_update_dialog')).showStoreUpdateDialog(update, openStore);

  await SpaceService.loadSuper();
  SpaceService.watchTenancy();
  // The profile sync (and the secure store under it) shows nothing on the first screen.
  void firstScreen()
    .then(() => userApi.syncProfile(profiles.profile))
    .catch(() => {})
    .then(() => userApi.refreshVerifyStatus());
  const showNameGate = profiles.needsNameGate;
  const player = new AppPlayerState(handler, library);
  render(createElement(SunvaleApp, { handler, library, player, showNameGate, profiles }));
  // The news strip grows home's header, so the news loads right after the first frame, before
  // the covers paint; the diary's quotes show on no first screen and load after its covers.
  void import('@/services/articles/news_service').then(async ({ NewsService }) => {
    await NewsService.load();
    await NewsService.startSpaceNotice();
  });
  void firstScreen()
    .then(() => import('@/services/habits/diary_quote_service'))
    .then(({ DiaryQuoteService }) => DiaryQuoteService.instance.load());
  // The validator and the section hand-over are not needed for the first frame. The refresh
  // still starts now, not after the covers: the news it brings grows home's header, and later
  // that would move the sections already painted.
  void import('@/services/core/remote_config_service')
    .then(({ RemoteConfigService }) => RemoteConfigService.refreshOnLaunch())
    .catch(() => {});
  // The demo tracks are not needed for the first frame.
  void firstScreen()
    .then(() => import('@/services/library/test_audio'))
    .then(({ TestAudio }) => TestAudio.load());
  handler.playbackState.subscribe((state) => {
    RequestPriority.instance.setAudioBusy(state.processingState === 'loading' || state.processingState === 'buffering');
  });
  // WeChat registers once the first screen is painted; every share awaits it again.
  void firstScreen().then(() => WeChatShareService.initialize());
  void firstScreen()
    .then(() => import('@/services/analytics/analytics_service'))
    .then(({ AnalyticsService }) => AnalyticsService.start());
  return { player, handler, library, audioCache: handler.audioCache };
}
