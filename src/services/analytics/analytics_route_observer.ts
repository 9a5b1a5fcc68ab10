import { AnalyticsNavigation } from './analytics_navigation';

/** A route as page tracking sees it: only its identity matters. */
export type TrackedRoute = object;

/** What the observer needs of a navigator; kept structural, since services sit below state. */
export interface ObservedNavigator {
  readonly stack: readonly TrackedRoute[];
  addObserver(observer: AnalyticsRouteObserver): () => void;
}

/** Follows one navigator's routes for page tracking; the root navigator's, or the shell's. */
export class AnalyticsRouteObserver {
  private _routes: TrackedRoute[] = [];

  constructor(readonly isRoot: boolean) {}

  /** Takes the navigator's routes as they are now and follows its changes; returns the removal. */
  observe(navigator: ObservedNavigator): () => void {
    this._routes = [...navigator.stack];
    const stop = navigator.addObserver(this);
    this._changed();
    return stop;
  }

  /** The route on top, or null. */
  get top(): TrackedRoute | null {
    return this._routes[this._routes.length - 1] ?? null;
  }

  isFirst(route: TrackedRoute): boolean {
    return this._routes[0] === route;
  }

  didPush(route: TrackedRoute): void {
    this._routes.push(route);
    this._changed();
  }

  didPop(route: TrackedRoute): void {
    this._routes = this._routes.filter((r) => r !== route);
    this._changed();
  }

  didReplace(route: TrackedRoute, old: TrackedRoute): void {
    const at = this._routes.indexOf(old);
    if (at >= 0) this._routes[at] = route;
    this._changed();
  }

  private _changed(): void {
    if (this.isRoot) AnalyticsNavigation.rootObserver = this;
    else AnalyticsNavigation.shellObserver = this;
    AnalyticsNavigation.refresh();
  }
}
