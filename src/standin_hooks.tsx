import { type ReactElement, useState } from 'react';
import { AppConfig } from '@/config/app_config';
import { NowPlaying } from '@/models/now_playing';
import { AndroidUpdateBridgeError, MemoryAndroidUpdateBridge } from '@/platform/android_update_bridge';
import type { AudioEngine, AudioSource } from '@/platform/audio_engine';
import { InlineBackgroundJobs } from '@/platform/background_jobs';
import { Platform } from '@/platform/platform';
import type { ProgramScreenProps } from '@/screens/catalogue/program_screen';
import { UserApi } from '@/services/account/user_api';
import { MenuLinkService } from '@/services/core/menu_link_service';
import type { AudioCacheService } from '@/services/playback/audio_cache_service';
import { PlayAdService } from '@/services/playback/play_ad_service';
import { SunvaleAudioHandler } from '@/services/playback/sunvale_audio_handler';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { AppNavigators } from '@/state/app_navigators';
import type { AppPlayerState } from '@/state/app_player_state';
import type { NavigatorState, RouteSpec } from '@/state/navigator_state';
import { useAudioCache, usePlayerState } from '@/widgets/core/app_scope';

// The hooks are on the window from the first frame on, but the code they reach loads only when a
// test first calls them, so a launch under test fetches what a user's launch fetches.
const showAppDialog: typeof import('@/widgets/kit/app_dialog').showAppDialog = async (...args) =>
  (await import('@/widgets/kit/app_dialog')).showAppDialog(...args);

/** The navigator once the view tree has registered it (its effects run after the first commit). */
async function registered(which: 'root' | 'shell'): Promise<NavigatorState> {
  for (;;) {
    const nav = AppNavigators[which];
    if (nav) return nav;
    await new Promise((r) => requestAnimationFrame(r));
  }
}

const textPage = (text: string): RouteSpec => ({ name: 'text', build: () => <p style={{ margin: 40 }}>{text}</p> });

/** A page with a button that opens a dialog and one that counts its taps. */
function ButtonsPage() {
  const [taps, setTaps] = useState(0);
  const [answer, setAnswer] = useState('');
  return (
    <main style={{ padding: 40, display: 'flex', flexDirection: 'column', gap: 16 }}>
      <button
        type="button"
        onClick={() =>
          void showAppDialog(null, '确定', '要继续吗？', { cancelLabel: '取消' }).then((ok) => setAnswer(`结果 ${ok}`))
        }
      >
        打开对话框
      </button>
      <button type="button" onClick={() => setTaps((n) => n + 1)}>
        加一
      </button>
      <p data-testid="tap-count">点击 {taps}</p>
      <p data-testid="dialog-answer">{answer}</p>
    </main>
  );
}

function PlayerProbe({ found }: { found: (player: AppPlayerState) => void }) {
  found(usePlayerState());
  return null;
}

/** An item for the player's tests: candidates from `audioPath` unless given. */
interface TestItem {
  key: string;
  name: string;
  sec: number;
  audioPath?: string;
  srcs?: string[];
  programCode?: string;
  albumId?: string;
  isLive?: boolean;
}

async function testItem(wanted: TestItem): Promise<NowPlaying> {
  const { AudioCandidates } = await import('@/services/playback/audio_candidates');
  return new NowPlaying({
    contentKey: wanted.key,
    audioPath: wanted.audioPath,
    programCode: wanted.programCode,
    albumId: wanted.albumId,
    isLive: wanted.isLive,
    name: wanted.name,
    sub: '测试',
    date: wanted.key.slice(-6),
    coverCode: '',
    sec: wanted.sec,
    srcs: wanted.srcs ?? AudioCandidates.resolve(wanted.audioPath ?? ''),
  });
}

function AudioCacheProbe({ found }: { found: (cache: AudioCacheService | null) => void }) {
  found(useAudioCache());
  return null;
}

/**
 * Reads something the root view provides through a route that is gone again at once. A probe may
 * render more than once (a render React drops and redoes): only its first value counts, and it
 * removes only its own route, never one pushed after it. The app's own navigation may take the
 * route away before it renders; then the probe is pushed again.
 */
async function provided<T>(probe: (found: (value: T) => void) => ReactElement): Promise<T> {
  for (;;) {
    const root = await registered('root');
    const found = await new Promise<{ value: T } | null>((resolve) => {
      let settled = false;
      const closed = root.push({
        name: 'probe',
        kind: 'modal',
        build: () =>
          probe((value) => {
            if (settled) return;
            settled = true;
            queueMicrotask(() => root.removeRoute(entry));
            resolve({ value });
          }),
      });
      const entry = root.top;
      void closed.then(() => {
        if (settled) return;
        settled = true;
        resolve(null);
      });
    });
    if (found) return found.value;
  }
}

/** The item played last through the audio cache, and when its element said "playing". */
interface CachePlay {
  engine: AudioEngine;
  source: AudioSource | null;
  startedAt: number;
  playingAt: number | null;
  errors: string[];
}

let cachePlay: CachePlay | null = null;

async function rootAudioCache(): Promise<AudioCacheService> {
  const cache = await provided<AudioCacheService | null>((found) => <AudioCacheProbe found={found} />);
  if (!cache) throw new Error('no audio cache');
  await cache.ready();
  return cache;
}

/** What the stand-in build offers end-to-end tests on `window.__kroaTest`. */
export const standinHooks = {
  platform: Platform,
  navigators: AppNavigators,
  tenancy: TenancyService,
  menuLinks: MenuLinkService,
  userApi: UserApi,
  async articles() {
    return (await import('@/services/articles/article_service')).ArticleService;
  },
  async news() {
    return (await import('@/services/articles/news_service')).NewsService;
  },
  appConfig: AppConfig,
  /** Opens a page in the app's web screen, as an ad link does (no share content). */
  async openInAppWeb(url: string, title = ''): Promise<void> {
    void (await import('@/services/articles/in_app_web')).openInAppWeb(url, title);
  },
  /** Pushes a page that shows `text` on the shell's nested navigator; resolves when it is popped. */
  async pushTextPage(text: string): Promise<unknown> {
    return (await registered('shell')).push(textPage(text));
  },
  /**
   * Asks in a dialog on the root navigator; when confirmed, pushes a page showing `text` on the
   * shell's navigator straight away, in the task that closed the dialog. Resolves with the answer.
   */
  async confirmThenPushTextPage(text: string): Promise<boolean> {
    const confirmed = await showAppDialog(await registered('root'), '确定', '打开下一页？', { cancelLabel: '取消' });
    if (confirmed) void AppNavigators.shell?.push(textPage(text));
    return confirmed;
  },
  /** Pushes a page with a dialog opener and a tap counter on the shell's navigator. */
  async pushButtonsPage(): Promise<void> {
    void (await registered('shell')).push({ name: 'buttons', build: () => <ButtonsPage /> });
  },
  async toast() {
    return (await import('@/widgets/kit/app_toast')).AppToast;
  },
  /** Opens the diary's letters page, as the profile's diary row will; its code loads on first use. */
  async openDiary(): Promise<void> {
    await registered('root');
    const { DiaryScreen } = await import('@/screens/habits/diary_screen');
    void DiaryScreen.open();
  },
  /** The tracks of a back-end album from the content API mounted at `apiBase`; loaded on first use. */
  async albumTracks(
    apiBase: string,
    albumId: string,
  ): Promise<{ url: string; startMs: number; endMs: number | null }[]> {
    const { QorAlbumService } = await import('@/services/catalogue/qor_album_service');
    await AppConfig.instance.updateAndSave({ qorApiBase: apiBase });
    const tracks = await QorAlbumService.fetchTracks(albumId, '');
    return tracks.map((t) => ({ url: t.srcs[0], startMs: t.clipStartMs, endMs: t.clipEndMs ?? null }));
  },
  async analytics() {
    return (await import('@/services/analytics/analytics_service')).AnalyticsService;
  },
  /** Pushes an album page that page tracking sees on the shell's navigator; resolves when it is popped. */
  async pushAlbumPage(name: string): Promise<unknown> {
    const [{ AnalyticsPageInfo }, { AnalyticsPage }] = await Promise.all([
      import('@/services/analytics/analytics_page_info'),
      import('@/widgets/analytics/analytics_page'),
    ]);
    const info = new AnalyticsPageInfo('album', {
      viewEvent: 'album_view',
      params: { content_type: 'column', album_id: 'standin-album', album_name: name },
      listParams: AnalyticsPageInfo.listView('album', { id: 'standin-album', name }),
    });
    return (await registered('shell')).push({
      name: 'album',
      build: () => (
        <AnalyticsPage info={info}>
          <p style={{ margin: 40 }}>{name}</p>
        </AnalyticsPage>
      ),
    });
  },
  /**
   * Plays an Android phone's update bridge from here on: `deviceInfo` as its device, and an
   * installer that answers `install.answer`, or fails with `install.error` as its code.
   */
  scriptAndroidUpdate(deviceInfo: Record<string, unknown>, install: { answer?: string; error?: string }): void {
    const bridge = new MemoryAndroidUpdateBridge();
    bridge.deviceInfo = deviceInfo;
    bridge.install = () =>
      install.error === undefined ? (install.answer ?? 'ok') : new AndroidUpdateBridgeError(install.error);
    Object.defineProperty(Platform, 'androidUpdate', { configurable: true, get: () => bridge });
  },
  /** Forces an Android version, as the remote settings do. */
  async forceAndroidVersion(version: string): Promise<void> {
    (await import('@/services/core/android_update_service')).AndroidUpdateService.applyConfig(version);
  },
  /** The root view's player state, read through a route that is gone again at once. */
  async playerState(): Promise<AppPlayerState> {
    return provided<AppPlayerState>((found) => <PlayerProbe found={found} />);
  },
  /** Resolves once the player's playing code is in (after the first screen): its first session updates have gone out. */
  async playbackLoaded(): Promise<void> {
    const { handler } = await standinHooks.playerState();
    if (handler instanceof SunvaleAudioHandler) await handler.preparePlayback();
  },
  /** Resolves once every file the permanent store started to keep has landed, as before a reload. */
  async storeSettled(): Promise<void> {
    const { PermanentStore } = await import('@/services/network/permanent_store');
    await PermanentStore.settledForTest();
  },
  /**
   * Paints a share card at one pixel per logical pixel, as the page previews it: its size, the
   * texts it drew in order, and its RGBA bytes in base64.
   */
  async paintCard(
    kind: 'checkIn' | 'verse',
    input: { seconds?: number; rows?: { done: boolean; title: string }[]; groups?: number; description?: string },
  ): Promise<{ width: number; height: number; texts: string[]; rgba: string }> {
    const { prepareShareCardFooter } = await import('@/widgets/sharing/share_card_footer');
    const { loadCardFonts, paintInto } = await import('@/widgets/sharing/card_canvas');
    const footer = await prepareShareCardFooter(
      '盼望之家',
      'https://share.example/checkin/reading?tenancy=hope&f=a',
      '扫码',
    );
    let card: import('@/widgets/sharing/card_canvas').PaintedCard;
    if (kind === 'checkIn') {
      const { readingCheckInCard } = await import('@/widgets/bible/reading_check_in_card');
      card = readingCheckInCard({
        displayName: '小明',
        avatar: null,
        cover: null,
        planDay: 120,
        listenedSeconds: input.seconds ?? 0,
        date: '2025-04-30',
        planTitle: '麦琴读经',
        planDescription: input.description ?? '',
        rows: input.rows ?? [],
        footer,
      });
    } else {
      const { verseShareCard } = await import('@/widgets/bible/verse_share_card');
      const block = {
        kind: 'paragraph' as const,
        runs: [{ verse: '16' }, { text: '神爱世人，甚至将他的独生子赐给他们。' }],
        indent: 0,
      };
      card = verseShareCard({
        cover: null,
        reference: '约翰福音 3:16',
        heroTitle: null,
        versionLabel: '和合本',
        groups: Array.from({ length: input.groups ?? 1 }, () => [block]),
        date: '2025-04-30',
        footer,
      });
    }
    await loadCardFonts(card);
    const canvas = document.createElement('canvas');
    const texts: string[] = [];
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no canvas');
    const fill = ctx.fillText.bind(ctx);
    ctx.fillText = (text: string, x: number, y: number) => {
      texts.push(text);
      fill(text, x, y);
    };
    paintInto(canvas, card, 1);
    const bytes = new Uint8Array(ctx.getImageData(0, 0, canvas.width, canvas.height).data.buffer);
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return { width: canvas.width, height: canvas.height, texts, rgba: btoa(binary) };
  },
  /** Runs picture jobs (share-card JPEGs among them) on the page's thread from here on, to compare. */
  runPictureJobsInline(): void {
    const inline = new InlineBackgroundJobs();
    Object.defineProperty(Platform, 'backgroundJobs', { configurable: true, get: () => inline });
  },
  /** The cover thumbnail of a web-page share, made on the picture worker as WeChat shares will. */
  async wechatThumbnail(bytes: Uint8Array): Promise<{ jpeg: Uint8Array } | { error: string }> {
    const { wechatThumbnailJob } = await import('@/services/sharing/wechat_thumbnail_jobs');
    return Platform.backgroundJobs.run(wechatThumbnailJob, bytes);
  },
  /** Hands a link to link intake, as a system app link would. */
  async dispatchLink(link: string): Promise<void> {
    const { DeepLinkService } = await import('@/services/sharing/deep_link_service');
    await DeepLinkService.dispatch(link);
  },
  /** Opens the scanner as the home header's scan action does, and opens the app link it reads. */
  async openScan(): Promise<void> {
    const { ScanScreen } = await import('@/screens/sharing/scan_screen');
    const result = await ScanScreen.open(await registered('root'));
    if (typeof result !== 'string') return;
    const { LinkOpening } = await import('@/services/sharing/link_opening');
    await LinkOpening.open(await registered('shell'), result, { outside: true });
  },
  /** Plays today's chapters of the space's plan as one playlist, as the home section does; their titles. */
  async playTodayReadings(): Promise<string[]> {
    const { BibleAudioService } = await import('@/services/bible/bible_audio_service');
    const { BibleProgress } = await import('@/services/bible/bible_progress');
    const { McheyneService } = await import('@/services/bible/mcheyne_service');
    const versions = await BibleAudioService.loadVersions();
    const version = versions.find((v) => v.id === BibleProgress.instance.version) ?? versions[0];
    const items = McheyneService.itemsFor(
      version,
      McheyneService.supportedBy(version, await McheyneService.readingsFor()),
    );
    const player = await provided<AppPlayerState>((found) => <PlayerProbe found={found} />);
    if (items.length > 0) await player.playEpisode(items[0], { playlist: items });
    return items.map((i) => i.name);
  },
  /**
   * Plays an item as the handler does: the audio cache's source for `path` from `candidates`, or
   * the first candidate as a plain stream, set on a new engine and played without waiting.
   * Resolves with the source's URL, or null for the plain stream.
   */
  async playThroughCache(path: string, candidates: string[]): Promise<string | null> {
    cachePlay?.engine.dispose();
    const cache = await rootAudioCache();
    const startedAt = performance.now();
    const source = await cache.sourceFor(true, path, candidates);
    // The element's own "playing" event, not the engine's reading of it, ends the measured time.
    const PageAudio = window.Audio;
    let element: HTMLAudioElement | null = null;
    window.Audio = class extends PageAudio {
      constructor(src?: string) {
        super(src);
        element = this;
      }
    };
    // The app's engine builds its element only once its code has loaded; this one builds it now.
    const { AudioEngineError, HtmlAudioEngine } = await import('@/platform/audio_engine');
    let engine: AudioEngine;
    try {
      engine = new HtmlAudioEngine();
    } finally {
      window.Audio = PageAudio;
    }
    const play: CachePlay = { engine, source, startedAt, playingAt: null, errors: [] };
    cachePlay = play;
    (element as HTMLAudioElement | null)?.addEventListener('playing', () => {
      play.playingAt ??= performance.now();
    });
    const failed = (e: unknown) => play.errors.push(e instanceof AudioEngineError ? e.code : String(e));
    engine.error$.subscribe(failed);
    void engine.setSource(source ?? { kind: 'network', url: candidates[0] }).catch(failed);
    void engine.play().catch(failed);
    return source?.kind === 'network' ? source.url : null;
  },
  /** The last play through the cache: how long it took to play, where it is and what went wrong. */
  cachePlayState() {
    if (!cachePlay) return null;
    const { engine, playingAt, startedAt, errors } = cachePlay;
    return {
      msToPlaying: playingAt === null ? null : playingAt - startedAt,
      state: engine.processingState,
      positionMs: engine.positionMs,
      playing: engine.playing,
      errors: [...errors],
    };
  },
  seekCachePlay(ms: number): void {
    cachePlay?.engine.seek(ms);
  },
  stopCachePlay(): void {
    cachePlay?.engine.dispose();
    cachePlay = null;
  },
  /** What the audio cache holds and has counted. */
  async audioCacheState(path: string) {
    const cache = await rootAudioCache();
    return {
      isCached: cache.isCached(path),
      cachedCount: cache.cachedCount,
      cachedBytes: cache.cachedBytes,
      traffic: { bytes: cache.trafficBytes, count: cache.trafficCount },
    };
  },
  /** Today's updates as the catalogue client gives them: the grid's ids and the first pick's audio. */
  async fetchToday(): Promise<{ grid: string[]; firstPickSrcs: readonly string[] }> {
    const { TodayService } = await import('@/services/catalogue/today_service');
    const { AudioCandidates } = await import('@/services/playback/audio_candidates');
    const { grid, picks } = await TodayService.fetchToday();
    return {
      grid: grid.map((item) => item.id),
      firstPickSrcs: picks[0]?.toNowPlaying((path) => AudioCandidates.resolve(path)).srcs ?? [],
    };
  },
  /** The hymn a keyword search finds: its content key and its audio, or null. */
  async searchHymn(text: string): Promise<{ key: string; srcs: readonly string[] } | null> {
    const { HymnService } = await import('@/services/catalogue/hymn_service');
    const hymn = await HymnService.search(text);
    return hymn && { key: hymn.contentKey ?? '', srcs: hymn.srcs };
  },
  /** The day's pick of the presenter channels `ids`: content keys and audio. */
  async anchorPicks(ids: string[]): Promise<{ key: string; srcs: readonly string[] }[]> {
    const { AnchorChannelService } = await import('@/services/catalogue/anchor_channel_service');
    const picks = await AnchorChannelService.fetchTodayFor(ids);
    return picks.map((p) => ({ key: p.item.contentKey ?? '', srcs: p.item.srcs }));
  },
  /** Today's devotions as the catalogue client gives them: programme codes and audio. */
  async todayDevotions(): Promise<{ code: string; url: string }[]> {
    const { DevotionService } = await import('@/services/catalogue/devotion_service');
    const items = await DevotionService.fetchTodayDevotions();
    return items.map((item) => ({ code: item.programCode, url: item.audioPath }));
  },
  /** An ended programme's archived episodes, newest first: dates and audio. */
  async archivedEpisodes(code: string, name: string): Promise<{ date: string; srcs: readonly string[] }[]> {
    const { ArchivedEpisodeService } = await import('@/services/catalogue/archived_episode_service');
    const episodes = await ArchivedEpisodeService.fetch(code, name);
    return episodes.map((e) => ({ date: e.date, srcs: e.srcs }));
  },
  /** The import registry, loaded as the library screen loads it. */
  async localImports() {
    return (await import('@/services/library/local_import_repository')).LocalImportRepository.instance;
  },
  async fileUri() {
    return (await import('@/platform/file_uri')).FileUri;
  },
  /** Live video rooms: items, probes and links; loaded on first use. */
  async liveVideo() {
    return (await import('@/services/playback/live_video_service')).LiveVideoService;
  },
  /** The playable item of `spec`, its sources built from its audio path unless given. */
  testItem,
  /** The manuscript sections of an item, as the article panel loads them: titles and block texts. */
  async manuscript(wanted: TestItem): Promise<{ title: string; blocks: string[] }[]> {
    const { QorArticleService } = await import('@/services/now_playing/qor_article_service');
    const sections = await QorArticleService.load(await testItem(wanted));
    return sections.map((s) => ({
      title: s.title,
      blocks: s.blocks.map((b) => `${b.kind}:${b.runs.map((r) => ('text' in r ? r.text : r.verse)).join('')}`),
    }));
  },
  /** Plays as the player state does: into the library's history, then to the handler, with a new queue when given. */
  async playEpisode(wanted: TestItem, queue?: TestItem[]): Promise<void> {
    const { handler, library } = await standinHooks.playerState();
    const item = await testItem(wanted);
    await library.rememberEpisode(item);
    await handler.setNowPlaying(item, queue && (await Promise.all(queue.map(testItem))));
  },
  /** What the handler holds and publishes, in plain values. */
  async handlerView(): Promise<{
    current: string | undefined;
    queue: (string | undefined)[];
    mode: string;
    playing: boolean;
    title: string | null;
  }> {
    const { handler } = await standinHooks.playerState();
    return {
      current: handler.current.localKey,
      queue: handler.queueItems.map((i) => i.localKey),
      mode: handler.mode,
      playing: handler.playbackState.value.playing,
      title: handler.mediaItem.value?.title ?? null,
    };
  },
  /**
   * Plays a stand-in audiobook as its page does: where the listener left off (or from
   * `startEpisodeId`), the whole book as the queue. False when the book does not load.
   */
  async playBook(albumId: string, startEpisodeId?: string): Promise<boolean> {
    const { AudiobookService } = await import('@/services/catalogue/audiobook_service');
    const { AudiobookProgress } = await import('@/services/playback/audiobook_progress');
    const book = (await AudiobookService.loadCatalog())?.byId(albumId) ?? null;
    const contents = book && (await AudiobookService.loadBook(book));
    if (!book || !contents) return false;
    const player = await standinHooks.playerState();
    await AudiobookProgress.instance.playBook(player, player.library, book, contents.episodes, { startEpisodeId });
    return true;
  },
  /** Where the listener is in a book, as stored: episode, index, position and the finished flag. */
  async audiobookProgress(albumId: string) {
    const { AudiobookProgress } = await import('@/services/playback/audiobook_progress');
    const book = AudiobookProgress.instance.progressFor(albumId);
    return book && { episode: book.episode, index: book.index, positionMs: book.positionMs, finished: book.finished };
  },
  /** Pushes the offline review page on the shell's navigator, as the plus menu will. */
  async openOfflineReview(): Promise<void> {
    const { OfflineReviewScreen } = await import('@/screens/review/offline_review_screen');
    void (await registered('shell')).push({ name: 'offline_review', build: () => <OfflineReviewScreen /> });
  },
  /** Pushes a programme page on the shell's navigator, as search and the home cards do. */
  async openProgram(props: ProgramScreenProps): Promise<void> {
    const { ProgramScreen } = await import('@/screens/catalogue/program_screen');
    void ProgramScreen.open(await registered('shell'), props);
  },
  /** Pushes the topic catalogue on the shell's navigator, as the home header's chips will. */
  async openTopcat(code: string, broadcast: boolean): Promise<void> {
    const { TopcatScreen } = await import('@/screens/catalogue/topcat_screen');
    void (await registered('shell')).push({
      name: 'topcat',
      build: () => <TopcatScreen code={code} broadcast={broadcast} />,
    });
  },
  /** Pushes today's updates on the shell's navigator, as the home header's chip will. */
  async openToday(): Promise<void> {
    const { TodayScreen } = await import('@/screens/catalogue/today_screen');
    void (await registered('shell')).push({ name: 'today', build: () => <TodayScreen /> });
  },
  /** Pushes a presenter channel's list by its id on the shell's navigator, as a channel link will; false without one. */
  async openAnchorList(id: string): Promise<boolean> {
    const [{ AnchorChannelService }, { AnchorListScreen }] = await Promise.all([
      import('@/services/catalogue/anchor_channel_service'),
      import('@/screens/catalogue/anchor_list_screen'),
    ]);
    const source = (await AnchorChannelService.loadCatalog()).find((s) => s.id === id);
    if (!source) return false;
    void (await registered('shell')).push({
      name: 'anchor_list',
      build: () => <AnchorListScreen source={source} yearly />,
    });
    return true;
  },
  /** Pushes the subscription updates on the shell's navigator, as the home header's chip will. */
  async openSubscriptionUpdates(): Promise<void> {
    const { SubscriptionUpdatesScreen } = await import('@/screens/catalogue/subscription_updates_screen');
    void (await registered('shell')).push({ name: 'subscription_updates', build: () => <SubscriptionUpdatesScreen /> });
  },
  /** Opens a profile counter's sheet, as the profile tab's counters will. */
  async openStatSheet(kind: 'liked' | 'recent' | 'favAlbums' | 'subscriptions'): Promise<void> {
    const [{ StatSheet }, { StatKind }] = await Promise.all([
      import('@/screens/account/stat_sheet'),
      import('@/screens/account/stat_kind'),
    ]);
    await registered('root');
    void StatSheet.open(StatKind[kind], await registered('shell'));
  },
  /** The playback-ad settings, for a test to apply a section of its own. */
  playAds: PlayAdService,
  /** Resolves once the launch's refresh of the remote settings has been applied. */
  async remoteSettingsApplied(): Promise<void> {
    const { RemoteConfigService } = await import('@/services/core/remote_config_service');
    await RemoteConfigService.refreshOnLaunch();
  },
  /** The running ad break in plain values, null when none runs. */
  async adView(): Promise<{ url: string; reason: string; video: boolean } | null> {
    const running = (await standinHooks.playerState()).handler.adBreak.value;
    return running && { url: running.ad.url, reason: running.reason, video: running.video };
  },
  async setPlayMode(mode: 'sequential' | 'shuffle'): Promise<void> {
    (await standinHooks.playerState()).handler.setPlayMode(mode);
  },
  /**
   * Pushes a home feed whose devotions hold `rows` rows and whose other sections have nothing, as
   * the feed benchmark scrolls it; no service is asked.
   */
  async pushHomeFeed(rows: number): Promise<void> {
    const [{ HomeScreen }, { HomeFeedState }, { liveHomeSources }, { TodayItem }] = await Promise.all([
      import('@/screens/home/home_screen'),
      import('@/state/home/home_feed_state'),
      import('@/state/home/home_feed_sources'),
      import('@/models/today_item'),
    ]);
    const devotions = Array.from(
      { length: rows },
      (_, i) =>
        new TodayItem({
          id: `bench-${i}`,
          programId: '1',
          name: `灵修节目 ${i + 1}`,
          sub: `第 ${i + 1} 篇：清晨的一段经文与默想`,
          programCode: 'cg',
          date: '',
          audioPath: `https://audio.example/bench-${i}.mp3`,
        }),
    );
    const none = async () => [];
    const feed = new HomeFeedState({
      ...liveHomeSources,
      fetchToday: async () => ({ all: [], grid: [], picks: [] }),
      fetchAlbums: none,
      fetchDevotions: async () => devotions,
      cachedAnchors: none,
      fetchAnchors: none,
      cachedAnchorsFor: none,
      fetchAnchorsFor: none,
      cachedPlaylists: none,
      fetchPlaylists: none,
      readingsFor: none,
      loadVersions: none,
      watchArticles: async () => () => {},
      startSideLoads: () => {},
    });
    void (await registered('shell')).push({ name: 'bench-home-feed', build: () => <HomeScreen feed={feed} /> });
  },
  /** Milliseconds to open the preference store afresh, every entry read, as start-up opens it. */
  async timePrefsOpen(): Promise<number> {
    const { openWebPrefs } = await import('@/platform/web_prefs');
    const startedAt = performance.now();
    await openWebPrefs(Platform.tabLease);
    return performance.now() - startedAt;
  },
  /** Opens the system statistics on the root navigator, as the home plus menu's "系统统计" will. */
  async openSystemStats(): Promise<void> {
    const { openSystemStats } = await import('@/screens/admin/system_stats_screen');
    void openSystemStats(await registered('root'));
  },
  /** Opens a space's notice list on the root navigator, as the administrator's hub does. */
  async openNoticeManage(tenancy: string, name: string): Promise<void> {
    await registered('root');
    const { openNoticeManage } = await import('@/screens/circles/notice_manage_screen');
    void openNoticeManage(tenancy, name);
  },
  /** How many like bursts have played in this run. */
  async likeBursts(): Promise<number> {
    const { LikeBurstState } = await import('@/widgets/circles/like_burst');
    return LikeBurstState.burst.value.number;
  },
  /** Ends the open scanner as if it read `link`, or a configuration site when `site` is set; false with none open. */
  async completeScan(text: string, site = false): Promise<boolean> {
    const { ScanScreen, ScannedConfigDomain } = await import('@/screens/sharing/scan_screen');
    return ScanScreen.complete(site ? new ScannedConfigDomain(text) : text);
  },
  /** Compresses picture bytes for an article as the album photo step does, on the picture worker. */
  async compressArticlePhoto(bytes: Uint8Array): Promise<Uint8Array | null> {
    const { compressArticlePhotoJob } = await import('@/services/articles/article_photo_job');
    return Platform.backgroundJobs.run(compressArticlePhotoJob, bytes);
  },
  /** The bytes each photo upload would send for picked `bytes`, each made on the picture worker. */
  async photoUploads(bytes: Uint8Array): Promise<Record<string, Uint8Array | null>> {
    const [{ compressArticlePhotoJob }, { preparePhotoJob }, { cropSquareJob }, { cropChannelAvatarJob }] =
      await Promise.all([
        import('@/services/articles/article_photo_job'),
        import('@/services/circles/circle_photo_job'),
        import('@/services/account/profile_photo_jobs'),
        import('@/services/articles/channel_avatar_job'),
      ]);
    const jobs = Platform.backgroundJobs;
    const circle = await jobs.run(preparePhotoJob, bytes);
    return {
      article: await jobs.run(compressArticlePhotoJob, bytes),
      circle: circle?.bytes ?? null,
      circleThumb: circle?.thumb ?? null,
      avatar: await jobs.run(cropSquareJob, bytes),
      accountAvatar: await jobs.run(cropChannelAvatarJob, bytes),
    };
  },
  /** Opens the newest local draft of an account in the article editor, as the author's list will; false with none. */
  async openArticleDraft(tenancy: string): Promise<boolean> {
    const { ArticleService } = await import('@/services/articles/article_service');
    const { ArticleEditorScreen } = await import('@/screens/articles/article_editor_screen');
    const draft = (await ArticleService.instance.mine(tenancy)).articles.find((a) => !a.published);
    if (!draft) return false;
    void ArticleEditorScreen.open(await registered('root'), tenancy, draft);
    return true;
  },
  /** Pushes the kit's gallery of icons and views on the shell's nested navigator. */
  async openKitGallery(): Promise<void> {
    const { IconGallery } = await import('@/widgets/kit/icon_gallery');
    void (await registered('shell')).push({ name: 'kit-gallery', build: () => <IconGallery /> });
  },
  /** Plays the confetti or the fireworks burst over the app, as a check-in does; its code loads on first use. */
  async playBurst(kind: 'confetti' | 'fireworks'): Promise<void> {
    if (kind === 'confetti') (await import('@/widgets/habits/confetti_burst')).ConfettiBurst.play();
    else (await import('@/widgets/habits/fireworks_burst')).FireworksBurst.play();
  },
  /** Pushes a page of every home card look over made-up entries. */
  async openHomeCardsGallery(): Promise<void> {
    const { HomeCardsGallery } = await import('@/widgets/home/cards/home_cards_gallery');
    void (await registered('shell')).push({ name: 'home-cards-gallery', build: () => <HomeCardsGallery /> });
  },
};

declare global {
  interface Window {
    __kroaTest?: typeof standinHooks;
  }
}
