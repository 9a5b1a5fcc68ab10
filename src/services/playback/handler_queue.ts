import { AppConfig } from '@/config/app_config';
import { NowPlaying } from '@/models/now_playing';
import type { RandomSource } from '@/platform/random';

export type PlayMode = 'sequential' | 'shuffle';

/** The preference that keeps the queue and the play mode. */
export const PLAY_QUEUE_KEY = 'sunvale.play_queue.v1';

/** How many finished items stay queued just below the pinned channels. */
const KEPT_FINISHED = 2;

/** Items that are not live, can be played, and whose local key comes first in the list. */
function dedupePlayable(items: readonly NowPlaying[]): NowPlaying[] {
  const seen = new Set<string | undefined>();
  const kept: NowPlaying[] = [];
  for (const item of items) {
    if (item.isLive || item.srcs.length === 0 || seen.has(item.localKey)) continue;
    seen.add(item.localKey);
    kept.push(item);
  }
  return kept;
}

/**
 * The play queue: the pinned live channels of the settings and the space at its head, then the
 * user's items without duplicates or live items. Every change calls `onChanged`, which saves and
 * publishes it.
 */
export class HandlerQueue {
  private _items: NowPlaying[] | null = null;
  /** Local keys of recycled finished items, newest first. */
  private _finishedKeys: string[] = [];
  mode: PlayMode = 'sequential';

  constructor(
    private readonly _random: RandomSource,
    private readonly _onChanged: () => void,
  ) {}

  /** The live items of the active radio channels, in their order. */
  static pinnedChannels(): NowPlaying[] {
    const config = AppConfig.instance;
    return config.activeRadioChannels.map((c) => NowPlaying.radio(c, config.appConfigSite));
  }

  get items(): readonly NowPlaying[] {
    this._items ??= HandlerQueue.pinnedChannels();
    return this._items;
  }

  get pinnedCount(): number {
    const index = this.items.findIndex((item) => !item.isLive);
    return index === -1 ? this.items.length : index;
  }

  indexOf(current: NowPlaying): number {
    const key = current.localKey;
    return this.items.findIndex((item) => item.localKey === key);
  }

  /** The index to go to from `current` in `direction` (+1 or -1), or null. */
  targetIndex(direction: 1 | -1, current: NowPlaying): number | null {
    const n = this.items.length;
    if (n < 2) return null;
    const c = this.indexOf(current);
    if (this.mode === 'shuffle') return (Math.max(c, 0) + 1 + this._random.nextInt(n - 1)) % n;
    if (c === -1) return direction === 1 ? 0 : null;
    const t = c + direction;
    if (t >= 0 && t < n) return t;
    return direction === 1 && this.items[0].isLive ? 0 : null;
  }

  set(items: readonly NowPlaying[]): void {
    this._items = [...HandlerQueue.pinnedChannels(), ...dedupePlayable(items)];
    const keys = new Set(this._items.map((item) => item.localKey));
    this._finishedKeys = this._finishedKeys.filter((key) => keys.has(key));
    this._onChanged();
  }

  enqueue(item: NowPlaying): void {
    const key = item.localKey;
    if (item.isLive || item.srcs.length === 0 || this.items.some((i) => i.localKey === key)) return;
    this._items = [...this.items, item];
    this._onChanged();
  }

  remove(key: string, current: NowPlaying): void {
    if (key.startsWith('live:') || key === current.localKey) return;
    const kept = this.items.filter((item) => item.localKey !== key);
    if (kept.length === this.items.length) return;
    this._items = kept;
    this._finishedKeys = this._finishedKeys.filter((k) => k !== key);
    this._onChanged();
  }

  /** Moves an item below the pinned channels to `newIndex`, the final index, kept below them too. */
  reorder(oldIndex: number, newIndex: number): void {
    const pinned = this.pinnedCount;
    if (oldIndex < pinned || oldIndex >= this.items.length) return;
    const items = [...this.items];
    const [moved] = items.splice(oldIndex, 1);
    items.splice(Math.min(Math.max(newIndex, pinned), items.length), 0, moved);
    this._items = items;
    this._onChanged();
  }

  /** Keeps only the current item (unless it is live); the pinned channels come back by themselves. */
  clear(current: NowPlaying): void {
    const key = current.isLive ? null : current.localKey;
    const kept = this.items.filter((item) => !item.isLive && item.localKey === key);
    this._finishedKeys = [];
    this.set(kept);
  }

  /** A finished item moves just below the pinned channels; only the newest finished ones stay. */
  recycleFinished(item: NowPlaying): void {
    const key = item.localKey;
    if (item.isLive || key === undefined) return;
    const index = this.items.findIndex((i) => i.localKey === key);
    if (index === -1) return;
    const items = [...this.items];
    const [finished] = items.splice(index, 1);
    const pinned = items.findIndex((i) => !i.isLive);
    items.splice(pinned === -1 ? items.length : pinned, 0, finished);
    this._finishedKeys = [key, ...this._finishedKeys.filter((k) => k !== key)];
    while (this._finishedKeys.length > KEPT_FINISHED) {
      const dropped = this._finishedKeys.pop();
      for (let i = items.length - 1; i >= 0; i--) if (items[i].localKey === dropped) items.splice(i, 1);
    }
    this._items = items;
    this._onChanged();
  }

  /** Follows the settings and the space: when the pinned channels differ, the head is rebuilt. */
  syncPinnedChannels(): void {
    const wanted = HandlerQueue.pinnedChannels().map((c) => c.localKey);
    const head = this.items.slice(0, this.pinnedCount).map((c) => c.localKey);
    if (wanted.length === head.length && wanted.every((key, i) => key === head[i])) return;
    this.set(this.items.filter((item) => !item.isLive));
  }
}
