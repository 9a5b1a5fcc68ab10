/*
 * Closes four admin pages while an action's reply is still on the way and checks that the late
 * reply does nothing. Each case opens a page over the home page, starts an action and hands back a
 * Pending. The shared test then pops the page and lets the reply go in the same turn, looks at the
 * page while it slides out, and looks at the toasts again once it is gone.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AdminListScreen } from '@/screens/admin/admin_list_screen';
import { adminBackEnd, fixtureConfig, mountOverHome, users } from '@/screens/admin/admin_list_test_world';
import { ChannelReviewScreen } from '@/screens/admin/channel_review_screen';
import { openSystemStats } from '@/screens/admin/system_stats_screen';
import { UserDetailPage } from '@/screens/admin/user_detail_page';
import { ChannelApplication } from '@/services/spaces/channel_application';
import { SpaceService } from '@/services/spaces/space_service';
import type { NavigatorState } from '@/state/navigator_state';

/**
 * The async act lets promises started by the click settle before the test goes on.
 */
const tap = (el: Element) => act(async () => fireEvent.click(el));
/**
 * Takes the last dialog in the tree, the one opened latest.
 */
const confirm = (name: string) =>
  tap(within(screen.getAllByTestId('app-dialog').at(-1) as HTMLElement).getByRole('button', { name }));
/**
 * Nothing is held back at first, so the pages can load. The cases that post through this back end
 * call api.hold themselves just before confirming.
 */
const held = () => adminBackEnd((req) => (req.path === 'tenancies' ? { tenancies: [] } : replyOf(req.path)));
const replyOf = (path: string) =>
  path === 'users'
    ? { users: [{ id: 7, uid: 7, name: '王恩典' }, ...users(1)], has_more: false }
    : path.endsWith('member-log')
      ? { log: [] }
      : path === 'user-stats' || path === 'daily-stats'
        ? { days: [], growth: [], platforms: [] }
        : { ok: true, comments: [], posts: [], has_more: false };

/** One page whose action is under way: `release` lets its reply go right after `before`. */
interface Pending {
  /**
   * The order matters: `before` closes the page, and the reply must find it already closed.
   */
  release: (before: () => void) => Promise<void>;
  /** What the page below would show had the reply acted. */
  untouched: () => void;
}

type Api = ReturnType<typeof adminBackEnd>;

const changed = vi.fn();
const APPLICATION = { uid: 3001, name: '号3001', status: 'pending', is_verified: true };

const CASES: [string, (nav: NavigatorState) => void, (api: Api) => Promise<Pending>][] = [
  [
    'an admin list action',
    (nav) =>
      void nav.push({
        name: 'list',
        build: () => <AdminListScreen config={fixtureConfig({ tabs: [{ key: 'all', label: '全部' }] })} />,
      }),
    async (api) => {
      await tap(await screen.findByTestId('admin-users/1/ban'));
      // Set after the page has loaded and before the confirm, so that the POST is caught while the
      // earlier GETs were answered normally.
      api.hold((req) => req.method === 'POST');
      await confirm('拉黑');
      return {
        release: api.release,
        untouched: () => expect(screen.getByTestId('admin-row-u1')).not.toHaveTextContent('已拉黑'),
      };
    },
  ],
  [
    'the user detail’s ban',
    (nav) => void nav.push({ name: 'detail', build: () => <UserDetailPage uid={7} onChanged={changed} /> }),
    async (api) => {
      await tap(await screen.findByTestId('user-ban-menu'));
      await tap(screen.getByTestId('user-ban'));
      api.hold((req) => req.method === 'POST');
      await confirm('拉黑');
      return { release: api.release, untouched: () => expect(changed).not.toHaveBeenCalled() };
    },
  ],
  [
    'a subscription-account decision',
    (nav) => void ChannelReviewScreen.open(nav),
    async () => {
      // The promise executor runs at once, so `go` is already the real resolve when the button is
      // tapped. This decision goes through SpaceService and has no dialog to confirm.
      let go = () => {};
      vi.spyOn(SpaceService, 'reviewChannel').mockReturnValue(new Promise<void>((resolve) => (go = resolve)));
      await tap(await screen.findByTestId('channel-approve-3001'));
      return {
        release: (before) =>
          act(async () => {
            // With no await between the two calls, the code waiting on the reply resumes after the
            // pop.
            before();
            go();
          }),
        untouched: () => expect(screen.getByTestId('channel-review-3001')).toBeInTheDocument(),
      };
    },
  ],
  [
    'the statistics roll-up',
    (nav) => void openSystemStats(nav),
    async (api) => {
      await tap(await screen.findByTestId('stats-rollup'));
      api.hold((req) => req.method === 'POST');
      await confirm('重跑');
      return {
        release: api.release,
        // The running label has to stay: a reply that was acted on would have changed the button
        // of the closing page.
        untouched: () => expect(screen.getByTestId('stats-rollup')).toHaveTextContent('正在重跑…'),
      };
    },
  ],
];

describe('a page closed while its reply is on the way', () => {
  it.each(CASES)('%s: a reply landing in the same turn as Back does nothing', async (_, open, start) => {
    // The spy is shared by the whole table, so calls from an earlier case must not count here.
    changed.mockClear();
    vi.spyOn(SpaceService, 'reviewChannels').mockImplementation(async (status) => ({
      channels: status === 'pending' ? [ChannelApplication.fromJson(APPLICATION) as ChannelApplication] : [],
      hasMore: false,
      nextCursor: null,
      total: status === 'pending' ? 1 : 0,
    }));
    const api = held();
    const { nav, toasts } = await mountOverHome(open);
    const pending = await start(api);
    await pending.release(() => nav.pop());
    // The popped page is still mounted while it slides away, and must stay as it was.
    expect(nav.entries.at(-1)?.exiting).toBe(true);
    // Checked during the slide, while the page's widgets can still be found.
    pending.untouched();
    expect(toasts()).toEqual([]);
    // When the slide ends the popped entry is removed and home alone is left. The second toast
    // check catches one raised in the meantime.
    await waitFor(() => expect(nav.entries).toHaveLength(1));
    expect(toasts()).toEqual([]);
  });
});
