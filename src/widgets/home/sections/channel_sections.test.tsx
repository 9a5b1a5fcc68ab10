/*
 * Mounts the whole home screen over canned feed answers and checks the channel, playlist and
 * custom sections through the DOM. `showFeed` builds a world from a space config, puts the answers
 * into a `HeldSources`, renders and lets the loads settle. `section` and `pill` then find their
 * way inside one section, while `logCalls` replaces the player's methods so that taps leave an
 * ordered list of strings. With a config the sections show loaded picks; without one the channels
 * section shows a demo track instead.
 */
import { act, fireEvent, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { HomeScreen } from '@/screens/home/home_screen';
import { homeWorld, renderInApp } from '@/screens/home/home_test_world';
import type { AnchorPick } from '@/services/catalogue/anchor_channel_service';
import { AnchorSource } from '@/services/catalogue/anchor_source';
import type { AppPlayerState } from '@/state/app_player_state';
import { HomeFeedState } from '@/state/home/home_feed_state';
import { HeldSources, pick, playlistPick, settle } from '@/state/home/home_feed_test_world';

/**
 * The id `x` surfaces in the DOM as `custom-x`, which the tests look up, and the title becomes the
 * start of the failure text 自选频道加载失败.
 */
const CUSTOM = { type: 'channels', id: 'x', title: '自选频道', isShow: 1, items: [{ id: 'a' }] };
/**
 * One style goes to all three sections; the default gives the numbered rows that the tap test
 * searches for.
 */
const space = (style = 'list') => ({
  tenancy: '频道',
  home: [
    { id: 'channels', isShow: 1, style, items: [{ id: 'c1', isShow: 1 }] },
    { id: 'playlist', isShow: 1, style },
    { ...CUSTOM, style },
  ],
});

/** A pick of a presenter named `name`, keyed by it. */
const named = (name: string): AnchorPick => {
  // Only the item of the shared pick is kept. The source takes `name` and the title adds to it, so
  // a channel name can be told from its episode: 甲 against 甲的一集.
  const { item } = pick(name, name);
  return {
    source: new AnchorSource({ id: name, name, type: 'list', channel: '', list: '' }),
    title: `${name}的一集`,
    item,
  };
};

/**
 * The answers must be in place before the render, since mounting the screen starts the loads. The
 * player comes back unmocked, so a test that taps calls `logCalls` first.
 */
async function showFeed(config: object | undefined, answer: HeldSources['answer']) {
  const { player } = await homeWorld(config);
  const held = new HeldSources();
  held.answer = answer;
  // Spied before the render so that the first load is recorded as well as a retry; the spy still
  // calls through to the held answer.
  const fetchFor = vi.spyOn(held.sources, 'fetchAnchorsFor');
  renderInApp(<HomeScreen feed={new HomeFeedState(held.sources)} />, player);
  await act(settle);
  return { player, fetchFor };
}

const section = (id: string) => document.querySelector(`[data-section="${id}"]`) as HTMLElement;
/**
 * `getByRole` throws when the button is absent, so using this also asserts that the section shows
 * its pill.
 */
const pill = (id: string) => within(section(id)).getByRole('button', { name: '立即播放' });

/**
 * Call this before any tap: both methods become stubs, so nothing really plays. A missing playlist
 * and an empty one both log as `[]`, so a lone track reads `play <name> []`.
 */
function logCalls(player: AppPlayerState): string[] {
  const calls: string[] = [];
  vi.spyOn(player, 'togglePlay').mockImplementation(async () => {
    calls.push('toggle');
  });
  vi.spyOn(player, 'playEpisode').mockImplementation(async (played, options = {}) => {
    calls.push(`play ${played.name} [${options.playlist?.map((p) => p.name).join(',') ?? ''}]`);
  });
  return calls;
}

describe('the channel sections', () => {
  it('a custom section drops the year of its presenter; the built-in channels keep it', async () => {
    // Both sections get the same picks, so a difference in the text can only come from how each
    // section builds its entries.
    const picks = [named('晨祷 2024'), named('晚祷')];
    await showFeed(space(), {
      cachedAnchors: [],
      fetchAnchors: picks,
      cachedAnchorsFor: [],
      fetchAnchorsFor: picks,
    });
    expect(within(section('channels')).getByText('晨祷 2024')).toBeInTheDocument();
    // `getByText` compares the full text, so 晨祷 2024 would not satisfy this line.
    expect(within(section('custom-x')).getByText('晨祷')).toBeInTheDocument();
    expect(within(section('custom-x')).queryByText('晨祷 2024')).toBeNull();
  });

  it('a failed custom section reads its title and "加载失败"; 重试 forces the fetch', async () => {
    const { fetchFor } = await showFeed(space(), { cachedAnchorsFor: [], fetchAnchorsFor: new Error('down') });
    expect(within(section('custom-x')).getByText('自选频道加载失败')).toBeInTheDocument();
    fireEvent.click(within(section('custom-x')).getByRole('button', { name: '重试' }));
    await act(settle);
    // The second argument is the force flag: false for the load on mount, true for the retry,
    // because the section's retry passes true to `loadCustomSection`.
    expect(fetchFor.mock.calls.map((c) => c[1])).toEqual([false, true]);
  });

  // The second argument of `playlistPick` follows the channel after " · " and is dropped when
  // empty. An empty title falls back to the channel name, so 空频道 fills both lines.
  it.each([
    ['a live channel', playlistPick('诗歌频道', '直播'), '诗歌频道的一首', '诗歌频道 · 直播'],
    ['an uploads channel', playlistPick('讲道频道', ''), '讲道频道的一首', '讲道频道'],
    ['an episode without a title', { ...playlistPick('空频道', ''), title: '' }, '空频道', '空频道'],
  ])('a playlist card of %s reads its episode over its channel', async (_, found, title, subtitle) => {
    // The pick under test comes first, so index 0 below is its card.
    await showFeed(space('card'), { cachedPlaylists: [], fetchPlaylists: [found, playlistPick('第二')] });
    const card = within(section('playlist')).getAllByTestId('feature-card')[0];
    expect(within(card).getByTestId('feature-title')).toHaveTextContent(title);
    expect(card).toHaveTextContent(subtitle);
  });

  it('a failed playlist load reads "频道推荐加载失败"', async () => {
    await showFeed(space(), { cachedPlaylists: [], fetchPlaylists: new Error('down') });
    expect(within(section('playlist')).getByText('频道推荐加载失败')).toBeInTheDocument();
  });

  it('a pick tap plays with its section as playlist, the current pick toggles, the pill plays again', async () => {
    const picks = [named('甲'), named('乙')];
    const { player } = await showFeed(space(), { cachedAnchorsFor: [], fetchAnchorsFor: picks });
    const calls = logCalls(player);
    vi.spyOn(player, 'isCurrent').mockImplementation((key) => key === picks[0].item.localKey);
    // Row names begin with a two-digit number such as 01, which keeps the pill out of this list.
    const rows = within(section('custom-x')).getAllByRole('button', { name: /^0\d/ });
    fireEvent.click(rows[1]);
    fireEvent.click(rows[0]);
    fireEvent.click(pill('custom-x'));
    // 乙 is not current, so it plays; 甲 is current, so its row toggles. The pill passes no index
    // and starts 甲 again even though it is current.
    expect(calls).toEqual(['play 乙的一集 [甲的一集,乙的一集]', 'toggle', 'play 甲的一集 [甲的一集,乙的一集]']);
  });
});

describe('the channel sections without an active space', () => {
  it('"channels" shows its demo track and its pill plays it alone; the playlist shows its real picks', async () => {
    // Two anchors are loaded although neither is shown: the pill depends on the loaded count, and
    // a single item would hide it.
    const { player } = await showFeed(undefined, {
      cachedAnchors: [],
      fetchAnchors: [named('甲'), named('乙')],
      cachedPlaylists: [],
      fetchPlaylists: [playlistPick('诗歌频道'), playlistPick('讲道频道')],
    });
    const calls = logCalls(player);
    expect(within(section('channels')).getByText('主播频道数据示例')).toBeInTheDocument();
    expect(within(section('channels')).queryByText('甲')).toBeNull();
    expect(within(section('playlist')).getByText('诗歌频道')).toBeInTheDocument();
    fireEvent.click(pill('channels'));
    // The demo track took the play, so the loaded picks are neither played nor passed as a
    // playlist.
    expect(calls).toEqual(['play 主播频道数据示例 []']);
  });
});
