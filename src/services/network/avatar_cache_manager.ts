import type { NamedFileCaches } from '@/platform/named_file_cache';
import { Platform } from '@/platform/platform';
import { SingletonResets } from '@/platform/singleton_resets';
import { avatarCacheKey } from './avatar_cache_key';
import { ImageCacheManager } from './image_cache_manager';

/** The image cache for the user's own and other users' avatars. */
export class AvatarCacheManager extends ImageCacheManager {
  private static _instance: AvatarCacheManager | null = null;

  constructor(caches: NamedFileCaches) {
    super({ storageKey: 'sunvale.avatar.v1', stalePeriodDays: 3_650_000, maxObjects: 8 }, caches);
  }

  static get instance(): AvatarCacheManager {
    AvatarCacheManager._instance ??= new AvatarCacheManager(Platform.fileCaches);
    return AvatarCacheManager._instance;
  }

  /** Drops the single instance, so that a test starts with a cache of its own. */
  static resetForTest(): void {
    AvatarCacheManager._instance = null;
  }

  /** The cache key of an avatar: from the URL as the profile stores it, not the resolved one. */
  static keyFor(url: string): string {
    return avatarCacheKey(url);
  }
}

SingletonResets.register(() => AvatarCacheManager.resetForTest());
