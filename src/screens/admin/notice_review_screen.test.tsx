/*
 * Checks the notice review screen on a real root navigator with a fixed clock: the state line, the
 * row menu, taking notices back up, and reloading after a change. The operations behind the menu
 * are replaced by stubs that note their call and give a preset answer, so the tests see what the
 * menu asked for and how the list reacts to yes or no.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { ManualClock } from '@/platform/clock';
import { installMemoryPlatform } from '@/platform/memory_platform';
import { adminBackEnd } from '@/screens/admin/admin_list_test_world';
import { NoticeReviewScreen } from '@/screens/admin/notice_review_screen';
import { AppNavigators } from '@/state/app_navigators';
import { NavigatorState } from '@/state/navigator_state';
import { AppToast } from '@/widgets/kit/app_toast';
import { RootNavigatorContext } from '@/widgets/navigation/navigator_context';
import { Navigator } from '@/widgets/navigation/navigator_view';

/**
 * vi.mock is moved above the imports, so the object its factory uses has to be hoisted with it.
 */
const operations = vi.hoisted(() => ({ answer: false, calls: [] as string[] }));
vi.mock('@/screens/circles/notice_operations', () => ({
  editNotice: async (_shown: unknown, id: number, tenancy: string) => {
    operations.calls.push(`edit ${id} ${tenancy}`);
    // Read at call time, so a test can set the answer after the module has been replaced.
    return operations.answer;
  },
  withdrawNotice: async (_shown: unknown, id: number) => {
    operations.calls.push(`withdraw ${id}`);
    return operations.answer;
  },
  republishNotice: async (_shown: unknown, id: number) => {
    operations.calls.push(`republish ${id}`);
    return operations.answer;
  },
}));

/**
 * Months count from 0, so this is 5 March 2026, 04:00 UTC. A deadline of 6 March is still ahead
 * and one of 1 March has passed.
 */
const NOW = Date.UTC(2026, 2, 5, 4, 0);
beforeEach(() => {
  installMemoryPlatform({ clock: new ManualClock(NOW) });
  // The hoisted object outlives a single test, so its answer and its recorded calls are both
  // reset.
  operations.answer = false;
  operations.calls.length = 0;
});
afterEach(() => vi.restoreAllMocks());

const tap = (el: Element) => act(async () => fireEvent.click(el));
/**
 * Index 0 is "全部" and 1 is "已下架"; unselected panels count as hidden and need the flag to be found.
 */
const panel = (i: number) => within(screen.getAllByRole('tabpanel', { hidden: true })[i]);
const menuLabels = () =>
  within(screen.getAllByTestId('notice-menu').at(-1) as HTMLElement)
    .getAllByRole('button')
    .map((b) => b.textContent);

/**
 * Each notice stands for one menu case: 1 is showing and has spaces around its tenancy, 2 is
 * withdrawn, 3 has a blank address and a past deadline, and 4 is hidden.
 */
const NOTICES = [
  {
    id: 1,
    tenancy: ' grace ',
    category: '活动',
    title: '圣诞晚会',
    url: 'https://g.example/1',
    latest: true,
    status: 'published',
  },
  {
    id: 2,
    tenancy: 'hope',
    category: '通知',
    title: '暂停',
    url: 'https://g.example/2',
    latest: true,
    status: 'withdrawn',
  },
  { id: 3, tenancy: 'hope', category: '招募', title: '诗班', url: ' ', latest: true, until_at: '2026-03-01T00:00:00Z' },
  {
    id: 4,
    tenancy: 'grace',
    category: '提醒',
    title: '违规',
    url: 'https://g.example/4',
    hidden_at: '2026-03-01T00:00:00Z',
  },
];

/** The notice list over a blank page, on the registered root navigator its menu opens on. */
async function mount() {
  // The data stays fixed whatever is posted, so a row that changes or leaves does so by the list's
  // own patching, not through a new reply.
  const api = adminBackEnd((req) =>
    req.method === 'POST'
      ? { ok: true }
      : { notices: req.query.filter === 'hidden' ? NOTICES.filter((n) => n.hidden_at) : NOTICES, has_more: false },
  );
  const toasts = vi.spyOn(AppToast, 'show').mockImplementation(() => undefined);
  const nav = new NavigatorState({ name: 'base', build: () => <p>首页</p> });
  // What registerRoot returns is run when the test finishes, so the navigator does not leak into
  // the next one.
  onTestFinished(AppNavigators.registerRoot(nav));
  render(
    <RootNavigatorContext.Provider value={nav}>
      <Navigator state={nav} />
    </RootNavigatorContext.Provider>,
  );
  await act(async () => {
    void NoticeReviewScreen.open(nav);
  });
  await panel(0).findByTestId('admin-row-1');
  return { api, toasts: () => toasts.mock.calls.map((c) => c[0]) };
}

/**
 * Counts the list requests so far. Tests compare two readings, which leaves out the loads made on
 * opening.
 */
const firstPages = (api: Awaited<ReturnType<typeof mount>>['api']) =>
  api.gets().filter((g) => g.path === 'notices').length;

describe('NoticeReviewScreen', () => {
  // The first two rows match later rules as well and so pin the order: hidden beats withdrawn, and
  // withdrawn beats latest. "soon" cannot be read as a time and is treated like no deadline.
  it.each([
    [{ hidden_at: '2026-01-01T00:00:00Z', status: 'withdrawn' }, '已下架'],
    [{ status: 'withdrawn', latest: true }, '管理员撤下了'],
    [{ latest: false }, '历史'],
    [{ latest: true }, '首页显示中'],
    [{ latest: true, until_at: 'soon' }, '首页显示中'],
    [{ latest: true, until_at: '2026-03-06T00:00:00Z' }, '首页显示中'],
    [{ latest: true, until_at: '2026-03-01T00:00:00Z' }, '已过截止日期'],
  ])('state of %j reads "%s"', (row, text) => {
    expect(NoticeReviewScreen.stateText(row)).toBe(text);
  });

  // Notice 2 has a good address but is withdrawn, so it cannot be viewed; notice 3 is missing "查看"
  // because its address is blank. Both are off the home page and offer republishing.
  it.each([
    [1, ['查看', '修改', '撤下']],
    [2, ['修改', '重新发布']],
    [3, ['修改', '重新发布']],
  ])('notice %i offers %j', async (id, labels) => {
    await mount();
    await tap(panel(0).getByTestId(`admin-row-${id}`));
    expect(menuLabels()).toEqual(labels);
  });

  it('a hidden notice only toasts; its "重新上架" leaves "已下架" but stays in "全部"', async () => {
    const { api, toasts } = await mount();
    await tap(panel(0).getByTestId('admin-row-4'));
    expect(screen.queryByTestId('notice-menu')).toBeNull();
    expect(toasts()).toEqual(['这条通知已下架，重新上架后才能查看、修改']);
    await tap(within(panel(0).getByTestId('admin-row-4')).getByText('重新上架'));
    // Once hidden_at is cleared the state is worked out afresh. Notice 4 has no `latest`, so it
    // reads as history.
    expect(within(panel(0).getByTestId('admin-row-4')).getByTestId('admin-notice-state')).toHaveTextContent('历史');
    await panel(1).findByTestId('admin-row-4');
    // The same notice still stands in the second tab, because restoring it in the first patched
    // that tab's row alone. Here the restored row is removed.
    await tap(within(panel(1).getByTestId('admin-row-4')).getByText('重新上架'));
    expect(panel(1).queryByTestId('admin-row-4')).toBeNull();
    expect(api.posts().map((p) => p.path)).toEqual(['notices/4/unhide', 'notices/4/unhide']);
  });

  it.each([
    [true, 2],
    [false, 0],
  ])('an operation answering %s reloads %i tabs', async (answer, reloads) => {
    operations.answer = answer;
    const { api } = await mount();
    const before = firstPages(api);
    await tap(panel(0).getByTestId('admin-row-1'));
    await tap(within(screen.getAllByTestId('notice-menu').at(-1) as HTMLElement).getByText('修改'));
    // Gives the operation's promise and the reload that follows it time to run before counting.
    await act(async () => undefined);
    // The tenancy was " grace " in the row, so this also shows that it is trimmed before the edit.
    expect(operations.calls).toEqual(['edit 1 grace']);
    // A yes makes both tabs ask for their first page again, one request each; a no asks for
    // nothing.
    expect(firstPages(api) - before).toBe(reloads);
  });
});
