import { Platform } from '@/platform/platform';
import { SingletonResets } from '@/platform/singleton_resets';
import { ImageCacheManager } from '@/services/network/image_cache_manager';
import type { Tenancy } from '@/services/spaces/tenancy';
import { DayKey } from '@/utils/day_key';
import { ValueNotifier } from '@/utils/notifier';

const DAY_KEY_PREFIX = 'sunvale.tenancyAvatar.day.';

/**
 * Space avatars in a long-lived cache of their own, shared by every view under one key per space;
 * each cached avatar is fetched again at most once a China day, so a new one arrives within a day.
 */
export class TenancyAvatarCache {
  private static _manager: ImageCacheManager | null = null;
  private static _checked = new Set<string>();
  /** Counts replaced avatar files; views read their file again when it moves. */
  static readonly revision = new ValueNotifier(0);

  static get manager(): ImageCacheManager {
    TenancyAvatarCache._manager ??= new ImageCacheManager(
      { storageKey: 'sunvale.tenancyAvatar.v1', stalePeriodDays: 3650, maxObjects: 40 },
      Platform.fileCaches,
    );
    return TenancyAvatarCache._manager;
  }

  static keyFor(id: string): string {
    return `tenancy-avatar:${id}`;
  }

  static resetForTest(): void {
    TenancyAvatarCache._manager = null;
    TenancyAvatarCache._checked = new Set();
  }

  /** Once per space and China day: fetches a cached avatar again; one never shown is left alone. */
  static async refreshDaily(tenancy: Tenancy): Promise<void> {
    const day = DayKey.china(Platform.clock.now());
    const mark = `${tenancy.id}|${day}`;
    if (TenancyAvatarCache._checked.has(mark)) return;
    TenancyAvatarCache._checked.add(mark);
    try {
      const prefs = await Platform.prefs();
      const dayKey = DAY_KEY_PREFIX + tenancy.id;
      if (prefs.getString(dayKey) === day) return;
      const manager = TenancyAvatarCache.manager;
      const key = TenancyAvatarCache.keyFor(tenancy.id);
      if (await manager.getFileFromCache(key)) {
        const download = await manager.downloadFile(tenancy.avatarUrl, key);
        // Not stored: the next start of the app tries again.
        if (download.kind !== 'stored') return;
        TenancyAvatarCache.revision.value++;
      }
      await prefs.setString(dayKey, day);
    } catch {
      // The old avatar stays; nothing else depends on it.
    }
  }
}

SingletonResets.register(() => TenancyAvatarCache.resetForTest());
