import { AppConfig } from '@/config/app_config';
import { PromoSource } from '@/config/promo_source';
import { type JsonObject, JsonValue } from '@/models/json_value';
import { Platform } from '@/platform/platform';
import type { Prefs } from '@/platform/prefs';
import { encodeAvatarJpeg, MAX_AVATAR_JPEG_BYTES } from '@/services/account/avatar_encoding';
import { LocalProfile } from '@/services/account/local_profile';
import { AvatarCacheManager } from '@/services/network/avatar_cache_manager';

const SNAPSHOT_KEY = 'sunvale.user_api.synced.v1';
const SYNC_PAUSED_KEY = 'sunvale.profile_sync_paused.v1';
const NAME_LIMIT = 20;
const EMAIL_LIMIT = 100;
const UPLOAD_SIDE = 384;
const PLATFORM = 'android';

/** What the client and its sync need of the profile on the device; the profile repository is one. */
export interface ProfileStore {
  readonly profile: LocalProfile;
  avatarUploaded(base64: string, url: string): Promise<void>;
  adoptRemoteAvatar(url: string): Promise<void>;
  adoptVerifiedPhone(phone: string): Promise<void>;
  adoptBoundWechat(wechat: string): Promise<void>;
}

/** What a sync needs of the user back-end client. */
export interface ProfileSyncHost {
  put(path: string, request: { body?: JsonObject; bytes?: Uint8Array; contentType?: string }): Promise<JsonObject>;
  /** Takes in the server's view of the user from the reply of a profile write. */
  adoptServerUser(user: unknown): Promise<void>;
  appVersion(): Promise<string | null>;
  resolve(path: string): string;
  /** The profile store, or null while start-up has not linked it. */
  openProfile(): Promise<ProfileStore | null>;
}

/** One result shared by every caller of the sync that is waiting; its failure never goes unhandled. */
class SharedResult {
  readonly promise: Promise<void>;
  resolve: () => void = () => undefined;
  reject: (e: unknown) => void = () => undefined;

  constructor() {
    this.promise = new Promise<void>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
    this.promise.catch(() => undefined);
  }
}

function codePoints(text: string, limit: number): string {
  return Array.from(text).slice(0, limit).join('');
}

function readSnapshot(prefs: Prefs): JsonObject {
  const decoded = JsonValue.decode(prefs.getString(SNAPSHOT_KEY) ?? '');
  return JsonValue.isObject(decoded) ? decoded : {};
}

/** The digest comes with its hashing library, which start-up never needs. */
async function loadAvatarHash(): Promise<(base64: string) => string> {
  return (await import('@/services/account/avatar_hash')).avatarHash;
}

function base64Bytes(text: string): Uint8Array {
  const binary = atob(text.replace(/\s+/g, ''));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

function isSmallJpeg(bytes: Uint8Array): boolean {
  const n = bytes.length;
  return (
    n > 4 &&
    n <= MAX_AVATAR_JPEG_BYTES &&
    bytes[0] === 0xff &&
    bytes[1] === 0xd8 &&
    bytes[n - 2] === 0xff &&
    bytes[n - 1] === 0xd9
  );
}

/** The URL an avatar upload answered; a value that is no text counts as none. */
function avatarUrlOf(reply: JsonObject): string {
  return typeof reply.avatar_url === 'string' ? reply.avatar_url : '';
}

/**
 * Sends the local profile to the user back end: debounced so that only the latest profile goes,
 * one sync after another, and only what differs from the snapshot of the last accepted values.
 * The avatar goes up as a JPEG of at most 102,400 bytes when its bytes changed, and moves from the
 * image cache to a new back end when the configured one changed.
 */
export class ProfileSync {
  private _chain: Promise<void> = Promise.resolve();
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _pendingProfile: LocalProfile | null = null;
  private _pendingSync: SharedResult | null = null;

  constructor(private readonly _host: ProfileSyncHost) {}

  /** Completes when the sync that includes this profile has run; a later call within the delay replaces it. */
  syncProfile(profile: LocalProfile, delayMs = 0): Promise<void> {
    this._pendingProfile = profile;
    if (this._timer !== null) clearTimeout(this._timer);
    this._pendingSync ??= new SharedResult();
    const pending = this._pendingSync;
    this._timer = setTimeout(() => {
      this._timer = null;
      this._runPending();
    }, delayMs);
    return pending.promise;
  }

  /** Runs a waiting sync now and waits until none is running; never fails. */
  async flushPendingSync(): Promise<void> {
    if (this._timer !== null) {
      clearTimeout(this._timer);
      this._timer = null;
      this._runPending();
    }
    await this._chain;
  }

  /** Drops the waiting sync; its callers complete without failure. */
  cancelPendingSync(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    this._pendingProfile = null;
    const pending = this._pendingSync;
    this._pendingSync = null;
    pending?.resolve();
  }

  /** The values the current back end last accepted; empty when the snapshot is of another back end. */
  async lastSynced(): Promise<Record<string, string>> {
    try {
      const snapshot = readSnapshot(await Platform.prefs());
      if (snapshot.apiBase !== AppConfig.instance.apiBase) return {};
      const out: Record<string, string> = {};
      for (const key of ['name', 'telephone', 'email', 'wechat']) {
        const v = snapshot[key];
        if (typeof v === 'string') out[key] = v;
      }
      return out;
    } catch {
      return {};
    }
  }

  private _runPending(): void {
    const profile = this._pendingProfile;
    const pending = this._pendingSync;
    if (!profile || !pending) return;
    this._pendingProfile = null;
    this._pendingSync = null;
    const run = this._chain.then(() => this._sync(profile));
    this._chain = run.catch(() => undefined);
    run.then(pending.resolve, pending.reject);
  }

  private async _sync(profile: LocalProfile): Promise<void> {
    const prefs = await Platform.prefs();
    if (prefs.getBool(SYNC_PAUSED_KEY) === true) return;
    const body = await this._body(profile);
    let snapshot = readSnapshot(prefs);
    const apiBase = AppConfig.instance.apiBase;
    const baseChanged = snapshot.apiBase !== apiBase;
    if (baseChanged || Object.entries(body).some(([k, v]) => snapshot[k] !== v)) {
      const reply = await this._host.put('/api/user', { body });
      await this._host.adoptServerUser(reply.user);
      snapshot = { ...snapshot, ...body, apiBase };
      if (baseChanged) {
        // The new back end has no picture of ours yet.
        delete snapshot.avatar;
        delete snapshot.avatarUrl;
      }
      await prefs.setString(SNAPSHOT_KEY, JSON.stringify(snapshot));
    }
    if (profile.avatarBase64 !== '') await this._uploadAvatar(prefs, snapshot, profile.avatarBase64);
    else await this._reuploadCachedAvatar(prefs, snapshot, profile.avatarUrl);
  }

  private async _body(profile: LocalProfile): Promise<JsonObject> {
    const name = profile.name.trim();
    const body: JsonObject = {
      name: codePoints(name === LocalProfile.placeholderName ? '' : name, NAME_LIMIT),
      email: codePoints(profile.email.trim(), EMAIL_LIMIT),
      platform: PLATFORM,
    };
    const promo = PromoSource.instance;
    await promo.load();
    if (promo.source) body.source = promo.source;
    const version = await this._host.appVersion();
    if (version) body.app_version = version;
    return body;
  }

  private async _uploadAvatar(prefs: Prefs, snapshot: JsonObject, base64: string): Promise<void> {
    const hash = (await loadAvatarHash())(base64);
    if (hash === snapshot.avatar) return;
    const jpeg = await this._avatarJpeg(base64);
    let url = '';
    if (jpeg) {
      const reply = await this._host.put('/api/user/avatar', { bytes: jpeg, contentType: 'image/jpeg' });
      url = avatarUrlOf(reply);
    }
    // A picture that cannot be encoded is not tried again until it changes.
    const next: JsonObject = { ...snapshot, avatar: hash };
    if (url !== '') next.avatarUrl = url;
    await prefs.setString(SNAPSHOT_KEY, JSON.stringify(next));
    if (url !== '') await (await this._host.openProfile())?.avatarUploaded(base64, url);
  }

  /** The upload bytes: a small enough JPEG as it is, anything else decoded and encoded again. */
  private async _avatarJpeg(base64: string): Promise<Uint8Array | null> {
    try {
      const bytes = base64Bytes(base64);
      if (isSmallJpeg(bytes)) return bytes;
      let image = await Platform.imageCodec.decode(bytes);
      if (!image) return null;
      if (image.width > UPLOAD_SIDE || image.height > UPLOAD_SIDE) {
        const scale = UPLOAD_SIDE / Math.max(image.width, image.height);
        const width = Math.max(1, Math.round(image.width * scale));
        const height = Math.max(1, Math.round(image.height * scale));
        image = await image.resized(width, height, 'nearest');
      }
      return await encodeAvatarJpeg(image);
    } catch {
      return null;
    }
  }

  /** Moves the cached picture to a back end that has none of ours (a changed base, or a cleared snapshot). */
  private async _reuploadCachedAvatar(prefs: Prefs, snapshot: JsonObject, avatarUrl: string): Promise<void> {
    if (avatarUrl === '' || (typeof snapshot.avatarUrl === 'string' && snapshot.avatarUrl !== '')) return;
    const cache = AvatarCacheManager.instance;
    let bytes: Uint8Array;
    try {
      const file = await cache.getFileFromCache(AvatarCacheManager.keyFor(avatarUrl));
      if (!file) return;
      bytes = new Uint8Array(await file.blob.arrayBuffer());
    } catch {
      return;
    }
    const reply = await this._host.put('/api/user/avatar', { bytes, contentType: 'image/jpeg' });
    const url = avatarUrlOf(reply);
    if (url === '') return;
    await prefs.setString(SNAPSHOT_KEY, JSON.stringify({ ...snapshot, avatarUrl: url }));
    await (await this._host.openProfile())?.adoptRemoteAvatar(url);
    cache
      .putFile(this._host.resolve(url), bytes, { key: AvatarCacheManager.keyFor(url), fileExtension: 'jpg' })
      .catch(() => undefined);
  }
}
