/*
 * Checks the three ways through openCircle: opening at once, opening after a fresh check, and
 * offering to join when the check brings no permission. Each test sets the held access by hand and
 * spies on the refresh, so no answer comes from a back end.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '@/platform/memory_platform';
import { SpaceAccess } from '@/services/spaces/space_access';
import { SpaceService } from '@/services/spaces/space_service';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { AppNavigators } from '@/state/app_navigators';
import { NavigatorState } from '@/state/navigator_state';
import { Navigator } from '@/widgets/navigation/navigator_view';
import { openCircle } from './open_circle';

const access = (canView: boolean) => SpaceAccess.fromJson({ tenancy: 'grace', can_view: canView });

/**
 * The preferences must be in place before the tenancy service loads, or it would find no current
 * space and openCircle would open without any check. The navigator is registered and rendered so
 * the join dialog has a place to appear.
 */
async function inGrace() {
  installMemoryPlatform({
    prefs: { 'kroa.tenancy.current': 'grace', 'kroa.tenancy.config.grace': JSON.stringify({ home: [] }) },
  });
  await TenancyService.instance.load();
  const nav = new NavigatorState({ name: 'home', build: () => null });
  AppNavigators.registerRoot(nav);
  render(<Navigator state={nav} />);
  return nav;
}

// Restores the real clock even when the test with the fake one fails midway.
afterEach(() => vi.useRealTimers());

describe('openCircle', () => {
  it.each([
    ['no known access', null],
    ['an access that can view', access(true)],
  ])('opens at once with %s, asking nothing', async (_case, held) => {
    await inGrace();
    SpaceService.current.value = held;
    const refresh = vi.spyOn(SpaceService, 'refreshCurrent');
    const action = vi.fn();
    await openCircle(() => true, action);
    expect(action).toHaveBeenCalledOnce();
    expect(refresh).not.toHaveBeenCalled();
  });

  it('opens when the fresh access lets the user view', async () => {
    await inGrace();
    SpaceService.current.value = access(false);
    vi.spyOn(SpaceService, 'refreshCurrent').mockResolvedValue(access(true));
    const action = vi.fn();
    await openCircle(() => true, action);
    expect(action).toHaveBeenCalledOnce();
  });

  it('keeps the held access after 2 s, offers to join, and ignores a second tap meanwhile', async () => {
    const nav = await inGrace();
    vi.useFakeTimers();
    SpaceService.current.value = access(false);
    // A promise that never settles leaves the race to the 2 second timeout, which yields the held
    // refusal.
    vi.spyOn(SpaceService, 'refreshCurrent').mockReturnValue(new Promise(() => {}));
    const action = vi.fn();
    const first = openCircle(() => true, action);
    const second = vi.fn();
    // Returns at once, because the first call is still waiting and holds the running flag.
    await openCircle(() => true, second);
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(screen.getByText('申请加入')).toBeTruthy();
    expect(action).not.toHaveBeenCalled();
    expect(second).not.toHaveBeenCalled();
    // Closing the dialog without an answer lets the first call finish and clear the flag; left
    // open, it would block later calls.
    act(() => void nav.pop());
    await act(() => vi.advanceTimersByTimeAsync(500));
    await first;
  });
});
