import { type JsonObject, JsonValue } from '@/models/json_value';
import type { HttpMethod } from '@/platform/http';
import { Platform } from '@/platform/platform';
import { SingletonResets } from '@/platform/singleton_resets';
import { UserApi } from '@/services/account/user_api';
import { UserApiException } from '@/services/account/user_api_exception';
import { ChannelApplication } from '@/services/spaces/channel_application';
import { SpaceAccess } from '@/services/spaces/space_access';
import { SpaceMember } from '@/services/spaces/space_member';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { ValueNotifier } from '@/utils/notifier';

const SUPER_KEY = 'kroa.super_admin';

export interface JoinedSpace {
  admin: boolean;
  id: string;
  name: string;
}

export interface MemberPage {
  hasMore: boolean;
  members: SpaceMember[];
  total: number;
}

export interface ReviewPage {
  channels: ChannelApplication[];
  hasMore: boolean;
  nextCursor: string | null;
  total: number | null;
}

export type MemberAction = 'approve' | 'reject' | 'remove' | 'restore';
export type ChannelAction = 'approve' | 'reject' | 'revoke';

const ERROR_TEXT: Readonly<Record<string, string>> = {
  removed_from_space: '你已被移出这个空间，不能再申请',
  rejected_from_space: '管理员没有同意你的申请，不能再申请',
  not_space_admin: '只有空间管理员能操作',
  not_super_admin: '只有超级管理员能审核',
  not_verified: '申请人已经不是实名认证的，不能通过',
  not_approved: '这个订阅号不是已通过的',
  coming_soon: '稍后推出',
  name_required: '先在个人资料里填上名字',
  user_banned: '你暂时不能申请',
  not_found: '这个申请已经处理过了',
  network: '网络不通，请稍后再试',
  rate_limited: '操作太频繁，请稍后再试',
};

function listOf<T>(value: unknown, read: (entry: unknown) => T | null): T[] {
  return Array.isArray(value) ? value.flatMap((entry) => read(entry) ?? []) : [];
}

function intOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}

function currentId(): string | null {
  return TenancyService.instance.current?.id ?? null;
}

/**
 * The user's access to the current space, the spaces joined and the super-administrator flag; the
 * one client of the back end's space calls. Access is cached per space, so a switch shows the last
 * known access at once while the fresh one loads.
 */
export class SpaceService {
  private static _current = new ValueNotifier<SpaceAccess | null>(null);
  private static _isSuper = new ValueNotifier(false);
  private static _joined = new ValueNotifier<readonly JoinedSpace[] | null>(null);
  private static _accessByTenancy = new Map<string, SpaceAccess>();
  private static _watchedTenancy: string | null = null;
  private static _unwatch: (() => void) | null = null;

  static get current(): ValueNotifier<SpaceAccess | null> {
    return SpaceService._current;
  }

  static get isSuper(): ValueNotifier<boolean> {
    return SpaceService._isSuper;
  }

  static get joined(): ValueNotifier<readonly JoinedSpace[] | null> {
    return SpaceService._joined;
  }

  static resetForTest(): void {
    SpaceService._unwatch?.();
    SpaceService._unwatch = null;
    SpaceService._current = new ValueNotifier<SpaceAccess | null>(null);
    SpaceService._isSuper = new ValueNotifier(false);
    SpaceService._joined = new ValueNotifier<readonly JoinedSpace[] | null>(null);
    SpaceService._accessByTenancy = new Map();
    SpaceService._watchedTenancy = null;
  }

  // --- access -------------------------------------------------------------------------------------------

  static load(tenancy: string): Promise<SpaceAccess> {
    return SpaceService._accessCall('GET', tenancy, '');
  }

  static join(tenancy: string): Promise<SpaceAccess> {
    return SpaceService._accessCall('POST', tenancy, '/join');
  }

  static setMode(tenancy: string, mode: 'member' | 'guest'): Promise<SpaceAccess> {
    return SpaceService._accessCall('PUT', tenancy, '/settings', { circle_mode: mode });
  }

  static setPostMode(tenancy: string, postMode: 'text' | 'photo'): Promise<SpaceAccess> {
    return SpaceService._accessCall('PUT', tenancy, '/settings', { post_mode: postMode });
  }

  static setJoinMode(tenancy: string, joinMode: 'auto' | 'manual'): Promise<SpaceAccess> {
    return SpaceService._accessCall('PUT', tenancy, '/settings', { join_mode: joinMode });
  }

  /** Takes an access a caller obtained (the circle's feed carries one). */
  static adopt(access: SpaceAccess | null): void {
    if (access === null) return;
    void SpaceService.setSuper(access.isSuper);
    SpaceService._accessByTenancy.set(access.tenancy, access);
    if (access.tenancy === currentId()) SpaceService._current.value = access;
  }

  /** The fresh access to the current space; on failure the one held. */
  static async refreshCurrent(): Promise<SpaceAccess | null> {
    const id = currentId();
    if (id === null) {
      SpaceService._current.value = null;
      return null;
    }
    try {
      return await SpaceService.load(id);
    } catch {
      return SpaceService._current.value;
    }
  }

  /** From now on a switch of space shows that space's cached access at once, then refreshes it. */
  static watchTenancy(): void {
    if (SpaceService._unwatch) return;
    const tenancy = TenancyService.instance;
    SpaceService._watchedTenancy = currentId();
    const listener = () => {
      const id = currentId();
      if (id === SpaceService._watchedTenancy) return;
      SpaceService._watchedTenancy = id;
      SpaceService._current.value = id === null ? null : (SpaceService._accessByTenancy.get(id) ?? null);
      void SpaceService.refreshCurrent();
    };
    tenancy.addListener(listener);
    SpaceService._unwatch = () => tenancy.removeListener(listener);
  }

  // --- super administrator ------------------------------------------------------------------------------

  static async setSuper(value: boolean): Promise<void> {
    if (SpaceService._isSuper.value === value) return;
    SpaceService._isSuper.value = value;
    try {
      const prefs = await Platform.prefs();
      // Only a super administrator leaves a trace in the store.
      if (value) await prefs.setBool(SUPER_KEY, true);
      else await prefs.remove(SUPER_KEY);
    } catch {
      // Memory holds the flag; the user record brings it again.
    }
  }

  static async loadSuper(): Promise<void> {
    try {
      SpaceService._isSuper.value = (await Platform.prefs()).getBool(SUPER_KEY) === true;
    } catch {
      // Not a super administrator until the back end says so.
    }
  }

  // --- joined spaces and members ------------------------------------------------------------------------

  static async loadJoined(): Promise<void> {
    let reply: JsonObject;
    try {
      reply = await SpaceService._api('GET', '/api/user/spaces');
    } catch {
      return;
    }
    SpaceService._joined.value = listOf(reply.spaces, (entry) => {
      if (!JsonValue.isObject(entry) || typeof entry.id !== 'string') return null;
      const name = entry.name === undefined || entry.name === null ? entry.id : JsonValue.text(entry.name);
      return { admin: entry.role === 'admin', id: entry.id, name };
    });
  }

  static async members(
    tenancy: string,
    status: string,
    options: { page?: number; query?: string } = {},
  ): Promise<MemberPage> {
    const page = options.page ?? 1;
    const q = (options.query ?? '').trim();
    const query: Record<string, string> = { status };
    if (page > 1) query.page = String(page);
    if (q !== '') query.q = q;
    const reply = await SpaceService._api('GET', `${SpaceService._spacePath(tenancy)}/members`, { query });
    return {
      hasMore: reply.has_more === true,
      members: listOf(reply.members, SpaceMember.fromJson),
      total: intOf(reply.total) ?? 0,
    };
  }

  static async decide(tenancy: string, uid: number, action: MemberAction): Promise<void> {
    await SpaceService._api('POST', `${SpaceService._spacePath(tenancy)}/members/${uid}/${action}`);
  }

  /** Approves every applicant; how many changed. */
  static async decideMany(tenancy: string): Promise<number> {
    const reply = await SpaceService._api('POST', `${SpaceService._spacePath(tenancy)}/members/batch`, {
      body: { action: 'approve', all: true },
    });
    return intOf(reply.changed) ?? 0;
  }

  // --- subscription-account review ----------------------------------------------------------------------

  static async reviewChannels(status: string, options: { cursor?: string } = {}): Promise<ReviewPage> {
    const query: Record<string, string> = { status };
    if (options.cursor !== undefined) query.cursor = options.cursor;
    const reply = await SpaceService._api('GET', '/api/user/review/channels', { query });
    return {
      channels: listOf(reply.channels, ChannelApplication.fromJson),
      hasMore: reply.has_more === true,
      nextCursor: typeof reply.next_cursor === 'string' ? reply.next_cursor : null,
      total: intOf(reply.total),
    };
  }

  static async reviewChannelCount(): Promise<number> {
    const reply = await SpaceService._api('GET', '/api/user/review/channels', {
      query: { status: 'pending', count_only: '1' },
    });
    return intOf(reply.total) ?? 0;
  }

  static async reviewChannel(uid: number, action: ChannelAction): Promise<void> {
    await SpaceService._api('POST', `/api/user/review/channels/${uid}/${action}`);
  }

  // --- texts --------------------------------------------------------------------------------------------

  /** The message for a failed space call. */
  static errorText(error: unknown): string {
    if (error instanceof UserApiException && Object.hasOwn(ERROR_TEXT, error.code)) return ERROR_TEXT[error.code];
    return '操作失败，请稍后再试';
  }

  // --- requests -----------------------------------------------------------------------------------------

  private static _api(
    method: HttpMethod,
    path: string,
    request: { query?: Record<string, string>; body?: JsonObject } = {},
  ): Promise<JsonObject> {
    return UserApi.instance.articleApi(method, path, request);
  }

  /** The id goes into the path, so only a space id may; anything else fails before a request. */
  private static _spacePath(tenancy: string): string {
    if (TenancyService.idFromLink(tenancy) !== tenancy) throw new UserApiException('invalid_tenancy');
    return `/api/user/spaces/${tenancy}`;
  }

  private static async _accessCall(
    method: HttpMethod,
    tenancy: string,
    suffix: string,
    body?: JsonObject,
  ): Promise<SpaceAccess> {
    const reply = await SpaceService._api(method, SpaceService._spacePath(tenancy) + suffix, { body });
    const access = SpaceAccess.fromJson(reply.space);
    if (!access) throw new UserApiException('invalid_response', reply);
    SpaceService.adopt(access);
    return access;
  }
}

SingletonResets.register(() => SpaceService.resetForTest());
