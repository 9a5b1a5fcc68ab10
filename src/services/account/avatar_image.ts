import type { LocalProfile } from '@/services/account/local_profile';
import { UserApi } from '@/services/account/user_api';
import { avatarCacheKey } from '@/services/network/avatar_cache_key';

/** Avatars are shown at most this many pixels wide and high, never enlarged. */
const AVATAR_DISPLAY_PIXELS = 320;

/** What an avatar view shows: bytes not yet uploaded, or a picture of the back end through the avatar cache. */
type AvatarImageSource =
  | { kind: 'bytes'; src: string; maxPixels: number }
  | { kind: 'network'; url: string; cacheKey: string; maxPixels: number };

let lastKey: string | null = null;
let lastImage: AvatarImageSource | null = null;

function fromBytes(base64: string): AvatarImageSource | null {
  const compact = base64.replace(/\s+/g, '');
  try {
    atob(compact);
  } catch {
    return null;
  }
  return { kind: 'bytes', src: `data:image/jpeg;base64,${compact}`, maxPixels: AVATAR_DISPLAY_PIXELS };
}

/**
 * The avatar to show: the bytes when there are any, else the URL (made absolute, cached under
 * the key of the URL as stored); none without either or for bytes that are not base64. The last
 * source made is kept, so rebuilding a view does not decode again.
 */
export function avatarImage(base64: string, url: string): AvatarImageSource | null {
  const key = base64 !== '' ? base64 : url;
  if (key === '') return null;
  if (key === lastKey) return lastImage;
  const image =
    base64 !== ''
      ? fromBytes(base64)
      : {
          kind: 'network' as const,
          url: UserApi.resolve(url),
          cacheKey: avatarCacheKey(url),
          maxPixels: AVATAR_DISPLAY_PIXELS,
        };
  lastKey = key;
  lastImage = image;
  return image;
}

export function profileAvatarImage(profile: LocalProfile): AvatarImageSource | null {
  return avatarImage(profile.avatarBase64, profile.avatarUrl);
}

/** Forgets the remembered avatar, after its bytes were replaced or dropped. */
export function clearAvatarImageCache(): void {
  lastKey = null;
  lastImage = null;
}
