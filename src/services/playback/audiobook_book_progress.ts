import { JsonValue } from '@/models/json_value';

interface AudiobookBookProgressFields {
  /** Episode id, never empty. */
  episode: string;
  /** Place of the episode in the book's order, from 0. */
  index: number;
  positionMs: number;
  /** The last episode was heard to the end. */
  finished: boolean;
  /** Milliseconds since the epoch of the last change. */
  updatedAt: number;
}

/** Where the listener is in one audiobook. */
export class AudiobookBookProgress implements Readonly<AudiobookBookProgressFields> {
  readonly episode: string;
  readonly index: number;
  readonly positionMs: number;
  readonly finished: boolean;
  readonly updatedAt: number;

  constructor(fields: AudiobookBookProgressFields) {
    this.episode = fields.episode;
    this.index = fields.index;
    this.positionMs = fields.positionMs;
    this.finished = fields.finished;
    this.updatedAt = fields.updatedAt;
  }

  /** A stored entry, read leniently; null without an episode id. */
  static fromJson(json: unknown): AudiobookBookProgress | null {
    if (!JsonValue.isObject(json)) return null;
    const episode = json.episode;
    if (typeof episode !== 'string' || episode === '') return null;
    const int = (value: unknown) => JsonValue.int(value) ?? 0;
    return new AudiobookBookProgress({
      episode,
      index: int(json.index),
      positionMs: int(json.positionMs),
      finished: json.finished === true,
      updatedAt: int(json.updatedAt),
    });
  }

  /** The stored form; "finished" is written only when true. */
  toJson(): Record<string, string | number | boolean> {
    return {
      episode: this.episode,
      index: this.index,
      positionMs: this.positionMs,
      ...(this.finished ? { finished: true } : {}),
      updatedAt: this.updatedAt,
    };
  }
}
