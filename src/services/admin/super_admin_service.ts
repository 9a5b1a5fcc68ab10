/*
 * Sends administrator requests under one base path and reduces the loosely typed JSON replies to
 * known shapes. A field of the wrong type becomes null, false, an empty list or a text instead of
 * an error. Ids that arrive as unknown values go through `AdminPaths` and `checked` first, so a
 * refused id throws before anything is sent, while `list`, `count` and `act` take their path as
 * given. Failures reach the caller as exceptions, which `errorText` turns into a message to show.
 */
import { PUBLISHING_HOST } from '@/config/publishing_host';
import { type JsonObject, JsonValue } from '@/models/json_value';
import { BackEndCalls } from '@/services/account/back_end_calls';
import { UserApiException } from '@/services/account/user_api_exception';
import { AdminPaths } from '@/services/admin/admin_paths';
import { ArticleBlock } from '@/services/articles/article_block';

const CALLS = new BackEndCalls('/api/user/admin/');
const FALLBACK = '操作失败，请稍后再试';

/**
 * Keyed by the `code` of a `UserApiException`. A code without an entry, such as the `invalid_id`
 * thrown by `checked`, shows `FALLBACK`.
 */
const MESSAGES: Readonly<Record<string, string>> = {
  not_super_admin: '只有超级管理员能操作',
  not_found: '已经处理过了',
  deleted: '用户自己删了，不用再审',
  not_submitted: '这个人还没交证件照',
  already_verified: '已经认证通过，不能撤销',
  telegraph_failed: `连不上 ${PUBLISHING_HOST}，请稍后再试`,
  rollup_failed: '重跑失败，请稍后再试',
  title_required: '请填写标题',
  content_required: '请填写正文',
  invalid_title: '标题太长了',
  too_large: '正文太长了',
  not_published: '这篇文章还没发布',
  invalid_tenancy: '这个空间不存在',
  remark_too_long: '备注最多 200 个字',
  no_phone: '这个用户没有绑定手机号',
  network: '网络不通，请稍后再试',
};

export type AdminRow = Record<string, unknown>;

interface AdminPage {
  hasMore: boolean;
  nextCursor: string | null;
  rows: AdminRow[];
  total: number | null;
}

interface AdminArticleText {
  blocks: ArticleBlock[];
  lossy: boolean;
  title: string;
}

export interface VerifyPhoto {
  bytes: Uint8Array;
  full: boolean;
}

export interface AdminTenancy {
  id: string;
  name: string;
}

/**
 * Accepts safe integers only: 12 passes, while "12", 1.5 and 2 ** 53 all give null.
 */
function intOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}

/**
 * Entries that are not objects are dropped, so the result can be shorter than the reply's list.
 * The rows are shallow copies, so nested values are still shared with the reply.
 */
function objectsOf(value: unknown): AdminRow[] {
  return Array.isArray(value) ? value.filter(JsonValue.isObject).map((row) => ({ ...row })) : [];
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JsonValue.text(value);
}

/**
 * `atob` yields one character per byte, with codes 0 to 255, so each code is the byte itself:
 * "AQI=" becomes [1, 2]. It throws on malformed input, which becomes null here.
 */
function decodeBase64(text: string): Uint8Array | null {
  try {
    return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

/** A path built from an id that failed its check: nothing is sent. */
function checked(path: string | null): string {
  if (path === null) throw new UserApiException('invalid_id');
  return path;
}

/** The one client of the super-administrator API; the back end checks the caller's rights on every call. */
export class SuperAdminService {
  private static _instance: SuperAdminService | null = null;

  static get instance(): SuperAdminService {
    SuperAdminService._instance ??= new SuperAdminService();
    return SuperAdminService._instance;
  }

  /** The Chinese message of any failure of these calls. */
  static errorText(error: unknown): string {
    const code = error instanceof UserApiException ? error.code : '';
    // `Object.hasOwn` keeps a code such as "constructor" from finding an inherited member of the
    // table instead of a message.
    return Object.hasOwn(MESSAGES, code) ? MESSAGES[code] : FALLBACK;
  }

  /**
   * The rows are read from the reply under `listKey`. Without a `cursor` argument, a cursor
   * already in `query` is sent unchanged.
   */
  async list(path: string, listKey: string, query: Record<string, string>, cursor?: string | null): Promise<AdminPage> {
    const sent = { ...query };
    if (cursor !== undefined && cursor !== null) {
      // Assigning to an existing key would keep its old position; deleting it first puts the
      // cursor last.
      delete sent.cursor;
      sent.cursor = cursor;
    }
    const reply = await CALLS.get(path, sent);
    return {
      hasMore: reply.has_more === true,
      nextCursor: typeof reply.next_cursor === 'string' ? reply.next_cursor : null,
      rows: objectsOf(reply[listKey]),
      total: intOf(reply.total),
    };
  }

  async count(path: string, query: Record<string, string>): Promise<number> {
    const sent = { ...query };
    delete sent.count_only;
    sent.count_only = '1';
    // A missing or unusable total also counts as 0, so 0 does not prove that the back end counted
    // nothing.
    return intOf((await CALLS.get(path, sent)).total) ?? 0;
  }

  act(path: string, body?: JsonObject | null): Promise<JsonObject> {
    return CALLS.write('POST', path, body ?? {});
  }

  userStats(days: number): Promise<JsonObject> {
    return CALLS.get('user-stats', { days: String(days) });
  }

  async dailyStats(days: number): Promise<AdminRow[]> {
    return objectsOf((await CALLS.get('daily-stats', { days: String(days) })).days);
  }

  async tenancies(): Promise<AdminTenancy[]> {
    const reply = await CALLS.get('tenancies');
    if (!Array.isArray(reply.tenancies)) return [];
    // An empty array from the callback removes the entry, so one bad tenancy does not lose the
    // others. Only a missing or null name is replaced by the id.
    return reply.tenancies.flatMap((entry) => {
      if (!JsonValue.isObject(entry) || typeof entry.id !== 'string') return [];
      const name = entry.name === undefined || entry.name === null ? entry.id : textOf(entry.name);
      return [{ id: entry.id, name }];
    });
  }

  async memberLog(uid: unknown): Promise<AdminRow[]> {
    return objectsOf((await CALLS.get(checked(AdminPaths.user('users', uid, 'member-log')))).log);
  }

  async articleText(id: unknown): Promise<AdminArticleText> {
    const reply = await CALLS.get(checked(AdminPaths.row('articles', id, 'content')));
    const blocks = Array.isArray(reply.blocks) ? reply.blocks.flatMap((b) => ArticleBlock.fromJson(b) ?? []) : [];
    return { blocks, lossy: reply.lossy === true, title: textOf(reply.title) };
  }

  async saveArticleText(
    id: unknown,
    title: string,
    blocks: readonly ArticleBlock[],
  ): Promise<{ title: string; cover: string }> {
    const reply = await CALLS.write('POST', checked(AdminPaths.row('articles', id, 'content')), {
      title,
      blocks: blocks.map((b) => b.toJson()),
    });
    // The reply's title wins over the one sent, so callers should show the returned title; the
    // sent one stands in only when the reply has none.
    return {
      title: reply.title === undefined || reply.title === null ? title : textOf(reply.title),
      cover: textOf(reply.cover),
    };
  }

  async uploadArticleImage(bytes: Uint8Array): Promise<string> {
    const reply = await CALLS.upload('articles/image', bytes);
    const url = textOf(reply.url);
    // Anything but an https address counts as a bad reply, so callers never receive an empty or
    // relative one.
    if (!url.startsWith('https://')) throw new UserApiException('invalid_response', reply);
    return url;
  }

  /** The verification photo, or null when the back end has none to give. */
  async verifyPhoto(uid: unknown, thumbnail = false): Promise<VerifyPhoto | null> {
    const path = checked(AdminPaths.user('verify', uid, 'photo'));
    const reply = await CALLS.get(path, thumbnail ? { size: 'thumb' } : undefined);
    if (typeof reply.photo !== 'string' || reply.photo === '') return null;
    const bytes = decodeBase64(reply.photo);
    if (bytes === null) return null;
    // A thumbnail request still gives `full: true` unless the reply marks the photo with `thumb:
    // true`.
    return { bytes, full: !thumbnail || reply.thumb !== true };
  }
}
