import { SingletonResets } from '@/platform/singleton_resets';

/** A list shown on a page, for the "list_view" event. */
export interface AnalyticsListParams {
  listType: string;
  name: string;
}

/** What page tracking knows of a visible page. */
export interface AnalyticsPageInfo {
  page: string;
  params: Record<string, string>;
  listParams?: AnalyticsListParams;
}

// PLACEHOLDER: page tracking is not built yet: the shell's and the overlay's pages are remembered
// but no page view is reported.
/** The pages the shell shows, for page tracking. */
export class AnalyticsNavigation {
  static shellPage: AnalyticsPageInfo | null = null;
  static overlayPage: AnalyticsPageInfo | null = null;

  static refresh(): void {}

  static reset(): void {
    AnalyticsNavigation.shellPage = null;
    AnalyticsNavigation.overlayPage = null;
  }
}

SingletonResets.register(() => AnalyticsNavigation.reset());
