/*
 * Checks that the settings screen applies a change before the server answers and takes it back
 * only when no later change has followed. The fake back end serves the same starting access for
 * each load and leaves the reply to a change to the test, which can accept, refuse or hold it. The
 * checks read the pressed rows, the toasts in order and the request bodies.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { HttpRequest, MemoryReply } from '@/platform/http';
import { accountWorld, json } from '@/services/account/account_test_world';
import { SpaceService } from '@/services/spaces/space_service';
import { AppNavigators } from '@/state/app_navigators';
import { NavigatorState } from '@/state/navigator_state';
import { AppToast } from '@/widgets/kit/app_toast';
import { Navigator } from '@/widgets/navigation/navigator_view';
import { SpaceSettingsScreen } from './space_settings_screen';

/**
 * The starting access, in which the guest, photo and manual rows are checked. A change request
 * says circle_mode where this reply format says mode.
 */
const GRACE = {
  tenancy: 'grace',
  mode: 'guest',
  post_mode: 'photo',
  join_mode: 'manual',
  role: 'admin',
  is_admin: true,
};

/** The settings of "grace"; `put` answers each settings change in turn (a held promise waits). */
async function settings(put: (body: Record<string, unknown>) => MemoryReply | Promise<MemoryReply>) {
  const world = await accountWorld({
    http: (r: HttpRequest) => {
      const path = new URL(r.url).pathname;
      if (path === '/api/user/spaces/grace/settings') return put(JSON.parse(r.body as string));
      if (path === '/api/user/spaces/grace') return json({ space: GRACE });
      return json({ user: { id: 15 } });
    },
  });
  const toasts: string[] = [];
  vi.spyOn(AppToast, 'show').mockImplementation((m) => {
    toasts.push(m);
  });
  const nav = new NavigatorState({
    name: 'settings',
    build: () => <SpaceSettingsScreen tenancy="grace" alias="恩典" />,
  });
  AppNavigators.registerRoot(nav);
  render(<Navigator state={nav} />);
  // The rows render only once the access has loaded, so finding one means that clicks will take
  // effect.
  await screen.findByTestId('space-mode-member');
  const checked = (key: string) => screen.getByTestId(key).getAttribute('aria-pressed') === 'true';
  const sent = () => world.bodies('/api/user/spaces/grace/settings');
  return { toasts, checked, sent };
}

describe('SpaceSettingsScreen', () => {
  it('shows a change at once and sends it', async () => {
    const s = await settings((body) => json({ space: { ...GRACE, mode: body.circle_mode } }));
    fireEvent.click(screen.getByTestId('space-mode-member'));
    // Nothing is awaited since the click, so the server's reply can have played no part yet.
    expect(s.toasts).toEqual(['已改成成员可见']);
    expect(s.checked('space-mode-member')).toBe(true);
    await waitFor(() => expect(s.sent()).toEqual([{ circle_mode: 'member' }]));
    // The administrator still sees the circle of a members-only space.
    expect(SpaceService.current.value === null || SpaceService.current.value.canView).toBe(true);
  });

  it('puts the previous access back when the server refuses', async () => {
    const s = await settings(() => json({ error: 'not_space_admin' }, 403));
    fireEvent.click(screen.getByTestId('space-mode-member'));
    // The success text comes first because it is shown before the reply; the refusal then adds its
    // own.
    await waitFor(() => expect(s.toasts).toEqual(['已改成成员可见', '只有空间管理员能操作']));
    expect(s.checked('space-mode-guest')).toBe(true);
  });

  it('sends nothing for the checked row', async () => {
    const s = await settings(() => json({ space: GRACE }));
    // Both rows clicked here are already checked in GRACE.
    fireEvent.click(screen.getByTestId('space-mode-guest'));
    fireEvent.click(screen.getByTestId('space-post-photo'));
    await act(() => Promise.resolve());
    expect(s.sent()).toEqual([]);
    expect(s.toasts).toEqual([]);
  });

  it('rolls nothing back when an earlier change fails after a later one was made', async () => {
    let failFirst: (r: MemoryReply) => void = () => {};
    // Keeps the visibility change waiting and answers the join change at once, with a reply that
    // already includes member mode.
    const s = await settings((body) =>
      body.circle_mode
        ? new Promise<MemoryReply>((resolve) => {
            failFirst = resolve;
          })
        : json({ space: { ...GRACE, mode: 'member', join_mode: body.join_mode } }),
    );
    fireEvent.click(screen.getByTestId('space-mode-member'));
    fireEvent.click(screen.getByTestId('space-join-auto'));
    await waitFor(() => expect(s.checked('space-join-auto')).toBe(true));
    await waitFor(() => expect(s.sent()).toHaveLength(2));
    // The held change has number 1, but the join change raised the counter to 2, so this failure
    // causes neither a rollback nor an error toast.
    await act(async () => failFirst(json({ error: 'network_down' }, 500)));
    // Leaves time for a rollback to show, if one were made.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(s.checked('space-mode-member')).toBe(true);
    expect(s.checked('space-join-auto')).toBe(true);
    expect(s.toasts).toEqual(['已改成成员可见', '已改成自动通过']);
  });
});
