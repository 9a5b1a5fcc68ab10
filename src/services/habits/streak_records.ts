/** A participant as the streak pages show one. */
export class StreakFace {
  constructor(
    readonly name: string,
    /** Absolute, or empty. */
    readonly avatarUrl: string,
  ) {}

  /** The first code point of the name (a surrogate pair is one), or "听" for a nameless face. */
  get initial(): string {
    const first = this.name.codePointAt(0);
    return first === undefined ? '听' : String.fromCodePoint(first);
  }
}

/** One habit's state today in one space. */
export class StreakSummary {
  constructor(
    readonly id: number,
    readonly participants: number,
    readonly total: number,
    readonly today: number,
    readonly checked: boolean,
    readonly recent: readonly StreakFace[],
  ) {}

  static blank(id: number): StreakSummary {
    return new StreakSummary(id, 0, 0, 0, false, []);
  }

  withRecent(recent: readonly StreakFace[]): StreakSummary {
    return new StreakSummary(this.id, this.participants, this.total, this.today, this.checked, recent);
  }

  /** As the user's own check-in would leave it; itself when already checked. */
  get optimisticChecked(): StreakSummary {
    if (this.checked) return this;
    return new StreakSummary(this.id, this.participants, this.total + 1, this.today + 1, true, this.recent);
  }
}

/** One row of a ranking. */
export interface StreakRankEntry {
  readonly face: StreakFace;
  readonly count: number;
  readonly mine: boolean;
}

/** One habit in full: today's summary, the user's rank, the rankings and the user's days. */
export class StreakDetail {
  constructor(
    readonly summary: StreakSummary,
    /** The user's place among today's check-ins, told after a check-in; 0 when absent. */
    readonly rank: number,
    readonly ranking: readonly StreakRankEntry[],
    readonly stars: readonly StreakRankEntry[],
    /** A window of the month ranking, whose first row is place `monthFrom`. */
    readonly monthRanking: readonly StreakRankEntry[],
    readonly monthFrom: number,
    /** The days (yyyy-MM-dd) the user checked in on. */
    readonly myDays: ReadonlySet<string>,
    /** This reply created today's check-in. */
    readonly created: boolean,
  ) {}

  static of(summary: StreakSummary): StreakDetail {
    return new StreakDetail(summary, 0, [], [], [], 1, new Set(), false);
  }

  withSummary(summary: StreakSummary): StreakDetail {
    const { rank, ranking, stars, monthRanking, monthFrom, myDays, created } = this;
    return new StreakDetail(summary, rank, ranking, stars, monthRanking, monthFrom, myDays, created);
  }
}
