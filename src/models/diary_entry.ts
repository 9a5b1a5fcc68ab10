import { LocalDateTime } from '@/utils/local_date_time';
import { DiaryMood } from './diary_mood';
import { JsonValue } from './json_value';

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** Rounds halves away from zero, as the diary always has. */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** One day's letter or essay of the diary, with its mood score. */
export class DiaryEntry {
  constructor(
    /** yyyy-MM-dd; the key of the entry. */
    readonly day: string,
    readonly writtenAt: LocalDateTime,
    readonly updatedAt: LocalDateTime,
    readonly text: string,
    /** 0..100; null only for entries of old files without a usable mood. */
    readonly score: number | null,
    readonly essay: boolean,
  ) {}

  static isDay(text: string): boolean {
    return DAY.test(text);
  }

  /** Day and first-written time never change; a score once set cannot be cleared. */
  copyWith(text: string, changes: { essay?: boolean; score?: number; updatedAt?: LocalDateTime } = {}): DiaryEntry {
    return new DiaryEntry(
      this.day,
      this.writtenAt,
      changes.updatedAt ?? this.updatedAt,
      text,
      changes.score ?? this.score,
      changes.essay ?? this.essay,
    );
  }

  get mood(): DiaryMood | null {
    return this.score === null ? null : DiaryMood.forScore(this.score);
  }

  equals(other: DiaryEntry): boolean {
    return (
      this.day === other.day &&
      this.writtenAt.equals(other.writtenAt) &&
      this.updatedAt.equals(other.updatedAt) &&
      this.text === other.text &&
      this.score === other.score &&
      this.essay === other.essay
    );
  }

  /** An element of the diary file, or null when it is not a usable entry. */
  static fromJson(value: unknown): DiaryEntry | null {
    if (!JsonValue.isObject(value)) return null;
    const { day, writtenAt, updatedAt, text, score, mood, essay } = value;
    if (typeof day !== 'string' || !DiaryEntry.isDay(day)) return null;
    const written = typeof writtenAt === 'string' ? LocalDateTime.parse(writtenAt) : null;
    if (!written) return null;
    const updated = (typeof updatedAt === 'string' ? LocalDateTime.parse(updatedAt) : null) ?? written;
    let points: number | null = null;
    if (typeof score === 'number' && Number.isFinite(score)) points = Math.min(100, Math.max(0, roundHalfAway(score)));
    else if (typeof mood === 'string') points = DiaryMood.legacyScore(mood);
    return new DiaryEntry(day, written, updated, typeof text === 'string' ? text : '', points, essay === true);
  }

  /** Keys in the file's order; `score` only with a score, `essay` only for essays. */
  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {
      day: this.day,
      writtenAt: this.writtenAt.toString(),
      updatedAt: this.updatedAt.toString(),
      text: this.text,
    };
    if (this.score !== null) out.score = this.score;
    if (this.essay) out.essay = true;
    return out;
  }
}
