import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '@/platform/memory_platform';
import { Platform } from '@/platform/platform';
import { SunvaleApp } from '@/screens/core/sunvale_app';
// Page tracking loads after the first frame; loaded here, it attaches as soon as the app is up.
import '@/screens/core/shell_page_tracking';
import { ProfileRepository } from '@/services/account/profile_repository';
import { AnalyticsPageInfo } from '@/services/analytics/analytics_page_info';
import { AnalyticsService } from '@/services/analytics/analytics_service';
import { LocalLibraryRepository } from '@/services/library/local_library_repository';
import { AudioCacheService } from '@/services/playback/audio_cache_service';
import { SunvaleAudioHandler } from '@/services/playback/sunvale_audio_handler';
import { AppNavigators } from '@/state/app_navigators';
import { AppPlayerState } from '@/state/app_player_state';
import type { NavigatorState } from '@/state/navigator_state';
import { AnalyticsPage } from './analytics_page';
import '@/screens/core/sunvale_app_test_preload';

// Analytics and page tracking start once the first screen's covers have painted; jsdom paints no
// covers, so here that moment has come.
vi.mock('@/platform/first_screen', async (original) => ({
  ...(await original<typeof import('@/platform/first_screen')>()),
  firstScreenPainted: () => Promise.resolve(),
}));

const album = () =>
  new AnalyticsPageInfo('album', {
    viewEvent: 'album_view',
    params: { content_type: 'column', album_id: 'a1', album_name: '晨光' },
    listParams: AnalyticsPageInfo.listView('album', { id: 'a1', name: '晨光' }),
  });
const category = new AnalyticsPageInfo('categories', {
  viewEvent: 'category_view',
  params: { category_name: '诗歌', source: 'categories' },
  listParams: AnalyticsPageInfo.listView('category', { name: '诗歌' }),
});

/** An album page that rebuilds with an equal, new description on every tap. */
function AlbumPage() {
  const [taps, setTaps] = useState(0);
  return (
    <AnalyticsPage info={album()}>
      <button type="button" onClick={() => setTaps(taps + 1)}>
        重建 {taps}
      </button>
    </AnalyticsPage>
  );
}

async function showApp(): Promise<{ shell: NavigatorState; player: AppPlayerState }> {
  installMemoryPlatform();
  const library = await LocalLibraryRepository.open(await Platform.prefs());
  const handler = new SunvaleAudioHandler(await AudioCacheService.open(), library);
  const player = new AppPlayerState(handler, library);
  render(
    <SunvaleApp
      handler={handler}
      library={library}
      player={player}
      profiles={await ProfileRepository.open()}
      showNameGate={false}
    />,
  );
  // Let the shell's page tracking, which attaches after its code loads, begin.
  await act(async () => {});
  const shell = AppNavigators.shell;
  if (!shell) throw new Error('no shell');
  await nextFrame();
  return { shell, player };
}

const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

/** Page and list events tracked so far, as "event list_type-or-name". */
function tracked(): string[] {
  return AnalyticsService.instance.queue
    .filter((r) => r.event !== 'app_open')
    .map((r) => {
      const p = r.payload as Record<string, unknown>;
      return `${r.event} ${p.list_type ?? p.album_id ?? p.category_name}`;
    });
}

describe('page tracking', () => {
  it('tracks an album page once per appearance', async () => {
    const { shell, player } = await showApp();
    act(() => void shell.push({ name: 'album', build: () => <AlbumPage /> }));
    await nextFrame();
    expect(tracked()).toEqual(['album_view a1', 'list_view album']);
    expect(AnalyticsService.instance.queue.at(-1)?.payload).toEqual({
      list_type: 'album',
      list_id: 'a1',
      list_name: '晨光',
    });

    fireEvent.click(screen.getByRole('button', { name: '重建 0' }));
    await nextFrame();
    expect(screen.getByRole('button', { name: '重建 1' })).toBeInTheDocument();
    expect(tracked()).toHaveLength(2);

    act(() => player.setExpanded(true));
    await nextFrame();
    expect(tracked()).toHaveLength(2);
    act(() => player.setExpanded(false));
    await nextFrame();
    expect(tracked()).toEqual(['album_view a1', 'list_view album', 'album_view a1', 'list_view album']);
  });

  it('makes one report of all the changes in a frame', async () => {
    const { shell, player } = await showApp();
    act(() => {
      void shell.push({ name: 'album', build: () => <AlbumPage /> });
      void shell.push({ name: 'category', build: () => <AnalyticsPage info={category}>分类</AnalyticsPage> });
    });
    await nextFrame();
    expect(tracked()).toEqual(['category_view 诗歌', 'list_view category']);
    act(() => {
      player.setExpanded(true);
      player.setExpanded(false);
    });
    await nextFrame();
    expect(tracked()).toHaveLength(2);
  });

  it('tracks the library list on the tab, nothing for home, and nothing for a page without a description', async () => {
    const { shell } = await showApp();
    fireEvent.click(screen.getByRole('button', { name: '曲库' }));
    await nextFrame();
    expect(tracked()).toEqual(['list_view all_albums']);
    fireEvent.click(screen.getByRole('button', { name: '首页' }));
    await nextFrame();
    act(() => void shell.push({ name: 'plain', build: () => <p>无描述</p> }));
    await nextFrame();
    act(() => void shell.pop());
    await nextFrame();
    expect(tracked()).toEqual(['list_view all_albums']);
  });

  it('tracks a page pushed on the root navigator over the shell', async () => {
    await showApp();
    act(
      () =>
        void AppNavigators.root?.push({
          name: 'category',
          build: () => <AnalyticsPage info={category}>x</AnalyticsPage>,
        }),
    );
    await nextFrame();
    expect(tracked()).toEqual(['category_view 诗歌', 'list_view category']);
  });
});

describe('AnalyticsPageInfo.listView', () => {
  it.each([
    [{}, { list_type: 'today' }],
    [{ id: '', name: '' }, { list_type: 'today' }],
    [
      { id: 'p1', name: '今日更新', year: 2024, extra: { channel: 'c' } },
      { list_type: 'today', list_id: 'p1', list_name: '今日更新', year: 2024, channel: 'c' },
    ],
  ])('builds %j as %j', (options, payload) => {
    expect(AnalyticsPageInfo.listView('today', options)).toEqual(payload);
  });
});
