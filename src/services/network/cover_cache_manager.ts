import type { NamedFileCaches } from '@/platform/named_file_cache';
import { Platform } from '@/platform/platform';
import { SingletonResets } from '@/platform/singleton_resets';
import { ImageCacheManager } from './image_cache_manager';

/** The image cache for cover art of the home feed, the ad banner and share thumbnails. */
export class CoverCacheManager extends ImageCacheManager {
  private static _instance: CoverCacheManager | null = null;

  constructor(caches: NamedFileCaches) {
    super({ storageKey: 'sunvale.cover.art.v1', stalePeriodDays: 3_650_000, maxObjects: 4096 }, caches);
  }

  static get instance(): CoverCacheManager {
    CoverCacheManager._instance ??= new CoverCacheManager(Platform.fileCaches);
    return CoverCacheManager._instance;
  }

  /** Drops the single instance, so that a test starts with a cache of its own. */
  static resetForTest(): void {
    CoverCacheManager._instance = null;
  }
}

SingletonResets.register(() => CoverCacheManager.resetForTest());
