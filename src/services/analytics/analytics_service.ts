import { SingletonResets } from '@/platform/singleton_resets';

export type AnalyticsProps = Record<string, string | number | boolean>;

/** One tracked event. */
export interface AnalyticsEvent {
  name: string;
  props: AnalyticsProps;
}

// PLACEHOLDER: the analytics queue is not built yet: events are kept in memory only; nothing is
// persisted to "sunvale.analytics.queue.v1" or uploaded.
/** The app's event queue. */
export class AnalyticsService {
  private static _events: AnalyticsEvent[] = [];
  private static _foreground = true;

  static resetForTest(): void {
    AnalyticsService._events = [];
    AnalyticsService._foreground = true;
  }

  static get events(): readonly AnalyticsEvent[] {
    return AnalyticsService._events;
  }

  static get foreground(): boolean {
    return AnalyticsService._foreground;
  }

  static async start(): Promise<void> {}

  static track(name: string, props: AnalyticsProps = {}): void {
    AnalyticsService._events.push({ name, props: { ...props } });
  }

  static setForeground(foreground: boolean): void {
    AnalyticsService._foreground = foreground;
  }
}

SingletonResets.register(() => AnalyticsService.resetForTest());
