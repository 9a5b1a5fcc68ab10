import { type JsonObject, JsonValue } from '@/models/json_value';
import type { HttpMethod } from '@/platform/http';
import { Platform } from '@/platform/platform';
import { OriginDevices } from '@/services/account/origin_devices';
import { UserApiException } from '@/services/account/user_api_exception';
import type { UserApiRequest } from '@/services/account/user_api_transport';
import { RequestPriority } from '@/services/network/request_priority';
import { parseServerTime } from '@/utils/server_time';

const SESSION_KEY = 'kroa.user_api.session.v1';
const REQUEST_LIMIT_MS = 15_000;
/** A session this close to its end is left out; the reply brings a new one. */
const SESSION_MARGIN_MS = 300_000;

/** A session token with its expiry, and the origin of the back end that issued it. */
interface Session {
  token: string;
  expiresAt: number;
  origin: string;
}

function sessionOf(value: unknown, origin: string): Session | null {
  if (!JsonValue.isObject(value)) return null;
  const { token } = value;
  const expiresAt = parseServerTime(value.expires_at);
  if (typeof token !== 'string' || token === '' || expiresAt === null) return null;
  return { token, expiresAt, origin };
}

/** The reply's JSON object; null when it has a body that is none (an HTML page a proxy answered with). */
function replyObject(bytes: Uint8Array): JsonObject | null {
  try {
    const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    if (text.trim() === '') return {};
    const decoded = JsonValue.decode(text);
    return JsonValue.isObject(decoded) ? decoded : null;
  } catch {
    return null;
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

async function credentials() {
  return (await import('@/services/account/credential_store')).CredentialStore;
}

/**
 * The user back-end client's exchanges: the device's credentials, the session and the bookmark
 * go only to `origin`, the back end's own, and the credentials are the ones that origin knows the
 * device by; replies bring new sessions and bookmarks.
 */
export class UserApiPipeline {
  private _bookmark: string | null = null;
  private _session: Session | null = null;
  private _sessionRead: Promise<void> | null = null;

  /**
   * One exchange with `url`, counted as foreground traffic, within 15 s in all; the credentials go
   * only when `origin` is not null. Any transport failure is "network"; a reply outside 2xx raises
   * its `error` or its status; a 2xx reply with a body that is no JSON object, "invalid_response".
   */
  async send(method: HttpMethod, url: string, origin: string | null, request: UserApiRequest): Promise<JsonObject> {
    const hasPayload = request.body !== undefined || request.bytes !== undefined;
    const contentType = hasPayload ? (request.contentType ?? 'application/json') : null;
    const headers = withHeaders(await this.headers(origin, contentType), request.headers);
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
    const read = replyObject(reply.bytes);
    if (reply.status >= 200 && reply.status < 300) {
      // A success that is no JSON object is not the answer asked for, never an empty one.
      if (read === null) throw new UserApiException('invalid_response');
      if (origin !== null) await this._rememberSession(read.session, origin);
      return read;
    }
    const object = read ?? {};
    throw new UserApiException(errorCode(object, reply.status), object);
  }

  /** The credentials only for the back end's own origin (`origin` null: none), then the content type. */
  async headers(origin: string | null, contentType: string | null): Promise<Record<string, string>> {
    const headers: Record<string, string> = {};
    if (origin !== null) {
      const [{ id, token }, session] = await Promise.all([
        OriginDevices.forOrigin(origin),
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
      const text = await (await credentials()).read(SESSION_KEY);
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
      await (await credentials()).write(
        SESSION_KEY,
        JSON.stringify({ token: session.token, expires_at: new Date(session.expiresAt).toISOString(), origin }),
      );
    } catch {
      // Memory keeps it for this run.
    }
  }
}
