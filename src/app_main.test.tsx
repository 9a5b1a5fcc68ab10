import { render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { FeatureSettings } from '@/config/feature_settings';
import { NowPlaying } from '@/models/now_playing';
import { MemoryFilePicker } from '@/platform/file_picker';
import { installMemoryPlatform } from '@/platform/memory_platform';
import { Platform } from '@/platform/platform';
import type { SunvaleAppProps } from '@/screens/core/sunvale_app';
import { PhoneSmsVerifyService } from '@/services/account/phone_sms_verify_service';
import { ProfileRepository } from '@/services/account/profile_repository';
import { UserApi } from '@/services/account/user_api';
import { NewsService } from '@/services/articles/news_service';
import { ReadingPlanService } from '@/services/bible/reading_plan_service';
import { DonateConfig } from '@/services/core/donate_config';
import { MaintenanceService } from '@/services/core/maintenance_service';
import { MenuLinkService } from '@/services/core/menu_link_service';
import { DiaryQuoteService } from '@/services/habits/diary_quote_service';
import { StreakService } from '@/services/habits/streak_service';
import { LocalImportRepository } from '@/services/library/local_import_repository';
import { LocalLibraryRepository } from '@/services/library/local_library_repository';
import { ApiDayCache } from '@/services/network/api_day_cache';
import { RequestPriority } from '@/services/network/request_priority';
import { AdService } from '@/services/playback/ad_service';
import { AudioCacheService } from '@/services/playback/audio_cache_service';
import { AudiobookProgress } from '@/services/playback/audiobook_progress';
import { ListeningStatsStore } from '@/services/playback/listening_stats_store';
import { PlayAdService } from '@/services/playback/play_ad_service';
import { SunvaleAudioHandler } from '@/services/playback/sunvale_audio_handler';
import { WechatBotConfig } from '@/services/sharing/wechat_bot_config';
import { SpaceService } from '@/services/spaces/space_service';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { startHomeFirstLoads } from '@/state/home/home_first_loads';
import { main } from './app_main';
import '@/screens/core/sunvale_app_test_preload';

/** Runs start-up and keeps the root view it would show. */
async function startUp(): Promise<ReactElement<SunvaleAppProps>> {
  let app: ReactElement<SunvaleAppProps> | null = null;
  await main(
    (element) => {
      app = element as ReactElement<SunvaleAppProps>;
    },
    async () => {},
  );
  if (!app) throw new Error('start-up showed no root view');
  return app;
}

const hanging = () => new Promise<never>(() => {});

vi.mock('@/state/home/home_first_loads', async (actual) => ({
  ...(await actual<typeof import('@/state/home/home_first_loads')>()),
  startHomeFirstLoads: vi.fn(),
}));

describe('start-up', () => {
  it('reaches the root view with every request left hanging, the name gate over the shell', async () => {
    const world = installMemoryPlatform({ http: hanging });
    const app = await startUp();
    expect(app.props.showNameGate).toBe(true);
    render(app);
    expect(await screen.findByTestId('name-gate')).toBeInTheDocument();
    // The shell is built underneath once the panel is in, out of reach while the gate is open.
    expect(await screen.findByTestId('bottom-nav-bar')).not.toBeVisible();
    expect(document.title).toBe('穗光长歌');
    // Only started work went out: the launch's settings refresh and the profile sync.
    for (const request of world.http.requests) expect(request.url).toMatch(/^https:\/\//);
  });

  it("asks for home's first data before the first frame only when home, not the name gate, is the first screen", async () => {
    installMemoryPlatform();
    vi.mocked(startHomeFirstLoads).mockClear();
    render(await startUp());
    await screen.findByTestId('bottom-nav-bar');
    expect(startHomeFirstLoads).not.toHaveBeenCalled();

    await (await ProfileRepository.open()).skipNameGate();
    expect((await startUp()).props.showNameGate).toBe(false);
    await vi.waitFor(() => expect(startHomeFirstLoads).toHaveBeenCalledOnce());
  });

  it('awaits the local loads in their fixed order', async () => {
    installMemoryPlatform();
    const log: string[] = [];
    const spy = <T extends object>(target: T, method: keyof T & string, name: string) => {
      const original = (target[method] as (...a: unknown[]) => unknown).bind(target);
      vi.spyOn(target, method as never).mockImplementation(((...args: unknown[]) => {
        log.push(name);
        return original(...args);
      }) as never);
    };
    spy(AppConfig.instance, 'load', 'settings');
    spy(TenancyService.instance, 'load', 'space');
    spy(MaintenanceService, 'load', 'maintenance');
    spy(ReadingPlanService, 'load', 'reading plans');
    spy(StreakService.instance, 'load', 'streaks');
    spy(NewsService, 'load', 'news');
    spy(NewsService, 'startSpaceNotice', 'space notice');
    spy(AdService, 'load', 'ads');
    spy(MenuLinkService, 'load', 'menu links');
    spy(DiaryQuoteService.instance, 'load', 'diary quotes');
    spy(PhoneSmsVerifyService, 'load', 'sms');
    spy(WechatBotConfig, 'load', 'wechat bot');
    spy(DonateConfig, 'load', 'donate');
    spy(PlayAdService, 'load', 'play ads');
    spy(FeatureSettings.instance, 'load', 'features');
    spy(ApiDayCache, 'initialize', 'day cache');
    spy(AudiobookProgress.instance, 'load', 'audiobook progress');
    spy(LocalLibraryRepository, 'open', 'library');
    spy(AudioCacheService, 'open', 'audio cache');
    spy(ProfileRepository, 'open', 'profile');
    spy(SpaceService, 'loadSuper', 'super');
    await startUp();
    // The news and the diary's quotes show on no first screen: they load after the root view.
    const later = ['diary quotes', 'news', 'space notice'];
    await vi.waitFor(() => expect(log.filter((name) => later.includes(name)).sort()).toEqual(later));
    expect(log.indexOf('news')).toBeGreaterThan(log.indexOf('super'));
    expect(log.indexOf('diary quotes')).toBeGreaterThan(log.indexOf('super'));
    expect(log.filter((name) => !later.includes(name))).toEqual([
      'settings',
      'space',
      'maintenance',
      'reading plans',
      'streaks',
      'ads',
      'menu links',
      'sms',
      'wechat bot',
      'donate',
      'play ads',
      'features',
      'day cache',
      'profile',
      'audiobook progress',
      'library',
      'audio cache',
      'super',
    ]);
  });

  it('builds the handler directly when the media session cannot start', async () => {
    const world = installMemoryPlatform();
    world.mediaSession.failStart = true;
    const app = await startUp();
    expect(app.props.handler).toBeInstanceOf(SunvaleAudioHandler);
    world.mediaSession.failStart = false;
    installMemoryPlatform();
    expect((await startUp()).props.handler).toBeInstanceOf(SunvaleAudioHandler);
  });

  it('goes on with an empty store for the session when the preference store cannot open', async () => {
    installMemoryPlatform({ prefsUnavailable: true });
    const app = await startUp();
    expect(app.props.showNameGate).toBe(true);
    expect(app.props.library.lastEpisode).toBeNull();
    await expect(Platform.prefs()).resolves.toBeDefined();
  });

  it('keeps the library, statistics and imports in memory then, and the next launch still reads the old data', async () => {
    const stored = {
      'sunvale.local_library.v1': JSON.stringify({ historyKeys: ['old'], episodes: [{ key: 'old', path: '/a.mp3' }] }),
      'kroa.listening_stats.v1': JSON.stringify({ counts: { '2026-01-01': 3 }, dayKeys: {} }),
      local_imports_v1: JSON.stringify({ serial: 5, items: [] }),
    };
    const world = installMemoryPlatform({ prefsUnavailable: true, prefs: stored });
    const { library } = (await startUp()).props;
    await library.rememberEpisode(
      new NowPlaying({ contentKey: 'new', name: '新', sub: '', date: '', coverCode: '', sec: 0, srcs: [] }),
    );
    await ListeningStatsStore.instance.addEpisode('new');
    world.filePicker.answer(MemoryFilePicker.file('a.mp3'));
    expect(await LocalImportRepository.instance.importSingleFile('心理健康')).toBe(1);
    expect(library.history.map((r) => r.key)).toEqual(['new']);
    expect(Object.fromEntries(world.prefs.persisted)).toEqual(stored);

    installMemoryPlatform({ prefs: stored });
    expect((await startUp()).props.library.history.map((r) => r.key)).toEqual(['old']);
  });
});

describe('start-up wiring', () => {
  it("restores the library's last episode as a playable item, and folds the week's history into the statistics", async () => {
    const doc = {
      lastEpisodeKey: 'a',
      historyKeys: ['a'],
      episodes: [{ key: 'a', path: 'https://files.partner.example/a.mp3', lastPlayedAt: Date.now() }],
    };
    installMemoryPlatform({ prefs: { 'sunvale.local_library.v1': JSON.stringify(doc) } });
    const restore = vi.spyOn(SunvaleAudioHandler.prototype, 'restoreNowPlaying');
    await startUp();
    // Start-up and the player state it makes each bring the last episode back.
    await vi.waitFor(() => expect(restore).toHaveBeenCalled());
    for (const [item] of restore.mock.calls) {
      expect(item).toMatchObject({ contentKey: 'a', srcs: ['https://files.partner.example/a.mp3'] });
    }
    await vi.waitFor(() => expect(ListeningStatsStore.instance.weeklyCount([])).toBe(1));
  });

  it('hands server traffic in megabytes to the audio cache in bytes, and ignores 0 or less', async () => {
    installMemoryPlatform();
    const app = await startUp();
    const adopt = vi.spyOn(app.props.handler.audioCache, 'adoptServerTraffic');
    UserApi.instance.onServerTraffic?.(0);
    UserApi.instance.onServerTraffic?.(-2);
    expect(adopt).not.toHaveBeenCalled();
    UserApi.instance.onServerTraffic?.(3);
    expect(adopt).toHaveBeenCalledWith(3145728);
  });

  it('reports a space the user leaves, and adopts the server space and super flag', async () => {
    installMemoryPlatform();
    await startUp();
    const report = vi.spyOn(UserApi.instance, 'reportTenancy');
    const adopt = vi.spyOn(TenancyService.instance, 'adoptServer').mockResolvedValue();
    const setSuper = vi.spyOn(SpaceService, 'setSuper');
    await TenancyService.onReport?.('default');
    expect(report).toHaveBeenCalledWith('default');
    UserApi.instance.onServerTenancy?.('grace');
    expect(adopt).toHaveBeenCalledWith('grace');
    UserApi.instance.onSuperAdmin?.(true);
    expect(setSuper).toHaveBeenCalledWith(true);
  });

  it('refreshes the verification status after a profile sync that failed', async () => {
    installMemoryPlatform();
    vi.spyOn(UserApi.instance, 'syncProfile').mockRejectedValue(new Error('offline'));
    const refresh = vi.spyOn(UserApi.instance, 'refreshVerifyStatus');
    await startUp();
    await vi.waitFor(() => expect(refresh).toHaveBeenCalledTimes(1));
  });

  it('keeps the request gate busy while the player loads or buffers', async () => {
    installMemoryPlatform();
    const app = await startUp();
    const gate = RequestPriority.instance;
    const { handler } = app.props;
    for (const [state, busy] of [
      ['loading', true],
      ['ready', false],
      ['buffering', true],
      ['completed', false],
    ] as const) {
      handler.playbackState.next({ ...handler.playbackState.value, processingState: state });
      expect(gate.audioBusy).toBe(busy);
    }
  });
});
