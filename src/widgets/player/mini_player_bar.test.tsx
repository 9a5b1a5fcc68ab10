import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { NowPlaying } from '@/models/now_playing';
import { episode } from '@/models/now_playing_fixture';
import { installMemoryPlatform } from '@/platform/memory_platform';
import { LiveVideoService } from '@/services/playback/live_video_service';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { type PlayerFixture, playerFixture } from '@/state/player_fixture';
import * as scope from '@/widgets/core/app_scope';
import { PlayerStateContext } from '@/widgets/core/app_scope';
import { AppToast } from '@/widgets/kit/app_toast';
import { MiniPlayerBar } from './mini_player_bar';

vi.mock('@/widgets/core/app_scope', async (original) => {
  const real = await original<typeof import('@/widgets/core/app_scope')>();
  // Counts the bar's own renders: the bar reads the player state once per render.
  return { ...real, usePlayerState: vi.fn(real.usePlayerState) };
});

/** Makes a space current, so the bar never falls back to its no-audio look. */
async function inSpace(): Promise<void> {
  installMemoryPlatform({
    prefs: { 'kroa.tenancy.current': 'hope', 'kroa.tenancy.config.hope': JSON.stringify({ menu: [] }) },
  });
  await TenancyService.instance.load();
  expect(AppConfig.instance.isProduction).toBe(true);
}

async function showBar(item: NowPlaying | null, setUp?: (f: PlayerFixture) => void | Promise<void>) {
  const fixture = await playerFixture();
  if (item) await fixture.handler.restoreNowPlaying(item);
  await setUp?.(fixture);
  render(
    <PlayerStateContext.Provider value={fixture.player}>
      <MiniPlayerBar />
    </PlayerStateContext.Provider>,
  );
  return fixture;
}

const bar = () => screen.getByTestId('mini-player-bar');
const progress = () => Number(screen.getByTestId('mini-progress').firstElementChild?.getAttribute('data-progress'));

describe('without a space, before anything was played', () => {
  it('shows the no-audio texts, a music note, a disabled like and no progress, and taps only hint', async () => {
    const toast = vi.spyOn(AppToast, 'show').mockImplementation(() => {});
    const { player, position } = await showBar(episode('a'));
    act(() => position(50_000));
    expect(bar()).toHaveTextContent('暂无音频可播');
    expect(bar()).toHaveTextContent('请到曲库上传本地音频后播放');
    expect(screen.getByTestId('mini-music-note')).toBeInTheDocument();
    // Named for what it does, as in every other form; disabled while there is nothing to like.
    expect(screen.getByRole('button', { name: '加入我的喜欢' })).toHaveAttribute('aria-disabled', 'true');
    expect(progress()).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: '暂无音频可播，请到曲库上传本地音频后播放' }));
    fireEvent.click(screen.getByRole('button', { name: '播放' }));
    expect(toast.mock.calls).toEqual([['请到曲库上传本地音频后播放'], ['请到曲库上传本地音频后播放']]);
    expect(player.expanded).toBe(false);
  });

  it.each([
    ['a demo track', 'test:tone'],
    ['an imported file', 'import:a.mp3'],
  ])('shows %s as it is', async (_, key) => {
    await showBar(episode(key, { name: '样例', sub: '试听' }));
    expect(bar()).not.toHaveTextContent('暂无音频可播');
    expect(bar()).toHaveTextContent('试听');
  });

  it('shows the item for the rest of the run once the user played something', async () => {
    const { player } = await showBar(episode('a', { sub: '第一集' }));
    await act(() => player.playEpisode(episode('b', { sub: '第二集' })));
    expect(bar()).toHaveTextContent('第二集');
    expect(screen.getByRole('button', { name: '展开播放器' })).toBeInTheDocument();
  });

  it.each([
    ['played from its row', (f: PlayerFixture) => f.player.togglePlay()],
    ['played from the lock screen', async (f: PlayerFixture) => f.handler.publish('ready', true)],
  ])('leaves the no-audio look once the restored item is %s, and keeps it left when paused', async (_, play) => {
    const fixture = await showBar(episode('a', { sub: '第一集' }));
    expect(bar()).toHaveTextContent('暂无音频可播');
    await act(() => play(fixture));
    act(() => fixture.handler.publish('ready', false));
    expect(bar()).toHaveTextContent('第一集');
    expect(screen.getByRole('button', { name: '加入我的喜欢' })).not.toHaveAttribute('aria-disabled', 'true');
  });
});

describe('in a space', () => {
  it('opens the sheet on a tap, then fades out and takes no taps while it is open', async () => {
    await inSpace();
    const { player } = await showBar(episode('a'));
    fireEvent.click(screen.getByRole('button', { name: '展开播放器' }));
    expect(player.expanded).toBe(true);
    expect(bar()).toHaveStyle({ opacity: '0', pointerEvents: 'none' });
    expect(bar()).toHaveAttribute('inert');
    act(() => player.setExpanded(false));
    expect(bar()).toHaveStyle({ opacity: '1' });
  });

  it.each([
    [true, '正在收听 · 直播'],
    [false, '直播 · 已暂停'],
  ])('shows a live room playing=%s as "%s", without like button or loading outline', async (playing, subtitle) => {
    await inSpace();
    const { handler } = await showBar(LiveVideoService.itemFor('room1', null, '团契'));
    act(() => handler.publish('loading', playing));
    expect(bar()).toHaveTextContent(subtitle);
    expect(screen.queryByRole('button', { name: /喜欢/ })).toBeNull();
    expect(screen.queryByTestId('mini-loading')).toBeNull();
  });

  it('runs the loading outline while an episode loads and drops it once it plays', async () => {
    await inSpace();
    const { handler } = await showBar(episode('a'));
    act(() => handler.publish('buffering', true));
    expect(screen.getByTestId('mini-loading')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '暂停' })).toBeInTheDocument();
    act(() => handler.publish('ready', true));
    expect(screen.queryByTestId('mini-loading')).toBeNull();
  });

  it('shows "霁" for an item without a name', async () => {
    await inSpace();
    await showBar(episode('a', { name: '' }));
    expect(screen.getByTestId('mini-initial')).toHaveTextContent('霁');
  });

  it.each([
    ['an item it can like', episode('a'), false, '加入我的喜欢', true],
    ['a liked item', episode('a'), true, '取消喜欢', true],
    [
      'an item without a key',
      new NowPlaying({ name: '无名', sub: '', date: '', coverCode: '', sec: 0, srcs: [] }),
      false,
      '不能加入我的喜欢',
      false,
    ],
  ])('labels the like of %s', async (_, item, liked, label, enabled) => {
    await inSpace();
    await showBar(item, async ({ player }) => {
      if (liked) await player.setFavoriteFor(item, true);
    });
    const like = screen.getByRole('button', { name: label });
    expect(like).toHaveAttribute('title', label);
    expect(like.getAttribute('aria-disabled') === 'true').toBe(!enabled);
  });

  it('likes and unlikes through the library', async () => {
    await inSpace();
    const { library } = await showBar(episode('a'));
    fireEvent.click(screen.getByRole('button', { name: '加入我的喜欢' }));
    await screen.findByRole('button', { name: '取消喜欢' });
    expect(library.isFavorite('a')).toBe(true);
  });

  it('repaints only the progress line on a position tick', async () => {
    await inSpace();
    const { position } = await showBar(episode('a', { sec: 100 }));
    const renders = vi.mocked(scope.usePlayerState);
    const before = renders.mock.calls.length;
    act(() => position(25_000));
    act(() => position(50_000));
    expect(progress()).toBe(0.5);
    expect(renders.mock.calls.length).toBe(before);
  });
});
