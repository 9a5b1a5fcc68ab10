/*
 * Checks the channel list page and its year album page with the catalogue service stubbed and a
 * fixture player and library behind them. A shared helper installs the stubs before it renders,
 * because the page asks for its list as soon as it mounts. The tests then tap controls by their
 * accessible names and read the outcome from the rows, the player, the library or the toast spy.
 * The cover tests stub the year albums or the list cover as well, since these decide the cover's
 * shape, picture and tap target.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { episode } from '@/models/now_playing_fixture';
import { AnchorChannelService, AnchorSource } from '@/services/catalogue/anchor_channel_service';
import { playerFixture } from '@/state/player_fixture';
import { renderPage } from '@/widgets/catalogue/page_test_world';
import { AppToast } from '@/widgets/kit/app_toast';
import { AnchorListScreen, AnchorYearAlbumsScreen, anchorShareCard } from './anchor_list_screen';
import { listDuration } from './list_duration';

/**
 * Describes a plain list channel; a test overrides just the fields it cares about, such as the
 * type or the id.
 */
const source = (fields: Partial<ConstructorParameters<typeof AnchorSource>[0]> = {}) =>
  new AnchorSource({
    id: 'mingri',
    name: '明日灵粮',
    type: 'list',
    channel: '@mingri',
    list: '/m.json',
    author: '李牧师',
    ...fields,
  });
/**
 * The third day comes first, so the unsorted list reads newest to oldest and a reversal is easy to
 * see in the names.
 */
const ITEMS = [
  episode('c', { name: '第三天', sec: 332 }),
  episode('b', { name: '第二天', sec: 3729 }),
  episode('a', { name: '第一天', sec: 0 }),
];

/**
 * The answer is a function rather than a list, so a test can make the load fail or keep it
 * pending.
 */
async function show(
  s = source(),
  { answer = async () => ITEMS, yearly = true }: { answer?: () => Promise<typeof ITEMS>; yearly?: boolean } = {},
) {
  const listFor = vi.spyOn(AnchorChannelService, 'listFor').mockImplementation(answer);
  const toast = vi.spyOn(AppToast, 'show').mockImplementation(() => {});
  const fixture = await playerFixture();
  const view = renderPage(<AnchorListScreen source={s} yearly={yearly} />, fixture.player, fixture.library);
  // Lets dynamic imports finish inside act, so the state updates they cause are applied before the
  // test looks at the page.
  await act(() => vi.dynamicImportSettled());
  return { ...fixture, ...view, listFor, toast };
}

/**
 * The queryAll form gives an empty array while no rows exist, which lets a test poll this until
 * the list appears.
 */
const titles = () => screen.queryAllByTestId('track-title').map((t) => t.textContent);
const indexes = () => screen.queryAllByTestId('track-index').map((t) => t.textContent);

describe('AnchorListScreen', () => {
  // 332 is 5 × 60 + 32, and 3729 is 3600 + 2 × 60 + 9, where the minutes gain a leading zero once
  // hours are shown. Half a second gives an empty text rather than 0:00.
  it.each([
    [332, '5:32'],
    [3729, '1:02:09'],
    [0.5, ''],
  ])('writes %s seconds as %j', (s, text) => expect(listDuration(s)).toBe(text));

  it('oldest first numbers the top row 01 and plays it first with the reversed list', async () => {
    const { handler } = await show();
    await vi.waitFor(() => expect(titles()).toEqual(['第三天', '第二天', '第一天']));
    // The button is named after the order a tap leads to, so this name is present while the newest
    // row is on top.
    fireEvent.click(screen.getByRole('button', { name: '改为最早在前' }));
    expect(titles()).toEqual(['第一天', '第二天', '第三天']);
    expect(indexes()).toEqual(['01', '02', '03']);
    const play = vi.spyOn(handler, 'setNowPlaying');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '立即播放' })));
    expect(play.mock.calls[0][0].name).toBe('第一天');
    // The second argument is the playlist. It has to follow the order on screen, or playback would
    // run from the first day against the rows.
    expect(play.mock.calls[0][1]?.map((i) => i.name)).toEqual(['第一天', '第二天', '第三天']);
  });

  it('pauses and resumes the current row', async () => {
    const { player, handler } = await show();
    const play = vi.spyOn(handler, 'setNowPlaying');
    const row = async () => act(async () => fireEvent.click(screen.getAllByRole('button', { name: /^01，第三天/ })[0]));
    await vi.waitFor(() => expect(titles()).toHaveLength(3));
    await row();
    expect(player.playing).toBe(true);
    await row();
    expect(player.playing).toBe(false);
    await row();
    expect(player.playing).toBe(true);
    // Three taps but a single start: the second and third go through the pause toggle and leave
    // the playlist alone.
    expect(play).toHaveBeenCalledTimes(1);
  });

  it('subscribes as "channel_<id>" and says so, and unsubscribes', async () => {
    const { library, toast } = await show();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '订阅' })));
    expect(library.isSubscribed('channel_mingri')).toBe(true);
    expect(library.subscriptions[0]).toMatchObject({ name: '明日灵粮', description: '李牧师' });
    expect(toast).toHaveBeenLastCalledWith('已订阅');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '取消订阅' })));
    expect(library.isSubscribed('channel_mingri')).toBe(false);
    expect(toast).toHaveBeenLastCalledWith('已取消订阅');
  });

  it('shares the channel link; a card without an author is described by the name alone', () => {
    expect(anchorShareCard(source(), 'https://c.example/x.jpg')).toMatchObject({
      title: '明日灵粮',
      description: '李牧师 明日灵粮',
      link: 'kroa://channel/mingri',
      coverCode: 'channel_mingri',
    });
    // An empty author is left out before joining, so no stray space precedes the name.
    expect(anchorShareCard(source({ author: '' }), '').description).toBe('明日灵粮');
  });

  it('says the list failed with a retry, and an empty list has no retry', async () => {
    const w = await show(source(), {
      answer: async () => {
        throw new Error('明日灵粮加载失败');
      },
    });
    expect(await screen.findByText('明日灵粮加载失败')).toBeInTheDocument();
    // The stub is replaced before the retry, so the second load succeeds with nothing and the page
    // moves from the error state to the empty one.
    w.listFor.mockResolvedValue([]);
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('还没有内容')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '重试' })).not.toBeInTheDocument();
  });

  it('shows no cover image before the list loads', async () => {
    vi.spyOn(AnchorChannelService, 'listCover').mockReturnValue('https://c.example/list.jpg');
    // Keeps the promise's resolver, so the test decides when the list arrives and can inspect the
    // page while it is still loading.
    let finish: (items: typeof ITEMS) => void = () => {};
    await show(source(), { answer: () => new Promise((r) => (finish = r)) });
    const cover = () => screen.getByTestId('anchor-cover').querySelector('[data-cover-key]');
    // The list cover is already available from the stub, yet it is held back because the list has
    // no rows.
    expect(cover()).toBeNull();
    await act(async () => finish(ITEMS));
    expect(cover()?.getAttribute('data-cover-key')).toBe('https://c.example/list.jpg');
  });

  // The music type alone makes the cover square, while the tap target and the stacked look need a
  // non-empty set of year albums. The first case has the one without the other.
  it.each([
    [
      'a music channel without year albums',
      source({ type: 'music', list: '/m/2026.json', id: 'solo' }),
      [],
      'square',
      false,
    ],
    ['a list channel without a year base', source(), [], 'wide', false],
    [
      'a channel with year albums',
      source({ type: 'music', id: 'x2026' }),
      [source({ id: 'x2026' }), source({ id: 'x2025' })],
      'square',
      true,
    ],
  ])('%s: a %s cover, leading to the year albums: %s', async (_, s, years, shape, tappable) => {
    vi.spyOn(AnchorChannelService, 'yearAlbums').mockReturnValue(years);
    await show(s);
    expect(screen.getByTestId('anchor-cover')).toHaveAttribute('data-shape', shape);
    expect(screen.queryByRole('button', { name: /年度专辑$/ }) !== null).toBe(tappable);
    expect(document.querySelector('[data-stacked]') !== null).toBe(tappable);
  });

  it('never leads to the year albums when they opened it', async () => {
    const years = [source({ id: 'x2026' }), source({ id: 'x2025' })];
    const albums = vi.spyOn(AnchorChannelService, 'yearAlbums').mockReturnValue(years);
    await show(source({ type: 'music', id: 'x2026' }), { yearly: false });
    expect(screen.queryByRole('button', { name: /年度专辑$/ })).not.toBeInTheDocument();
    // Checks that the service is not even asked, which is stronger than the missing button alone.
    expect(albums).not.toHaveBeenCalled();
  });
});

describe('AnchorYearAlbumsScreen', () => {
  it('titles the page by the yearless name, the author or that name below, and opens lists without year albums', async () => {
    const channel = source({ id: 'zan2026', name: '年度赞美 2026', type: 'music' });
    // The empty author makes this row fall back to the channel name without its year.
    const albums = [channel, source({ id: 'zan2025', name: '年度赞美 2025', type: 'music', author: '' })];
    vi.spyOn(AnchorChannelService, 'listFor').mockResolvedValue([]);
    // Spied on without a stubbed answer, since the test needs only to know whether it gets called.
    const yearAlbums = vi.spyOn(AnchorChannelService, 'yearAlbums');
    const fixture = await playerFixture();
    renderPage(<AnchorYearAlbumsScreen source={channel} albums={albums} />, fixture.player, fixture.library);
    expect(screen.getByRole('heading', { name: '年度赞美 年度专辑' })).toBeInTheDocument();
    expect(screen.getByText('共 2 张')).toBeInTheDocument();
    const rows = screen.getAllByTestId('catalog-row').map((r) => r.getAttribute('aria-label'));
    expect(rows).toEqual(['年度赞美 2026，李牧师', '年度赞美 2025，年度赞美']);
    // Taps the second row, the 2025 album, so the heading below proves that the tapped album was
    // opened and not the channel passed as source.
    await act(async () => fireEvent.click(screen.getAllByTestId('catalog-row')[1]));
    const list = await screen.findByTestId('anchor-list-screen');
    expect(within(list).getByRole('heading', { name: '年度赞美 2025' })).toBeInTheDocument();
    expect(yearAlbums).not.toHaveBeenCalled();
  });
});
