/*
 * Drives StatSheet through its four kinds: what it lists, how entries are removed and played, and
 * which page a tapped row opens. Each test calls world, fills the library or the week's plays,
 * opens the sheet with open and then reads the rows through the small helpers below. Two
 * navigators are involved: the sheet lies on the stack of w.nav, while the pages it opens go to
 * the separate shell. Toasts are stubbed and checked as calls. The clean-up of a world is handed
 * to afterEach through the shared dispose variable.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FeatureSettings } from '@/config/feature_settings';
import { episode } from '@/models/now_playing_fixture';
import { TodayItem } from '@/models/today_item';
import { AnchorChannelService } from '@/services/catalogue/anchor_channel_service';
import { AnchorSource } from '@/services/catalogue/anchor_source';
import { TodayService } from '@/services/catalogue/today_service';
import { LocalAlbumRecord, type LocalAlbumRecordFields } from '@/services/library/local_album_record';
import { LocalEpisodeRecord } from '@/services/library/local_episode_record';
import { LocalSubscriptionRecord } from '@/services/library/local_subscription_record';
import { NavigatorState, type RouteSpec } from '@/state/navigator_state';
import { AppToast } from '@/widgets/kit/app_toast';
import { AnchorListScreen } from '../catalogue/anchor_list_screen';
import { ProgramScreen, type ProgramScreenProps } from '../catalogue/program_screen';
import { playable, reviewWorld } from '../review/review_test_world';
import { StatKind } from './stat_kind';
import { StatSheet } from './stat_sheet';
import { StatSheetItems } from './stat_sheet_items';

/**
 * Months count from zero, so this is 10 March 2026, in local time.
 */
const at = (hour: number) => new Date(2026, 2, 10, hour).getTime();
const count = () => screen.getByTestId('stat-sheet-count').textContent;
/**
 * Read from top to bottom as drawn, so a test sees the order of the rows as well as their numbers.
 */
const numbers = () => screen.queryAllByTestId('stat-row-number').map((el) => el.textContent);
const titles = () => screen.queryAllByTestId('stat-row-title').map((el) => el.textContent);
/**
 * Only the likes and the week are drawn with these rows; albums and subscriptions use catalog-row.
 */
const rows = () => screen.queryAllByTestId('stat-episode-row');
/**
 * Takes the first button of the row, the one that plays; a liked row also holds a button that
 * removes it.
 */
const tapRow = (i: number) => fireEvent.click(rows()[i].querySelector('button') as HTMLElement);

/**
 * The prefix of the key decides which page an album opens, so the tests for pages override it with
 * "tqe:" or "book:".
 */
const album = (fields: Partial<LocalAlbumRecordFields>) =>
  new LocalAlbumRecord({
    key: 'cdn:a1',
    name: '专辑',
    subtitle: '副题',
    coverCode: 'qx',
    coverUrl: '',
    albumId: '',
    topcatAlbumId: '',
    episodeCount: 0,
    savedAt: 0,
    ...fields,
  });
/**
 * A code that starts with "channel_" marks a presenter's channel, which the sheet can hide; other
 * codes are plain programmes.
 */
const subscription = (code: string, name: string) =>
  new LocalSubscriptionRecord({ code, name, description: '简介', savedAt: 0 });

/**
 * Does nothing until a world exists. It holds one clean-up only, so a test should make a single
 * world.
 */
let dispose = () => {};
afterEach(() => dispose());

async function world(options: { withLibrary?: boolean } = {}) {
  const w = await reviewWorld(options);
  // Stored before anything else is set up, so the world is cleaned up even when a later step
  // fails.
  dispose = w.dispose;
  // A navigator with nothing but a root route, whose push the tests for pages can replace without
  // touching the sheet's own stack.
  const shell = new NavigatorState({ name: 'shell', build: () => null });
  const toast = vi.spyOn(AppToast, 'show').mockImplementation(() => {});
  /** Opens the sheet of `kind`; unless `firstFrame`, waits for the rows the list opens with after its first paint. */
  const open = async (kind: StatKind, { firstFrame = false } = {}) => {
    w.show();
    // The promise is left alone; the sheet counts as open once it is found in the page.
    act(() => void StatSheet.open(kind, shell));
    await screen.findByTestId('stat-sheet');
    // Albums and subscriptions have no stat-episode-row, so waiting for such rows would run into
    // the timeout.
    if (firstFrame || (kind !== StatKind.liked && kind !== StatKind.recent)) return;
    // parseInt stops at the blank, so "5000 项" gives 5000.
    const total = () => Number.parseInt(count() ?? '0', 10);
    // Two likes are waited for as two rows, 5000 as the first eight, and an empty list passes at
    // once.
    await vi.waitFor(() => expect(rows().length).toBeGreaterThanOrEqual(Math.min(total(), 8)), { timeout: 5000 });
  };
  const sheetOpen = () => w.nav.stack.some((r) => r.name === 'stat_sheet');
  return { ...w, shell, toast, open, sheetOpen };
}

/** Three plays of this morning at 9, 10 and 11, all with audio. */
async function week(w: Awaited<ReturnType<typeof world>>) {
  // The hour is not padded, so the keys are qx26039, qx260310 and qx260311.
  for (const hour of [9, 10, 11]) await w.played({ key: `qx2603${hour}`, at: at(hour), description: `第${hour}点` });
}

describe('StatSheet lists', () => {
  // The week is the one kind whose title differs from its label, so its row expects 离线重温 here.
  it.each([
    ['我的喜欢', StatKind.liked],
    ['离线重温', StatKind.recent],
    ['收藏专辑', StatKind.favAlbums],
    ['我的订阅', StatKind.subscriptions],
  ])('titles the sheet %s and says when it is empty', async (title, kind) => {
    const w = await world();
    await w.open(kind);
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    expect(count()).toBe('0 项');
    expect(screen.getByText('还没有内容')).toBeInTheDocument();
  });

  it('counts 5,000 likes in the library’s order and draws and labels only the rows near the screen', async () => {
    const w = await world();
    // lastPlayedAt falls as the index rises, so the newest comes first and the index of a like
    // equals its place in the list.
    const likes = Array.from({ length: 5000 }, (_, i) =>
      LocalEpisodeRecord.fromJson({
        key: `hx25q${i}`,
        title: `喜欢的节目 ${i}`,
        program: '测试',
        path: `hx25${i}.mp3`,
        favorite: true,
        lastPlayedAt: 5000 - i,
      }),
    );
    // Replacing the getter spares the test from storing 5,000 records.
    vi.spyOn(w.library, 'favorites', 'get').mockReturnValue(likes);
    // The spy still calls the real method; it only counts how many likes are given their labels.
    const labelled = vi.spyOn(StatSheetItems, 'liked');
    // firstFrame skips the wait for further rows, which would miss the single row of the first
    // paint.
    await w.open(StatKind.liked, { firstFrame: true });
    expect(count()).toBe('5000 项');
    expect(numbers()).toEqual(['01']);
    expect(titles()[0]).toBe('测试');
    // The others follow the first paint: the eight rows the list shows, and twelve beyond.
    await vi.waitFor(() => expect(rows()).toHaveLength(20), { timeout: 5000 });
    expect(numbers().slice(0, 4)).toEqual(['01', '02', '03', '04']);
    expect(screen.getAllByRole('button', { name: /^测试，喜欢的节目/ })[1]).toHaveAccessibleName('测试，喜欢的节目 1');
    // One call for each row drawn: no label is made for a like out of sight, and none is made
    // twice.
    expect(labelled.mock.calls.length).toBe(rows().length);

    const list = screen.getByTestId('stat-sheet-list');
    // Rows are 64 pixels high, so 256,000 pixels bring index 4000 to the top, which is number
    // 4001.
    list.scrollTop = 4000 * 64;
    // The list reacts to the event, so it is fired by hand once scrollTop is set.
    fireEvent.scroll(list);
    expect(numbers()).toContain('4001');
    expect(screen.getByRole('button', { name: '测试，喜欢的节目 4000' })).toBeInTheDocument();
    // The rows scrolled past have to be dropped, or the count would grow with the distance.
    expect(rows().length).toBeLessThan(40);
  });

  it('counts the week as "本周收听" on the profile', () => {
    expect(StatKind.recent.label).toBe('本周收听');
  });

  it('gives the week no swipe or close button, marks cache and listening, and keeps numbers when flipped', async () => {
    const w = await world();
    await week(w);
    // Only the 11 o'clock play counts as cached. It is the newest, so its mark is expected first.
    vi.spyOn(w.handler.audioCache, 'isCached').mockImplementation((path) => path.includes('qx260311'));
    await w.open(StatKind.recent);
    expect(screen.queryAllByTestId('swipe-row')).toEqual([]);
    expect(screen.queryByRole('button', { name: '取消喜欢' })).toBeNull();
    expect(screen.getAllByRole('img').map((el) => el.getAttribute('title'))).toEqual([
      '缓存已完成 · 收听未听完',
      '缓存未完成 · 收听未听完',
      '缓存未完成 · 收听未听完',
    ]);
    expect(titles()).toEqual(['第11点', '第10点', '第9点']);
    fireEvent.click(screen.getByRole('button', { name: '改为最早听的在前' }));
    // A number belongs to its entry, not to its place: the 11 o'clock play keeps 01 even when it
    // moves to the bottom.
    expect(numbers()).toEqual(['03', '02', '01']);
    expect(titles()).toEqual(['第9点', '第10点', '第11点']);
  });

  it('shows a date only when it has eight characters', async () => {
    const w = await world();
    await w.played({ key: 'qx260309', at: at(9), description: '短日期', date: '0309' });
    await w.played({ key: 'qx260310', at: at(10), description: '长日期', date: '20260310' });
    await w.open(StatKind.recent);
    // Both plays are listed, but the four-character date leaves no element behind, so a single
    // date is found.
    expect(screen.getAllByTestId('stat-row-date').map((el) => el.textContent)).toEqual(['20260310']);
  });

  it('hides "channel_" subscriptions while channels are off', async () => {
    const w = await world();
    // Answers false for whichever feature is asked, which switches the channels off.
    vi.spyOn(FeatureSettings.instance, 'isAvailable').mockReturnValue(false);
    await w.library.setSubscribed(subscription('channel_xiebu', '主播频道'), true);
    await w.library.setSubscribed(subscription('qx', '晨光'), true);
    await w.open(StatKind.subscriptions);
    // The channel remains stored but is left out of the count too, not just out of the rows.
    expect(count()).toBe('1 项');
    expect(screen.getByRole('button', { name: '晨光，简介' })).toBeInTheDocument();
  });

  it.each([
    ['liked', StatKind.liked, '8 项'],
    ['recent', StatKind.recent, '6 项'],
  ])('without a library, %s shows the first of today’s items', async (_name, kind, expected) => {
    // Ten items are more than either list takes, so the limits show: eight for the likes, six for
    // the week.
    const all = Array.from(
      { length: 10 },
      (_, i) =>
        new TodayItem({
          id: `t${i}`,
          programId: '1',
          name: `今日 ${i}`,
          sub: '',
          programCode: 'qx',
          date: '',
          audioPath: `https://audio.example/t${i}.mp3`,
        }),
    );
    // Replaced before the sheet opens, because the sheet fetches today's items once it finds no
    // library.
    vi.spyOn(TodayService, 'fetchToday').mockResolvedValue({ all, grid: [], picks: [] });
    const w = await world({ withLibrary: false });
    await w.open(kind);
    // The fetch may still be running when open returns, as a count of 0 needs no rows, so the
    // count is awaited.
    await vi.waitFor(() => expect(count()).toBe(expected));
    expect(titles()[0]).toBe('今日 0');
  });
});

describe('StatSheet removing and playing', () => {
  it('swipes a favourite album away: unfavoured, toasted, counted down', async () => {
    const w = await world();
    await w.library.setAlbumFavorite(album({}), true);
    await w.open(StatKind.favAlbums);
    // The last child of the swipe row is the part that takes the touches.
    const row = screen.getByTestId('swipe-row').lastElementChild as HTMLElement;
    // The finger goes 200 pixels to the left and only 2 down, so the move reads as a swipe and not
    // as scrolling.
    fireEvent.touchStart(row, { touches: [{ clientX: 300, clientY: 30 }] });
    fireEvent.touchMove(row, { touches: [{ clientX: 250, clientY: 31 }] });
    fireEvent.touchMove(row, { touches: [{ clientX: 100, clientY: 32 }] });
    fireEvent.touchEnd(row, { touches: [] });
    // The row does not go in the same moment as the touch ends, so the empty text is awaited.
    await vi.waitFor(() => expect(screen.getByText('还没有内容')).toBeInTheDocument());
    expect(count()).toBe('0 项');
    expect(w.toast).toHaveBeenCalledWith('取消收藏');
    // Checks the library itself, since the sheet could drop the row without storing the change.
    expect(w.library.favoriteAlbums).toEqual([]);
  });

  it('unlikes by its key a liked entry that cannot play, so it is gone when reopened', async () => {
    const w = await world();
    // The first like comes without playable audio. Removing it must therefore work from its key
    // alone.
    await w.library.setFavorite(episode('qx260301'), true);
    await w.library.setFavorite(playable('qx260302'), true);
    await w.open(StatKind.liked);
    expect(count()).toBe('2 项');
    fireEvent.click(within(rows()[0]).getByRole('button', { name: '取消喜欢' }));
    // The count falls at once, before the library has stored the change, which is awaited further
    // down.
    expect(count()).toBe('1 项');
    expect(numbers()).toEqual(['01']);
    expect(w.toast).toHaveBeenCalledWith('取消喜欢');
    await vi.waitFor(() => expect(w.library.favorites.map((r) => r.key)).toEqual(['qx260302']));
    fireEvent.click(screen.getByRole('button', { name: '收起' }));
    // The sheet has to be off the stack first, or the one opened next would lie on top of it.
    await vi.waitFor(() => expect(w.sheetOpen()).toBe(false));
    // Opened directly, because the open helper would show the whole app a second time.
    act(() => void StatSheet.open(StatKind.liked, w.shell));
    // The closed sheet may still be in the page, so the last count found is the one of the new
    // sheet.
    await vi.waitFor(() => expect(screen.getAllByTestId('stat-sheet-count').at(-1)?.textContent).toBe('1 项'));
  });

  it('swipes a like away, and the likes after it number up', async () => {
    const w = await world();
    for (const key of ['qx260301', 'qx260302', 'qx260303']) await w.library.setFavorite(playable(key), true);
    await w.open(StatKind.liked);
    // Kept from before the swipe, so the expected titles are the old ones without the first.
    const before = titles();
    const row = screen.getAllByTestId('swipe-row')[0].lastElementChild as HTMLElement;
    fireEvent.touchStart(row, { touches: [{ clientX: 300, clientY: 30 }] });
    fireEvent.touchMove(row, { touches: [{ clientX: 250, clientY: 31 }] });
    fireEvent.touchMove(row, { touches: [{ clientX: 100, clientY: 32 }] });
    fireEvent.touchEnd(row, { touches: [] });
    await vi.waitFor(() => expect(count()).toBe('2 项'));
    // In contrast to flipping the week, removing an entry renumbers those after it: 02 and 03
    // become 01 and 02.
    expect(numbers()).toEqual(['01', '02']);
    expect(titles()).toEqual(before.slice(1));
    expect(w.toast).toHaveBeenCalledWith('取消喜欢');
  });

  it('swipes a subscription away with "取消订阅"', async () => {
    const w = await world();
    await w.library.setSubscribed(subscription('qx', '晨光'), true);
    await w.open(StatKind.subscriptions);
    const row = screen.getByTestId('swipe-row').lastElementChild as HTMLElement;
    fireEvent.touchStart(row, { touches: [{ clientX: 300, clientY: 30 }] });
    // A single move of 180 pixels is enough; the swipe needs no steps in between.
    fireEvent.touchMove(row, { touches: [{ clientX: 120, clientY: 30 }] });
    fireEvent.touchEnd(row, { touches: [] });
    await vi.waitFor(() => expect(w.library.subscriptions).toEqual([]));
    expect(w.toast).toHaveBeenCalledWith('取消订阅');
  });

  it('plays a liked item alone and closes', async () => {
    const w = await world();
    await w.library.setFavorite(playable('qx260302'), true);
    await w.library.setFavorite(playable('qx260303'), true);
    const setNowPlaying = vi.spyOn(w.handler, 'setNowPlaying');
    await w.open(StatKind.liked);
    tapRow(1);
    await vi.waitFor(() => expect(setNowPlaying).toHaveBeenCalled());
    // The second argument is the playlist; undefined means that the other like is not queued
    // behind the tapped one.
    expect(setNowPlaying.mock.calls[0][1]).toBeUndefined();
    expect(w.sheetOpen()).toBe(false);
  });

  it('plays a week item with the week as playlist and closes; play and shuffle keep it open', async () => {
    const w = await world();
    await week(w);
    const setNowPlaying = vi.spyOn(w.handler, 'setNowPlaying');
    await w.open(StatKind.recent);
    fireEvent.click(screen.getByRole('button', { name: '立即播放' }));
    // Each start is awaited before the next click, so the calls keep their order and the third can
    // be picked by its index.
    await vi.waitFor(() => expect(setNowPlaying).toHaveBeenCalledTimes(1));
    fireEvent.click(screen.getByRole('button', { name: '随机播放一集' }));
    // The seeded draw picks the second row, which is not the one playing.
    await vi.waitFor(() => expect(setNowPlaying).toHaveBeenCalledTimes(2));
    expect(w.sheetOpen()).toBe(true);
    // The newest play comes first, so the third row is the 9 o'clock one.
    tapRow(2);
    // Checked without waiting: the sheet closes on the tap itself and not when the playback has
    // started.
    expect(w.sheetOpen()).toBe(false);
    await vi.waitFor(() => expect(setNowPlaying).toHaveBeenCalledTimes(3));
    const [item, list] = setNowPlaying.mock.calls[2];
    expect(item?.localKey).toBe('qx26039');
    // The playlist is the whole week in the order shown, although the tapped play is its last
    // entry.
    expect(list?.map((i) => i.localKey)).toEqual(['qx260311', 'qx260310', 'qx26039']);
  });
});

describe('StatSheet opening pages', () => {
  /** Opens the sheet, taps the only row and gives the page the shell was given, with the sheet's state then. */
  async function pageFrom(w: Awaited<ReturnType<typeof world>>, kind: StatKind) {
    const pushed: { spec: RouteSpec; sheetOpen: boolean }[] = [];
    // The stub notes whether the sheet is open at the moment of the push, because the sheet has to
    // close before its page goes onto the shell.
    vi.spyOn(w.shell, 'push').mockImplementation(async (spec) => {
      pushed.push({ spec, sheetOpen: w.sheetOpen() });
      return undefined;
    });
    await w.open(kind);
    fireEvent.click(screen.getAllByTestId('catalog-row')[0]);
    expect(pushed).toHaveLength(1);
    expect(pushed[0].sheetOpen).toBe(false);
    // build gives the element without rendering it, so a test can compare its type and props and
    // needs none of the page's data.
    return pushed[0].spec.build() as ReactElement<ProgramScreenProps>;
  }

  it('opens a study book built from a "tqe:" record when the book is not loaded', async () => {
    const w = await world();
    await w.library.setAlbumFavorite(album({ key: 'tqe:12', name: '以赛亚书', episodeCount: 5 }), true);
    const page = await pageFrom(w, StatKind.favAlbums);
    expect(page.type).toBe(ProgramScreen);
    // The subtitle joins the series name with the episodeCount of the record, here 5.
    expect(page.props).toMatchObject({ title: '以赛亚书', subtitle: '书卷汇讲 · 5 集' });
    // The album id is what follows the prefix: "tqe:12" gives "12".
    expect(page.props.studyBook).toMatchObject({ albumId: '12', isOldTestament: true, seriesName: '书卷汇讲' });
  });

  it('opens another album with the record’s fields', async () => {
    const w = await world();
    await w.library.setAlbumFavorite(
      album({ key: 'book:b9', name: '天路十程', subtitle: '林以诺', albumId: 'al9', coverUrl: 'https://c/x.jpg' }),
      true,
    );
    const page = await pageFrom(w, StatKind.favAlbums);
    // "book:b9" gives the audiobookId "b9", and programCode takes the cover code qx that album()
    // fills in.
    expect(page.props).toEqual({
      title: '天路十程',
      subtitle: '林以诺',
      programCode: 'qx',
      albumId: 'al9',
      columnAlbumId: undefined,
      collection: false,
      archived: false,
      coverUrl: 'https://c/x.jpg',
      audiobookId: 'b9',
      embedded: false,
    });
  });

  it.each([
    ['a presenter’s years', true],
    ['a programme page without a presenter source', false],
  ])('opens a subscription as %s', async (_name, presenter) => {
    const w = await world();
    const source = new AnchorSource({ id: 'xiebu', name: '谢布', type: 'list', channel: 'xiebu', list: '/x.json' });
    // The source found for the code alone decides the page, so stubbing it lets one subscription
    // take both ways.
    vi.spyOn(AnchorChannelService, 'sourceForSubscription').mockReturnValue(presenter ? source : null);
    await w.library.setSubscribed(subscription('channel_xiebu', '谢布'), true);
    // The two pages take different props, so the type is widened before they are compared.
    const page = (await pageFrom(w, StatKind.subscriptions)) as unknown as ReactElement<Record<string, unknown>>;
    // A presenter's page gets the source itself and opens by years; without a source the programme
    // page is built from the subscription's name, description and code.
    if (presenter) expect([page.type, page.props]).toEqual([AnchorListScreen, { source, yearly: true }]);
    else
      expect(page.props).toMatchObject({ title: '谢布', subtitle: '简介', programCode: 'channel_xiebu', coverUrl: '' });
  });
});
