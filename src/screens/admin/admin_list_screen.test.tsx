/*
 * Runs the admin list screen against a fake back end that records requests, then compares what was
 * sent with the rows, totals and toasts on screen. `api.hold` keeps matching requests waiting and
 * `api.release` lets them be answered, which makes the states in between observable. The fixture's
 * default tabs include "all" and "banned", and a neighbouring tab loads along with the selected
 * one. Tests that count requests therefore often pass a single tab, or pick out one tab's requests
 * by their query.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import {
  adminBackEnd,
  fixtureConfig,
  mountAdminList,
  type SentRequest,
  users,
} from '@/screens/admin/admin_list_test_world';
import { UserApiException } from '@/services/account/user_api_exception';
import { ValueNotifier } from '@/utils/notifier';

/**
 * `extra` is spread last, so it can override `has_more` as well as add a total or cursor.
 */
const page = (rows: object[], extra: object = {}) => ({ users: rows, has_more: false, ...extra });
/**
 * The async `act` also flushes promise callbacks and state updates that the click sets off, so the
 * next line sees their outcome.
 */
const tap = (el: Element) => act(async () => fireEvent.click(el));
/**
 * Strips the test id's prefix, "admin-row-u1" giving "u1". Screen order and duplicates are kept,
 * which lets a test notice a row drawn twice.
 */
const rowIds = () => screen.queryAllByTestId(/^admin-row-/).map((el) => el.dataset.testid?.slice('admin-row-'.length));
/**
 * Picks panels by position: "all" is the first and any other key the second, so it suits two-tab
 * layouts only. `hidden: true` also returns panels kept out of the accessibility tree.
 */
const inTab = (tab: string) => within(screen.getAllByRole('tabpanel', { hidden: true })[tab === 'all' ? 0 : 1]);
/**
 * Takes the last dialog, so one answered earlier but still in the document doesn't receive the
 * click.
 */
const dialog = () => screen.getAllByTestId('app-dialog').at(-1) as HTMLElement;

/** Three pages of 20 behind cursors c2 and c3. */
function paged(req: SentRequest, options: { total?: number } = {}) {
  // A missing or unknown cursor falls back to row 1. Cursor c2 starts at 21 and c3 at 41, giving
  // 60 rows in all.
  const at = { c2: 21, c3: 41 }[req.query.cursor ?? ''] ?? 1;
  // The start row decides the next cursor: 1 leads to c2, 21 to c3, and 41 to none, which also
  // turns `has_more` false.
  const next = at === 1 ? 'c2' : at === 21 ? 'c3' : undefined;
  return { users: users(20, at), has_more: next !== undefined, next_cursor: next, total: options.total };
}

describe('AdminListScreen query and search', () => {
  it('sends the tab query, then q, sort and dir; a chip cycles off, descending, ascending, off', async () => {
    const api = adminBackEnd((req) => page(users(2), { total: 2, q: req.query.q }));
    await mountAdminList(
      fixtureConfig({
        tabs: [{ key: 'all', label: '全部' }],
        searchHint: '搜名字',
        sortOptions: { all: [{ key: 'active', label: '活跃度' }] },
      }),
    );
    await screen.findByTestId('admin-total');
    // The spaces around the text must be gone from the `q` that is sent.
    fireEvent.input(screen.getByTestId('admin-search'), { target: { value: ' 王 ' } });
    await act(async () => fireEvent.submit(screen.getByRole('form', { name: '搜索' })));
    // The same element is used through the whole cycle, so the chip has to stay mounted while the
    // list reloads.
    const chip = screen.getByTestId('admin-sort-active');
    // Holds only sorted requests, which keeps the reload pending long enough to see the spinner
    // and the chip's new name.
    api.hold((req) => req.query.sort !== undefined);
    await tap(chip);
    expect(screen.getByTestId('admin-spinner')).toBeInTheDocument();
    expect(chip).toHaveAccessibleName('按活跃度排序，倒序');
    // Lifting the hold affects later requests; the one already waiting still needs the release.
    api.hold(null);
    await api.release();
    await screen.findByTestId('admin-total');
    await tap(chip);
    expect(chip).toHaveAccessibleName('按活跃度排序，正序');
    await tap(chip);
    expect(chip).toHaveAccessibleName('按活跃度排序');
    await screen.findByTestId('admin-total');
    // Comparing entries instead of objects checks the order of the parameters too. The five
    // requests are the first load, the search, descending, ascending and sorting off again.
    expect(api.gets().map((g) => Object.entries(g.query))).toEqual([
      [['order', 'new']],
      [
        ['order', 'new'],
        ['q', '王'],
      ],
      [
        ['order', 'new'],
        ['q', '王'],
        ['sort', 'active'],
        ['dir', 'desc'],
      ],
      [
        ['order', 'new'],
        ['q', '王'],
        ['sort', 'active'],
        ['dir', 'asc'],
      ],
      [
        ['order', 'new'],
        ['q', '王'],
      ],
    ]);
  });

  it('emptying the field reloads without a submit; spaces around the same text do not', async () => {
    const api = adminBackEnd(() => page(users(1)));
    await mountAdminList(fixtureConfig({ tabs: [{ key: 'all', label: '全部' }], searchHint: '搜名字' }));
    await screen.findByTestId('admin-total');
    const field = screen.getByTestId('admin-search');
    fireEvent.input(field, { target: { value: '李' } });
    await act(async () => fireEvent.submit(screen.getByRole('form', { name: '搜索' })));
    // Trims to the text already searched for, so this submit must add no request.
    fireEvent.input(field, { target: { value: '  李  ' } });
    await act(async () => fireEvent.submit(screen.getByRole('form', { name: '搜索' })));
    // Only an input event is fired here: clearing the field has to reload without a submit.
    await act(async () => fireEvent.input(field, { target: { value: '' } }));
    await screen.findByTestId('admin-total');
    expect(api.gets().map((g) => g.query.q)).toEqual([undefined, '李', undefined]);
  });
});

describe('AdminListScreen paging', () => {
  it('asks each cursor once, adds only new ids and keeps the total a page leaves out', async () => {
    const api = adminBackEnd((req) => {
      // Only the first page states a total, 50; the later pages leave it out.
      const p = paged(req, { total: req.query.cursor ? undefined : 50 });
      // The second page repeats the first page's last two rows.
      if (req.query.cursor === 'c2') p.users = [...users(2, 19), ...users(18, 21)];
      return p;
    });
    await mountAdminList(fixtureConfig({ tabs: [{ key: 'all', label: '全部' }] }));
    // The first page gives 20 rows, the second 18 new ones after its two repeats, u19 and u20, and
    // the third 20: 58 together. The test does no scrolling of its own.
    await waitFor(() => expect(rowIds()).toHaveLength(58));
    expect(new Set(rowIds()).size).toBe(58);
    expect(api.gets().map((g) => g.query.cursor)).toEqual([undefined, 'c2', 'c3']);
    // The 50 from the first page is below the 58 rows loaded, so the row count is shown instead.
    expect(screen.getByTestId('admin-total').textContent).toBe('共 58 人');
    expect(screen.queryByTestId('admin-more')).toBeNull();
  });

  it('watches the list end against the list itself, so the margin of the trigger reaches past its box', async () => {
    // Registered before the stub is installed, so the real global comes back even when an
    // expectation fails.
    onTestFinished(() => {
      vi.unstubAllGlobals();
    });
    const watched: { target: Element; root: Element | Document | null | undefined; margin?: string }[] = [];
    // Records what is observed and with which options. It never calls the callback, so no next
    // page is fetched and the trigger for c2 stays in place to be examined.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(
          _callback: IntersectionObserverCallback,
          private readonly _options: IntersectionObserverInit = {},
        ) {}
        observe(target: Element) {
          watched.push({ target, root: this._options.root, margin: this._options.rootMargin });
        }
        unobserve() {}
        disconnect() {}
      },
    );
    adminBackEnd((req) => paged(req));
    await mountAdminList(fixtureConfig({ tabs: [{ key: 'all', label: '全部' }] }));
    const trigger = await screen.findByTestId('admin-more-c2');
    // A root margin enlarges only the root's own box. With the viewport as root, the list's scroll
    // clipping would still hide the trigger, and the 800px would bring no earlier start.
    expect(watched.find((w) => w.target === trigger)).toEqual({
      target: trigger,
      root: screen.getByTestId('admin-list-all'),
      margin: '800px 0px',
    });
  });

  // With no cursor there is nothing to ask the next page with, so neither a trigger nor a retry
  // line may appear. The stated total of 1 is again raised to the 3 rows present.
  it('has_more without next_cursor shows no end line', async () => {
    adminBackEnd(() => page(users(3), { has_more: true, total: 1 }));
    await mountAdminList(fixtureConfig({ tabs: [{ key: 'all', label: '全部' }] }));
    expect((await screen.findByTestId('admin-total')).textContent).toBe('共 3 人');
    expect(screen.queryByTestId(/^admin-more/)).toBeNull();
  });

  it('a failed next page toasts and offers a retry, which a good refresh does not clear', async () => {
    // Makes the second page fail until the test switches it off; the first page succeeds
    // throughout.
    let fail = true;
    const api = adminBackEnd((req) => {
      if (req.query.cursor === 'c2' && fail) return new UserApiException('network');
      return paged(req);
    });
    const refresh = new ValueNotifier(0);
    const { toasts } = await mountAdminList(fixtureConfig({ tabs: [{ key: 'all', label: '全部' }], refresh }));
    const retry = await screen.findByTestId('admin-more-retry');
    expect(retry.textContent).toBe('加载失败，点此重试');
    expect(toasts()).toEqual(['网络不通，请稍后再试']);
    // Counted before the refresh, so the check below can show that it adds exactly one request:
    // the failed page must not be asked for again by itself.
    const before = api.gets().length;
    await act(async () => {
      refresh.value += 1;
    });
    expect(api.gets()).toHaveLength(before + 1);
    expect(rowIds()).toHaveLength(20);
    expect(screen.getByTestId('admin-more-retry')).toBeInTheDocument();
    fail = false;
    await tap(screen.getByTestId('admin-more-retry'));
    // One tap is enough for all 60 rows: the retry brings c2, and c3 follows.
    await waitFor(() => expect(rowIds()).toHaveLength(60));
  });

  it('a next page begun before a reload is dropped', async () => {
    let firstNext = true;
    const api = adminBackEnd((req) => {
      // Only the first request for c2 gets rows from u500 on. No other answer contains them, so
      // u500 on screen would prove that the outdated page was merged.
      if (req.query.cursor !== 'c2' || !firstNext) return paged(req);
      firstNext = false;
      return { users: users(20, 500), has_more: false };
    });
    api.hold((req) => req.query.cursor === 'c2');
    await mountAdminList(fixtureConfig());
    // The next page must already be under way before the reload starts; otherwise there would be
    // nothing outdated to drop.
    await waitFor(() => expect(api.gets().some((g) => g.query.cursor === 'c2')).toBe(true));
    // Banning in the other tab reloads this one; then the held next page comes back.
    api.hold(null);
    await tap(screen.getByTestId('admin-tab-banned'));
    await tap(inTab('banned').getAllByTestId('admin-users/1/ban')[0]);
    await tap(within(dialog()).getByRole('button', { name: '拉黑' }));
    // Requests with order "new" and no cursor are first pages of the "all" tab: the initial load
    // and the reload. Waiting for the second ensures that the held page returns only after the
    // reload began.
    await waitFor(() => expect(api.gets().filter((g) => g.query.order === 'new' && !g.query.cursor)).toHaveLength(2));
    await api.release();
    await tap(screen.getByTestId('admin-tab-all'));
    // The reloaded list asks for its next page afresh and pages on to the end.
    await waitFor(() => expect(inTab('all').getAllByTestId(/^admin-row-/)).toHaveLength(60));
    expect(inTab('all').queryByTestId('admin-row-u500')).toBeNull();
  });
});

describe('AdminListScreen actions', () => {
  it('confirms, posts, toasts, patches every row of the author and reloads only the sibling tab', async () => {
    // Six rows shared between two authors, so one ban has several rows to change.
    const api = adminBackEnd((req) => (req.method === 'POST' ? {} : page(users(6, 1, 2), { total: 6 })));
    const { toasts } = await mountAdminList(fixtureConfig());
    await screen.findAllByTestId('admin-total');
    // Marks where the action's own requests begin; the slice below leaves out the initial loads.
    const gets = api.gets().length;
    await tap(inTab('all').getAllByTestId('admin-users/101/ban')[0]);
    expect(within(dialog()).getByText('拉黑？')).toBeInTheDocument();
    await tap(within(dialog()).getByRole('button', { name: '拉黑' }));
    await waitFor(() => expect(toasts()).toEqual(['已拉黑']));
    expect(api.posts()).toEqual([{ method: 'POST', path: 'users/101/ban', query: {}, body: {} }]);
    // The tab where the button was tapped is patched in place and sends no request; only the
    // banned tab asks again.
    expect(
      api
        .gets()
        .slice(gets)
        .map((g) => g.query),
    ).toEqual([{ status: 'banned' }]);
    // The ban carries a patch, so its rows stay; without one they would leave the tab.
    expect(inTab('all').getAllByTestId(/^admin-row-/)).toHaveLength(6);
    // Rows u1, u3 and u5 are uid 101's.
    expect(
      inTab('all')
        .getAllByText(/已拉黑$/)
        .map((p) => p.textContent),
    ).toEqual(['用户1 已拉黑', '用户3 已拉黑', '用户5 已拉黑']);
  });

  it('removes the row without a patch, the total never below 0, then shows the empty text', async () => {
    // The single row matches a total of 1, so removing it takes both to zero and the empty text
    // replaces the total line.
    adminBackEnd((req) => (req.method === 'POST' ? {} : page(users(1), { total: 1 })));
    await mountAdminList(fixtureConfig({ tabs: [{ key: 'all', label: '全部' }] }));
    await tap(await screen.findByTestId('admin-comments/u1/reject'));
    await tap(within(dialog()).getByRole('button', { name: '删除' }));
    expect(await screen.findByText('没有用户')).toBeInTheDocument();
    expect(screen.queryByTestId('admin-total')).toBeNull();
  });

  it('a failure toasts, keeps rows and enables the buttons again; cancelling sends nothing', async () => {
    // Lists load normally and only the POST is refused, so the rows have something to survive.
    const api = adminBackEnd((req) =>
      req.method === 'POST' ? new UserApiException('not_super_admin') : page(users(2)),
    );
    const { toasts } = await mountAdminList(fixtureConfig({ tabs: [{ key: 'all', label: '全部' }] }));
    await tap(await screen.findByTestId('admin-comments/u1/reject'));
    await tap(within(dialog()).getByRole('button', { name: '取消' }));
    // Checked before the second attempt, because confirming that one does send a POST.
    expect(api.posts()).toEqual([]);
    await tap(screen.getByTestId('admin-comments/u1/reject'));
    await tap(within(dialog()).getByRole('button', { name: '删除' }));
    await waitFor(() => expect(toasts()).toEqual(['只有超级管理员能操作']));
    // Both rows remain and the button works again, so the action can be repeated after a failure.
    expect(rowIds()).toEqual(['u1', 'u2']);
    expect(screen.getByTestId('admin-comments/u1/reject')).toBeEnabled();
  });

  it.each([
    ['a ban', 'users/1/ban', false],
    ['a removal', 'comments/u1/reject', true],
  ])('%s asks with destructive = %s', async (_name, path, destructive) => {
    adminBackEnd(() => page(users(1)));
    await mountAdminList(fixtureConfig({ tabs: [{ key: 'all', label: '全部' }] }));
    await tap(await screen.findByTestId(`admin-${path}`));
    // The confirming button comes last in the dialog.
    const confirm = within(dialog()).getAllByRole('button').at(-1) as HTMLElement;
    // The style reads back in decimal: 236, 48, 19 is hex ec3013, the red background expected only
    // on a destructive confirmation.
    expect(confirm.style.background.includes('236, 48, 19')).toBe(destructive);
  });

  it('a choice sheet carries out the chosen option; 取消 sends nothing', async () => {
    const api = adminBackEnd((req) => (req.method === 'POST' ? {} : page(users(1))));
    // The option brings its own path, body, patch and toast, and these are carried out in place of
    // the menu action's.
    const options = [
      {
        label: '设为会员',
        path: 'users/1/member',
        body: { until: '2027-01-01' },
        patch: { member_until: '2027-01-01' },
        toast: '已设为会员',
      },
    ];
    await mountAdminList(
      fixtureConfig({
        tabs: [{ key: 'all', label: '全部' }],
        // This path only identifies the button in the test; the expectation at the end shows that
        // it is never posted.
        actions: () => [{ label: '会员', path: 'users/1/member-menu', options }],
      }),
    );
    await tap(await screen.findByTestId('admin-users/1/member-menu'));
    await tap(screen.getByRole('button', { name: '取消' }));
    expect(api.posts()).toEqual([]);
    await tap(screen.getByTestId('admin-users/1/member-menu'));
    // The sheet cancelled before may still be in the document, so the last match is the one just
    // opened.
    await tap(screen.getAllByTestId('admin-option-设为会员').at(-1) as HTMLElement);
    await waitFor(() =>
      expect(api.posts().map((p) => [p.path, p.body])).toEqual([['users/1/member', { until: '2027-01-01' }]]),
    );
  });

  it('a handler merges its map with no post, and a busy row takes no second action', async () => {
    // Starts as a no-op so that it can be called before assignment as far as the types go; running
    // the handler replaces it with the promise's resolver.
    let release: (v: { name: string }) => void = () => {};
    const api = adminBackEnd((req) => (req.method === 'POST' ? {} : page(users(1))));
    // Keeps the POST unanswered, which leaves the row busy for the second tap.
    api.hold((req) => req.method === 'POST');
    await mountAdminList(
      fixtureConfig({
        tabs: [{ key: 'all', label: '全部' }],
        actions: () => [
          { label: '改名', path: 'rename', handler: () => new Promise((r) => (release = r)) },
          { label: '通过', path: 'comments/u1/publish', toast: '已通过' },
        ],
      }),
    );
    await tap(await screen.findByTestId('admin-rename'));
    await act(async () => release({ name: '新名字' }));
    expect(screen.getByText('新名字')).toBeInTheDocument();
    // That this tap starts a POST also shows that the finished handler left the row free again.
    await tap(screen.getByTestId('admin-comments/u1/publish'));
    expect(screen.getByTestId('admin-comments/u1/publish')).toBeDisabled();
    await tap(screen.getByTestId('admin-comments/u1/publish'));
    await api.release();
    // One POST covers two claims: the handler sent none, and the tap on the disabled button added
    // none.
    expect(api.posts()).toHaveLength(1);
  });
});

describe('AdminListScreen layouts', () => {
  it('tabs with a header: the header once, a tab bar, no search even with a hint', async () => {
    adminBackEnd(() => page(users(1)));
    await mountAdminList(fixtureConfig({ headerBuilder: () => <p>用户卡片</p>, searchHint: '搜' }));
    // The header must not be repeated in each tab's page.
    expect(screen.getAllByText('用户卡片')).toHaveLength(1);
    expect(screen.getByTestId('admin-tab-bar')).toBeInTheDocument();
    expect(screen.queryByTestId('admin-search')).toBeNull();
  });

  it('tabs under a header come back to their own offset below the pinned bar', async () => {
    // jsdom does no layout and reports a height of 0, so the header is given 200 here; the offsets
    // below are built on that number.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(200);
    adminBackEnd(() => page(users(20)));
    await mountAdminList(fixtureConfig({ headerBuilder: () => <p>用户卡片</p> }));
    const outer = screen.getByTestId('admin-scroll');
    // Assigning `scrollTop` in jsdom fires no event, so it is sent by hand for the screen to
    // notice the move.
    const scrollTo = async (top: number) => {
      outer.scrollTop = top;
      await act(async () => fireEvent.scroll(outer));
    };
    // With a header of 200, an outer offset of 700 means the "all" list is scrolled by 500.
    await scrollTo(700);
    await tap(screen.getByTestId('admin-tab-banned'));
    // The header stays scrolled away; the other tab starts at its top.
    expect(outer.scrollTop).toBe(200);
    // Gives the banned tab an offset of its own, 450 - 200 = 250, which must not leak into the
    // other tab.
    await scrollTo(450);
    await tap(screen.getByTestId('admin-tab-all'));
    // The header's 200 plus the 500 remembered for "all".
    expect(outer.scrollTop).toBe(700);
    // With the header in view the offset is left alone.
    await scrollTo(120);
    await tap(screen.getByTestId('admin-tab-banned'));
    // 120 is less than the header's 200, so part of the header is still visible and switching must
    // not make the page jump.
    expect(outer.scrollTop).toBe(120);
  });

  it('one tab: no tab bar, and the header scrolls inside the list', async () => {
    adminBackEnd(() => page(users(1)));
    await mountAdminList(
      fixtureConfig({ tabs: [{ key: 'all', label: '全部' }], headerBuilder: () => <p>用户卡片</p> }),
    );
    // Looking inside the list element proves that the header scrolls with the rows instead of
    // standing above them.
    const list = await screen.findByTestId('admin-list-all');
    expect(within(list).getByText('用户卡片')).toBeInTheDocument();
    expect(screen.queryByTestId('admin-tab-bar')).toBeNull();
  });

  it('switching tabs keeps rows and sort; a failed first load offers a retry', async () => {
    let down = true;
    // Only the banned tab fails, and only until `down` is cleared, so the retry has a good answer
    // to fetch.
    const api = adminBackEnd((req) =>
      req.query.status === 'banned' && down ? new UserApiException('network') : page(users(2)),
    );
    await mountAdminList(fixtureConfig({ sortOptions: { all: [{ key: 'active', label: '活跃度' }] } }));
    await tap(await screen.findByTestId('admin-sort-active'));
    await tap(screen.getByTestId('admin-tab-banned'));
    const retry = await screen.findByText('网络不通，请稍后再试，点此重试');
    down = false;
    await tap(retry);
    await tap(screen.getByTestId('admin-tab-all'));
    expect(screen.getByTestId('admin-sort-active')).toHaveAccessibleName('按活跃度排序，倒序');
    // The two requests are the first load and the sorted one; coming back to the tab adds none.
    expect(api.gets().filter((g) => g.query.order === 'new')).toHaveLength(2);
  });

  it('a sideways swipe selects the next tab; tabs further off are built only when they come near', async () => {
    // jsdom reports a width of 0. With pages 390 wide, a `scrollLeft` of 390 is exactly the second
    // page.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
    const api = adminBackEnd((req) => page(users(2, req.query.status === 'vip' ? 10 : 1)));
    await mountAdminList(
      fixtureConfig({
        tabs: [
          { key: 'all', label: '全部' },
          { key: 'banned', label: '已拉黑' },
          { key: 'vip', label: '会员' },
        ],
        // "all" sends no status, which is why it appears as undefined in the lists of requests
        // below.
        query: (tab): Record<string, string> => (tab === 'all' ? {} : { status: tab }),
      }),
    );
    // At the start the selected tab and its neighbour load; the third tab is two steps away and
    // sends nothing yet.
    await waitFor(() => expect(api.gets().map((g) => g.query.status)).toEqual([undefined, 'banned']));
    const pages = screen.getByTestId('admin-tab-pages');
    await act(async () => {
      pages.scrollLeft = 390;
      fireEvent.scroll(pages);
    });
    expect(screen.getByTestId('admin-tab-banned')).toHaveAttribute('aria-selected', 'true');
    // A page that isn't selected stays built but inert, so its buttons can't take focus or clicks.
    expect(screen.getByTestId('admin-page-all')).toHaveAttribute('inert');
    expect(screen.getByTestId('admin-page-banned')).not.toHaveAttribute('inert');
    // Selecting the middle tab makes the third one a neighbour, and that alone builds and loads
    // it.
    await waitFor(() =>
      expect(within(screen.getByTestId('admin-page-vip')).getAllByTestId(/^admin-row-/)).toHaveLength(2),
    );
    await act(async () => {
      pages.scrollLeft = 0;
      fireEvent.scroll(pages);
    });
    expect(screen.getByTestId('admin-tab-all')).toHaveAttribute('aria-selected', 'true');
    expect(within(screen.getByTestId('admin-page-all')).getAllByTestId(/^admin-row-/)).toHaveLength(2);
    // Swiping back adds no request: each of the three tabs has loaded once and kept its rows.
    expect(api.gets().map((g) => g.query.status)).toEqual([undefined, 'banned', 'vip']);
  });
});
