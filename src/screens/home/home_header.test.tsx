/*
 * Tests the home header, its plus menu and the handling of a scanned configuration site. Header
 * tests mount the whole home screen under a navigator whose push is spied on, then read the pinned
 * header's text, chips and data-extent; pages are recognised by the name of the pushed route. The
 * menu and scan tests call their functions directly, without rendering the header. Scanner
 * answers, dialog choices and toasts are replaced by mocks, so each scan test sets an answer and
 * checks what follows from it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { RemoteConfigService } from '@/services/core/remote_config_service';
import type { AudioCacheService } from '@/services/playback/audio_cache_service';
import { SpaceAccess } from '@/services/spaces/space_access';
import { SpaceService } from '@/services/spaces/space_service';
import { AppNavigators } from '@/state/app_navigators';
import { HomeFeedState } from '@/state/home/home_feed_state';
import { HeldSources, settle } from '@/state/home/home_feed_test_world';
import { NavigatorState } from '@/state/navigator_state';
import { HomeHeaderExtents } from '@/widgets/home/home_header_extents';
import { showAppDialog } from '@/widgets/kit/app_dialog';
import { AppToast } from '@/widgets/kit/app_toast';
import { NavigatorContext } from '@/widgets/navigation/navigator_context';
import { ScannedConfigDomain, ScanScreen } from '../sharing/scan_screen';
import { plusMenuItems, scanFromHome } from './home_plus_menu';
import { HomeScreen } from './home_screen';
import { homeWorld, renderInApp } from './home_test_world';

// The dialog answers false, a refusal, unless a test queues another answer for the next call.
vi.mock('@/widgets/kit/app_dialog', () => ({ showAppDialog: vi.fn(async () => false) }));

const shown = (ids: string[]) => ids.map((id) => ({ id, isShow: 1 }));
/**
 * The title given to todayUpdates differs from the chip's label "今日更新", which lets a test tell the
 * two apart.
 */
const SPACE = {
  tenancy: '盼望之家',
  home: [...shown(['dailyHot']), { id: 'todayUpdates', isShow: 1, title: '每日更新' }],
};

/**
 * Without an argument the header has no space and shows "发现". The push spy still calls the real
 * method, but nothing here renders the navigator's routes, so a pushed page is recorded and not
 * built.
 */
async function show(space?: object) {
  const { player } = await homeWorld(space);
  const nav = new NavigatorState({ name: 'tabs', build: () => null });
  const pushed = vi.spyOn(nav, 'push');
  renderInApp(
    <NavigatorContext.Provider value={nav}>
      <HomeScreen feed={new HomeFeedState(new HeldSources().sources)} />
    </NavigatorContext.Provider>,
    player,
  );
  await act(settle);
  return { nav, pushed };
}

const header = () => screen.getByTestId('home-pinned-header');
/**
 * Cuts off the 10 characters of "home-chip-", so "home-chip-推荐" gives "推荐". The divider's id,
 * "home-chips-divider", doesn't match the pattern.
 */
const chipLabels = () =>
  within(header())
    .queryAllByTestId(/^home-chip-/)
    .map((c) => c.dataset.testid?.slice(10));
/**
 * The role and the isAdmin flag change together; the other rights stay fixed, so the manage button
 * can only be reacting to these two.
 */
const access = (isAdmin: boolean) =>
  new SpaceAccess({
    tenancy: 'feed',
    mode: 'member',
    postMode: 'photo',
    joinMode: 'auto',
    role: isAdmin ? 'admin' : 'member',
    canView: true,
    canPost: true,
    isAdmin,
    isSuper: false,
  });

describe('home header', () => {
  it('greets by the hour and name over "发现" without a space', async () => {
    await show();
    const hour = new Date().getHours();
    expect(within(header()).getByTestId('home-greeting')).toHaveTextContent(
      `${HomeHeaderExtents.greeting(hour)}，KRMD`,
    );
    expect(within(header()).getByRole('heading', { name: '发现' })).toBeInTheDocument();
    // The offset is 0 here, so this is the full height of a header without a space.
    expect(header().dataset.extent).toBe('186');
  });

  it('shows the space by name, with the manage button only for its administrator', async () => {
    await show(SPACE);
    expect(within(header()).getByRole('heading', { name: '盼望之家' })).toBeInTheDocument();
    expect(within(header()).getByTestId('home-tenancy-avatar')).toBeInTheDocument();
    expect(Number(header().dataset.extent)).toBeLessThan(186);
    expect(within(header()).queryByTestId('home-space-manage')).toBeNull();
    // Adopted after the render, so the button must appear, and below disappear, in a header
    // already on screen.
    act(() => SpaceService.adopt(access(true)));
    expect(within(header()).getByTestId('home-space-manage')).toBeInTheDocument();
    act(() => SpaceService.adopt(access(false)));
    expect(within(header()).queryByTestId('home-space-manage')).toBeNull();
  });

  it('"今日更新" shows the space’s own title and still opens the today page', async () => {
    const { pushed } = await show(SPACE);
    // The test id keeps the fixed label while the text shows the space's title; opening goes by
    // the label.
    const today = within(header()).getByTestId('home-chip-今日更新');
    expect(today).toHaveTextContent('每日更新');
    fireEvent.click(today);
    // The page's code is imported before the push, so the route arrives some time after the click.
    // Comparing the whole list also catches a second push.
    await vi.waitFor(() => expect(pushed.mock.calls.map(([r]) => r.name)).toEqual(['today']));
  });

  it('without a space, "今日更新" opens the demo list', async () => {
    const { pushed } = await show();
    fireEvent.click(within(header()).getByTestId('home-chip-今日更新'));
    await vi.waitFor(() => expect(pushed.mock.calls.map(([r]) => r.name)).toEqual(['test_audio_list']));
  });

  // Each row gives a name, the space's home sections, the expected chips in order, and whether the
  // divider shows. "福音慕道" is not among the labels from HomeChips.labels; the strip gets it through
  // a separate flag and puts it last.
  it.each([
    ['neither column catalogue', shown(['todayUpdates']), ['推荐', '今日更新'], false],
    [
      'both column catalogues',
      shown(['todayUpdates', 'discipleship', 'seekers']),
      ['推荐', '今日更新', '门徒训练', '福音慕道'],
      true,
    ],
  ])('with %s, the chips and the divider follow', async (_, home, labels, divider) => {
    await show({ tenancy: '频道', home });
    expect(chipLabels()).toEqual(labels);
    expect(within(header()).queryByTestId('home-chips-divider') !== null).toBe(divider);
  });

  it('reads no offset of a feed just put in, which stands at the top', async () => {
    // Spying on the prototype's getter records each element that is read as a call context, and
    // the real value is still returned.
    const reads = vi.spyOn(Element.prototype, 'scrollTop', 'get');
    await show();
    // Lets a frame pass, since a deferred read would happen in the next one and not during the
    // render.
    await act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    // Counts reads of the feed's scroller alone; other elements may be read freely.
    expect(reads.mock.contexts.filter((el) => el === screen.getByTestId('home-scroll'))).toEqual([]);
    expect(header().dataset.extent).toBe('186');
  });

  it('shrinks with the feed’s scroll, the title to 19 and the greeting away', async () => {
    await show();
    const scroller = screen.getByTestId('home-scroll');
    // 11 px is half of the 22 px between the full height 186 and the smallest 164, so the extent
    // becomes 186 - 11 = 175.
    scroller.scrollTop = 11;
    fireEvent.scroll(scroller);
    // The header reads the offset in an animation frame requested on scroll. This callback is
    // requested later and so runs after it, when the new offset is already set.
    await act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    expect(header().dataset.extent).toBe('175');
    expect(within(header()).getByRole('heading', { name: '发现' }).style.fontSize).toBe(
      'calc(25.5px * var(--text-scale, 1))',
    );
    // Far beyond the shrink room, so the offset is clamped to 22 and the header stops at 186 - 22
    // = 164.
    scroller.scrollTop = 400;
    fireEvent.scroll(scroller);
    await act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    expect(header().dataset.extent).toBe('164');
    expect(within(header()).getByTestId('home-greeting').style.opacity).toBe('0');
  });
});

describe('home plus menu', () => {
  // Carries the cached count alone, the one value these tests vary; the cast stands in for the
  // rest of the service.
  const cache = (n: number) => ({ cachedCount: n }) as AudioCacheService;
  const ctx = (cached: number) => ({
    navigator: new NavigatorState({ name: 'tabs', build: () => null }),
    audioCache: cache(cached),
    shown: () => true,
  });
  const labels = (cached: number) => plusMenuItems(ctx(cached)).map((i) => i.label);
  // Pairs a web address with an in-app link, so the menu is shown to list both kinds by title.
  const LINKS = {
    isShow: 1,
    items: [
      { title: '官网', link: 'https://example.org/', isShow: 1 },
      { title: '节目单', link: 'kroa://program/cg', isShow: 1 },
    ],
  };

  // The super flag set below lives on the SpaceService class, not in a test's own world, so it
  // would otherwise reach the tests that follow.
  afterEach(() => SpaceService.resetForTest());

  it('offers an ordinary user scanning alone, and offline review once a file is cached', async () => {
    await homeWorld();
    expect(labels(0)).toEqual(['扫一扫']);
    expect(labels(1)).toEqual(['扫一扫', '离线重温']);
  });

  it('offers a publisher in the space the editor, and a super administrator the hub, links and statistics', async () => {
    await homeWorld({ tenancy: '发布', home: [], publishers: [7], links: LINKS });
    // Matches the 7 in the space's publishers, which is what brings "发布图文" into the menu.
    await AppConfig.instance.setUserId(7);
    expect(labels(0)).toEqual(['扫一扫', '发布图文', '官网', '节目单']);
    // Adds "系统管理" before the links and "系统统计" after them. "离线重温" in this list comes from the
    // cached count of 1, not from the role.
    await SpaceService.setSuper(true);
    expect(labels(1)).toEqual(['扫一扫', '离线重温', '发布图文', '系统管理', '官网', '节目单', '系统统计']);
  });
});

describe('scanning from home', () => {
  const toasts: string[] = [];
  let root: NavigatorState;
  let unregister: () => void;

  beforeEach(async () => {
    await homeWorld();
    // Emptied in place, because the array is shared by all tests of this block and the spy below
    // keeps pushing to it.
    toasts.length = 0;
    vi.spyOn(AppToast, 'show').mockImplementation((m) => void toasts.push(m));
    root = new NavigatorState({ name: 'root', build: () => null });
    // The returned function is kept so that each test's root is taken out again before the next
    // one registers its own.
    unregister = AppNavigators.registerRoot(root);
  });
  afterEach(() => unregister());

  // Plays one scan from start to end: the scanner answers with the given result, and shownNow
  // tells the code under test whether home is still there when it asks.
  const scan = async (result: string | ScannedConfigDomain | null, shownNow = () => true) => {
    const nav = new NavigatorState({ name: 'tabs', build: () => null });
    // The scanner itself is the link-intake tests' own; here it answers at once.
    vi.spyOn(ScanScreen, 'open').mockResolvedValueOnce(result);
    await scanFromHome({ navigator: nav, audioCache: null, shown: shownNow });
  };

  it('a declined site changes nothing and says nothing', async () => {
    vi.mocked(showAppDialog).mockResolvedValueOnce(false);
    const switchBase = vi.spyOn(RemoteConfigService, 'switchBase');
    await scan(new ScannedConfigDomain('https://other.example'));
    // Leaves out the first argument and checks the rest: the confirm label, the title, and the
    // options with the scanned address in the message.
    expect(vi.mocked(showAppDialog).mock.lastCall?.slice(1)).toEqual([
      '切换',
      '切换App配置',
      { message: '切换后，App 将使用「https://other.example」提供的配置和服务。', cancelLabel: '取消' },
    ]);
    expect(switchBase).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  it.each([
    [true, '已更新App配置'],
    [false, '更新失败，请检查链接'],
  ])('a confirmed site that applies %s says so', async (applied, last) => {
    vi.mocked(showAppDialog).mockResolvedValueOnce(true);
    // Stubbed so that no configuration is really switched; applied alone decides the last toast,
    // while the progress toast comes first in both rows.
    vi.spyOn(RemoteConfigService, 'switchBase').mockResolvedValue({ applied, skipped: [] });
    await scan(new ScannedConfigDomain('https://other.example'));
    expect(toasts).toEqual(['正在更新App配置…', last]);
  });

  it('nothing scanned, or a home gone meanwhile, does nothing', async () => {
    // The dialog mock is shared by the whole module, so calls from earlier tests could still be
    // counted by the assertion below. Clearing drops the calls and keeps the default answer.
    vi.mocked(showAppDialog).mockClear();
    await scan(null);
    // A valid site this time, but home is already gone, so not even the question may be asked.
    await scan(new ScannedConfigDomain('https://other.example'), () => false);
    expect(showAppDialog).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });
});
