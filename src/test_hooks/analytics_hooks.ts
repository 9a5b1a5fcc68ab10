/** The analytics queue as the app feeds it; its service loads on first use. */
export function analyticsHooks() {
  const tracked: string[] = [];
  let recording = false;
  const analytics = async () => (await import('@/services/analytics/analytics_service')).AnalyticsService;

  return {
    /** Whether the sender is in and the stored queue restored. */
    async analyticsReady(): Promise<boolean> {
      return (await analytics()).instance.ready;
    },
    /** Tracks an event as the app's own code does. */
    async track(name: string, payload: Record<string, unknown> = {}): Promise<void> {
      (await analytics()).track(name, payload);
    },
    /** From here on notes the name of every event the app tracks, accepted or not. */
    async recordTracked(): Promise<void> {
      if (recording) return;
      recording = true;
      const service = (await analytics()).instance;
      const track = service.track.bind(service);
      service.track = (name, payload) => {
        tracked.push(name);
        track(name, payload);
      };
    },
    /** The names noted since `recordTracked`, in order. */
    trackedNames(): string[] {
      return [...tracked];
    },
  };
}
