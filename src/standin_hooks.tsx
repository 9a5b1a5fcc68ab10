import { useState } from 'react';
import { AppConfig } from '@/config/app_config';
import { AndroidUpdateBridgeError, MemoryAndroidUpdateBridge } from '@/platform/android_update_bridge';
import { FileUri } from '@/platform/file_uri';
import { Platform } from '@/platform/platform';
import { UserApi } from '@/services/account/user_api';
import { AnalyticsPageInfo } from '@/services/analytics/analytics_page_info';
import { AnalyticsService } from '@/services/analytics/analytics_service';
import { AndroidUpdateService } from '@/services/core/android_update_service';
import { MenuLinkService } from '@/services/core/menu_link_service';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { AppNavigators } from '@/state/app_navigators';
import type { AppPlayerState } from '@/state/app_player_state';
import type { NavigatorState, RouteSpec } from '@/state/navigator_state';
import { AnalyticsPage } from '@/widgets/analytics/analytics_page';
import { usePlayerState } from '@/widgets/core/app_scope';
import { showAppDialog } from '@/widgets/kit/app_dialog';
import { AppToast } from '@/widgets/kit/app_toast';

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

/** What the stand-in build offers end-to-end tests on `window.__kroaTest`. */
export const standinHooks = {
  platform: Platform,
  navigators: AppNavigators,
  tenancy: TenancyService,
  menuLinks: MenuLinkService,
  userApi: UserApi,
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
  toast: AppToast,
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
  analytics: AnalyticsService,
  /** Pushes an album page that page tracking sees on the shell's navigator; resolves when it is popped. */
  async pushAlbumPage(name: string): Promise<unknown> {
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
  forceAndroidVersion(version: string): void {
    AndroidUpdateService.applyConfig(version);
  },
  /** The root view's player state, read through a route that is gone again at once. */
  async playerState(): Promise<AppPlayerState> {
    const root = await registered('root');
    return new Promise((resolve) => {
      void root.push({
        name: 'probe',
        kind: 'modal',
        build: () => (
          <PlayerProbe
            found={(player) => {
              queueMicrotask(() => root.pop());
              resolve(player);
            }}
          />
        ),
      });
    });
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
  /** The import registry, loaded as the library screen loads it. */
  async localImports() {
    return (await import('@/services/library/local_import_repository')).LocalImportRepository.instance;
  },
  fileUri: FileUri,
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
      startSideLoads: () => {},
    });
    void (await registered('shell')).push({ name: 'bench-home-feed', build: () => <HomeScreen feed={feed} /> });
  },
  /** Pushes the kit's gallery of icons and views on the shell's nested navigator. */
  async openKitGallery(): Promise<void> {
    const { IconGallery } = await import('@/widgets/kit/icon_gallery');
    void (await registered('shell')).push({ name: 'kit-gallery', build: () => <IconGallery /> });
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
