/*
 * Mounts the home screen with canned answers and checks today's section and the devotions: which
 * list is shown, the messages, the date note, and what taps and pills send to the player. `looks`
 * sets the style of each section, `showFeed` optionally fixes the clock before rendering, and
 * `logCalls` turns player calls into strings. The last group runs without a space, where demo rows
 * stand in for the loaded items.
 */
import { act, fireEvent, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TodayItem } from '@/models/today_item';
import { HomeScreen } from '@/screens/home/home_screen';
import { homeWorld, renderInApp } from '@/screens/home/home_test_world';
import { ApiDayCache } from '@/services/network/api_day_cache';
import { ApiService } from '@/services/network/api_service';
import type { AppPlayerState } from '@/state/app_player_state';
import { HomeFeedState } from '@/state/home/home_feed_state';
import { HeldSources, settle, todayItem } from '@/state/home/home_feed_test_world';

/** A space showing today's section and the devotions in the given looks. */
const looks = (today = 'list', devotions = 'list') => ({
  tenancy: '样式',
  home: [
    { id: 'dailyHot', isShow: 1, style: today },
    { id: 'devotions', isShow: 1, style: devotions },
  ],
});

/**
 * Copies the item together with its prototype, because a plain spread would lose prototype methods
 * and the section calls `toNowPlaying` on each item. The item from `todayItem` stays unchanged.
 */
const dated = (id: string, date: string): TodayItem => {
  const item = todayItem(id);
  return Object.assign(Object.create(Object.getPrototypeOf(item)), item, { date });
};

async function showFeed(space: object | undefined, answer: HeldSources['answer'], nowMs?: number) {
  const { player } = await homeWorld(space);
  // Must come before the render, since the date note is worked out while rendering.
  if (nowMs !== undefined) ApiDayCache.setClockForTest({ now: () => nowMs });
  const held = new HeldSources();
  held.answer = answer;
  renderInApp(<HomeScreen feed={new HomeFeedState(held.sources)} />, player);
  await act(settle);
  return { player, held };
}

const section = (id: string) => document.querySelector(`[data-section="${id}"]`) as HTMLElement;
/**
 * Unlike `section`, this is meant to return null: `queryByRole` lets a test assert that the pill
 * is hidden.
 */
const pill = (id: string) => within(section(id)).queryByRole('button', { name: '立即播放' });

/** The player's calls, in order, as "toggle" or "play <key> [playlist keys]". */
function logCalls(player: AppPlayerState): string[] {
  const calls: string[] = [];
  vi.spyOn(player, 'togglePlay').mockImplementation(async () => {
    calls.push('toggle');
  });
  vi.spyOn(player, 'playEpisode').mockImplementation(async (played, options = {}) => {
    // Stays undefined when no playlist was passed, so a lone play logs `play b.mp3` while a play
    // within a list adds the keys in brackets.
    const list = options.playlist?.map((p) => p.localKey).join(',');
    calls.push(list === undefined ? `play ${played.localKey}` : `play ${played.localKey} [${list}]`);
  });
  return calls;
}

describe("today's section", () => {
  afterEach(() => {
    // The clock is shared state, so a fixed time would otherwise leak into the next test.
    ApiDayCache.setClockForTest(null);
  });

  // The grid holds one item and the picks two. A count of one hides the pill, so its absence under
  // `card_grid9` shows that the count follows the shown list and not the picks.
  it.each([
    ['card_grid9', 'the grid list', ['节目g'], false],
    ['card', 'the picks', ['节目a', '节目b'], true],
    ['list', 'the picks', ['节目a', '节目b'], true],
  ])('in the look %s shows %s and counts it', async (style, _, titles, hasPill) => {
    const answer = { fetchToday: { all: [], picks: [todayItem('a'), todayItem('b')], grid: [todayItem('g')] } };
    await showFeed(looks(style), answer);
    for (const t of titles) expect(within(section('dailyHot')).getByText(t)).toBeInTheDocument();
    expect(pill('dailyHot') !== null).toBe(hasPill);
  });

  // In the first case the load succeeds, but the `card` look reads the picks, which are empty; the
  // one grid item must not keep the section from reading as empty.
  it.each([
    [
      'ready with only the other list',
      { fetchToday: { all: [], picks: [], grid: [todayItem('g')] } },
      '今天还没有更新',
    ],
    ['a failure', { fetchToday: new Error('down') }, '今日更新加载失败'],
  ])('%s reads its message', async (_, answer, text) => {
    await showFeed(looks('card'), answer);
    expect(within(section('dailyHot')).getByText(text)).toBeInTheDocument();
  });

  // 20240307 is eight digits, so its own month and day are used. 2024-03-07 fails that pattern, so
  // the note falls back to the China date of the fixed clock.
  it.each([
    ['20240307', '3月7日'],
    ['2024-03-07', '1月2日'],
  ])('a first item dated %s gives the note %s', async (date, note) => {
    // 20:00 UTC on 1 January is already 2 January in China.
    await showFeed(looks(), { fetchToday: { all: [], picks: [dated('a', date)], grid: [] } }, Date.UTC(2025, 0, 1, 20));
    expect(within(section('dailyHot')).getByRole('heading')).toHaveTextContent(note);
  });

  it('a tap toggles the current item, plays another alone; the pill plays the shown list', async () => {
    const { player } = await showFeed(looks(), {
      fetchToday: { all: [], picks: ['a', 'b', 'c'].map((id) => todayItem(id)), grid: [] },
    });
    const calls = logCalls(player);
    // Makes a.mp3 the current track for the whole test, so both taps on the first row toggle.
    vi.spyOn(player, 'isCurrent').mockImplementation((key) => key === 'a.mp3');
    const rows = within(section('dailyHot')).getAllByRole('button', { name: /^0\d/ });
    fireEvent.click(rows[0]);
    fireEvent.click(rows[0]);
    fireEvent.click(rows[1]);
    fireEvent.click(pill('dailyHot') as HTMLElement);
    // The tap on b carries no playlist. The pill starts a.mp3 with all three keys, even though
    // a.mp3 is current.
    expect(calls).toEqual(['toggle', 'toggle', 'play b.mp3', 'play a.mp3 [a.mp3,b.mp3,c.mp3]']);
  });
});

describe('the devotions', () => {
  it('show the author of a programme that has one as meta, and nothing for one without', async () => {
    // `devotionAuthors` is a getter, hence the `get` argument. Only `hm` has an author here.
    vi.spyOn(ApiService, 'devotionAuthors', 'get').mockReturnValue(new Map([['hm', '王牧师']]));
    await showFeed(looks('list', 'card_spotify'), {
      fetchDevotions: [todayItem('d1', '晨间灵修', 'hm'), todayItem('d2', '晚间灵修', 'xx')],
    });
    const lines = within(section('devotions'))
      .getAllByTestId('cover-row')
      .map((r) => r.querySelector('[data-testid="cover-row-secondary"]')?.textContent);
    // `xx` is not in the map, so the second row falls back to its episode line, 第d2集.
    expect(lines).toEqual(['王牧师', '第d2集']);
  });

  it.each([
    [[], '今天还没有灵修节目'],
    [new Error('down'), '今日灵修加载失败'],
  ])('%j reads its message', async (answer, text) => {
    await showFeed(looks(), { fetchDevotions: answer });
    expect(within(section('devotions')).getByText(text)).toBeInTheDocument();
  });
});

describe('without an active space', () => {
  it('today and the devotions show their demo rows; each pill plays its demo track alone', async () => {
    // The demo rows do not depend on these items, but the pills do, so the two lists differ in
    // length on purpose.
    const { player } = await showFeed(undefined, {
      fetchToday: { all: [], picks: [todayItem('a')], grid: [] },
      fetchDevotions: [todayItem('d1'), todayItem('d2')],
    });
    const calls = logCalls(player);
    expect(within(section('dailyHot')).getByText('每日热播数据展示')).toBeInTheDocument();
    expect(section('dailyHot')).toHaveTextContent('本地上传音频分类测试');
    expect(within(section('devotions')).getByText('今日灵修Demo')).toBeInTheDocument();
    // The counts still come from the loaded items: one today item hides the pill, two devotions show it.
    expect(pill('dailyHot')).toBeNull();
    fireEvent.click(pill('devotions') as HTMLElement);
    // The demo key stands without brackets: no playlist was passed, and the two loaded devotions
    // were not queued.
    expect(calls).toEqual(['play test:devotion']);
  });
});
