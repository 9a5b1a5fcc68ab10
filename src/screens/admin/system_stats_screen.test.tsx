/*
 * Drives the statistics screen in a test DOM against a fake back end whose replies can be held,
 * released or turned into errors. The fixtures are regular series, so the expected sums, averages
 * and labels can be worked out by hand. A test mounts the screen, waits for an element of the
 * loaded view, taps or pulls, then compares the requests sent or the text shown. Mounting itself
 * sends two requests, which later checks slice off or count in.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@/models/json_value';
import { adminBackEnd, mountAdminScreen, type SentRequest } from '@/screens/admin/admin_list_test_world';
import { SystemStatsScreen } from '@/screens/admin/system_stats_screen';
import { STATS_TABS } from '@/screens/admin/system_stats_tabs';
import { UserApiException } from '@/services/account/user_api_exception';
import { SuperAdminService } from '@/services/admin/super_admin_service';

/** Days of March 2026 from `from`, `n` of them. */
const march = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => `2026-03-${String(from + i).padStart(2, '0')}`);

/**
 * Totals grow by 12 a day from 112 on 1 March, so 7 March reads 184 and 30 March 460. The name
 * lookup is case-sensitive, so 'IOS' and '' both miss it and merge into one slice of 2 + 1 = 3
 * beside the 3 of 'ios'. Keys in extra replace the defaults because it is spread last.
 */
const userStats = (days: number, extra: JsonObject = {}): JsonObject => ({
  platforms: [
    { platform: 'ios', count: 3 },
    { platform: 'IOS', count: 2 },
    { platform: '', count: 1 },
  ],
  weekly: { active: 4, inactive: 2 },
  growth: march(1, days).map((day, i) => ({ day, total: 100 + 12 * (i + 1), new: 12 })),
  ...extra,
});
/** `days` days ending with a today not rolled up yet; opens count 1, 2, 3 … */
const dailyStats = (days: number): JsonObject => ({
  days: march(1, days).map((day, i) =>
    i === days - 1 ? { day, opens: 0, dau: 0 } : { day, opens: i + 1, plays: 10, dau: 5, installs: 2 },
  ),
});
/**
 * Answers with as many days as were asked for, so a wrong day count shows up as a wrong number of
 * rows. Other paths, such as the roll-up post, get a plain ok.
 */
const world = (req: SentRequest) =>
  req.path === 'user-stats'
    ? userStats(Number(req.query.days))
    : req.path === 'daily-stats'
      ? dailyStats(Number(req.query.days))
      : { ok: true };

async function mount() {
  const { nav, toasts } = await mountAdminScreen({ name: 'stats', build: () => <SystemStatsScreen /> });
  return { nav, toasts };
}

/**
 * The async act lets promises that can already settle do so, and their renders finish, before the
 * next line looks at the screen.
 */
const tap = (el: Element) => act(async () => fireEvent.click(el));
/**
 * Gives strings such as daily-stats?days=8, so one comparison covers path, day count and order of
 * sending.
 */
const asked = (api: ReturnType<typeof adminBackEnd>) => api.gets().map((g) => `${g.path}?days=${g.query.days}`);
/**
 * Panels of tabs not chosen carry the hidden attribute, which role queries skip unless told
 * otherwise. The index works because the screen renders one panel per STATS_TABS entry in the same
 * order.
 */
const panel = (key: string) =>
  within(screen.getAllByRole('tabpanel', { hidden: true })[STATS_TABS.findIndex((t) => t.key === key)]);
/**
 * Joins the child texts with a space, since the textContent of the whole figure would run label
 * and value together: 合计 and 28 become '合计 28'.
 */
const figures = (card: HTMLElement) =>
  within(card)
    .getAllByTestId('trend-figure')
    .map((f) => [...f.children].map((c) => c.textContent).join(' '));
const rows = (table: HTMLElement) =>
  within(table)
    .getAllByTestId('stats-day-row')
    .map((r) => [...r.children].map((c) => c.textContent).join(' '));

/**
 * A plain Event has no touches, so the list is defined on it by hand. A touchend carries an empty
 * list, as no finger is left on the screen.
 */
function touch(type: string, target: Element, y: number) {
  const event = new Event(type, { bubbles: true, cancelable: true });
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientX: 0, clientY: y }] });
  act(() => {
    target.dispatchEvent(event);
  });
}
/**
 * Ten moves of 40 take the finger from 0 to 400. The touches run in a synchronous act, so a test
 * must still flush the reload they start.
 */
function pullDown(target: Element) {
  touch('touchstart', target, 0);
  for (let i = 1; i <= 10; i++) touch('touchmove', target, i * 40);
  touch('touchend', target, 400);
}

describe('SystemStatsScreen ranges', () => {
  it('7 → 30 asks 30 user days and 31 daily days; the metric tabs spin, the users view keeps its figures', async () => {
    const api = adminBackEnd(world);
    await mount();
    await screen.findByTestId('stats-users-total');
    // The daily request asks for one day more than the range, because the last day is a today not
    // rolled up yet: 8 daily days leave 7 to show.
    expect(asked(api)).toEqual(['daily-stats?days=8', 'user-stats?days=7']);
    expect(screen.getByTestId('stats-range-7')).toHaveAttribute('aria-pressed', 'true');

    // Holds each later reply until release, so the state between request and reply can be checked.
    api.hold(() => true);
    await tap(screen.getByTestId('stats-range-30'));
    expect(asked(api).slice(2)).toEqual(['daily-stats?days=31', 'user-stats?days=30']);
    expect(panel('opens').getByTestId('stats-spinner')).toBeInTheDocument();
    const total = screen.getByTestId('stats-users-total');
    expect(total).toHaveTextContent('最近 30 天 用户总数');
    expect(within(total).getByRole('img')).toHaveAccessibleName(/^最近 30 天 用户总数：3\/1 112，/);
    await api.release();
    expect(within(screen.getByTestId('stats-trend-opens')).getAllByTestId('trend-figure')).toHaveLength(3);
    // 100 + 12 × 30 = 460, the last point of the 30-day reply.
    expect(within(screen.getByTestId('stats-users-total')).getByRole('img')).toHaveAccessibleName(/3\/30 460$/);

    // Choosing the range already shown must send nothing: two requests from mounting and two from
    // the switch make four.
    await tap(screen.getByTestId('stats-range-30'));
    expect(api.sent).toHaveLength(4);
  });

  it('drops a 30-day daily reply that lands after the switch back to 7, and applies the 7-day user reply', async () => {
    const api = adminBackEnd(world);
    await mount();
    await screen.findByTestId('stats-users-total');
    // Replies held by name, so they can land in an order no single queue gives.
    const held = new Map<string, () => void>();
    // Calls reply only when the key is landed, so the request itself goes out then, and the order
    // recorded below is the landing order rather than the order of the taps.
    const later = <T,>(key: string, reply: () => Promise<T>) =>
      new Promise<T>((resolve) => held.set(key, () => resolve(reply())));
    const land = (key: string) => act(async () => held.get(key)?.());
    const service = SuperAdminService.instance;
    // Bound before the spies replace the methods, so the mocks reach the real ones instead of
    // calling themselves.
    const [userStatsOf, dailyStatsOf] = [service.userStats.bind(service), service.dailyStats.bind(service)];
    vi.spyOn(service, 'userStats').mockImplementation((days) => later(`user${days}`, () => userStatsOf(days)));
    vi.spyOn(service, 'dailyStats').mockImplementation((days) =>
      days === 31 ? later('daily31', () => dailyStatsOf(days)) : dailyStatsOf(days),
    );
    await tap(screen.getByTestId('stats-range-30'));
    await tap(screen.getByTestId('stats-range-7'));
    // The 8-day daily reply is not held, so the table is back at 7 rows while both user replies
    // and the 31-day daily one still wait.
    expect(rows(await screen.findByTestId('stats-days-opens'))).toHaveLength(7);
    // The wanted reply lands first and the outdated ones after it, so the checks below fail if a
    // late reply overwrites a newer choice.
    await land('user7');
    await land('user30');
    await land('daily31');
    expect(asked(api).slice(2)).toEqual([
      'daily-stats?days=8',
      'user-stats?days=7',
      'user-stats?days=30',
      'daily-stats?days=31',
    ]);
    expect(screen.getByTestId('stats-users-total')).toHaveTextContent('最近 7 天 用户总数');
    expect(within(screen.getByTestId('stats-users-total')).getByRole('img')).toHaveAccessibleName(/3\/7 184$/);
    expect(rows(screen.getByTestId('stats-days-opens'))).toHaveLength(7);
  });
});

describe('SystemStatsScreen users view', () => {
  it('shows both user cards, the day table newest first, both pies and the roll-up button', async () => {
    // The entry whose day is 'total' is not a date: it must keep its own text in the table and
    // still count in the sums.
    adminBackEnd((req) =>
      req.path === 'user-stats'
        ? userStats(7, {
            growth: [
              { day: 'total', total: 99, new: 1 },
              { day: '2026-03-04', total: 100, new: 1 },
              { day: '2026-03-05', total: 112, new: 12 },
            ],
          })
        : world(req),
    );
    await mount();
    // Added is the sum 1 + 1 + 12 = 14, while the total is that of the last entry, 112.
    expect(figures(await screen.findByTestId('stats-users-total'))).toEqual(['增加 14', '总数 112']);
    const added = screen.getByTestId('stats-users-new');
    expect(added).toHaveTextContent('最近 7 天 新用户');
    // 14 over three entries is 4.67, shown as 5.
    expect(figures(added)).toEqual(['合计 14', '日均 5', '3/5 12']);
    expect(rows(screen.getByTestId('stats-users-days'))).toEqual([
      '3月5日 周四 +12 112',
      '3月4日 周三 +1 100',
      'total +1 99',
    ]);
    const platforms = within(screen.getByTestId('stats-platform'));
    expect(platforms.getByRole('img')).toHaveAccessibleName('平台分布，共 6 人');
    expect(platforms.getAllByTestId(/^pie-row-/).map((r) => r.textContent)).toEqual([
      'iPhone3 人 · 50%',
      '其它3 人 · 50%',
    ]);
    const weekly = within(screen.getByTestId('stats-weekly'));
    expect(screen.getByTestId('stats-weekly')).toHaveTextContent('活跃度（最近 7 天）');
    expect(weekly.getByTestId('pie-centre')).toHaveTextContent('4人活跃');
    expect(screen.getByTestId('stats-rollup')).toHaveTextContent('重跑最近 7 天的每日统计');
  });

  it('with no growth shows no user cards or table, yet both pies and the roll-up button', async () => {
    adminBackEnd((req) => (req.path === 'user-stats' ? userStats(7, { growth: [] }) : world(req)));
    await mount();
    await screen.findByTestId('stats-platform');
    expect(screen.getByTestId('stats-weekly')).toBeInTheDocument();
    expect(screen.getByTestId('stats-rollup')).toBeInTheDocument();
    for (const id of ['stats-users-total', 'stats-users-new', 'stats-users-days'])
      expect(screen.queryByTestId(id)).toBeNull();
  });

  it('a failed first load offers a retry on every tab; a failed reload keeps the figures', async () => {
    // A flag read on each request lets one back end fail, recover and fail again within the test.
    let refuse = true;
    const api = adminBackEnd((req) => (refuse ? new UserApiException('not_super_admin') : world(req)));
    await mount();
    // Each tab is opened first because toBeVisible fails inside a hidden panel.
    for (const key of ['users', 'opens', 'plays', 'dau', 'installs']) {
      await tap(screen.getByTestId(`stats-tab-${key}`));
      expect(await panel(key).findByRole('button', { name: '只有超级管理员能操作，点此重试' })).toBeVisible();
    }
    await tap(screen.getByTestId('stats-tab-users'));
    refuse = false;
    // Retrying on the users tab loads both replies, which is why the opens card is there
    // afterwards too.
    await tap(panel('users').getByTestId('stats-retry'));
    await screen.findByTestId('stats-users-total');
    expect(screen.getByTestId('stats-trend-opens')).toBeInTheDocument();

    refuse = true;
    pullDown(screen.getByTestId('stats-users'));
    // Lets the refused replies arrive first; otherwise the checks could pass on the state before
    // the failure.
    await act(async () => {});
    expect(asked(api).slice(-2)).toEqual(['daily-stats?days=8', 'user-stats?days=7']);
    expect(screen.getByTestId('stats-users-total')).toBeInTheDocument();
    expect(screen.getByTestId('stats-trend-opens')).toBeInTheDocument();
    expect(screen.queryByTestId('stats-retry')).toBeNull();
  });
});

describe('SystemStatsScreen metric tabs', () => {
  // Seven full days remain after the pending one is dropped: opens 1 to 7 sum to 28 and average 4,
  // plays give 7 × 10 = 70, installs 7 × 2 = 14. The dau case expects no 合计.
  it.each([
    { key: 'opens', title: '最近 7 天 启动量', shown: ['合计 28', '日均 4', '3/7 7'] },
    { key: 'plays', title: '最近 7 天 播放量', shown: ['合计 70', '日均 10', '3/7 10'] },
    { key: 'dau', title: '最近 7 天 日活量', shown: ['日均 5', '3/7 5'] },
    { key: 'installs', title: '最近 7 天 装机量', shown: ['合计 14', '日均 2', '3/7 2'] },
  ])('$key: $title with $shown', async ({ key, title, shown }) => {
    adminBackEnd(world);
    await mount();
    await tap(screen.getByTestId(`stats-tab-${key}`));
    const card = await screen.findByTestId(`stats-trend-${key}`);
    expect(screen.getByTestId(`stats-tab-${key}`)).toHaveAttribute('aria-selected', 'true');
    expect(card).toHaveTextContent(title);
    expect(figures(card)).toEqual(shown);
    // The newest day heads the table, so its value must equal the last figure of the card: '3/7 7'
    // splits to 7.
    expect(rows(screen.getByTestId(`stats-days-${key}`))[0]).toBe(`3月7日 周六 ${shown.at(-1)?.split(' ')[1]}`);
  });

  it('pulling a metric tab reloads only the daily figures', async () => {
    const api = adminBackEnd(world);
    await mount();
    await screen.findByTestId('stats-trend-plays');
    await tap(screen.getByTestId('stats-tab-plays'));
    pullDown(screen.getByTestId('stats-list-plays'));
    await act(async () => {});
    expect(asked(api)).toEqual(['daily-stats?days=8', 'user-stats?days=7', 'daily-stats?days=8']);
  });

  it('shows cards with no points and an empty table when every day is pending', async () => {
    // The sole day has no figures at all, so no point is left; sum and average must then read 0
    // and the last-day figure is absent.
    adminBackEnd((req) => (req.path === 'daily-stats' ? { days: [{ day: '2026-03-01' }] } : world(req)));
    await mount();
    const card = await screen.findByTestId('stats-trend-opens');
    expect(figures(card)).toEqual(['合计 0', '日均 0']);
    expect(within(screen.getByTestId('stats-days-opens')).queryAllByTestId('stats-day-row')).toEqual([]);
  });
});

describe('SystemStatsScreen roll-up', () => {
  // A function, so each call looks up the dialog open at that moment; the last one wins if several
  // are in the DOM.
  const dialog = () => within(screen.getAllByTestId('app-dialog').at(-1) as HTMLElement);

  it('asks first; cancelling sends nothing; confirming posts 7 days in the 30-day range too', async () => {
    const api = adminBackEnd(world);
    const { toasts } = await mount();
    await tap(screen.getByTestId('stats-range-30'));
    await screen.findByTestId('stats-trend-opens');
    const button = screen.getByTestId('stats-rollup');
    await tap(button);
    expect(dialog().getByText('重跑每日统计？')).toBeInTheDocument();
    await tap(dialog().getByRole('button', { name: '取消' }));
    expect(api.posts()).toEqual([]);

    // Counted before the roll-up to show at the end that a finished roll-up does not reload the
    // figures.
    const gets = api.gets().length;
    // Holding just the post keeps the roll-up running long enough to see the busy label and the
    // disabled button.
    api.hold((req) => req.method === 'POST');
    await tap(button);
    await tap(dialog().getByRole('button', { name: '重跑' }));
    expect(button).toHaveTextContent('正在重跑…');
    expect(button).toBeDisabled();
    await api.release();
    expect(api.posts().map((p) => [p.path, p.body])).toEqual([['rollup', { days: 7 }]]);
    expect(toasts()).toEqual(['已重跑']);
    expect(button).toHaveTextContent('重跑最近 7 天的每日统计');
    expect(button).toBeEnabled();
    expect(api.gets()).toHaveLength(gets);
  });

  it('toasts the failure and enables the button again', async () => {
    adminBackEnd((req) => (req.method === 'POST' ? new UserApiException('rollup_failed') : world(req)));
    const { toasts } = await mount();
    await tap(await screen.findByTestId('stats-rollup'));
    await tap(dialog().getByRole('button', { name: '重跑' }));
    // Gives the refused post time to reach the toast and clear the busy state.
    await act(async () => {});
    expect(toasts()).toEqual(['重跑失败，请稍后再试']);
    expect(screen.getByTestId('stats-rollup')).toBeEnabled();
  });
});
