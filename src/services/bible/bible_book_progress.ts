export const MAX_POSITION_MS = 2_147_483_648;

/** How far one book of one version was heard: the chapter, the place in it, whether all of it. */
export class BibleBookProgress {
  constructor(
    /** The current chapter, at least 1. */
    readonly c: number,
    /** Milliseconds into that chapter. */
    readonly ms: number,
    readonly done: boolean,
    /** When it last changed, milliseconds since the epoch. */
    readonly t: number,
  ) {}

  /**
   * A stored value: null when it is not an object or its chapter is below 1, 'mistyped' when a
   * member holds a value of the wrong type.
   */
  static fromJson(value: unknown): BibleBookProgress | null | 'mistyped' {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const o = value as Record<string, unknown>;
    const number = (v: unknown): number | null | 'mistyped' => {
      if (v === undefined || v === null) return null;
      return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 'mistyped';
    };
    const c = number(o.c);
    const ms = number(o.ms);
    const t = number(o.t);
    if (c === 'mistyped' || ms === 'mistyped' || t === 'mistyped') return 'mistyped';
    if (c === null || c < 1) return null;
    return new BibleBookProgress(c, Math.min(MAX_POSITION_MS, Math.max(0, ms ?? 0)), o.done === true, t ?? 0);
  }

  toJson(): Record<string, number | boolean> {
    return this.done ? { c: this.c, ms: this.ms, done: true, t: this.t } : { c: this.c, ms: this.ms, t: this.t };
  }
}
