import { SingletonResets } from '@/platform/singleton_resets';
import { ValueNotifier } from '@/utils/notifier';

/**
 * The local key of the item whose video the now-playing cover shows, null when none shows. The
 * ad choice, the sheet's share text and the statistics tags read it; only the cover sets it.
 */
export class VideoWatching {
  private static _key: string | null = null;
  /** Carries the same key, for views. */
  static readonly listenable = new ValueNotifier<string | null>(null);

  static get key(): string | null {
    return VideoWatching._key;
  }

  /** Every reader sees the new key at once, and the notifier tells its listeners at once. */
  static set key(key: string | null) {
    VideoWatching._key = key;
    VideoWatching.listenable.value = key;
  }

  static resetForTest(): void {
    VideoWatching.key = null;
  }
}

SingletonResets.register(() => VideoWatching.resetForTest());
