import { AppConfig } from '@/config/app_config';
import { type JsonObject, JsonValue } from '@/models/json_value';
import type { HttpMethod } from '@/platform/http';
import { Platform } from '@/platform/platform';
import { SingletonResets } from '@/platform/singleton_resets';
import { CredentialStore } from '@/services/account/credential_store';
import { DeviceIdentityService } from '@/services/account/device_identity';
import type { LocalProfile } from '@/services/account/local_profile';
import { type ProfileStore, ProfileSync } from '@/services/account/profile_sync';
import { UserApiException } from '@/services/account/user_api_exception';
import { RequestPriority } from '@/services/network/request_priority';

const SESSION_KEY = 'kroa.user_api.session.v1';
const SNAPSHOT_KEY = 'sunvale.user_api.synced.v1';
const SYNC_PAUSED_KEY = 'sunvale.profile_sync_paused.v1';
const REQUEST_LIMIT_MS = 15_000;
/** A session this close to its end is left out; the reply brings a new one. */
const SESSION_MARGIN_MS = 300_000;
const DEVICE_ID_TAIL = 12;
const ISO_TIME = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** A session token with its expiry, and the origin of the back end that issued it. */
interface Session {
  token: string;
  expiresAt: number;
  origin: string;
}

interface UserApiRequest {
  body?: JsonObject;
  bytes?: Uint8Array;
  /** Sent only with a body or bytes; "application/json" unless given. */
  contentType?: string;
  /** Added last; one of the same name replaces the client's own. */
  headers?: Record<string, string>;
  /** Replaces the query of the URL. */
  query?: Record<string, string>;
}

function parseTime(value: unknown): number | null {
  const text = JsonValue.text(value).trim();
  if (!ISO_TIME.test(text)) return null;
  const ms = Date.parse(text.replace(' ', 'T'));
  return Number.isNaN(ms) ? null : ms;
}

function sessionOf(value: unknown, origin: string): Session | null {
  if (!JsonValue.isObject(value)) return null;
  const { token } = value;
  const expiresAt = parseTime(value.expires_at);
  if (typeof token !== 'string' || token === '' || expiresAt === null) return null;
  return { token, expiresAt, origin };
}

function replyObject(bytes: Uint8Array): JsonObject {
  try {
    const decoded = JsonValue.decode(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    return JsonValue.isObject(decoded) ? decoded : {};
  } catch {
    return {};
  }
}

function errorCode(reply: JsonObject, status: number): string {
  const code = JsonValue.text(reply.error);
  return code !== '' ? code : String(status);
}

/** `extra` over `base`, header names compared without case. */
function withHeaders(base: Record<string, string>, extra: Record<string, string> = {}): Record<string, string> {
  const out = { ...base };
  for (const [name, value] of Object.entries(extra)) {
    for (const existing of Object.keys(out)) {
      if (existing.toLowerCase() === name.toLowerCase()) delete out[existing];
    }
    out[name] = value;
  }
  return out;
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

  /** The circle service's name for `articleApi`, held as a function value. */
  readonly circleApi = (
    method: HttpMethod,
    path: string,
    request: { body?: JsonObject; query?: Record<string, string> } = {},
  ) => this.articleApi(method, path, request);

  private _bookmark: string | null = null;
  private _session: Session | null = null;
  private _sessionRead: Promise<void> | null = null;
  private readonly _profileSync: ProfileSync;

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
    return `${AppConfig.instance.apiBase}/${path.replace(/^\/+/, '')}`;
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

  /** The one entry of the space, circle, notice, streak, article and administration services. */
  articleApi(
    method: HttpMethod,
    path: string,
    request: { body?: JsonObject; query?: Record<string, string> } = {},
  ): Promise<JsonObject> {
    if (method === 'GET') return this._send('GET', path, { query: request.query });
    return this._moderationRequest(method, path, request.body);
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
    const id = await DeviceIdentityService.load();
    return id.length <= DEVICE_ID_TAIL ? id : id.slice(-DEVICE_ID_TAIL);
  }

  /** What the user sends to the WeChat bot to bind the WeChat id. */
  async wechatBindMessage(): Promise<string> {
    return `绑定${await this.deviceIdTail()}`;
  }

  // PLACEHOLDER: the pending space report is not built yet; `reportTenancy` neither keeps the
  // report pending nor sends it.
  /** Tells the back end which space the user chose ("default" for none); never fails. */
  async reportTenancy(_id: string): Promise<void> {}

  // PLACEHOLDER: the verification status is not built yet: nothing is restored or read from the
  // back end, so no verified contact, membership or server space reaches the app.
  /** Restores and refreshes what the back end vouches for; never fails. */
  async refreshVerifyStatus(): Promise<void> {}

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
    const origin = this._credentialOrigin(url);
    const hasPayload = request.body !== undefined || request.bytes !== undefined;
    const contentType = hasPayload ? (request.contentType ?? 'application/json') : null;
    const headers = withHeaders(await this._headers(origin, contentType), request.headers);
    const body = request.bytes ?? (request.body !== undefined ? JSON.stringify(request.body) : undefined);
    let reply: { status: number; bookmark: string | null; bytes: Uint8Array };
    try {
      reply = await RequestPriority.instance.run(async () => {
        // A redirect could carry the credentials to another host, so none is followed.
        const redirect = origin === null ? 'follow' : 'error';
        const response = await Platform.http.send({
          method,
          url,
          headers,
          body,
          timeoutMs: REQUEST_LIMIT_MS,
          redirect,
        });
        return { status: response.status, bookmark: response.header('x-d1-bookmark'), bytes: await response.bytes() };
      });
    } catch {
      throw new UserApiException('network');
    }
    if (origin !== null && reply.bookmark) this._bookmark = reply.bookmark;
    const object = replyObject(reply.bytes);
    if (reply.status >= 200 && reply.status < 300) {
      if (origin !== null) await this._rememberSession(object.session, origin);
      return object;
    }
    throw new UserApiException(errorCode(object, reply.status), object);
  }

  /** A write the back end may refuse until it knows the profile: then sync it and try once more. */
  private async _moderationRequest(method: HttpMethod, path: string, body?: JsonObject): Promise<JsonObject> {
    try {
      return await this._send(method, path, { body });
    } catch (e) {
      if (!(e instanceof UserApiException) || e.code !== 'profile_required') throw e;
      const prefs = await Platform.prefs();
      if (prefs.getBool(SYNC_PAUSED_KEY) === true || !this.openProfile) throw e;
      await prefs.remove(SNAPSHOT_KEY);
      const store = await this.openProfile();
      await this.syncProfile(store.profile);
      return this._send(method, path, { body });
    }
  }

  private _uri(path: string, query?: Record<string, string>): string | null {
    let url: URL;
    try {
      url = new URL(AppConfig.instance.apiBase + path);
    } catch {
      return null;
    }
    if (query) url.search = new URLSearchParams(query).toString();
    return url.href;
  }

  /** The origin of `apiBase` when `url` lies on it and the base may carry credentials; else null. */
  private _credentialOrigin(url: string): string | null {
    const base = AppConfig.instance.apiBase;
    if (!AppConfig.isServiceUrl(base)) return null;
    try {
      const origin = new URL(base).origin;
      return new URL(url).origin === origin ? origin : null;
    } catch {
      return null;
    }
  }

  /** The credentials only for the back end's own origin (`origin` null: none), then the content type. */
  private async _headers(origin: string | null, contentType: string | null): Promise<Record<string, string>> {
    const headers: Record<string, string> = {};
    if (origin !== null) {
      const [id, token, session] = await Promise.all([
        DeviceIdentityService.load(),
        DeviceIdentityService.loadToken(),
        this._currentSession(origin),
      ]);
      headers['X-Device-Id'] = id;
      headers['X-Device-Token'] = token;
      if (session !== null) headers['X-Session'] = session;
      if (this._bookmark !== null) headers['X-D1-Bookmark'] = this._bookmark;
    }
    if (contentType !== null) headers['Content-Type'] = contentType;
    return headers;
  }

  private async _currentSession(origin: string): Promise<string | null> {
    this._sessionRead ??= this._readStoredSession();
    await this._sessionRead;
    const session = this._session;
    if (session === null || session.origin !== origin) return null;
    return session.expiresAt - Platform.clock.now() > SESSION_MARGIN_MS ? session.token : null;
  }

  /** The stored session, unless a reply brought a newer one meanwhile; sessions of no known origin are dropped. */
  private async _readStoredSession(): Promise<void> {
    try {
      const text = await CredentialStore.read(SESSION_KEY);
      const value = text === null ? undefined : JsonValue.decode(text);
      if (this._session !== null || !JsonValue.isObject(value) || typeof value.origin !== 'string') return;
      this._session = sessionOf(value, value.origin);
    } catch {
      // Without the stored session the device still has its id and token; a reply brings a new one.
    }
  }

  private async _rememberSession(value: unknown, origin: string): Promise<void> {
    const session = sessionOf(value, origin);
    if (session === null) return;
    this._session = session;
    this._sessionRead ??= Promise.resolve();
    try {
      await CredentialStore.write(
        SESSION_KEY,
        JSON.stringify({ token: session.token, expires_at: new Date(session.expiresAt).toISOString(), origin }),
      );
    } catch {
      // Memory keeps it for this run.
    }
  }

  // PLACEHOLDER: of the server's user record only the traffic total is taken in; the user id,
  // the contact state and the membership are not built yet.
  private async _adoptServerUser(user: unknown): Promise<void> {
    // 1e309 decodes to Infinity, which has no whole number of MB: absent, like any non-number.
    if (!JsonValue.isObject(user) || typeof user.traffic_mb !== 'number' || !Number.isFinite(user.traffic_mb)) return;
    const mb = Math.trunc(user.traffic_mb);
    if (mb > 0) this.onServerTraffic?.(mb);
  }
}

SingletonResets.register(() => UserApi.resetForTest());
