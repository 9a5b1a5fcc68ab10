import { type JsonObject, JsonValue } from '@/models/json_value';

/** A label and value row of the sign-in page. */
export interface CheckInRow {
  label: string;
  value: string;
}

function _object(value: unknown): JsonObject {
  return JsonValue.isObject(value) ? value : {};
}

function _rows(value: unknown): CheckInRow[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter(JsonValue.isObject)
    .map((row) => ({ label: JsonValue.text(row.label), value: JsonValue.text(row.value) }));
}

/** What the sign-in site answered, every text present ("" where the reply had none). */
export class CheckInResult {
  private constructor(
    readonly success: boolean,
    readonly title: string,
    readonly message: string,
    readonly eventName: string,
    readonly pageTitle: string,
    readonly summary: readonly CheckInRow[],
    readonly schedule: readonly CheckInRow[],
    /** Only when the reply gave a number; a fraction is cut to its whole part. */
    readonly enrollCount: number | null,
    readonly enrollAvatars: readonly string[],
    readonly mapUrl: string,
    readonly footerTitle: string,
    readonly footerText: string,
  ) {}

  static fromReply(reply: JsonObject): CheckInResult {
    const page = _object(reply.page);
    const enrolls = _object(page.enrolls);
    const count = enrolls.count;
    const avatars = Array.isArray(enrolls.avatars) ? enrolls.avatars : [];
    return new CheckInResult(
      reply.success === true,
      JsonValue.text(reply.title),
      JsonValue.text(reply.message),
      JsonValue.text(_object(reply.event).name),
      JsonValue.text(page.title),
      _rows(page.summary),
      _rows(page.schedule),
      typeof count === 'number' && Number.isFinite(count) ? Math.trunc(count) : null,
      avatars.filter((a): a is string => typeof a === 'string' && a !== ''),
      JsonValue.text(page.map_url),
      JsonValue.text(page.footer_title),
      JsonValue.text(page.footer_text),
    );
  }

  /** The map opens only at a web address: a reply's link of any other scheme stays shut. */
  get mapLink(): string | null {
    try {
      const url = new URL(this.mapUrl.trim());
      return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
    } catch {
      return null;
    }
  }
}

/** A sign-in that did not give a result, with the message to show. */
export class CheckInException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CheckInException';
  }

  override toString(): string {
    return `CheckInException(${this.message})`;
  }
}
