import { SingletonResets } from '@/platform/singleton_resets';
import { AnalyticsPageInfo } from './analytics_page_info';
import type { AnalyticsRouteObserver, TrackedRoute } from './analytics_route_observer';
import { AnalyticsService } from './analytics_service';

const HOME = new AnalyticsPageInfo('home');

/**
 * Page tracking: follows the root and the shell navigators, asks the visible page for its
 * description and tracks its view and list events once per appearance. All changes of a frame
 * make one report, after the frame.
 */
export class AnalyticsNavigation {
  /** The shell's tab level, set by the root shell. */
  static shellPage: AnalyticsPageInfo = HOME;
  /** The player overlay while it is open, set by the root shell. */
  static overlayPage: AnalyticsPageInfo | null = null;
  static rootObserver: AnalyticsRouteObserver | null = null;
  static shellObserver: AnalyticsRouteObserver | null = null;

  private static _pages = new Map<TrackedRoute, () => AnalyticsPageInfo | null>();
  private static _lastRoute: TrackedRoute | null = null;
  private static _lastKey: string | null = null;
  private static _refreshPending = false;
  /** Drops a report scheduled before a reset. */
  private static _generation = 0;

  /** `pageOf` describes the screen of `route` at the moment of each report. */
  static register(route: TrackedRoute, pageOf: () => AnalyticsPageInfo | null): void {
    AnalyticsNavigation._pages.set(route, pageOf);
    AnalyticsNavigation.refresh();
  }

  static unregister(route: TrackedRoute): void {
    AnalyticsNavigation._pages.delete(route);
  }

  /** Reports the visible page after the next frame; more calls before then change nothing. */
  static refresh(): void {
    if (AnalyticsNavigation._refreshPending) return;
    AnalyticsNavigation._refreshPending = true;
    const generation = AnalyticsNavigation._generation;
    requestAnimationFrame(() => {
      if (generation !== AnalyticsNavigation._generation) return;
      AnalyticsNavigation._refreshPending = false;
      try {
        AnalyticsNavigation._reportVisible();
      } catch {
        // Tracking never breaks a view.
      }
    });
  }

  /** Forgets every page and both navigators; the root shell calls it when it goes. */
  static reset(): void {
    AnalyticsNavigation._generation++;
    AnalyticsNavigation._pages = new Map();
    AnalyticsNavigation.rootObserver = null;
    AnalyticsNavigation.shellObserver = null;
    AnalyticsNavigation.shellPage = HOME;
    AnalyticsNavigation.overlayPage = null;
    AnalyticsNavigation._lastRoute = null;
    AnalyticsNavigation._lastKey = null;
    AnalyticsNavigation._refreshPending = false;
  }

  private static _visible(): { route: TrackedRoute | null; page: AnalyticsPageInfo | null } {
    const root = AnalyticsNavigation.rootObserver;
    const shell = AnalyticsNavigation.shellObserver;
    const rootTop = root?.top ?? null;
    if (rootTop !== null && !root?.isFirst(rootTop)) {
      return { route: rootTop, page: AnalyticsNavigation._pages.get(rootTop)?.() ?? null };
    }
    if (AnalyticsNavigation.overlayPage !== null) return { route: rootTop, page: AnalyticsNavigation.overlayPage };
    const shellTop = shell?.top ?? null;
    if (shellTop === null || shell?.isFirst(shellTop)) return { route: shellTop, page: AnalyticsNavigation.shellPage };
    return { route: shellTop, page: AnalyticsNavigation._pages.get(shellTop)?.() ?? null };
  }

  private static _reportVisible(): void {
    const { route, page } = AnalyticsNavigation._visible();
    if (page === null) return;
    const key = page.identity;
    if (route === AnalyticsNavigation._lastRoute && key === AnalyticsNavigation._lastKey) return;
    AnalyticsNavigation._lastRoute = route;
    AnalyticsNavigation._lastKey = key;
    if (page.viewEvent !== null) AnalyticsService.track(page.viewEvent, page.params);
    if (page.listParams !== null) AnalyticsService.track('list_view', page.listParams);
  }
}

SingletonResets.register(() => AnalyticsNavigation.reset());
