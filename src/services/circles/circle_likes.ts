import { Platform } from '@/platform/platform';
import { SingletonResets } from '@/platform/singleton_resets';
import { ValueNotifier } from '@/utils/notifier';

const LIKED_KEY = 'kroa.circle.liked.v1';
const MAX_LIKES = 2000;

/** The posts liked on this device, oldest first; likes never reach the back end. */
export class CircleLikes {
  private static _ids = new ValueNotifier<readonly number[]>([]);
  private static _loaded = false;

  static get ids(): ValueNotifier<readonly number[]> {
    return CircleLikes._ids;
  }

  static resetForTest(): void {
    CircleLikes._ids = new ValueNotifier<readonly number[]>([]);
    CircleLikes._loaded = false;
  }

  /** Reads the stored likes once per run; a failed read is not repeated. */
  static async load(): Promise<void> {
    if (CircleLikes._loaded) return;
    CircleLikes._loaded = true;
    try {
      const stored = (await Platform.prefs()).getStringList(LIKED_KEY) ?? [];
      CircleLikes._ids.value = stored.filter((t) => /^-?\d+$/.test(t.trim())).map((t) => Number(t.trim()));
    } catch {
      // Without the store nothing looks liked; the next like is kept in memory at least.
    }
  }

  /** Likes or unlikes at once, then stores the whole list as it stood at this tap. */
  static async toggle(id: number): Promise<void> {
    const next = CircleLikes._ids.value.filter((x) => x !== id);
    if (next.length === CircleLikes._ids.value.length) next.push(id);
    if (next.length > MAX_LIKES) next.splice(0, next.length - MAX_LIKES);
    CircleLikes._ids.value = next;
    try {
      await (await Platform.prefs()).setStringList(LIKED_KEY, next.map(String));
    } catch {
      // The like shows for this run; the disk keeps the last list it took.
    }
  }
}

SingletonResets.register(() => CircleLikes.resetForTest());
