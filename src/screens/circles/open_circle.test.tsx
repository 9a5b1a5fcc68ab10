/*
 * Checks when openCircle runs its action and when it holds it back. Each test first loads a
 * current tenancy, then sets the held access and, where a refresh matters, stubs its answer. The
 * tenancy has to be loaded, because without one openCircle runs the action whatever the access
 * says.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '@/platform/memory_platform';
import { SpaceAccess } from '@/services/spaces/space_access';
import { SpaceService } from '@/services/spaces/space_service';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { AppNavigators } from '@/state/app_navigators';
import { NavigatorState } from '@/state/navigator_state';
import { AppToast } from '@/widgets/kit/app_toast';
import { Navigator } from '@/widgets/navigation/navigator_view';
import { openCircle } from './open_circle';

const access = (canView: boolean, role = 'none') => SpaceAccess.fromJson({ tenancy: 'grace', can_view: canView, role });

/**
 * The preferences are installed before load() so that there is a stored tenancy for it to find.
 */
async function inGrace() {
  installMemoryPlatform({
    prefs: {
      'kroa.tenancy.current': 'grace',
      'kroa.tenancy.config.grace': JSON.stringify({ tenancy: '恩典', home: [] }),
    },
  });
  await TenancyService.instance.load();
  const nav = new NavigatorState({ name: 'home', build: () => null });
  AppNavigators.registerRoot(nav);
  render(<Navigator state={nav} />);
  return nav;
}

// The timeout test leaves fake timers on, which would stall later waits.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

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
    // The held access refuses, so the action can run only on the strength of the refreshed one.
    SpaceService.current.value = access(false);
    vi.spyOn(SpaceService, 'refreshCurrent').mockResolvedValue(access(true));
    const action = vi.fn();
    await openCircle(() => true, action);
    expect(action).toHaveBeenCalledOnce();
  });

  it('keeps the held access after 2 s, tells a pending user why, and ignores a second tap meanwhile', async () => {
    const nav = await inGrace();
    // Set after the setup, which runs on real timers, but before openCircle, whose timeout must be
    // a fake one.
    vi.useFakeTimers();
    SpaceService.current.value = access(false, 'pending');
    // Never settles, so the timeout wins the race and hands back the held access.
    vi.spyOn(SpaceService, 'refreshCurrent').mockReturnValue(new Promise(() => {}));
    const toast = vi.spyOn(AppToast, 'show').mockImplementation(() => {});
    const action = vi.fn();
    // Left pending on purpose: the running flag is set before the first wait, so the second call
    // returns at once without its action.
    const first = openCircle(() => true, action);
    const second = vi.fn();
    await openCircle(() => true, second);
    await act(() => vi.advanceTimersByTimeAsync(2000));
    await act(() => first);
    expect(toast).toHaveBeenCalledWith('「恩典」的空间广场只有成员能看，已申请加入，等管理员同意');
    expect(action).not.toHaveBeenCalled();
    expect(second).not.toHaveBeenCalled();
    // A pending user gets the toast alone; no application screen is pushed over home.
    expect(nav.stack).toHaveLength(1);
  });
});
