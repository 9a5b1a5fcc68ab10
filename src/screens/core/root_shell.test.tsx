import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { FeatureSettings } from '@/config/feature_settings';
import { installMemoryPlatform } from '@/platform/memory_platform';
import { Platform } from '@/platform/platform';
import { ProfileRepository } from '@/services/account/profile_repository';
import { AnalyticsService } from '@/services/analytics/analytics_service';
import { MaintenanceService } from '@/services/core/maintenance_service';
import { LocalLibraryRepository } from '@/services/library/local_library_repository';
import { AudioCacheService } from '@/services/playback/audio_cache_service';
import { SunvaleAudioHandler } from '@/services/playback/sunvale_audio_handler';
import { DeepLinkService } from '@/services/sharing/deep_link_service';
import { LinkOpening } from '@/services/sharing/link_opening';
import { AppNavigators } from '@/state/app_navigators';
import { AppPlayerState } from '@/state/app_player_state';
import type { NavigatorState } from '@/state/navigator_state';
import { SunvaleApp } from './sunvale_app';
import '@/screens/core/sunvale_app_test_preload';

// jsdom paints no covers: the first screen counts as painted once a test says so, at once unless
// it holds the moment back.
const firstScreen = vi.hoisted(() => ({ painted: Promise.resolve() }));
vi.mock('@/platform/first_screen', async (original) => ({
  ...(await original<typeof import('@/platform/first_screen')>()),
  firstScreenPainted: () => firstScreen.painted,
}));

// How often the screens rendered, and whether the search tab's code came in ahead of its tap.
const screens = vi.hoisted(() => ({ homeRenders: 0, searchFetched: false }));
vi.mock('@/screens/home/home_screen', async (original) => {
  const module = await original<typeof import('@/screens/home/home_screen')>();
  return {
    ...module,
    HomeScreen: (props: Parameters<typeof module.HomeScreen>[0]) => {
      screens.homeRenders += 1;
      return module.HomeScreen(props);
    },
  };
});
vi.mock('@/screens/search/search_screen', async (original) => {
  const module = await original<typeof import('@/screens/search/search_screen')>();
  screens.searchFetched = true;
  return module;
});

let player: AppPlayerState | null = null;

// The shell loads the mini player's code after the first frame; have it ready.
beforeAll(() => import('@/widgets/player/mini_player_slot_content'));

/** The app as start-up shows it, without the name gate; `arrange` runs before it shows. */
async function showApp(arrange: () => Promise<void> | void = () => {}) {
  const world = installMemoryPlatform();
  await arrange();
  const library = await LocalLibraryRepository.open(await Platform.prefs());
  const handler = new SunvaleAudioHandler(await AudioCacheService.open(), library);
  const profiles = await ProfileRepository.open();
  player = new AppPlayerState(handler, library);
  render(<SunvaleApp handler={handler} library={library} player={player} profiles={profiles} showNameGate={false} />);
  return { world, handler };
}

function shell(): NavigatorState {
  const nav = AppNavigators.shell;
  if (!nav) throw new Error('no shell');
  return nav;
}

function root(): NavigatorState {
  const nav = AppNavigators.root;
  if (!nav) throw new Error('no root');
  return nav;
}

const nextFrame = () => act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));

function pushPage(text: string) {
  act(() => void shell().push({ name: text, build: () => <p>{text}</p> }));
}

function tab(name: string) {
  fireEvent.click(screen.getByRole('button', { name }));
}

describe('root shell', () => {
  it('has no mini player at the root of search, one on a page pushed from it, none while typing', async () => {
    await showApp();
    expect(screen.getByTestId('mini-player-slot')).toBeInTheDocument();
    tab('搜索');
    expect(screen.queryByTestId('mini-player-slot')).toBeNull();
    pushPage('节目');
    await vi.waitFor(() => expect(screen.getByTestId('mini-player-slot').childElementCount).toBe(1));
    const field = document.createElement('input');
    document.body.append(field);
    act(() => field.focus());
    // The bar that arrived after the frame listens from its effects on, which may still be due.
    await vi.waitFor(() => expect(screen.getByTestId('mini-player-slot').childElementCount).toBe(0));
    act(() => field.blur());
    await vi.waitFor(() => expect(screen.getByTestId('mini-player-slot').childElementCount).toBe(1));
    field.remove();
  });

  it('takes the back for the sheet step by step, then for nested pages, and lets it go at the root', async () => {
    await showApp();
    pushPage('一页');
    const p = player as AppPlayerState | null;
    if (!p) throw new Error('no player');
    act(() => {
      p.setExpanded(true);
      p.setQueueOpen(true);
    });
    act(() => void root().handleBack());
    expect([p.expanded, p.queueOpen]).toEqual([true, false]);
    act(() => p.openPanel('lyrics'));
    act(() => void root().handleBack());
    expect([p.expanded, p.panel]).toEqual([true, 'none']);
    act(() => void root().handleBack());
    expect(p.expanded).toBe(false);
    expect(shell().canPop()).toBe(true);
    act(() => void root().handleBack());
    expect(shell().canPop()).toBe(false);
    let taken = true;
    act(() => {
      taken = root().handleBack();
    });
    expect(taken).toBe(false);
  });

  it('covers the shell under the open sheet: hidden at once, inert from the next frame, neither once it closes', async () => {
    await showApp();
    const p = player as AppPlayerState | null;
    if (!p) throw new Error('no player');
    const tabBar = screen.getByRole('button', { name: '首页' });
    const cover = () => tabBar.closest('[aria-hidden="true"]');
    act(() => p.setExpanded(true));
    expect(cover()).not.toBeNull();
    expect(tabBar.closest('[inert]')).toBeNull();
    await vi.waitFor(() => expect(tabBar.closest('[inert]')).not.toBeNull());
    act(() => p.setExpanded(false));
    expect(cover()).toBeNull();
    expect(tabBar.closest('[inert]')).toBeNull();
  });

  it('returns to the first page on a tap of the selected tab, and home when a tab goes away', async () => {
    await showApp();
    tab('搜索');
    pushPage('节目');
    tab('搜索');
    expect(shell().canPop()).toBe(false);
    pushPage('节目');
    vi.spyOn(FeatureSettings.instance, 'isAvailable').mockImplementation((key) => key !== 'search');
    act(() => FeatureSettings.instance.applyConfiguredToggles(''));
    expect(shell().canPop()).toBe(false);
    expect(screen.getByRole('button', { name: '首页' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('opens a sign-in link over the open page and a share link from the first page', async () => {
    const open = vi.spyOn(LinkOpening, 'open').mockResolvedValue();
    await showApp(async () => {
      await AppConfig.instance.updateAndSave({ checkInBase: 'https://qiandao.example' });
      await DeepLinkService.dispatch('kroa://program/cg');
    });
    await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    expect(open.mock.calls[0][2]).toMatchObject({ outside: true });
    pushPage('一页');
    await act(() => DeepLinkService.dispatch('https://qiandao.example/e/AB12'));
    await vi.waitFor(() => expect(shell().stack.map((r) => r.name)).toEqual(['tabs', '一页', 'check_in_result']));
    // Intake reads the link once: a programme nobody knows never reaches the shell.
    await act(() => DeepLinkService.dispatch('kroa://program/nobody'));
    await nextFrame();
    await vi.dynamicImportSettled();
    expect(shell().canPop()).toBe(true);
    await act(() => DeepLinkService.dispatch('kroa://program/cg'));
    await vi.waitFor(() => expect(shell().canPop()).toBe(false));
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('brings a maintenance notice to home first page, then shows it in a dialog', async () => {
    await showApp();
    tab('搜索');
    pushPage('节目');
    act(() => {
      MaintenanceService.notice.value = '系统维护中';
    });
    await nextFrame();
    expect(shell().canPop()).toBe(false);
    // The dialog covers the shell, so its tab bar is hidden from assistive technology.
    expect(screen.getByRole('button', { name: '首页', hidden: true })).toHaveAttribute('aria-pressed', 'true');
    expect(await screen.findByText('系统维护中')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '知道了' })).toBeInTheDocument();
  });

  it('tracks the cold start once the first screen has painted, and a return from the background but not from a mere inactive phase', async () => {
    let paint = () => {};
    firstScreen.painted = new Promise((resolve) => {
      paint = resolve;
    });
    const clipboard = vi.spyOn(DeepLinkService, 'checkClipboard');
    const { world, handler } = await showApp();
    const reset = vi.spyOn(handler.audioCache, 'resetStreaming');
    const opens = () =>
      AnalyticsService.instance.queue
        .filter((r) => r.event === 'app_open')
        .map((r) => (r.payload as Record<string, unknown>).open_type);
    await nextFrame();
    await nextFrame();
    // Neither the analytics nor the clipboard's look come before the first screen's covers.
    expect([opens(), clipboard.mock.calls.length]).toEqual([[], 0]);
    paint();
    await vi.waitFor(() => expect(opens()).toEqual(['cold_start']));
    await vi.waitFor(() => expect(clipboard).toHaveBeenCalledTimes(1));
    act(() => world.lifecycle.setState('inactive'));
    act(() => world.lifecycle.setState('resumed'));
    expect(reset).not.toHaveBeenCalled();
    act(() => world.lifecycle.setState('hidden'));
    act(() => world.lifecycle.setState('resumed'));
    // A return from the background counts once, a return from a mere inactive state never.
    await vi.waitFor(() => expect(opens()).toEqual(['cold_start', 'foreground']));
    expect(reset).toHaveBeenCalledTimes(1);
    expect(clipboard).toHaveBeenCalled();
  });

  it('shows a tab fetched ahead in the render of its tap, and renders no screen that a tap hides', async () => {
    await showApp();
    await vi.waitFor(() => expect(screens.searchFetched).toBe(true));
    // The code's module is in; the tab takes it up a moment later.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    const homeRenders = screens.homeRenders;
    act(() => tab('搜索'));
    expect(screen.getByTestId('search-screen')).toBeInTheDocument();
    act(() => tab('我'));
    expect(screens.homeRenders).toBe(homeRenders);
  });

  it('shows a visited tab again as it was left, its pane skipped while another shows', async () => {
    await showApp();
    act(() => tab('搜索'));
    const search = await screen.findByTestId('search-screen');
    const pane = search.closest('[data-tab]') as HTMLElement;
    expect(pane.style.contentVisibility).toBe('visible');
    act(() => tab('首页'));
    expect(pane).toHaveAttribute('hidden');
    expect(pane.style.contentVisibility).toBe('hidden');
    act(() => tab('搜索'));
    expect(screen.getByTestId('search-screen')).toBe(search);
    expect(pane).not.toHaveAttribute('hidden');
    expect(pane.style.contentVisibility).toBe('visible');
  });
});
