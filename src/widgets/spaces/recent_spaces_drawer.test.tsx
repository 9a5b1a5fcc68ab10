/*
 * Runs the drawer inside a real navigator over in-memory storage, through listing, editing,
 * opening a circle and being forced shut. `openDrawer` prepares each case, and its order matters:
 * the platform must be installed before the tenancy service loads from it, and the drawer can be
 * opened only once it has published its open action. The services are singletons, so the cases
 * share their instances.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '@/platform/memory_platform';
import { UserApi } from '@/services/account/user_api';
import { SpaceService } from '@/services/spaces/space_service';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { AppNavigators } from '@/state/app_navigators';
import { NavigatorState } from '@/state/navigator_state';
import { Navigator } from '@/widgets/navigation/navigator_view';
import { RecentSpacesDrawer } from './recent_spaces_drawer';

const config = (alias: string) => JSON.stringify({ tenancy: alias, menu: [] });

/** The drawer around a shell page, opened; `known` are the remembered spaces, `current` the chosen one. */
async function openDrawer(known: string[], current: string | null = null) {
  const prefs: Record<string, string> = {
    'kroa.tenancy.known': JSON.stringify(known.map((id) => ({ id, alias: `空间${id}` }))),
  };
  for (const id of known) prefs[`kroa.tenancy.config.${id}`] = config(`空间${id}`);
  if (current) prefs['kroa.tenancy.current'] = current;
  // Every request is answered with 404, so the spaces come from the stored preferences and not
  // from a reply.
  installMemoryPlatform({ prefs, http: () => ({ status: 404 }) });
  await TenancyService.instance.load();
  // A fully opened drawer calls `loadJoined`; the stub keeps that call from touching the joined
  // list, which a test can then set itself.
  vi.spyOn(SpaceService, 'loadJoined').mockResolvedValue();
  const circle = vi.fn(() => <p>circle</p>);
  const nav = new NavigatorState({
    name: 'shell',
    build: () => (
      <RecentSpacesDrawer canOpen circlePage={circle}>
        <p>shell</p>
      </RecentSpacesDrawer>
    ),
  });
  AppNavigators.registerRoot(nav);
  render(<Navigator state={nav} />);
  // The action is published in an animation frame after the render, so it is still null at first.
  await waitFor(() => expect(RecentSpacesDrawer.open.value).not.toBeNull());
  act(() => RecentSpacesDrawer.open.value?.());
  await screen.findByTestId('recent-spaces-panel');
  return { nav, circle };
}

/**
 * The ids of the remove badges share the prefix, and the lookahead drops them; otherwise
 * `recent-space-remove-hope` would count as a space called `remove-hope`.
 */
const recentIds = () =>
  screen
    .queryAllByTestId(/^recent-space-(?!remove)/)
    .map((t) => t.getAttribute('data-testid')?.replace('recent-space-', ''));

describe('RecentSpacesDrawer', () => {
  it('shows the first eight of ten remembered spaces and no "系统默认"', async () => {
    const ids = Array.from({ length: 10 }, (_, i) => `s${i}`);
    await openDrawer(ids);
    // Exact equality with s0 to s7 also proves that no `default` entry follows when no space is
    // chosen.
    expect(recentIds()).toEqual(ids.slice(0, 8));
  });

  it('ends editing once the last removable space is gone; the current one has no badge', async () => {
    await openDrawer(['hope', 'grace'], 'grace');
    expect(recentIds()).toEqual(['hope', 'grace', 'default']);
    fireEvent.contextMenu(screen.getByTestId('recent-space-hope'));
    fireEvent.pointerDown(screen.getByTestId('recent-space-hope'));
    await screen.findByTestId('recent-space-remove-hope', {}, { timeout: 2000 });
    // Released only after the badge has appeared, so the press is held until editing starts; the
    // wait above allows 2 s because the default of one second may be too short for it.
    fireEvent.pointerUp(screen.getByTestId('recent-space-hope'));
    expect(screen.queryByTestId('recent-space-remove-grace')).toBeNull();
    fireEvent.click(screen.getByTestId('recent-space-remove-hope'));
    await waitFor(() => expect(recentIds()).toEqual(['grace', 'default']));
    expect(screen.queryAllByTestId(/^recent-space-remove-/)).toEqual([]);
  });

  it('opens the circle of the current joined space without switching or reporting', async () => {
    const { nav, circle } = await openDrawer(['grace'], 'grace');
    // These spies still call through to the real methods; they only record whether a call was
    // made.
    const switchTo = vi.spyOn(TenancyService.instance, 'switchTo');
    const report = vi.spyOn(UserApi.instance, 'reportTenancy');
    act(() => {
      // The id equals the current space's, which makes `openSpaceCircle` skip its switching branch
      // and go straight to the push.
      SpaceService.joined.value = [{ admin: true, id: 'grace', name: '恩典' }];
    });
    fireEvent.click(await screen.findByTestId('joined-space-grace'));
    // The push waits for the lazily loaded actions and for the closing animation, so the stack
    // changes some time after the click.
    await waitFor(() => expect(nav.stack.map((r) => r.name)).toEqual(['shell', 'circle']));
    expect(circle).toHaveBeenCalled();
    expect(switchTo).not.toHaveBeenCalled();
    expect(report).not.toHaveBeenCalled();
  });

  it('snaps shut and withdraws its open action when a space is forced', async () => {
    await openDrawer(['grace'], 'grace');
    // Forcing the space that is already current still disables the drawer, since any forced id
    // does.
    await act(() => TenancyService.instance.applyForced('grace'));
    await waitFor(() => expect(screen.queryByTestId('recent-spaces-panel')).toBeNull());
    // Withdrawal happens in a later animation frame than the snap shut, hence a wait of its own.
    await waitFor(() => expect(RecentSpacesDrawer.open.value).toBeNull());
  });
});
