/*
 * Exercises the profile tab through a real navigator, with prefilled preferences, a canned HTTP
 * answer and recorded toasts. `profileTab` must finish before a test looks for anything, because
 * it loads the space settings, sets the user's state and only then renders. The stored profile
 * arrives after the first render and the lower rows after the first paint, so tests wait for the
 * stored name or call `rowsShown` before checking that something is absent. The last groups also
 * call `applyMember` and `rowAction` directly or render single components with a fake library.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { accountWorld, json } from '@/services/account/account_test_world';
import { ContactVerification } from '@/services/account/contact_verification';
import { LocalProfile } from '@/services/account/local_profile';
import { UserApi } from '@/services/account/user_api';
import { ReadingCheckInStore } from '@/services/bible/reading_check_in_store';
import type { LocalLibraryRepository } from '@/services/library/local_library_repository';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { AppNavigators } from '@/state/app_navigators';
import { NavigatorState } from '@/state/navigator_state';
import { AppToast } from '@/widgets/kit/app_toast';
import { Navigator } from '@/widgets/navigation/navigator_view';
import { applyMember } from './member_open';
import { ProfileCounters } from './profile_counters';
import { ProfileEntryRows, rowAction } from './profile_entry_rows';
import { ProfileScreen } from './profile_screen';
import { StatKind } from './stat_kind';
import { StatSheet } from './stat_sheet';

/**
 * Used for both the stored profile and the verified contact, because verification is asked for the
 * profile's own number.
 */
const PHONE = '+8613812345678';

interface Options {
  /**
   * Merged over an empty `home` list to form the space's stored configuration.
   */
  features?: Record<string, unknown>;
  profileFields?: string;
  /**
   * Verified unless a test says otherwise.
   */
  phoneVerified?: boolean;
  /**
   * Left out, it becomes 15; null skips setting an id at all; 0 is really stored as 0. The
   * membership cases depend on these being three different things.
   */
  uid?: number | null;
  /**
   * Left out, it becomes the empty string, which makes the user a non-member.
   */
  memberUntil?: string;
  wechatBound?: boolean;
  apiBase?: string;
}

/** The profile tab as the first page of the root navigator, in the space "grace" with `features`. */
async function profileTab(options: Options = {}) {
  const profile = LocalProfile.placeholder().copyWith({
    name: '张三',
    nameChanges: 1,
    phone: PHONE,
    wechat: 'wx_zhang3',
  });
  const config = { home: [], ...options.features };
  // The profile and the space configuration are put in the preferences up front, so the services
  // find them when they load.
  const world = await accountWorld({
    apiBase: options.apiBase,
    prefs: {
      'sunvale.local_profile.v1': profile.toDocument(),
      'kroa.tenancy.current': 'grace',
      'kroa.tenancy.config.grace': JSON.stringify(config),
    },
    // Each request gets this same answer, whatever its address.
    http: () => json({ user: { id: 15 } }),
  });
  // Loaded before rendering, so the first frame already has the features of the space "grace".
  await TenancyService.instance.load();
  if (options.profileFields) await AppConfig.instance.updateAndSave({ profileFields: options.profileFields });
  if (options.uid !== null) await AppConfig.instance.setUserId(options.uid ?? 15);
  const api = UserApi.instance;
  // The contact state is assigned directly, which lets a test choose verified or bound without
  // going through a verification flow.
  api.contact.value = new ContactVerification({
    ...ContactVerification.empty,
    telephone: PHONE,
    telephoneVerified: options.phoneVerified ?? true,
    wechat: 'wx_zhang3',
    wechatVerified: options.wechatBound ?? false,
  });
  api.memberUntil.value = options.memberUntil ?? '';
  const toasts: string[] = [];
  // The replacement only records the message, so nothing is drawn and tests compare plain strings.
  vi.spyOn(AppToast, 'show').mockImplementation((m) => {
    toasts.push(m);
  });
  const nav = new NavigatorState({ name: 'profile', build: () => <ProfileScreen /> });
  // The entry rows push through `AppNavigators.root`; without this registration their taps would
  // open nothing.
  AppNavigators.registerRoot(nav);
  render(<Navigator state={nav} />);
  // A function rather than a list, so each call reads the stack as it is at that moment.
  const routes = () => nav.stack.map((r) => r.name);
  return { world, nav, toasts, routes };
}

const header = () => screen.getByTestId('profile-header');

/** The rows below the counters come after the first frame; this waits until they follow their stores. */
async function rowsShown() {
  // This is the title of the last tool row, so once it is found the rows above it are mounted too.
  await screen.findByText('关于与帮助');
  // One animation frame and then a timer, inside `act`, let pending effects and the updates they
  // cause settle before the test goes on.
  await act(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))));
}

describe('profile header', () => {
  it('shows the placeholder until the store opens, then the stored name', async () => {
    await profileTab();
    // Checked without waiting: the repository opens asynchronously, so the first render still has
    // the placeholder's name.
    expect(within(header()).getByTestId('profile-name').textContent).toBe('KRMD');
    await waitFor(() => expect(within(header()).getByTestId('profile-name').textContent).toBe('张三'));
  });

  it('shows a member the end date with dots, the label with dashes, and the benefits on a tap', async () => {
    await profileTab({ features: { memberLabel: { isShow: 1 } }, memberUntil: '2025-06-30' });
    const line = await screen.findByTestId('profile-member');
    expect(line.textContent).toBe('会员至 2025.06.30');
    expect(line.getAttribute('aria-label')).toBe('会员至 2025-06-30，查看会员权益');
    fireEvent.click(line);
    expect(await screen.findByText('VIP会员权益')).toBeTruthy();
  });

  // The last column tells whether the offer is expected. Each refusing row breaks one condition
  // and keeps the other valid, so a failure points to the condition at fault.
  it.each([
    ['a verified phone and uid 15', { phoneVerified: true, uid: 15 }, true],
    ['an unverified phone', { phoneVerified: false, uid: 15 }, false],
    ['no uid', { phoneVerified: true, uid: null }, false],
    ['uid 0', { phoneVerified: true, uid: 0 }, false],
  ])('a non-member with %s is offered membership: %s', async (_case, fields, offered) => {
    await profileTab({ features: { memberLabel: { isShow: 1 } }, ...fields });
    // The stored phone comes with the stored name. Checking earlier would judge the placeholder
    // profile instead.
    await screen.findByText('张三');
    expect(screen.queryByTestId('profile-member-apply') !== null).toBe(offered);
  });

  it.each([
    ['a member', '2025-06-30'],
    ['a non-member', ''],
  ])('with the member label hidden %s sees no membership line', async (_case, memberUntil) => {
    // No `memberLabel` feature is passed, so both the date and the offer must be missing, even for
    // a member.
    await profileTab({ memberUntil });
    await screen.findByText('张三');
    expect(screen.queryByTestId('profile-member')).toBeNull();
    expect(screen.queryByTestId('profile-member-apply')).toBeNull();
  });

  it('shows no badge row when phone, e-mail and WeChat are off and real names are not asked', async () => {
    await profileTab({ profileFields: '{"phone":0,"email":0,"wechat":0}' });
    await screen.findByText('张三');
    expect(screen.queryByTestId('profile-badges')).toBeNull();
  });

  it('turns the phone badge green for the verified number', async () => {
    await profileTab({ phoneVerified: true });
    await screen.findByText('张三');
    expect(screen.getByTestId('profile-badge-phone').getAttribute('aria-label')).toBe('手机号已绑定');
  });

  // Targets are functions because the elements don't exist yet when the table is built.
  it.each([
    ['the avatar', () => screen.getByRole('img', { name: '头像' }), false],
    ['the name', () => screen.getByTestId('profile-name'), false],
    ['the phone badge', () => screen.getByTestId('profile-badge-phone'), false],
    ['the bound WeChat mark', () => screen.getByTestId('profile-badge-wechat'), true],
  ])('a tap on %s edits the profile', async (_case, target, wechatBound) => {
    const { routes } = await profileTab({ wechatBound });
    await screen.findByText('张三');
    fireEvent.click(target());
    // The edit screen's module is imported on the tap, so the route appears only some time later.
    await waitFor(() => expect(routes()).toContain('profile_edit'));
  });

  it('a tap on the unbound WeChat mark opens the bind guide, not the edit screen', async () => {
    const { routes } = await profileTab();
    await screen.findByText('张三');
    fireEvent.click(screen.getByTestId('profile-wechat-icon'));
    // Waits until some page has opened. Without this the negative check below would pass simply
    // because nothing had happened yet.
    await waitFor(() => expect(routes().length).toBeGreaterThan(1));
    expect(routes()).not.toContain('profile_edit');
  });
});

describe('membership opening', () => {
  const shown = () => true;

  it('copies the link with the link code and opens the SMS composer without a recipient', async () => {
    // The base ends in two slashes, and the expected link has just one before `vip`.
    const { world } = await profileTab({ apiBase: 'https://u.example//' });
    const code = await UserApi.instance.memberLinkCode(15);
    // For the same user id the link code and the SMS code must differ, so one can't be swapped for
    // the other unnoticed.
    expect(code).not.toBe(await UserApi.instance.smsVerifyCode(15));
    await applyMember(shown, 15);
    const text = `穗光长歌VIP会员开通链接：https://u.example/vip/15-${code} 您可以发给自己开通，或转发给朋友获取帮助。`;
    expect(world.clipboard.text).toBe(text);
    // Nothing stands between `sms:` and the question mark, so the user picks the recipient. The
    // text is percent-encoded to survive as a query value.
    expect(world.urlLauncher.opened).toEqual([`sms:?body=${encodeURIComponent(text)}`]);
  });

  it('launches nothing when the copy is refused', async () => {
    const { world } = await profileTab();
    world.clipboard.refuse = true;
    // Not awaited here, because the call stays pending until the manual copy dialog is dismissed;
    // awaiting it first would hang the test.
    const done = applyMember(shown, 15);
    await screen.findByTestId('copy-text-manual');
    fireEvent.click(screen.getByText('知道了'));
    await act(() => done);
    expect(world.urlLauncher.opened).toEqual([]);
  });

  it('toasts when the code cannot be had', async () => {
    const { world, toasts } = await profileTab();
    vi.spyOn(UserApi.instance, 'memberLinkCode').mockRejectedValue(new Error('no token'));
    await applyMember(shown, 15);
    expect(toasts).toEqual(['网络不给力，请稍后再试']);
    // The failure comes before the copy, so the clipboard must remain untouched.
    expect(world.clipboard.writes).toEqual([]);
  });
});

describe('profile rows', () => {
  const titles = () =>
    screen.getAllByTestId('profile-row').map((r) => r.querySelector('[data-testid="profile-row-title"]')?.textContent);
  const chevrons = () =>
    screen.getAllByTestId('profile-row').map((r) => r.querySelector('[data-testid="profile-row-chevron"]') !== null);

  it('gives the space rows and the counts chevrons and the tool rows none', async () => {
    await profileTab({ features: { diary: { isShow: 1 }, circle: { isShow: 1, title: '恩典广场' } } });
    await rowsShown();
    await screen.findByText('张三');
    // The order matters as much as the content. 恩典广场 also shows that a configured title replaces
    // the default one.
    expect(titles()).toEqual([
      'vure',
      '恩典广场',
      '打卡统计',
      '聆听统计',
      '离线缓存',
      AppConfig.instance.fields.appConfigTitle,
      '关于与帮助',
    ]);
    // Matches the titles by position: four entry rows with a chevron, then three tool rows
    // without.
    expect(chevrons()).toEqual([true, true, true, true, false, false, false]);
    expect(screen.getByTestId('profile-diary-icon')).toBeTruthy();
    // The subscribed row is shown by default but hides while no space is followed.
    expect(screen.queryByTestId('profile-subscription-icon')).toBeNull();
    expect(screen.getByText('已打卡 0 天')).toBeTruthy();
    expect(screen.getByText('今天听了 0 个节目')).toBeTruthy();
  });

  it('counts the reading check-ins, and a new one at once', async () => {
    await profileTab();
    await rowsShown();
    await screen.findByText('已打卡 0 天');
    // The expectation that follows doesn't wait, so the row has to re-render from the store's own
    // change notice.
    await act(() => ReadingCheckInStore.checkInToday(2, undefined, 0));
    expect(screen.getByText('已打卡 1 天')).toBeTruthy();
  });

  it('sends an unverified phone from the diary row to the edit screen with the notice', async () => {
    const { routes, toasts } = await profileTab({ phoneVerified: false, features: { diary: { isShow: 1 } } });
    await rowsShown();
    await screen.findByText('张三');
    fireEvent.click(screen.getByText('vure'));
    // The toast is awaited first; by then the edit route must be on the stack and the diary must
    // not.
    await waitFor(() => expect(toasts).toContain('需要绑定手机号后方可进入'));
    expect(routes()).toContain('profile_edit');
    expect(routes()).not.toContain('diary');
  });

  it('opens the diary for a verified phone', async () => {
    const { routes } = await profileTab({ features: { diary: { isShow: 1 } } });
    await rowsShown();
    await screen.findByText('张三');
    fireEvent.click(screen.getByText('vure'));
    await waitFor(() => expect(routes()).toContain('diary'));
  });

  it('says an unknown row is coming soon', async () => {
    const { toasts } = await profileTab();
    rowAction('读书会', () => true, true)();
    expect(toasts).toEqual(['读书会 即将推出']);
  });
});

describe('profile counters', () => {
  // Supplies just what the counters and rows use here, hence the cast through `unknown`. The
  // listener methods do nothing because the fake never changes.
  const fakeLibrary = (fields: { favorites?: number; history?: number[] }) =>
    ({
      favorites: Array.from({ length: fields.favorites ?? 0 }, (_, i) => ({ key: `f${i}` })),
      favoriteAlbums: [],
      subscriptions: [],
      history: (fields.history ?? []).map((at, i) => ({ key: `h${i}`, lastPlayedAt: at })),
      recentHistory: () => [],
      addListener: () => {},
      removeListener: () => {},
    }) as unknown as LocalLibraryRepository;

  it('counts 1,000 favourites as "1K+" and opens the sheet of the tapped counter', async () => {
    await profileTab();
    const open = vi.spyOn(StatSheet, 'open').mockResolvedValue();
    render(<ProfileCounters library={fakeLibrary({ favorites: 1000 })} />);
    // `profileTab` has already rendered counters of its own, so the last match is the one from the
    // separate render above.
    const liked = screen.getAllByTestId('profile-stat-liked').at(-1) as HTMLElement;
    expect(within(liked).getByTestId('profile-stat-value').textContent).toBe('1K+');
    fireEvent.click(liked);
    expect(open).toHaveBeenCalledWith(StatKind.liked);
  });

  it("counts today's programmes by the device-local day", async () => {
    await profileTab();
    const now = Date.now();
    // 86,400,000 ms is 24 hours, enough to place the third play outside today.
    const yesterday = now - 86_400_000;
    render(
      <ProfileEntryRows
        profile={LocalProfile.placeholder()}
        library={fakeLibrary({ history: [now, now, yesterday] })}
        shown={() => true}
      />,
    );
    // Two of the three plays fall on today. Exactly one match is expected because the rows given
    // this history are the only ones to show 2.
    expect(screen.getAllByText('今天听了 2 个节目')).toHaveLength(1);
  });
});
