export interface TrafficReportDeps {
  syncProfile: () => Promise<void>;
  trafficBytes: () => number;
  report: (mb: number) => Promise<void>;
}

// PLACEHOLDER: the daily traffic report is not built yet: starting reports nothing.
/** Reports the day's audio traffic to the user back end once a day. */
export class TrafficReportService {
  constructor(readonly deps: TrafficReportDeps) {}

  start(): void {}

  dispose(): void {}
}
