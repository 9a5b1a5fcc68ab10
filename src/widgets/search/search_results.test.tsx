/*
 * Renders the search results over a real controller whose services are stubbed, and checks the
 * status line, the hints, the retry and the cards. A test sets the answers of the services it is
 * about, starts a query with `show`, moves the fake clock with `settle`, and then reads the
 * screen. The answers must be set before `show`, because that starts the lookups. The controller,
 * the stubs and the clock are set up anew before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigValues } from '@/config/config_values';
import { renderInApp } from '@/screens/home/home_test_world';
import { Audiobook } from '@/services/catalogue/audiobook_catalog';
import { QorEpisodeHits } from '@/services/catalogue/qor_episode_search_service';
import { ApiDayCache } from '@/services/network/api_day_cache';
import { playerFixture } from '@/state/player_fixture';
import { SearchController } from '@/state/search/search_controller';
import { deferred, hymnItem, qorEpisode, quietSearchServices } from '@/state/search/search_test_support';
import { type ResultOpeners, SearchResults } from './search_results';

let services: ReturnType<typeof quietSearchServices>;
let controller: SearchController;
/**
 * Shared by the whole file, unlike the controller and the services.
 */
const openers: ResultOpeners = { openProgram: vi.fn(), openAlbum: vi.fn(), openAudiobook: vi.fn() };

beforeEach(async () => {
  // Only the two timeout functions are faked; promises and the other clocks stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // A fixed today gives queries such as 昨天 the same date on whatever day the tests run.
  vi.spyOn(ApiDayCache, 'chinaToday', 'get').mockReturnValue('2026-12-27');
  services = quietSearchServices();
  const { player } = await playerFixture();
  controller = new SearchController(player, { toast: vi.fn(), openLink: vi.fn() });
});

afterEach(() => {
  // Disposed while the fake timers are still in place, so a timeout it clears goes to the same
  // fake clock that made it.
  controller.dispose();
  vi.useRealTimers();
});

/**
 * Sets the query on the lookups before rendering, so the first drawing already shows the search
 * under way. The same text goes in as the prop, and the returned view lets a test render again.
 */
function show(query: string) {
  act(() => controller.lookups.setQuery(query, true));
  return renderInApp(<SearchResults controller={controller} query={query} openers={openers} />, controller.player);
}

const status = () => screen.getByTestId('search-status').textContent;
/**
 * The async form also lets promises settle between timers, so answers that arrive after a delay
 * are drawn before the next check.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(400));
/**
 * `date` moves the whole run of dates: 0 gives 240101 to 240112 and 100 gives 240201 to 240212, so
 * two sets share no episode.
 */
const twelveHits = (date = 0) =>
  new QorEpisodeHits(
    Array.from({ length: 12 }, (_, i) => qorEpisode('xyz', String(240101 + i + date))),
    [],
  );

describe('the status line', () => {
  it('tells of the back-end search alone, then of its hits', async () => {
    services.qor.mockResolvedValue(twelveHits());
    show('恩典够用');
    // Read before the clock moves, while the back-end search is still unanswered.
    expect(status()).toBe('正在查找 单集…');
    await settle();
    expect(status()).toBe('为你找到 12 个单集：');
  });

  it('with a hymn pending and a programme found, names the programme and hides the ask chip until the hymn ends', async () => {
    // Left open on purpose: the test needs a moment when the programme is found and the hymn still
    // unknown.
    const hymn = deferred<ReturnType<typeof hymnItem> | null>();
    services.hymn.mockReturnValue(hymn.promise);
    services.fetchAll.mockResolvedValue([
      {
        category: { name: '诗歌音乐', programs: [] },
        active: [{ name: '赞美时光', description: '', code: 'zs' }],
        archived: [],
      },
    ]);
    show('赞美时光');
    await settle();
    expect(status()).toBe('为你找到 1 个节目：');
    expect(screen.queryByRole('button', { name: /问问小穗/ })).toBeNull();
    // `null` means that no hymn was found; only this answer ends the wait and brings the chip.
    await act(async () => hymn.resolve(null));
    expect(screen.getByRole('button', { name: '没找到想要的？问问小穗' })).toBeInTheDocument();
  });

  it('a hymn query that also names a dated episode and finds neither tells of the hymn', async () => {
    services.fetchAll.mockResolvedValue([
      {
        category: { name: '诗歌音乐', programs: [] },
        active: [{ name: '赞美时光', description: '', code: 'zs' }],
        archived: [],
      },
    ]);
    // An earlier query goes first and settles, so the stubbed programme list has been fetched
    // before the query that names one of its programmes.
    act(() => controller.lookups.setQuery('赞', true));
    await settle();
    show('赞美时光昨天');
    await settle();
    // The key is the programme's code and the day before the fixed today: `zs` and 2026-12-26 give
    // zs261226. The hint below must still speak of the hymn, not of this episode.
    expect(controller.lookups.episodeKey).toBe('zs261226');
    expect(status()).toBe('暂时没有找到相关节目或专辑。');
    expect(screen.getByTestId('search-hint')).toHaveTextContent('没有找到这首诗歌，换个歌名试试。');
  });

  // One query for each hint: a hymn asked for by name, an episode code with its date, and a word
  // that is neither.
  it.each([
    ['赞美诗 不存在的歌', '没有找到这首诗歌，换个歌名试试。'],
    ['ml240105', '没有找到 ml240105 这一集。'],
    ['zzqq', '换个关键词试试，或者粘贴分享连接。'],
  ])('nothing found for %s', async (query, hint) => {
    show(query);
    await settle();
    expect(status()).toBe('暂时没有找到相关节目或专辑。');
    expect(screen.getByTestId('search-hint')).toHaveTextContent(hint);
    expect(screen.getByRole('button', { name: '问问小穗' })).toBeInTheDocument();
  });

  it('a query holding a share link never offers the assistant', async () => {
    show('看看 kroa://album/9');
    await settle();
    expect(screen.queryByRole('button', { name: /问问小穗/ })).toBeNull();
  });
});

describe('a failed back-end search', () => {
  // The last two columns are the status line and the note beside the retry button. When the
  // failure is itself the status, the note is empty, so the message isn't shown twice.
  it.each([
    ['beside a programme found, names itself', true, '为你找到 1 个节目：', '单集搜索暂时不可用'],
    ['with nothing else found, is the status', false, '单集搜索暂时不可用。', ''],
  ])('%s and asks again on 重试', async (_name, programme, line, note) => {
    if (programme) {
      services.fetchAll.mockResolvedValue([
        {
          category: { name: '生命成长', programs: [] },
          active: [{ name: '恩典够用', description: '', code: 'ed' }],
          archived: [],
        },
      ]);
    }
    // Fails once and then answers, so the second call can only be the retry.
    services.qor.mockRejectedValueOnce(new Error('HTTP 502')).mockResolvedValueOnce(twelveHits());
    show('恩典够用');
    await settle();
    expect(status()).toBe(line);
    // Compares the whole text, so in the second case the button's label must stand there alone.
    expect(screen.getByTestId('search-qor-failed').textContent).toBe(`${note}重试`);
    expect(screen.queryByTestId('search-hint')).toBeNull();
    // The clock isn't moved after this click: the retry has to ask and show its hits without a
    // delay.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '重试' })));
    expect(services.qor).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('search-qor-failed')).toBeNull();
    expect(status()).toContain('12 个单集');
  });
});

describe('the results', () => {
  it('12 programme-episode hits show 5 cards, two presses all 12, a new keyword 5 again', async () => {
    // One answer for each of the two keywords, in the order they are searched.
    services.qor.mockResolvedValueOnce(twelveHits()).mockResolvedValueOnce(twelveHits(100));
    const view = show('恩典');
    await settle();
    const cards = () => screen.getAllByTestId('audio-card').length;
    expect(cards()).toBe(5);
    fireEvent.click(screen.getByRole('button', { name: '加载更多' }));
    // `getByRole` throws when the button is gone, so this line also proves that one press doesn't
    // yet show everything.
    fireEvent.click(screen.getByRole('button', { name: '加载更多' }));
    expect(cards()).toBe(12);
    expect(screen.queryByRole('button', { name: '加载更多' })).toBeNull();
    act(() => controller.lookups.setQuery('恩典够用', true));
    view.rerender(<SearchResults controller={controller} query="恩典够用" openers={openers} />);
    await settle();
    // The second keyword has 12 hits as well, so a list left expanded would show 12 here.
    expect(cards()).toBe(5);
  });

  it('an archived programme reads "存档 · " and an audiobook its author and count', async () => {
    services.fetchAll.mockResolvedValue([
      {
        category: { name: '生活智慧', programs: [] },
        active: [],
        archived: [{ name: '恩典之路', description: '已停播的节目', code: 'ed' }],
      },
    ]);
    vi.spyOn(ConfigValues, 'aiMaxInputChars', 'get').mockReturnValue(300);
    // Both books have 12 episodes and titles that contain the query; they differ in id, title and
    // author, so the subtitle can be checked with and without an author.
    const book = (author: string, albumId: string) =>
      new Audiobook({ albumId, title: `恩典的故事${albumId}`, author, count: 12, group: '', hasCover: false });
    act(() => controller.lookups.setQuery('恩典', true));
    await settle();
    // The audiobooks are put straight into the lookups, and the same query is set again so that it
    // is matched against them.
    act(() => {
      controller.lookups.audiobooks = [book('司布真', 'b1'), book('', 'b2')];
      controller.lookups.setQuery('恩典', true);
    });
    renderInApp(<SearchResults controller={controller} query="恩典" openers={openers} />, controller.player);
    expect(screen.getByRole('button', { name: '恩典之路，存档 · 已停播的节目' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '恩典的故事b1，司布真 · 12 集' })).toBeInTheDocument();
    // Without an author the separator goes too, leaving 12 集 alone.
    fireEvent.click(screen.getByRole('button', { name: '恩典的故事b2，12 集' }));
    expect(openers.openAudiobook).toHaveBeenCalledWith(controller.lookups.audiobooks[1]);
    expect(status()).toBe('为你找到 1 个节目、2 本有声书：');
  });

  it('a found hymn is played from its card', async () => {
    services.hymn.mockResolvedValue(hymnItem());
    const play = vi.spyOn(controller, 'playEpisode');
    show('赞美 轻轻听');
    await settle();
    expect(status()).toBe('为你找到 1 首诗歌：');
    // The pointer going down is enough; no click follows. The `false` expected below is the play
    // button's `expand`, where the card's body would pass true.
    fireEvent.pointerDown(screen.getByRole('button', { name: '播放：轻轻听' }), { button: 0 });
    expect(play).toHaveBeenCalledWith(expect.objectContaining({ contentKey: 'zan:912' }), false);
  });
});
