import type { NowPlaying } from '@/models/now_playing';
import { Platform } from '@/platform/platform';
import { SingletonResets } from '@/platform/singleton_resets';
import { ItemReactions } from '@/services/account/item_reactions';
import { UserApi } from '@/services/account/user_api';
import { UserApiException } from '@/services/account/user_api_exception';
import { ChangeNotifier } from '@/utils/notifier';
import { commentTargetFor } from './comment_target';

const RETRY_MS = 60_000;
const NONE = new ItemReactions(0, false);

/** Whether the back end turned the like down, so it was not stored; a lost or unreadable answer may have been. */
function _refused(e: unknown): boolean {
  if (!(e instanceof UserApiException)) return false;
  return e.code !== 'network' && e.code !== 'invalid_response' && !/^5\d\d$/.test(e.code);
}

/**
 * The likes of playable items and the user's own, in memory for this run. A like shows at once;
 * only new likes of items with a comment target go to the back end, and taking one back stays
 * on the device.
 */
export class ItemReactionService extends ChangeNotifier {
  private static _instance: ItemReactionService | null = null;

  static get instance(): ItemReactionService {
    ItemReactionService._instance ??= new ItemReactionService();
    return ItemReactionService._instance;
  }

  static resetForTest(): void {
    ItemReactionService._instance = null;
  }

  private readonly _cache = new Map<string, ItemReactions>();
  private readonly _loading = new Set<string>();
  /** Keys the back end knows this user likes: a like reaches it at most once. */
  private readonly _confirmed = new Set<string>();
  private readonly _sending = new Set<string>();
  private readonly _failedAt = new Map<string, number>();

  /** Starts loading the item's reactions unless cached, loading, or failed in the last minute. */
  ensureLoaded(item: NowPlaying): void {
    const key = commentTargetFor(item)?.item;
    if (key === undefined || this._cache.has(key) || this._loading.has(key)) return;
    const failed = this._failedAt.get(key);
    if (failed !== undefined && Platform.clock.now() - failed < RETRY_MS) return;
    this._loading.add(key);
    void this._load(key);
  }

  of(item: NowPlaying): ItemReactions | null {
    const key = ItemReactionService._keyOf(item);
    return key === null ? null : (this._cache.get(key) ?? null);
  }

  liked(item: NowPlaying): boolean {
    return this.of(item)?.liked ?? false;
  }

  /** Flips the user's like at once; resolves when any request it started has ended. */
  async toggle(item: NowPlaying): Promise<void> {
    const key = ItemReactionService._keyOf(item);
    if (key === null) return;
    const before = this._cache.get(key);
    const old = before ?? NONE;
    const liked = !old.liked;
    const toggled = new ItemReactions(Math.max(0, old.likes + (liked ? 1 : -1)), liked);
    this._set(key, toggled);
    const target = commentTargetFor(item);
    if (!liked || target === null || this._confirmed.has(key) || this._sending.has(key)) return;
    this._sending.add(key);
    try {
      const answer = await UserApi.instance.like(target.item, target.title);
      this._confirmed.add(key);
      const now = this._cache.get(key);
      this._set(key, now?.liked === false ? new ItemReactions(Math.max(0, answer.likes - 1), false) : answer);
    } catch (e) {
      // Refused, the like was not kept: show what was there unless the user has taken it back.
      if (_refused(e) && this._cache.get(key) === toggled) {
        if (before === undefined) this._cache.delete(key);
        else this._cache.set(key, before);
        this.notifyListeners();
      }
    } finally {
      this._sending.delete(key);
    }
  }

  /** The plain number below 10,000; above, tens of thousands to one decimal (whole from a million) and "万". */
  static countLabel(n: number): string {
    if (n < 10_000) return String(n);
    const x = n / 10_000;
    const text = x >= 100 ? String(Math.trunc(x)) : x.toFixed(1);
    return `${text.replace(/\.0$/, '')}万`;
  }

  /** The comment target's item, else "local:" and the local key; null when the item has neither. */
  private static _keyOf(item: NowPlaying): string | null {
    const target = commentTargetFor(item);
    if (target !== null) return target.item;
    const local = item.localKey;
    return local === undefined ? null : `local:${local}`;
  }

  private async _load(key: string): Promise<void> {
    try {
      const answer = await UserApi.instance.reactions(key);
      if (answer.liked) this._confirmed.add(key);
      this._failedAt.delete(key);
      // A toggle made while the load ran wins.
      if (!this._cache.has(key)) this._set(key, answer);
    } catch {
      this._failedAt.set(key, Platform.clock.now());
    } finally {
      this._loading.delete(key);
    }
  }

  private _set(key: string, reactions: ItemReactions): void {
    this._cache.set(key, reactions);
    this.notifyListeners();
  }
}

SingletonResets.register(() => ItemReactionService.resetForTest());
