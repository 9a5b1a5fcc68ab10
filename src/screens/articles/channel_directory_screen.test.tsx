/*
 * Renders the directory screen in a real Navigator against a faked account world and checks the
 * stored copy, the groups, subscribing, joining and the states of the user's own account. screenOf
 * sets up the cases: it starts the world with an HTTP handler, stubs the visited spaces, the
 * config field, the phone check and the toasts, then renders. Requests are read back from the
 * shared w, and a test with a stored copy answers the directory request itself through reply.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConfigLookups } from '@/config/config_lookups';
import { type AccountWorld, accountWorld, json } from '@/services/account/account_test_world';
import { UserApi } from '@/services/account/user_api';
import { ArticleService } from '@/services/articles/article_service';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { AppNavigators } from '@/state/app_navigators';
import { NavigatorState } from '@/state/navigator_state';
import { AppToast } from '@/widgets/kit/app_toast';
import { Navigator } from '@/widgets/navigation/navigator_view';
import { ChannelDirectoryScreen } from './channel_directory_screen';

/**
 * vi.mock is moved above the imports, so the function its factory uses is created with vi.hoisted
 * to exist by then.
 */
const joins = vi.hoisted(() => vi.fn(async () => {}));
vi.mock('@/screens/circles/apply_to_join_space', () => ({ applyToJoinSpace: joins }));

const service = (id: string, name: string, membership: string, subscribed = false) => ({
  id,
  name,
  membership,
  subscribed,
});
/**
 * grace and hope count as visited in the tests; joy is neither visited nor subscribed and must be
 * left out. u32 begins subscribed and u31 does not, which gives one account for each direction of
 * the toggle.
 */
const DIRECTORY = {
  me: { verified: true, channel: null },
  services: [service('grace', '恩典堂', 'admin'), service('hope', '盼望团契', 'none'), service('joy', '喜乐', 'none')],
  channels: [
    { id: 'u31', name: '晨光灵修', description: '每天一段经文' },
    { id: 'u32', name: '诗歌小站', subscribed: true },
  ],
};

interface Options {
  directory?: object;
  /**
   * Preset stored directory; it also makes the directory request wait until the test calls reply.
   */
  cached?: object;
  realName?: boolean;
  /**
   * Role the server reports for the space hope when it is loaded after a join.
   */
  role?: string;
}

let w: AccountWorld;
/**
 * A named marker, so a test can tell by identity that the request has arrived and reply was
 * replaced.
 */
const NO_REQUEST = () => {};
let reply: (body: object) => void = NO_REQUEST;

async function screenOf({ directory = DIRECTORY, cached, realName = false, role = 'pending' }: Options = {}) {
  reply = NO_REQUEST;
  const prefs: Record<string, string> = cached ? { 'kroa.channels.directory.v1': JSON.stringify(cached) } : {};
  w = await accountWorld({
    prefs,
    http: async (r) => {
      const path = new URL(r.url).pathname;
      // With a stored copy the promise stays open and its resolver goes into reply; otherwise the
      // answer could replace the stored copy before the test sees it.
      if (path === '/api/user/channels')
        return cached ? new Promise((resolve) => (reply = (b) => resolve(json(b)))) : json(directory);
      if (path.startsWith('/api/user/subscriptions/')) return json({ ok: true });
      if (path === '/api/user/spaces/hope') return json({ space: { tenancy: 'hope', role } });
      return json({});
    },
  });
  ArticleService.resetForTest();
  vi.spyOn(TenancyService.instance, 'visited').mockImplementation((id) => id === 'grace' || id === 'hope');
  // Every field but realName counts as on; realName follows the option.
  vi.spyOn(ConfigLookups, 'profileFieldOn').mockImplementation((f) => f !== 'realName' || realName);
  vi.spyOn(UserApi.instance, 'phoneVerified', 'get').mockReturnValue(true);
  const toasts = vi.spyOn(AppToast, 'show').mockImplementation(() => {});
  const nav = new NavigatorState({ name: 'directory', build: () => <ChannelDirectoryScreen /> });
  AppNavigators.registerRoot(nav);
  await act(async () => {
    render(<Navigator state={nav} />);
  });
  return { toasts, nav, toasted: () => toasts.mock.calls.map((c) => c[0]) };
}

const subCalls = () => w.calls().filter((c) => c.includes('/api/user/subscriptions/'));

afterEach(() => {
  // joins is created once for the file, so its calls are cleared after each test or they would
  // carry over into the next one.
  vi.restoreAllMocks();
  joins.mockClear();
});

describe('the directory', () => {
  it('shows the stored copy at once, then the fetched one', async () => {
    await screenOf({ cached: { channels: [{ id: 'u9', name: '旧的订阅号' }] } });
    await screen.findByText('旧的订阅号');
    // The stored copy can show before the fetch is under way.
    await vi.waitFor(() => expect(reply).not.toBe(NO_REQUEST), { timeout: 10_000 });
    await act(async () => reply(DIRECTORY));
    await screen.findByText('晨光灵修');
    expect(screen.queryByText('旧的订阅号')).toBeNull();
  });

  it('lists only the service accounts of spaces visited or followed, in their groups', async () => {
    await screenOf();
    await screen.findByTestId('channel-grace');
    expect(screen.queryByTestId('channel-joy')).toBeNull();
    expect(screen.getByTestId('verified-grace')).toBeTruthy();
    expect(screen.queryByTestId('verified-u31')).toBeNull();
    expect(screen.getByTestId('space-join-grace')).toBeDisabled();
    expect(screen.getByTestId('space-join-grace').textContent).toBe('已加入');
    expect(screen.getByTestId('channel-sub-u32').textContent).toBe('已订阅');
  });

  it('subscribes once for a double tap, and unsubscribes', async () => {
    const { toasted } = await screenOf();
    const pill = await screen.findByTestId('channel-sub-u31');
    fireEvent.click(pill);
    // Comes before the PUT has finished, so the account is still marked busy and this tap is
    // dropped.
    fireEvent.click(pill);
    await vi.waitFor(() => expect(screen.getByTestId('channel-sub-u31').textContent).toBe('已订阅'));
    fireEvent.click(screen.getByTestId('channel-sub-u32'));
    await vi.waitFor(() => expect(screen.getByTestId('channel-sub-u32').textContent).toBe('＋订阅'));
    expect(subCalls()).toEqual(['PUT /api/user/subscriptions/u31', 'DELETE /api/user/subscriptions/u32']);
    expect(toasted()).toEqual(['已订阅「晨光灵修」', '已取消订阅']);
  });

  it('applies to join a space and shows the role it then has', async () => {
    await screenOf();
    fireEvent.click(await screen.findByTestId('space-join-hope'));
    // The first argument is the screen's shown check, a function the test has no hold of, so only
    // its type is compared.
    expect(joins).toHaveBeenCalledWith(expect.any(Function), 'hope', '盼望团契');
    // The new role comes from loading the space after the join: 'pending' replaces the listed
    // 'none', and the label changes with it.
    await vi.waitFor(() => expect(screen.getByTestId('space-join-hope').textContent).toBe('申请中'));
    expect(screen.getByTestId('space-join-hope')).toBeDisabled();
  });
});

describe('the own account', () => {
  const mine = (status: string) => ({
    ...DIRECTORY,
    me: { verified: true, channel: { id: 'u7', name: '小石子', description: '心得', status } },
  });

  it('under review: the amber line, no chevron, no buttons, and a tap does nothing', async () => {
    const { nav } = await screenOf({ directory: mine('pending') });
    const status = await screen.findByTestId('channel-status');
    expect(status.textContent).toBe('审核中，暂时不能修改资料；通过后就能发文章、被订阅');
    const card = screen.getByTestId('channel-mine');
    expect(within(card).queryByTestId('design-icon-chevronRight')).toBeNull();
    expect(screen.queryByTestId('channel-settings')).toBeNull();
    fireEvent.click(card);
    // The one entry is the directory itself, so nothing was pushed.
    expect(nav.entries).toHaveLength(1);
  });

  it('rejected: the red line and "修改资料"; approved: writing and settings', async () => {
    await screenOf({ directory: mine('rejected') });
    expect((await screen.findByTestId('channel-status')).textContent).toBe('没有通过审核，修改资料后可以重新申请');
    expect(screen.getByTestId('channel-settings').textContent).toBe('修改资料');
    expect(screen.queryByTestId('channel-write')).toBeNull();
  });

  it('approved: writing and settings, no status line', async () => {
    await screenOf({ directory: mine('approved') });
    await screen.findByTestId('channel-write');
    expect(screen.getByTestId('channel-settings').textContent).toBe('资料设置');
    expect(screen.queryByTestId('channel-status')).toBeNull();
  });

  it('sends an unverified applicant to verification first', async () => {
    // The realName field has to be on here: with no account and no verification the card would
    // otherwise be hidden.
    const { toasted, nav } = await screenOf({ directory: { ...DIRECTORY, me: { verified: false } }, realName: true });
    expect((await screen.findByTestId('channel-create')).textContent).toContain('实名认证后可以申请');
    fireEvent.click(screen.getByTestId('channel-mine'));
    await vi.waitFor(() => expect(toasted()).toEqual(['请先在「我」→ 个人资料里完成实名认证']));
    expect(nav.entries).toHaveLength(1);
  });

  // Columns after the title: the me object, whether realName is on, and whether the own-account
  // group is expected.
  it.each([
    ['absent without an account, verification or the real-name field', { verified: false }, false, false],
    ['shown while the real-name field is on', { verified: false }, true, true],
    ['shown to a verified user', { verified: true }, false, true],
  ])('is %s', async (_, me, realName, shown) => {
    await screenOf({ directory: { ...DIRECTORY, me }, realName });
    // Waits for the loaded list first; before that the group is missing in every case, and the
    // absent one would pass without proving anything.
    await screen.findByTestId('channel-grace');
    expect(screen.queryByText('我的订阅号') !== null).toBe(shown);
  });
});
