/*
 * Drives the members screen through its rendered page against a fake back end. Each test hands the
 * helper an array of people, which the fake server filters, pages and changes in place, so a
 * decision made on screen shows in the next reload. Some tests edit that array midway to imitate
 * changes made elsewhere. The helper returns once all three tabs have loaded, and its result gives
 * lookups within one tab, the toasts in order and the list queries sent.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '@/platform/http';
import { accountWorld, json } from '@/services/account/account_test_world';
import { AppNavigators } from '@/state/app_navigators';
import { NavigatorState } from '@/state/navigator_state';
import { AppToast } from '@/widgets/kit/app_toast';
import { Navigator } from '@/widgets/navigation/navigator_view';
import { SpaceMembersScreen } from './space_members_screen';

interface Person {
  uid: number;
  name: string;
  status: string;
  applied_at?: string;
}

/**
 * Small enough that three people already need a second page.
 */
const PAGE = 2;

/** A back end of `people` for "grace", paged by two; decisions move people between statuses. */
async function members(people: Person[], initialTab = 'members', options: { pageSize?: number } = {}) {
  const size = options.pageSize ?? PAGE;
  const world = await accountWorld({
    http: (r: HttpRequest) => {
      const url = new URL(r.url);
      const path = url.pathname;
      if (path === '/api/user/spaces/grace/members') {
        const status = url.searchParams.get('status');
        const q = url.searchParams.get('q') ?? '';
        const page = Number(url.searchParams.get('page') ?? '1');
        // An empty q is contained in every name and so matches everyone. A uid has to match whole:
        // 4 does not find 42.
        const all = people.filter((p) => p.status === status && (p.name.includes(q) || String(p.uid) === q));
        // With size 2 and 5 matches, page 2 holds the third and fourth, and has_more is true
        // because 5 > 4.
        return json({
          members: all.slice((page - 1) * size, page * size),
          total: all.length,
          has_more: all.length > page * size,
        });
      }
      const decision = /^\/api\/user\/spaces\/grace\/members\/(\d+)\/(\w+)$/.exec(path);
      if (decision) {
        const person = people.find((p) => p.uid === Number(decision[1]));
        // Changes the caller's own object, which is how the next list request comes to see the
        // decision.
        if (person) person.status = { approve: 'member', reject: 'rejected', remove: 'removed' }[decision[2]] ?? '';
        return json({ ok: true });
      }
      return json({ user: { id: 15 } });
    },
  });
  const toasts: string[] = [];
  // Recorded instead of displayed, so tests can compare the exact texts and their order.
  vi.spyOn(AppToast, 'show').mockImplementation((m) => {
    toasts.push(m);
  });
  const nav = new NavigatorState({
    name: 'members',
    build: () => <SpaceMembersScreen tenancy="grace" alias="恩典" initialTab={initialTab} />,
  });
  AppNavigators.registerRoot(nav);
  const { unmount } = render(<Navigator state={nav} />);
  // The three tabs are in the document together, so a lookup on the whole screen would meet
  // several search fields.
  const panel = (tab: string) => within(screen.getByTestId(`space-panel-${tab}`));
  // A tab renders its search field only after its first successful load, so three fields mean that
  // every tab is ready.
  await waitFor(() => expect(screen.getAllByTestId('space-member-search')).toHaveLength(3));
  // Writes each list request as status:q:page, with an empty q and page 1 where the address has
  // none: a search for 42 reads member:42:1.
  const queries = () =>
    world.http.requests
      .map((r) => new URL(r.url))
      .filter((u) => u.pathname.endsWith('/members'))
      .map(
        (u) => `${u.searchParams.get('status')}:${u.searchParams.get('q') ?? ''}:${u.searchParams.get('page') ?? 1}`,
      );
  return { world, toasts, panel, queries, unmount };
}

/**
 * Looked up anew at each call; getByRole throws unless exactly one dialog is open.
 */
const dialog = () => within(screen.getByRole('dialog'));

// Restores the clock even when the debounce test fails halfway, so that later tests can wait in
// real time.
afterEach(() => {
  vi.useRealTimers();
});

describe('SpaceMembersScreen', () => {
  it.each([
    ['applications', 'applications'],
    ['unknown', 'members'],
  ])('opened on tab "%s" shows %s first', async (initial, shown) => {
    await members([], initial);
    expect(screen.getByTestId(`space-tab-${shown}`).getAttribute('aria-selected')).toBe('true');
  });

  it('searches once, 400 ms after the last letter, and at once on the search key', async () => {
    const s = await members([{ uid: 1, name: '张弟兄', status: 'member' }]);
    // Switched on only after the helper has finished, since its waiting relies on real timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const field = s.panel('members').getByTestId('space-member-search');
    // The fake clock stands still between the letters, so the first two timers are cancelled and
    // the third falls due at 400 ms.
    for (const text of ['张', '张弟', '张弟兄']) fireEvent.input(field, { target: { value: text } });
    await act(() => vi.advanceTimersByTimeAsync(399));
    expect(s.queries().filter((q) => q.includes('张'))).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    await vi.waitFor(() => expect(s.queries().filter((q) => q.includes('张'))).toEqual(['member:张弟兄:1']));

    fireEvent.input(field, { target: { value: '42' } });
    fireEvent.submit(field.closest('form') as HTMLFormElement);
    // Lets the request go out without moving the clock, so it cannot stem from the debounce timer.
    await act(() => Promise.resolve());
    expect(s.queries()).toContain('member:42:1');
    // Well past 400 ms: a timer left over from the typing would send a second query for 42 here.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(s.queries().filter((q) => q.startsWith('member:42'))).toHaveLength(1);
  });

  it('offers approving all only for two or more pending applications and no search text', async () => {
    const people = [
      { uid: 1, name: '陈弟兄', status: 'pending' },
      { uid: 2, name: '刘姊妹', status: 'pending' },
    ];
    const s = await members(people, 'applications');
    const tab = s.panel('applications');
    await waitFor(() => expect(tab.getByTestId('space-approve-all')).toBeTruthy());
    fireEvent.input(tab.getByTestId('space-member-search'), { target: { value: '陈' } });
    // Checked without waiting, because the button depends on the text typed and not on the search
    // result.
    expect(tab.queryByTestId('space-approve-all')).toBeNull();
    await waitFor(() => expect(tab.getByText('待处理（1）')).toBeTruthy());
    // Exactly one pending application: no button either.
    fireEvent.click(tab.getByRole('button', { name: '清除' }));
    people[1].status = 'member';
    await waitFor(() => expect(tab.queryByTestId('space-approve-all')).toBeNull());
    // With nobody rejected this section is left out altogether, whereas the pending one stays and
    // shows its empty text.
    expect(tab.queryByTestId('space-section-rejected')).toBeNull();
  });

  it('names a member without a name by uid, counts what is left to see and adds only new people', async () => {
    const people = [
      { uid: 42, name: '', status: 'member' },
      { uid: 43, name: '王弟兄', status: 'member' },
      { uid: 44, name: '赵姊妹', status: 'member' },
    ];
    const s = await members(people);
    const tab = s.panel('members');
    const row = await tab.findByTestId('space-member-42');
    expect(row.textContent).toContain('uid 42');
    expect(within(row).getByTestId('space-member-initial').textContent).toBe('u');
    // Three members less the two on page one.
    expect(tab.getByTestId('space-more-member').textContent).toBe('再看 1 人');
    // The next page repeats someone already shown and brings a newcomer; the total follows the server.
    people.splice(1, 0, { uid: 45, name: '孙弟兄', status: 'member' });
    people.push({ uid: 46, name: '周弟兄', status: 'member' });
    // The server now holds 42, 45, 43, 44, 46, so page 2 is 43 and 44. The known 43 is dropped,
    // and 45 stays unseen because it slid into page one, which is already loaded.
    fireEvent.click(tab.getByTestId('space-more-member'));
    await waitFor(() => expect(tab.getByTestId('space-member-44')).toBeTruthy());
    expect(tab.getAllByTestId(/^space-member-4\d$/).map((e) => e.dataset.testid)).toEqual([
      'space-member-42',
      'space-member-43',
      'space-member-44',
    ]);
    expect(tab.getByText('成员（5）')).toBeTruthy();
    // The new total of 5 less the 3 rows shown.
    expect(tab.getByTestId('space-more-member').textContent).toBe('再看 2 人');
  });

  it('asks before a rejection and sends nothing when cancelled', async () => {
    const s = await members([{ uid: 7, name: '李姊妹', status: 'pending' }], 'applications');
    fireEvent.click(await s.panel('applications').findByTestId('space-reject-7'));
    expect(dialog().getByText('拒绝「李姊妹」加入？')).toBeTruthy();
    fireEvent.click(dialog().getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Decisions go out as POST requests, so an empty list shows that cancelling sent none.
    expect(s.world.calls().filter((c) => c.startsWith('POST'))).toEqual([]);
  });

  it('after approving an applicant lists her among the members without a manual refresh', async () => {
    const s = await members(
      [{ uid: 7, name: '李姊妹', status: 'pending', applied_at: '2026-03-07T04:00:00Z' }],
      'applications',
    );
    const applications = s.panel('applications');
    const row = await applications.findByTestId('space-member-7');
    expect(row.textContent).toContain('3月7日申请');
    // Seen empty first, so her later appearance there has to come from the reload after the
    // decision.
    await waitFor(() => expect(s.panel('members').getByText('还没有成员')).toBeTruthy());
    fireEvent.click(within(row).getByTestId('space-approve-7'));
    await waitFor(() => expect(s.toasts).toEqual(['已同意「李姊妹」加入']));
    await waitFor(() => expect(s.panel('members').getByTestId('space-member-7')).toBeTruthy());
    expect(applications.getByText('没有新的申请')).toBeTruthy();
  });

  it('shows no toast when the page closed while a decision ran', async () => {
    let answer: () => void = () => {};
    const s = await members([{ uid: 7, name: '李姊妹', status: 'pending' }], 'applications');
    const handler = s.world.http.handler;
    // Holds back the approval alone and passes other requests to the earlier handler. Storing the
    // resolver lets the test choose when the reply arrives.
    s.world.http.handler = (r) =>
      r.url.includes('/approve') ? new Promise((resolve) => (answer = () => resolve(json({ ok: true })))) : handler(r);
    fireEvent.click(await s.panel('applications').findByTestId('space-approve-7'));
    // The request has to be under way before the page closes, or the test would only show that
    // nothing was sent.
    await waitFor(() => expect(s.world.calls()).toContain('POST /api/user/spaces/grace/members/7/approve'));
    s.unmount();
    answer();
    // Gives the late reply time to run through the decision code; without this wait an empty toast
    // list would prove nothing.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(s.toasts).toEqual([]);
  });
});
