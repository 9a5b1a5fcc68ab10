import type { JsonObject } from '@/models/json_value';
import { Platform } from '@/platform/platform';
import { SingletonResets } from '@/platform/singleton_resets';
import { BackEndCalls } from '@/services/account/back_end_calls';
import { UserApiException } from '@/services/account/user_api_exception';
import { SpaceAccess } from '@/services/spaces/space_access';
import type {
  ChannelAction,
  JoinedSpace,
  MemberAction,
  MemberPage,
  ReviewPage,
} from '@/services/spaces/space_admin_calls';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { ValueNotifier } from '@/utils/notifier';

const SUPER_KEY = 'kroa.super_admin';
/** The space, membership and review calls, here and in the calls loaded with the screens. */
const CALLS = new BackEndCalls('/api/user');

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

function adminCalls(): Promise<typeof import('@/services/spaces/space_admin_calls')> {
  return import('@/services/spaces/space_admin_calls');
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
    return SpaceService._access(tenancy, (space) => CALLS.get(space));
  }

  static join(tenancy: string): Promise<SpaceAccess> {
    return SpaceService._access(tenancy, (space) => CALLS.write('POST', `${space}/join`));
  }

  static setMode(tenancy: string, mode: 'member' | 'guest'): Promise<SpaceAccess> {
    return SpaceService._settings(tenancy, { circle_mode: mode });
  }

  static setPostMode(tenancy: string, postMode: 'text' | 'photo'): Promise<SpaceAccess> {
    return SpaceService._settings(tenancy, { post_mode: postMode });
  }

  static setJoinMode(tenancy: string, joinMode: 'auto' | 'manual'): Promise<SpaceAccess> {
    return SpaceService._settings(tenancy, { join_mode: joinMode });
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

  // --- joined spaces, members and reviews: loaded with the screens that use them ---------------------------

  /** Fills `joined`; a failure keeps the list as it was. */
  static async loadJoined(): Promise<void> {
    const joined = await (await adminCalls()).loadJoined(CALLS);
    if (joined !== null) SpaceService._joined.value = joined;
  }

  static async members(
    tenancy: string,
    status: string,
    options: { page?: number; query?: string } = {},
  ): Promise<MemberPage> {
    return (await adminCalls()).members(CALLS, SpaceService._spacePath(tenancy), status, options);
  }

  static async decide(tenancy: string, uid: number, action: MemberAction): Promise<void> {
    await (await adminCalls()).decide(CALLS, SpaceService._spacePath(tenancy), uid, action);
  }

  /** Approves every applicant; how many changed. */
  static async decideMany(tenancy: string): Promise<number> {
    return (await adminCalls()).decideMany(CALLS, SpaceService._spacePath(tenancy));
  }

  static async reviewChannels(status: string, options: { cursor?: string } = {}): Promise<ReviewPage> {
    return (await adminCalls()).reviewChannels(CALLS, status, options.cursor);
  }

  static async reviewChannelCount(): Promise<number> {
    return (await adminCalls()).reviewChannelCount(CALLS);
  }

  static async reviewChannel(uid: number, action: ChannelAction): Promise<void> {
    await (await adminCalls()).reviewChannel(CALLS, uid, action);
  }

  // --- texts --------------------------------------------------------------------------------------------

  /** The message for a failed space call. */
  static errorText(error: unknown): string {
    if (error instanceof UserApiException && Object.hasOwn(ERROR_TEXT, error.code)) return ERROR_TEXT[error.code];
    return '操作失败，请稍后再试';
  }

  // --- requests -----------------------------------------------------------------------------------------

  /** The id goes into the path, so only a space id may; anything else fails before a request. */
  private static _spacePath(tenancy: string): string {
    if (TenancyService.idFromLink(tenancy) !== tenancy) throw new UserApiException('invalid_tenancy');
    return `/spaces/${tenancy}`;
  }

  private static _settings(tenancy: string, body: JsonObject): Promise<SpaceAccess> {
    return SpaceService._access(tenancy, (space) => CALLS.write('PUT', `${space}/settings`, body));
  }

  /** Sends the call for the space's checked path and takes the access its reply carries. */
  private static async _access(tenancy: string, send: (space: string) => Promise<JsonObject>): Promise<SpaceAccess> {
    const reply = await send(SpaceService._spacePath(tenancy));
    const access = SpaceAccess.fromJson(reply.space);
    if (!access) throw new UserApiException('invalid_response', reply);
    SpaceService.adopt(access);
    return access;
  }
}

SingletonResets.register(() => SpaceService.resetForTest());
