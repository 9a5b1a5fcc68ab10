import { Observable } from 'rxjs';
import { AppConfig } from '@/config/app_config';
import type { JsonObject } from '@/models/json_value';
import type { HttpMethod } from '@/platform/http';
import { Platform } from '@/platform/platform';
import { SingletonResets } from '@/platform/singleton_resets';
import type { AiMessage } from '@/services/account/ai_chat_stream';
import type { LiveViewers } from '@/services/account/community_calls';
import type { ContactVerification } from '@/services/account/contact_verification';
import type { ItemReactions } from '@/services/account/item_reactions';
import type { LocalProfile } from '@/services/account/local_profile';
import { PendingSpaceReport } from '@/services/account/pending_space_report';
import { type ProfileStore, ProfileSync } from '@/services/account/profile_sync';
import type { CommentPage, RemoteComment } from '@/services/account/remote_comment';
import type { StatusHost } from '@/services/account/server_status';
import { StatusNotifiers, type VerifyStatus } from '@/services/account/status_notifiers';
import { UserApiException } from '@/services/account/user_api_exception';
import type { UserApiPipeline } from '@/services/account/user_api_pipeline';
import type { UserApiRequest, UserApiTransport } from '@/services/account/user_api_transport';
import type { ResendResult } from '@/services/account/verification_calls';
import { DayKey } from '@/utils/day_key';
import type { ValueNotifier } from '@/utils/notifier';

const SNAPSHOT_KEY = 'sunvale.user_api.synced.v1';
const SYNC_PAUSED_KEY = 'sunvale.profile_sync_paused.v1';
const BANNED_KEY = 'kroa.banned.v1';
const DEVICE_ID_TAIL = 12;
const MEMBER_DATE = /^\d{4}-\d{2}-\d{2}$/;
const RESYNC_CODES = ['profile_required'] as const;

// The device's credentials are first read by the first request, after the first frame.
async function deviceIdentity() {
  return (await import('@/services/account/device_identity')).DeviceIdentityService;
}

/**
 * The one client of the user back end. Every request carries the device's id and token, the
 * session while it has more than 300 s left, and the last bookmark; but only to the origin of
 * the configured `apiBase`, and only while that base is one the app may use, so no credential
 * ever reaches another host. Sessions are kept with the origin that issued them.
 */
export class UserApi {
  private static _instance: UserApi | null = null;
  private static _appVersion: Promise<string | null> | null = null;

  static get instance(): UserApi {
    UserApi._instance ??= new UserApi();
    return UserApi._instance;
  }

  /** A fresh client with nothing in memory, as in a new process; a waiting sync is dropped. */
  static resetForTest(): void {
    UserApi._instance?._profileSync.cancelPendingSync();
    UserApi._instance = null;
    UserApi._appVersion = null;
  }

  /** Told the server's traffic total in whole MB; set by start-up. */
  onServerTraffic: ((mb: number) => void) | null = null;
  /** Told the space the server holds for the user; set by start-up. */
  onServerTenancy: ((tenancy: string) => void) | null = null;
  /** Told whether the server marks the user super administrator; set by start-up. */
  onSuperAdmin: ((isSuper: boolean) => void) | null = null;
  /**
   * Opens the profile store; start-up links the profile repository, which itself calls this
   * client. Until then no profile is synced on demand and no avatar is adopted.
   */
  openProfile: (() => Promise<ProfileStore>) | null = null;
  /** The profile last published by the profile store; start-up links it with `openProfile`. */
  currentProfile: (() => LocalProfile) | null = null;

  /** The circle service's name for `articleApi`, held as a function value. */
  readonly circleApi = (
    method: HttpMethod,
    path: string,
    request: { body?: JsonObject; query?: Record<string, string> } = {},
  ) => this.articleApi(method, path, request);

  private _pipelineLoad: Promise<UserApiPipeline> | null = null;
  private readonly _profileSync: ProfileSync;
  private readonly _status = new StatusNotifiers();
  /** What the status refresh, loaded after start-up, needs of this client. */
  private readonly _statusHost: StatusHost = {
    status: this._status,
    fetchUser: async () => (await this._send('GET', '/api/user')).user,
    pushSpaceReport: () => this._spaceReport.push(),
    spaceChoices: () => this._spaceReport.choices,
    memberUntilFrom: (user) => UserApi.memberUntilFrom(user),
    onServerTraffic: (mb) => this.onServerTraffic?.(mb),
    onServerTenancy: (tenancy) => this.onServerTenancy?.(tenancy),
    onSuperAdmin: (isSuper) => this.onSuperAdmin?.(isSuper),
    openProfile: async () => (this.openProfile ? this.openProfile() : null),
  };
  private readonly _spaceReport = new PendingSpaceReport((tenancy) =>
    this._send('POST', '/api/user/tenancy', { body: { tenancy } }),
  );
  /** The pipeline as the calls loaded on demand see it. */
  private readonly _transport: UserApiTransport = {
    send: (method, path, request) => this._send(method, path, request),
    moderated: (method, path, request, codes) => this._moderated(method, path, request, codes),
    resync: () => this._resync(),
    syncStoredProfile: () => this._syncStoredProfile(),
    resolve: (path) => UserApi.resolve(path),
    url: (path) => this._uri(path),
    headers: (url, contentType) => this._headers(this._credentialOrigin(url), contentType),
  };

  private constructor() {
    this._profileSync = new ProfileSync({
      put: (path, request) => this._send('PUT', path, request),
      adoptServerUser: (user) => this._adoptServerUser(user),
      appVersion: () => UserApi.appVersion(),
      resolve: (path) => UserApi.resolve(path),
      openProfile: async () => (this.openProfile ? this.openProfile() : null),
    });
  }

  /** A server-relative path of the back end as an absolute URL; absolute URLs and "" stay. */
  static resolve(path: string): string {
    if (path === '' || path.startsWith('http')) return path;
    return `${AppConfig.instance.fields.apiBase}/${path.replace(/^\/+/, '')}`;
  }

  /** The version name, with "+" and the build number when there is one; read once per process. */
  static appVersion(): Promise<string | null> {
    UserApi._appVersion ??= (async () => {
      try {
        const { versionName, buildNumber } = Platform.packageInfo;
        if (versionName === '') return null;
        return buildNumber === '' ? versionName : `${versionName}+${buildNumber}`;
      } catch {
        return null;
      }
    })();
    return UserApi._appVersion;
  }

  /**
   * The identity headers for another request to the user back end; empty for a URL that is not
   * on its origin.
   */
  authHeaders(url: string): Promise<Record<string, string>> {
    return this._headers(this._credentialOrigin(url), null);
  }

  /**
   * The device headers for the app's own share site, which the build fixes (never the remote
   * settings), so they can go there as to the back end itself.
   */
  shareSiteHeaders(): Promise<Record<string, string>> {
    return this._headers(new URL(AppConfig.instance.builtIn.shareSite).origin, null);
  }

  /** The general call: a GET sends only the query, any other method only the body, as a moderated write. */
  articleApi(
    method: HttpMethod,
    path: string,
    request: { body?: JsonObject; query?: Record<string, string> } = {},
  ): Promise<JsonObject> {
    if (method === 'GET') return this._send('GET', path, { query: request.query });
    return this._moderated(method, path, { body: request.body });
  }

  /** Puts JPEG bytes to `path`. */
  articleUpload(
    path: string,
    bytes: Uint8Array,
    request: { query?: Record<string, string> } = {},
  ): Promise<JsonObject> {
    return this._send('PUT', path, { bytes, contentType: 'image/jpeg', query: request.query });
  }

  /** The last 12 characters of the device id, as shown on the invitation card. */
  async deviceIdTail(): Promise<string> {
    const id = await (await deviceIdentity()).load();
    return id.length <= DEVICE_ID_TAIL ? id : id.slice(-DEVICE_ID_TAIL);
  }

  /** The watermark of the invitation card: a digest of the device id, empty when there is none. */
  async cardWatermark(): Promise<string> {
    try {
      const id = await (await deviceIdentity()).load();
      return (await import('@/services/account/card_watermark')).cardWatermarkOf(id);
    } catch {
      return '';
    }
  }

  /** What the user sends to the WeChat bot to bind the WeChat id. */
  async wechatBindMessage(): Promise<string> {
    return `绑定${await this.deviceIdTail()}`;
  }

  // --- what the back end vouches for ---------------------------------------------------------------

  get verifyStatus(): ValueNotifier<VerifyStatus> {
    return this._status.verifyStatus;
  }

  get contact(): ValueNotifier<ContactVerification> {
    return this._status.contact;
  }

  get influence(): ValueNotifier<number> {
    return this._status.influence;
  }

  get memberUntil(): ValueNotifier<string> {
    return this._status.memberUntil;
  }

  get banned(): ValueNotifier<boolean> {
    return this._status.banned;
  }

  /** The profile's phone is the one the back end verified. */
  get phoneVerified(): boolean {
    const profile = this.currentProfile?.();
    return profile !== undefined && this.contact.value.phoneVerifiedFor(profile.phone);
  }

  get isMember(): boolean {
    return this.memberUntil.value !== '';
  }

  async markBanned(): Promise<void> {
    this._status.banned.value = true;
    try {
      await (await Platform.prefs()).setBool(BANNED_KEY, true);
    } catch {
      // Banned for this run; the user record says so again.
    }
  }

  /** The calendar day of a moment in China (UTC+8), yyyy-mm-dd. */
  static beijingDay(ms: number): string {
    return DayKey.china(ms);
  }

  /** The last day of membership, or "" for none; a date counts to its end in China time. */
  static memberUntilFrom(user: JsonObject): string {
    const until = user.member_until;
    if (typeof until !== 'string' || !MEMBER_DATE.test(until)) return '';
    if (typeof user.is_member === 'boolean') return user.is_member ? until : '';
    return until >= UserApi.beijingDay(Platform.clock.now()) ? until : '';
  }

  /** Keeps the chosen space ("default" for none) pending until the back end takes it; never fails. */
  reportTenancy(id: string): Promise<void> {
    return this._spaceReport.report(id);
  }

  /** Publishes the stored status, then refreshes it from the back end; never fails. */
  async refreshVerifyStatus(): Promise<void> {
    try {
      await (await this._statusCalls()).refreshStatus(this._statusHost);
    } catch {
      // Not even the module could be had: what is shown stays.
    }
  }

  /** Sends the verification link to the profile's e-mail again, unless a fresh one is out. */
  async resendEmailVerification(): Promise<ResendResult> {
    const calls = await import('@/services/account/verification_calls');
    return calls.resendEmailVerification(this._transport, {
      flushPendingSync: () => this.flushPendingSync(),
      email: async () => (await this._storedProfile())?.email ?? '',
      contact: () => this.contact.value,
      setContact: async (contact) =>
        (await this._statusCalls()).setContact(this._status, await Platform.prefs(), contact),
    });
  }

  /** Uploads the identity photo, after its thumbnail when there is one. */
  async uploadVerifyPhoto(jpeg: Uint8Array, thumb: Uint8Array | null = null): Promise<void> {
    const calls = await import('@/services/account/verification_calls');
    const status = await calls.uploadVerifyPhoto(this._transport, jpeg, thumb);
    await (await this._statusCalls()).adoptVerifyStatus(this._status, await Platform.prefs(), status);
  }

  /** The six-digit code of the day that proves this device and user in the verification SMS. */
  async smsVerifyCode(uid: number): Promise<string> {
    const [codes, deviceId, token] = await this._codeInputs();
    return codes.smsVerifyCodeFor(codes.deviceKey(token), uid, deviceId, UserApi.beijingDay(Platform.clock.now()));
  }

  /** The code of the day for the membership link: never the SMS code, as the link may be forwarded. */
  async memberLinkCode(uid: number): Promise<string> {
    const [codes, deviceId, token] = await this._codeInputs();
    return codes.memberLinkCodeFor(codes.deviceKey(token), uid, deviceId, UserApi.beijingDay(Platform.clock.now()));
  }

  // --- community, AI and tickets ----------------------------------------------------------------------

  async comments(category: string, item: string, options: { page?: number } = {}): Promise<CommentPage> {
    return (await this._community()).comments(this._transport, category, item, options.page ?? 1);
  }

  async post(category: string, item: string, comment: string, title: string): Promise<RemoteComment> {
    return (await this._community()).post(this._transport, category, item, comment, title);
  }

  async delete(commentId: number): Promise<void> {
    await this._send('DELETE', `/api/comments/${commentId}`);
  }

  async reactions(item: string): Promise<ItemReactions> {
    return (await this._community()).reactions(this._transport, item);
  }

  async like(item: string, title: string): Promise<ItemReactions> {
    return (await this._community()).like(this._transport, item, title);
  }

  async reportAiEpisode(report: {
    albumId: string;
    albumName: string;
    episodeNo: number;
    itemKey: string;
    positionMs: number;
    title: string;
  }): Promise<number> {
    return (await this._community()).reportAiEpisode(this._transport, report);
  }

  async pingLive(channelId: string, options: { leave?: boolean } = {}): Promise<LiveViewers> {
    return (await this._community()).pingLive(this._transport, channelId, options.leave ?? false);
  }

  async ssoTicket(host: string): Promise<string> {
    return (await this._community()).ticket(this._transport, '/api/user/sso-ticket', { host });
  }

  async checkInTicket(): Promise<string> {
    return (await this._community()).ticket(this._transport, '/api/user/ticket');
  }

  async circleUpload(bytes: Uint8Array, options: { thumb?: Uint8Array } = {}): Promise<JsonObject> {
    return (await this._community()).circleUpload(this._transport, bytes, options.thumb ?? null);
  }

  /** The assistant's answer piece by piece; unsubscribing closes the connection. */
  aiChat(mode: string, messages: readonly AiMessage[]): Observable<string> {
    return new Observable<string>((subscriber) => {
      const abort = new AbortController();
      import('@/services/account/ai_chat_stream')
        .then((m) => m.runAiChat(this._transport, { mode, messages }, abort.signal, (piece) => subscriber.next(piece)))
        .then(
          () => subscriber.complete(),
          (e: unknown) => subscriber.error(e),
        );
      return () => abort.abort();
    });
  }

  /** Reports the user's audio traffic in whole megabytes; throws `UserApiException` on failure. */
  async reportTraffic(mb: number): Promise<void> {
    await this._send('PUT', '/api/user/traffic', { body: { traffic_mb: mb } });
  }

  syncProfile(profile: LocalProfile, options: { delayMs?: number } = {}): Promise<void> {
    return this._profileSync.syncProfile(profile, options.delayMs ?? 0);
  }

  flushPendingSync(): Promise<void> {
    return this._profileSync.flushPendingSync();
  }

  cancelPendingSync(): void {
    this._profileSync.cancelPendingSync();
  }

  lastSynced(): Promise<Record<string, string>> {
    return this._profileSync.lastSynced();
  }

  /**
   * One exchange with the back end, counted as foreground traffic, within 15 s in all. Any
   * transport failure is "network"; a reply outside 2xx raises its `error` or its status.
   */
  private async _send(method: HttpMethod, path: string, request: UserApiRequest = {}): Promise<JsonObject> {
    const url = this._uri(path, request.query);
    if (url === null) throw new UserApiException('network');
    return (await this._pipeline()).send(method, url, this._credentialOrigin(url), request);
  }

  /** The credentials only for the back end's own origin (`origin` null: none), then the content type. */
  private async _headers(origin: string | null, contentType: string | null): Promise<Record<string, string>> {
    return (await this._pipeline()).headers(origin, contentType);
  }

  /** Sessions, headers and replies are first needed by the first request, after the first frame. */
  private _pipeline(): Promise<UserApiPipeline> {
    this._pipelineLoad ??= import('@/services/account/user_api_pipeline').then((m) => new m.UserApiPipeline());
    return this._pipelineLoad;
  }

  /** A write the back end may refuse until it knows the profile: then sync it and try once more. */
  private async _moderated(
    method: HttpMethod,
    path: string,
    request: UserApiRequest = {},
    codes: readonly string[] = RESYNC_CODES,
  ): Promise<JsonObject> {
    try {
      return await this._send(method, path, request);
    } catch (e) {
      if (!(e instanceof UserApiException) || !codes.includes(e.code)) throw e;
      if (!(await this._resync())) throw e;
      return this._send(method, path, request);
    }
  }

  /** Forgets the snapshot, so the whole profile goes again, and syncs it; false while sync is paused. */
  private async _resync(): Promise<boolean> {
    const prefs = await Platform.prefs();
    if (prefs.getBool(SYNC_PAUSED_KEY) === true || !this.openProfile) return false;
    await prefs.remove(SNAPSHOT_KEY);
    const store = await this.openProfile();
    await this.syncProfile(store.profile);
    return true;
  }

  private async _syncStoredProfile(): Promise<void> {
    try {
      const store = await this.openProfile?.();
      if (store) await this.syncProfile(store.profile);
    } catch {
      // The call goes anyway; the back end says when it needs the profile.
    }
  }

  private async _storedProfile(): Promise<LocalProfile | null> {
    return (await this.openProfile?.())?.profile ?? null;
  }

  /** Comments, reactions, tickets and uploads come with the screens that use them. */
  private _community(): Promise<typeof import('@/services/account/community_calls')> {
    return import('@/services/account/community_calls');
  }

  /** The codes are checked by the back end, so they come from the registration that origin knows. */
  private async _codeInputs(): Promise<[typeof import('@/services/account/verify_codes'), string, string]> {
    const url = this._uri('/');
    const origin = url === null ? null : this._credentialOrigin(url);
    if (origin === null) throw new UserApiException('network');
    const [codes, device] = await Promise.all([
      import('@/services/account/verify_codes'),
      import('@/services/account/origin_devices').then((m) => m.OriginDevices.forOrigin(origin)),
    ]);
    return [codes, device.id, device.token];
  }

  private _uri(path: string, query?: Record<string, string>): string | null {
    let url: URL;
    try {
      url = new URL(AppConfig.instance.fields.apiBase + path);
    } catch {
      return null;
    }
    if (query) url.search = new URLSearchParams(query).toString();
    return url.href;
  }

  /** The origin of `apiBase` when `url` lies on it and the base may carry credentials; else null. */
  private _credentialOrigin(url: string): string | null {
    const base = AppConfig.instance.fields.apiBase;
    if (!AppConfig.isServiceUrl(base)) return null;
    try {
      const origin = new URL(base).origin;
      return new URL(url).origin === origin ? origin : null;
    } catch {
      return null;
    }
  }

  private async _adoptServerUser(user: unknown): Promise<void> {
    await (await this._statusCalls()).adoptServerUser(this._statusHost, user);
  }

  /** The status logic is needed only once the first frame is up. */
  private _statusCalls(): Promise<typeof import('@/services/account/server_status')> {
    return import('@/services/account/server_status');
  }
}

SingletonResets.register(() => UserApi.resetForTest());
