/*
 * Tests the administration page against a fake back end that answers by path. The `hub` helper
 * renders the page and returns handles to read the bars' summaries, the recorded requests and the
 * navigator. The space and the pending count behind the answers can change during a test, which is
 * how a return from a sub-page is shown to load fresh values.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '@/platform/http';
import { accountWorld, json } from '@/services/account/account_test_world';
import { Tenancy } from '@/services/spaces/tenancy';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { AppNavigators } from '@/state/app_navigators';
import { NavigatorState } from '@/state/navigator_state';
import { AppToast } from '@/widgets/kit/app_toast';
import { Navigator } from '@/widgets/navigation/navigator_view';
import { ChannelManagePage } from './channel_manage_page';
import { ChannelManageScreen } from './channel_manage_screen';

/**
 * Listed in the order the page shows them. Filtering by this list keeps other buttons on screen
 * out of the comparisons.
 */
const BARS = ['space-open-members', 'space-notices', 'space-articles', 'circle-settings'];
/**
 * Written with the server's field names. Mode 'guest' and post mode 'photo' are what the summary
 * shows as 游客可见 · 朋友圈.
 */
const ADMIN = {
  tenancy: 'grace',
  mode: 'guest',
  post_mode: 'photo',
  join_mode: 'manual',
  role: 'admin',
  is_admin: true,
};

/** The hub in "grace" over a back end whose space, counts and notices the test gives. */
async function hub(options: {
  space?: Record<string, unknown>;
  pending?: number;
  notices?: unknown[];
  canPublish?: boolean;
}) {
  // A fresh copy, because the settings answer below changes it in place and ADMIN is shared
  // between tests.
  const space = { ...ADMIN, ...options.space };
  let pending = options.pending ?? 0;
  const world = await accountWorld({
    http: (r: HttpRequest) => {
      const url = new URL(r.url);
      // The request body is not read: saving any setting turns the space to 'member' and 'text',
      // and later reads of the space return that.
      if (url.pathname === '/api/user/spaces/grace/settings') {
        Object.assign(space, { mode: 'member', post_mode: 'text' });
        return json({ space });
      }
      if (url.pathname === '/api/user/spaces/grace') return json({ space });
      if (url.pathname === '/api/user/spaces/grace/members') {
        // The page uses just the totals, so the list stays empty. Applications follow `pending`,
        // which a test can change, and any other status counts 12.
        const total = url.searchParams.get('status') === 'pending' ? pending : 12;
        return json({ members: [], total, has_more: false });
      }
      if (url.pathname === '/api/user/notices') return json({ notices: options.notices ?? [] });
      // Any other path is answered with a user.
      return json({ user: { id: 15 } });
    },
  });
  vi.spyOn(AppToast, 'show').mockImplementation(() => {});
  // The getters are stubbed so that the page has a current space and a publishing right without
  // loading either.
  vi.spyOn(TenancyService.instance, 'current', 'get').mockReturnValue(new Tenancy('grace', '恩典之家'));
  vi.spyOn(TenancyService.instance, 'canPublish', 'get').mockReturnValue(options.canPublish ?? false);
  const nav = new NavigatorState({ name: 'hub', build: () => <ChannelManagePage /> });
  // The navigator being rendered is also the root, so pages opened through AppNavigators land on
  // the same stack.
  AppNavigators.registerRoot(nav);
  render(<Navigator state={nav} />);
  await screen.findByRole('heading', { name: '空间管理 | 恩典之家' });
  return {
    world,
    nav,
    setPending: (n: number) => {
      pending = n;
    },
    // A button without a test id yields an empty array, which flatMap drops.
    bars: () => screen.queryAllByRole('button').flatMap((b) => b.dataset.testid ?? []),
    detail: (key: string) => screen.getByTestId(`${key}-detail`).textContent,
  };
}

describe('ChannelManagePage', () => {
  it('is empty for one who does not administer the space', async () => {
    const h = await hub({ space: { role: 'member', is_admin: false } });
    // Waits until the space has been asked for; otherwise the checks for emptiness could pass
    // before the page had done anything.
    await waitFor(() => expect(h.world.calls()).toContain('GET /api/user/spaces/grace'));
    expect(ChannelManageScreen.available).toBe(false);
    expect(h.bars().filter((k) => BARS.includes(k))).toEqual([]);
    // Not being an administrator must also keep the requests for counts and notices from being
    // sent, not just hide their bars.
    expect(h.world.calls().filter((c) => c.includes('members') || c.includes('notices'))).toEqual([]);
  });

  // The two rows differ only in the articles bar, which belongs between the notices and the
  // settings.
  it.each([
    [false, ['space-open-members', 'space-notices', 'circle-settings']],
    [true, ['space-open-members', 'space-notices', 'space-articles', 'circle-settings']],
  ])('with canPublish %s shows its bars', async (canPublish, keys) => {
    const h = await hub({ canPublish });
    await waitFor(() => expect(h.bars().filter((k) => BARS.includes(k))).toEqual(keys));
    expect(ChannelManageScreen.available).toBe(true);
  });

  it('sums up members, applications and the notice on display', async () => {
    // The expired notice comes first, so the test fails if the page takes the first notice instead
    // of the one in state 'shown'.
    const h = await hub({
      pending: 3,
      notices: [
        { id: 1, title: '旧的', state: 'expired' },
        { id: 2, title: '主日', state: 'shown' },
      ],
    });
    await waitFor(() => expect(h.detail('space-open-members')).toBe('12 位加入 · 3 位申请'));
    await waitFor(() => expect(h.detail('space-notices')).toBe('主日'));
    fireEvent.click(screen.getByTestId('space-open-members'));
    // With 3 applications waiting, the members page opens on the applications tab.
    await waitFor(() =>
      expect(screen.getByTestId('space-tab-applications').getAttribute('aria-selected')).toBe('true'),
    );
  });

  it('says when no notice is on display, and opens the members tab without applications', async () => {
    const h = await hub({ notices: [{ id: 1, title: '旧的', state: 'withdrawn' }] });
    await waitFor(() => expect(h.detail('space-notices')).toBe('没有在显示的'));
    // The tab is chosen from the count known at the moment of the tap, so the count has to be on
    // screen before the click.
    await waitFor(() => expect(h.detail('space-open-members')).toBe('12 位加入 · 0 位申请'));
    fireEvent.click(screen.getByTestId('space-open-members'));
    await waitFor(() => expect(screen.getByTestId('space-tab-members').getAttribute('aria-selected')).toBe('true'));
  });

  it('shows the new settings and counts again after returning from a page', async () => {
    const h = await hub({});
    await waitFor(() => expect(h.detail('circle-settings')).toBe('游客可见 · 朋友圈'));
    await waitFor(() => expect(h.detail('space-open-members')).toBe('12 位加入 · 0 位申请'));
    fireEvent.click(screen.getByTestId('circle-settings'));
    fireEvent.click(await screen.findByTestId('space-mode-member'));
    // The save must reach the back end before the page is popped, or the refresh on return could
    // still read the old modes.
    await waitFor(() => expect(h.world.calls()).toContain('PUT /api/user/spaces/grace/settings'));
    // Changed before the pop, so that only a new count after the return can find it.
    h.setPending(1);
    h.nav.pop();
    await waitFor(() => expect(h.detail('circle-settings')).toBe('成员可见 · 文字'));
    await waitFor(() => expect(h.detail('space-open-members')).toBe('12 位加入 · 1 位申请'));
  });
});
