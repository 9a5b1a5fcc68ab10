import type { NamedFileCaches } from '@/platform/named_file_cache';
import { Platform } from '@/platform/platform';
import { SingletonResets } from '@/platform/singleton_resets';
import { ImageCacheManager } from './image_cache_manager';

/** The image cache for avatars of people in streak lists and comment rows. */
export class PeopleAvatarCacheManager extends ImageCacheManager {
  private static _instance: PeopleAvatarCacheManager | null = null;

  constructor(caches: NamedFileCaches) {
    super({ storageKey: 'sunvale.people_avatar.v1', stalePeriodDays: 30, maxObjects: 1000 }, caches);
  }

  static get instance(): PeopleAvatarCacheManager {
    PeopleAvatarCacheManager._instance ??= new PeopleAvatarCacheManager(Platform.fileCaches);
    return PeopleAvatarCacheManager._instance;
  }

  /** Drops the single instance, so that a test starts with a cache of its own. */
  static resetForTest(): void {
    PeopleAvatarCacheManager._instance = null;
  }
}

SingletonResets.register(() => PeopleAvatarCacheManager.resetForTest());
