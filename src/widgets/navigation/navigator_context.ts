import { createContext, useContext, useEffect, useRef } from 'react';
import type { BackGuard, NavigatorState, RouteEntry } from '@/state/navigator_state';

export const NavigatorContext = createContext<NavigatorState | null>(null);
export const RootNavigatorContext = createContext<NavigatorState | null>(null);
export const RouteContext = createContext<RouteEntry | null>(null);

/** The nearest navigator around the calling view. */
export function useNavigator(): NavigatorState {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('no navigator around this view');
  return nav;
}

/** The root navigator, whose routes cover the whole shell. */
export function useRootNavigator(): NavigatorState {
  const nav = useContext(RootNavigatorContext);
  if (!nav) throw new Error('no root navigator');
  return nav;
}

/** The route the calling view is shown in. */
export function useRoute(): RouteEntry {
  const route = useContext(RouteContext);
  if (!route) throw new Error('no route around this view');
  return route;
}

/** While mounted, a system back to the calling view's route goes to `guard` first. */
export function useBackGuard(guard: BackGuard, enabled = true): void {
  const nav = useNavigator();
  const route = useRoute();
  const latest = useRef(guard);
  latest.current = guard;
  useEffect(() => {
    if (!enabled) return;
    return nav.addGuard(route, () => latest.current());
  }, [nav, route, enabled]);
}
