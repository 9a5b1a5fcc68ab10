import { JsonValue } from '@/models/json_value';
import { withoutBidiControls } from '@/utils/bidi_controls';
import { parseIsoTime } from '@/utils/iso_time';
import { CircleAttachment } from './circle_attachment';

function _text(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** A photo's side in pixels: a whole number from 1 up; zero, negative (−0 too) or inexact reads as unknown. */
function _side(value: unknown): number | undefined {
  return Number.isSafeInteger(value) && (value as number) >= 1 ? (value as number) : undefined;
}

/** One photo of a post; viewers fall back to `url` when there is no thumbnail. */
export class CircleImage {
  constructor(
    readonly url: string,
    readonly thumb: string | null = null,
    readonly w: number | null = null,
    readonly h: number | null = null,
  ) {}

  static fromJson(value: unknown): CircleImage | null {
    if (!JsonValue.isObject(value) || value.t !== 'img' || typeof value.url !== 'string') return null;
    return new CircleImage(
      value.url,
      typeof value.thumb === 'string' ? value.thumb : null,
      _side(value.w) ?? null,
      _side(value.h) ?? null,
    );
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = { url: this.url };
    if (this.thumb !== null) out.thumb = this.thumb;
    if (this.w !== null) out.w = this.w;
    if (this.h !== null) out.h = this.h;
    return out;
  }

  /** Width over height when both are known, else square. */
  get aspect(): number {
    return this.w !== null && this.h !== null && this.h >= 1 ? this.w / this.h : 1;
  }

  /** A screenshot far taller than wide, shown from its top. */
  get isLong(): boolean {
    return this.aspect < 1 / 3;
  }
}

/** One post as the feed delivers it; its `visibility` is the server's business and is not kept. */
export class CirclePost {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly avatarUrl: string,
    readonly text: string,
    readonly images: readonly CircleImage[],
    /** Epoch ms, or null when the server's time does not parse. */
    readonly createdAt: number | null,
    readonly mine: boolean,
    readonly attachment: CircleAttachment | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): CirclePost | null {
    if (!JsonValue.isObject(value) || !Number.isInteger(value.id)) return null;
    const media = Array.isArray(value.media) ? value.media : [];
    return new CirclePost(
      value.id as number,
      withoutBidiControls(_text(value.name)),
      _text(value.avatar_url),
      withoutBidiControls(_text(value.text)),
      media.map((m) => CircleImage.fromJson(m)).filter((m): m is CircleImage => m !== null),
      parseIsoTime(value.created_at),
      value.mine === true,
      media.map((m) => CircleAttachment.fromJson(m)).find((a) => a !== null) ?? null,
    );
  }
}

/** One page of the feed; a null cursor marks the last page. */
export interface CirclePage {
  posts: CirclePost[];
  nextCursor: number | null;
}
