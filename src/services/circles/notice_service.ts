import type { JsonObject } from '@/models/json_value';
import { JsonValue } from '@/models/json_value';
import { BackEndCalls } from '@/services/account/back_end_calls';
import { UserApiException } from '@/services/account/user_api_exception';
import { ArticleBlock } from '@/services/articles/article_block';
import { ArticleService } from '@/services/articles/article_service';
import { NewsItem } from '@/services/articles/news_item';
import { NewsService } from '@/services/articles/news_service';
import { DayKey } from '@/utils/day_key';
import { parseIsoTime } from '@/utils/iso_time';

const CALLS = new BackEndCalls('/api/user/notices');

const ERROR_TEXTS: Readonly<Record<string, string>> = {
  not_space_admin: '你不是这个空间的管理员',
  invalid_category: '分类最多 6 个字',
  invalid_until: '截止日期已经过了，请重新选',
  notice_hidden: '这条通知被系统管理员下架了，不能修改',
  not_found: '找不到这条通知',
};

/** A space's notice as the back end lists it. */
export class SpaceNotice {
  private constructor(
    readonly id: number,
    readonly category: string,
    readonly title: string,
    /** The notice's page path on the configuration site. */
    readonly path: string,
    /** "shown", "expired", "withdrawn", "hidden", or a word the app does not know. */
    readonly state: string,
    /** The last day it shows, as the server wrote it (2025-03-07); null: until withdrawn or replaced. */
    readonly until: string | null,
    /** Milliseconds since the epoch; null when missing or unreadable. */
    readonly publishedAt: number | null,
    readonly blocks: readonly ArticleBlock[],
  ) {
    Object.freeze(this);
  }

  /** The notice of an object with an integer `id`; null otherwise. */
  static fromJson(value: unknown): SpaceNotice | null {
    if (!JsonValue.isObject(value) || typeof value.id !== 'number' || !Number.isSafeInteger(value.id)) return null;
    return new SpaceNotice(
      value.id,
      JsonValue.text(value.category),
      JsonValue.text(value.title),
      JsonValue.text(value.path),
      JsonValue.text(value.state),
      typeof value.until === 'string' ? value.until : null,
      value.published_at === undefined ? null : parseIsoTime(JsonValue.text(value.published_at)),
      ArticleBlock.listFromJson(value.blocks),
    );
  }

  /** The notice as a news entry, to open its page like one. */
  get newsItem(): NewsItem {
    return new NewsItem(this.path, this.title, this.category, '');
  }
}

/** The client of a space's notices on the user back end; it keeps nothing between calls. */
export class NoticeService {
  static readonly instance = new NoticeService();

  private constructor() {}

  /** Year, month and day of a local date, joined by "-" (2025-03-07). */
  static dayKey(day: Date): string {
    return DayKey.local(day.getTime());
  }

  /** The notices of a space, in the server's order; entries that are no notice are skipped. */
  async list(tenancy: string): Promise<SpaceNotice[]> {
    const reply = await CALLS.get('', { tenancy });
    if (!Array.isArray(reply.notices)) return [];
    return reply.notices.flatMap((n) => SpaceNotice.fromJson(n) ?? []);
  }

  async one(id: number): Promise<SpaceNotice> {
    return NoticeService._one(await CALLS.get(`/${id}`));
  }

  /** Creates the notice when `id` is null, else changes it; `until` null shows it until withdrawn. */
  async save(fields: {
    blocks: readonly ArticleBlock[];
    category: string;
    id: number | null;
    tenancy: string;
    title: string;
    until: Date | null;
  }): Promise<SpaceNotice> {
    const { blocks, category, id, tenancy, title, until } = fields;
    const content = { category, title, blocks: blocks.map((b) => b.toJson()), ...NoticeService._until(until) };
    const reply =
      id === null
        ? await CALLS.write('POST', '', { tenancy, ...content })
        : await CALLS.write('PUT', `/${id}`, content);
    return this._afterWrite(reply);
  }

  async republish(id: number, until: Date | null): Promise<SpaceNotice> {
    return this._afterWrite(await CALLS.write('POST', `/${id}/republish`, NoticeService._until(until)));
  }

  async withdraw(id: number): Promise<SpaceNotice> {
    return this._afterWrite(await CALLS.write('POST', `/${id}/withdraw`, {}));
  }

  /** Uploads a body picture; answers its https address. */
  async uploadImage(tenancy: string, bytes: Uint8Array): Promise<string> {
    const reply = await CALLS.upload('/image', bytes, { tenancy });
    const url = JsonValue.text(reply.url);
    if (!url.startsWith('https://')) throw new UserApiException('invalid_response', reply);
    return url;
  }

  /** What to tell the user about a failed notice call. */
  static errorText(error: unknown): string {
    const code = error instanceof UserApiException ? error.code : '';
    return Object.hasOwn(ERROR_TEXTS, code) ? (ERROR_TEXTS[code] as string) : ArticleService.errorText(error);
  }

  /** The home card shows the change before the caller hears of it, even when the reply is unreadable. */
  private async _afterWrite(reply: JsonObject): Promise<SpaceNotice> {
    await NewsService.refreshSpaceNotice();
    return NoticeService._one(reply);
  }

  private static _one(reply: JsonObject): SpaceNotice {
    const notice = SpaceNotice.fromJson(reply.notice);
    if (notice === null) throw new UserApiException('invalid_response', reply);
    return notice;
  }

  /** The last day and the device's offset from UTC in minutes at noon of that day; nothing for none. */
  private static _until(day: Date | null): JsonObject {
    if (day === null) return {};
    const noon = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 12);
    return { until: NoticeService.dayKey(day), tz_offset: Math.trunc(-noon.getTimezoneOffset()) };
  }
}
