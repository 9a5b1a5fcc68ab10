/*
 * Drives the user detail page through its buttons against a scripted back end, then checks the
 * requests sent, the toasts shown and the patches passed to `onChanged`. `world` answers by path
 * and `mount` puts the page on screen; `world` comes first, because mounting already fetches the
 * user, the spaces and the log. A memory platform with a hand-set clock makes the dates exact. The
 * last two groups leave the page out: they call `userCommentActions` and `openUser` directly.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@/models/json_value';
import { ManualClock } from '@/platform/clock';
import { installMemoryPlatform } from '@/platform/memory_platform';
import { adminBackEnd, mountAdminScreen, type SentRequest } from '@/screens/admin/admin_list_test_world';
import { UserDetailPage, userCommentActions } from '@/screens/admin/user_detail_page';
import { openUser } from '@/screens/admin/user_detail_screen';
import { UserApiException } from '@/services/account/user_api_exception';
import { NavigatorState } from '@/state/navigator_state';

const UID = 7;
/**
 * The async `act` also lets promises started by the click settle before the test goes on.
 */
const tap = (el: Element) => act(async () => fireEvent.click(el));
/**
 * Takes the newest dialog, since one that was closed earlier may still be in the document while it
 * slides away.
 */
const dialog = () => screen.getAllByTestId('app-dialog').at(-1) as HTMLElement;
const button = (name: string) => within(dialog()).getByRole('button', { name });

/**
 * A verified user without a membership; a test overrides just the fields it is about.
 */
function user(fields: JsonObject = {}): JsonObject {
  return { id: UID, name: '王恩典', tenancy: 'grace', telephone_verified: true, member_until: null, ...fields };
}

/** The back end of one user: `users` answers with `rows`, actions succeed unless `refuse` says. */
function world(rows: JsonObject[] | UserApiException, refuse: (req: SentRequest) => boolean = () => false) {
  // The order of the checks matters: exact paths first, then the log by its ending, then posts.
  // 'users/7/ban' is not 'users', so it falls through to the POST lines, and other GETs get an
  // empty comment list.
  return adminBackEnd((req) => {
    if (req.path === 'users') return rows instanceof UserApiException ? rows : { users: rows, has_more: false };
    if (req.path === 'tenancies')
      return {
        tenancies: [
          { id: 'grace', name: '恩典之家' },
          { id: 'hope', name: '盼望团契' },
        ],
      };
    if (req.path.endsWith('/member-log')) return { log: [] };
    // Returning the exception, not throwing it, is how this back end is told to refuse a request.
    if (req.method === 'POST' && refuse(req)) return new UserApiException('network');
    return req.method === 'POST' ? { ok: true } : { comments: [], has_more: false };
  });
}

async function mount() {
  const changed = vi.fn();
  const { toasts } = await mountAdminScreen({
    name: 'detail',
    build: () => <UserDetailPage uid={UID} onChanged={changed} />,
  });
  return { changed, toasts };
}

const card = () => screen.getByTestId('user-card');

beforeEach(() => {
  // Months count from 0, so 11 is December: 27 December 2026, 04:00 UTC. That is noon in China, so
  // the UTC date and the China date agree.
  installMemoryPlatform({ clock: new ManualClock(Date.UTC(2026, 11, 27, 4, 0)) });
});

describe('the user card loads', () => {
  it('takes only the row whose id is the user’s, not one that matched the search text', async () => {
    // The page searches with the text '7', which id 70 also contains. The wrong row stands first,
    // so taking the first result instead of matching the id would fail here.
    world([{ id: 70, name: '别人' }, user()]);
    await mount();
    await waitFor(() => expect(card()).toHaveTextContent('王恩典（7）'));
    expect(card()).not.toHaveTextContent('别人');
  });

  it.each([
    ['no matching row', [{ id: 70 }], '没有这个用户，点此重试'],
    ['a refusal', new UserApiException('not_super_admin'), '只有超级管理员能操作，点此重试'],
  ])('shows %s with a retry', async (_, rows, text) => {
    const api = world(rows as JsonObject[] | UserApiException);
    await mount();
    const retry = await within(card()).findByRole('button', { name: text });
    await tap(retry);
    // One request came from mounting; the second shows that the tap really loaded again.
    await waitFor(() => expect(api.gets().filter((g) => g.path === 'users')).toHaveLength(2));
  });
});

describe('the card’s actions', () => {
  it('a ban with hiding posts hide_comments, patches the list row and reloads the comments even when refused', async () => {
    // Both outcomes run through the same steps: a server may have hidden some comments before
    // failing, so the reload is expected either way.
    for (const refused of [false, true]) {
      const api = world([user()], () => refused);
      const { changed, toasts } = await mount();
      await tap(await screen.findByTestId('user-ban-menu'));
      await tap(screen.getByTestId('user-ban-hide'));
      expect(within(dialog()).getByText('拉黑并撤下全部留言？')).toBeInTheDocument();
      const comments = () => api.gets().filter((g) => g.path === 'comments').length;
      // Mounting lists the comments too, so the count is taken just before confirming and the
      // reload must add exactly one.
      const before = comments();
      await tap(button('拉黑'));
      await waitFor(() => expect(comments()).toBe(before + 1));
      expect(api.posts().map((p) => [p.path, p.body])).toEqual([['users/7/ban', { hide_comments: true }]]);
      if (refused) {
        // A refusal shows the error text and leaves the list row unpatched. The enabled button
        // shows that `busy` was cleared after the failure.
        expect([toasts(), changed.mock.calls.length]).toEqual([['网络不通，请稍后再试'], 0]);
        expect(screen.getByTestId('user-ban-menu')).toBeEnabled();
      } else {
        expect(toasts()).toEqual(['已拉黑，留言全部撤下']);
        // The ban time is the manual clock's, since the patch is built on the client and not read
        // from the reply.
        expect(changed).toHaveBeenCalledWith({ moderation_banned_at: '2026-12-27T04:00:00.000Z' });
        expect(screen.getByTestId('user-unban')).toBeInTheDocument();
      }
      // Empties the document and restores the mocks between passes; leftovers of the first page
      // would make the test-id queries match twice.
      document.body.innerHTML = '';
      vi.restoreAllMocks();
    }
  });

  // Columns are the stored remark, the typed text, the expected body and the expected toast. A
  // null body means no POST at all, unlike `{ remark: '' }`, which is sent to clear the remark.
  it.each([
    ['collapses white space', '', 'a  b\nc', { remark: 'a b c' }, '备注已保存'],
    ['sends an emptied remark', '同工', '  ', { remark: '' }, '备注已去掉'],
    ['sends nothing for the same text', '同工', ' 同工\n', null, null],
  ])('the remark %s', async (_, before, typed, body, toast) => {
    const api = world([user({ remark: before })]);
    const { toasts } = await mount();
    await tap(await screen.findByTestId('user-remark'));
    fireEvent.input(screen.getByTestId('user-remark-field'), { target: { value: typed } });
    await tap(button('保存'));
    await waitFor(() => expect(api.posts().map((p) => p.body)).toEqual(body === null ? [] : [body]));
    expect(toasts()).toEqual(toast === null ? [] : [toast]);
  });

  it('cancelling the membership posts until null and reloads the log', async () => {
    const api = world([user({ member_until: '2027-03-05' })]);
    const { toasts } = await mount();
    await tap(await screen.findByTestId('user-member'));
    expect(within(dialog()).getByText('付费会员到 2027-03-05（含这一天）。')).toBeInTheDocument();
    await tap(screen.getByTestId('user-member-remove'));
    await waitFor(() => expect(toasts()).toEqual(['已取消付费会员']));
    expect(api.posts().map((p) => [p.path, p.body])).toEqual([['users/7/member', { until: null }]]);
    // The first log request belongs to the page load, the second to `run`, which reloads the log
    // when the patch holds `member_until`.
    await waitFor(() => expect(api.gets().filter((g) => g.path === 'users/7/member-log')).toHaveLength(2));
    expect(screen.getByTestId('user-member')).toHaveTextContent('不是会员');
  });

  it('setting a membership opens the picker a year on and posts the day picked', async () => {
    const api = world([user()]);
    const { toasts } = await mount();
    await tap(await screen.findByTestId('user-member'));
    expect(within(dialog()).getByText('还不是付费会员。设为会员要选到期日（含这一天）。')).toBeInTheDocument();
    await tap(button('设为会员'));
    await waitFor(() => expect(screen.getByTestId('member-date-picker')).toBeInTheDocument());
    // Confirms without touching the picker, so the day posted is the one it opened on: 2026-12-27
    // plus a year gives 2027-12-27.
    await tap(screen.getByTestId('member-date-ok'));
    await waitFor(() => expect(toasts()).toEqual(['付费会员到 2027-12-27']));
    expect(api.posts().map((p) => p.body)).toEqual([{ until: '2027-12-27' }]);
    expect(screen.getByTestId('user-member')).toHaveTextContent('到 2027-12-27');
  });

  it('the space sheet lists 默认, the spaces, then an unknown current one selected; picking it sends nothing', async () => {
    // 'lantern' is not among the two spaces of `world`, so its id doubles as its label. The empty
    // name makes the later dialog fall back to 'uid 7'.
    const api = world([user({ tenancy: 'lantern', name: '' })]);
    const { toasts } = await mount();
    await tap(await screen.findByTestId('user-tenancy'));
    const options = screen.getAllByTestId(/^tenancy-option-/);
    expect(options.map((o) => [o.textContent, o.getAttribute('aria-pressed')])).toEqual([
      ['默认', 'false'],
      ['恩典之家', 'false'],
      ['盼望团契', 'false'],
      ['lantern✓', 'true'],
    ]);
    // Picking the space already set returns before the confirmation, hence no dialog and, at the
    // end, a single POST for 'hope'.
    await tap(screen.getByTestId('tenancy-option-lantern'));
    expect(screen.queryByTestId('app-dialog')).toBeNull();
    await tap(screen.getByTestId('user-tenancy'));
    // The first sheet may still be sliding out.
    await tap(screen.getAllByTestId('tenancy-option-hope').at(-1) as HTMLElement);
    expect(within(dialog()).getByText('默认空间改成「盼望团契」？')).toBeInTheDocument();
    expect(within(dialog()).getByText('uid 7 下次打开 App 时会切到这个空间。')).toBeInTheDocument();
    await tap(button('改'));
    await waitFor(() => expect(toasts()).toEqual(['默认空间已改成「盼望团契」']));
    expect(api.posts().map((p) => [p.path, p.body])).toEqual([['users/7/tenancy', { tenancy: 'hope' }]]);
  });

  it('unbinding the phone asks first, then reads 未绑定', async () => {
    world([user()]);
    const { toasts } = await mount();
    await tap(await screen.findByTestId('user-unbind-phone'));
    await tap(button('解绑'));
    await waitFor(() => expect(toasts()).toEqual(['已解绑手机号']));
    // The new state comes from the local patch `telephone_verified: false`; the scripted back end
    // would still report a verified phone.
    expect(card()).toHaveTextContent('未绑定');
    expect(screen.queryByTestId('user-unbind-phone')).toBeNull();
  });
});

describe('userCommentActions', () => {
  const at = '2026-01-02T03:04:05Z';
  // The timestamps decide the state: none is pending, and `hidden_at` outweighs `published_at`.
  // The labels are compared in order, so a pending comment must offer taking down before
  // approving.
  it.each([
    ['pending', {}, ['不通过', '通过']],
    ['published', { published_at: at }, ['撤下留言']],
    ['rejected', { published_at: at, hidden_at: at }, ['通过']],
    ['deleted', { deleted_at: at }, []],
  ])('a %s comment', (_, fields, labels) => {
    expect(userCommentActions({ id: 'c1', ...fields }).map((a) => a.label)).toEqual(labels);
  });

  it('approving keeps an earlier published_at; taking down asks first', () => {
    const [approve] = userCommentActions({ id: 'c1', published_at: at, hidden_at: at });
    // The expected time is the comment's own January date, not the clock's December one: approving
    // again must not make an old comment look newly published.
    expect(approve.patch).toEqual({ published_at: at, hidden_at: null });
    const [takeDown] = userCommentActions({ id: 'c1', published_at: at });
    expect([takeDown.path, takeDown.confirm]).toEqual(['comments/c1/reject', '大家都看不到这条留言。']);
  });
});

describe('openUser', () => {
  it('opens the detail for a whole id that is not negative, and for nothing else', async () => {
    const nav = new NavigatorState({ name: 'home', build: () => null });
    const push = vi.spyOn(nav, 'push');
    // Covers a missing id, a numeric string, a fraction and a negative number, none of which may
    // open a page.
    for (const id of [null, '7', 7.5, undefined, -7]) openUser(nav, id);
    openUser(nav, 7);
    // `openUser` imports the page on demand, so the push happens some time after the call returns.
    await vi.waitFor(() => expect(push).toHaveBeenCalled());
    // Gives late pushes from the refused ids one more turn to arrive before the count is taken.
    await new Promise((r) => setTimeout(r, 0));
    expect(push).toHaveBeenCalledTimes(1);
    expect(push.mock.calls[0][0].name).toBe('user_detail');
  });
});
