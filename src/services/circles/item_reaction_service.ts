import type { NowPlaying } from '@/models/now_playing';
import { SingletonResets } from '@/platform/singleton_resets';
import { ItemReactions } from '@/services/account/item_reactions';
import { ChangeNotifier } from '@/utils/notifier';

function _keyOf(item: NowPlaying): string {
  return item.localKey ?? item.name;
}

// PLACEHOLDER: reactions are kept in memory only: nothing is loaded from or sent to the user back
// end, so every item starts at no likes and a like lasts until the app closes.
/** The likes of playable items and the user's own, one shared notifier for the player's views. */
export class ItemReactionService extends ChangeNotifier {
  private static _instance: ItemReactionService | null = null;

  static get instance(): ItemReactionService {
    ItemReactionService._instance ??= new ItemReactionService();
    return ItemReactionService._instance;
  }

  static resetForTest(): void {
    ItemReactionService._instance = null;
  }

  private readonly _reactions = new Map<string, ItemReactions>();

  ensureLoaded(item: NowPlaying): void {
    const key = _keyOf(item);
    if (this._reactions.has(key)) return;
    this._reactions.set(key, new ItemReactions(0, false));
    queueMicrotask(() => this.notifyListeners());
  }

  of(item: NowPlaying): ItemReactions | null {
    return this._reactions.get(_keyOf(item)) ?? null;
  }

  liked(item: NowPlaying): boolean {
    return this.of(item)?.liked ?? false;
  }

  /** Flips the user's like at once and moves the count with it, never below 0. */
  toggle(item: NowPlaying): void {
    const old = this.of(item) ?? new ItemReactions(0, false);
    const liked = !old.liked;
    this._reactions.set(_keyOf(item), new ItemReactions(Math.max(0, old.likes + (liked ? 1 : -1)), liked));
    this.notifyListeners();
  }

  /** The plain number below 10,000; above, tens of thousands with one decimal (whole from a million) and "万". */
  static countLabel(n: number): string {
    if (n < 10_000) return String(n);
    if (n >= 1_000_000) return `${Math.floor(n / 10_000)}万`;
    const tenths = Math.floor(n / 1_000);
    return `${tenths % 10 === 0 ? tenths / 10 : (tenths / 10).toFixed(1)}万`;
  }
}

SingletonResets.register(() => ItemReactionService.resetForTest());
