/** What page tracking reads of a route. */
export interface TrackedRoute {
  name: string;
}

// PLACEHOLDER: page tracking is not built yet: the observer sees every push and pop of its
// navigator but reports no page view.
/** Follows one navigator's pages for page tracking. */
export class AnalyticsRouteObserver {
  constructor(readonly isRoot: boolean) {}

  didPush(_route: TrackedRoute, _previous: TrackedRoute | null): void {}

  didPop(_route: TrackedRoute, _previous: TrackedRoute | null): void {}
}
