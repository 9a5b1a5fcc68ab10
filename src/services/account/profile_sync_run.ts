import { AppConfig } from '@/config/app_config';
import { PromoSource } from '@/config/promo_source';
import { type JsonObject, JsonValue } from '@/models/json_value';
import { Platform } from '@/platform/platform';
import type { Prefs } from '@/platform/prefs';
import { LocalProfile } from '@/services/account/local_profile';
import type { ProfileSyncHost } from '@/services/account/profile_sync';
import { avatarCacheKey } from '@/services/network/avatar_cache_key';
import type { AvatarCacheManager } from '@/services/network/avatar_cache_manager';

export const SNAPSHOT_KEY = 'sunvale.user_api.synced.v1';
const SYNC_PAUSED_KEY = 'sunvale.profile_sync_paused.v1';
const NAME_LIMIT = 20;
const EMAIL_LIMIT = 100;
const UPLOAD_SIDE = 384;
const PLATFORM = 'android';

function codePoints(text: string, limit: number): string {
  return Array.from(text).slice(0, limit).join('');
}

export function readSnapshot(prefs: Prefs): JsonObject {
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

function isSmallJpeg(bytes: Uint8Array, maxBytes: number): boolean {
  const n = bytes.length;
  return (
    n > 4 && n <= maxBytes && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[n - 2] === 0xff && bytes[n - 1] === 0xd9
  );
}

/** The URL an avatar upload answered; a value that is no text counts as none. */
function avatarUrlOf(reply: JsonObject): string {
  return typeof reply.avatar_url === 'string' ? reply.avatar_url : '';
}

/**
 * One run of the profile sync: the profile write when anything the back end keeps changed, then
 * the avatar. It loads with the first run, since the first frame never syncs.
 */
export class ProfileSyncRun {
  constructor(private readonly _host: ProfileSyncHost) {}

  async run(profile: LocalProfile): Promise<void> {
    const prefs = await Platform.prefs();
    if (prefs.getBool(SYNC_PAUSED_KEY) === true) return;
    const body = await this._body(profile);
    let snapshot = readSnapshot(prefs);
    const apiBase = AppConfig.instance.fields.apiBase;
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
      // The encoder is needed only when a picture goes up, never for the first frame.
      const { encodeAvatarJpeg, MAX_AVATAR_JPEG_BYTES } = await import('@/services/account/avatar_encoding');
      const bytes = base64Bytes(base64);
      if (isSmallJpeg(bytes, MAX_AVATAR_JPEG_BYTES)) return bytes;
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
    let cache: AvatarCacheManager;
    let bytes: Uint8Array;
    try {
      cache = (await import('@/services/network/avatar_cache_manager')).AvatarCacheManager.instance;
      const file = await cache.getFileFromCache(avatarCacheKey(avatarUrl));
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
      .putFile(this._host.resolve(url), bytes, { key: avatarCacheKey(url), fileExtension: 'jpg' })
      .catch(() => undefined);
  }
}
