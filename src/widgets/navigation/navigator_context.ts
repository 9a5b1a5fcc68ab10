import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useRef } from 'react';
import type { BackGuard, NavigatorState, RouteEntry } from '@/state/navigator_state';

export const NavigatorContext = createContext<NavigatorState | null>(null);
export const RootNavigatorContext = createContext<NavigatorState | null>(null);
export const RouteContext = createContext<RouteEntry | null>(null);
/** Whether the route around the calling view, and each route around that one, is still shown. */
export const RouteShownContext = createContext<() => boolean>(() => true);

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

/**
 * A function answering whether the calling view is still shown, for the steps after a wait: from
 * its commit (before its deferred effects, so an early tap counts) until its route's pop starts or
 * it unmounts. A popped page stays mounted for its exit transition; a reply landing then does nothing.
 */
export function useShown(): () => boolean {
  const routeShown = useContext(RouteShownContext);
  const mounted = useRef(false);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && routeShown(), [routeShown]);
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
