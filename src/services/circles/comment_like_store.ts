import { Platform } from '@/platform/platform';
import { SingletonResets } from '@/platform/singleton_resets';
import { ChangeNotifier } from '@/utils/notifier';

const KEY = 'sunvale.comment_likes.v1';
const MAX_LIKED = 2000;
const DECIMAL = /^\d+$/;

/**
 * The comments this user liked, on the device only: nothing goes to the back end and a like is
 * never taken back. The built-in samples have negative ids; their likes last for this run.
 */
export class CommentLikeStore extends ChangeNotifier {
  private static _instance: CommentLikeStore | null = null;

  static get instance(): CommentLikeStore {
    CommentLikeStore._instance ??= new CommentLikeStore();
    return CommentLikeStore._instance;
  }

  static resetForTest(): void {
    CommentLikeStore._instance = null;
  }

  /** Oldest first. */
  private _liked: number[] = [];
  private readonly _samples = new Set<number>();
  private _load: Promise<void> | null = null;

  /** Reads the stored likes once; every call answers the same load. */
  ensureLoaded(): Promise<void> {
    this._load ??= this._read();
    return this._load;
  }

  liked(id: number): boolean {
    return id < 0 ? this._samples.has(id) : this._liked.includes(id);
  }

  /** Marks the comment liked; resolves once saved (a failed save is let go). */
  async like(id: number): Promise<void> {
    if (this.liked(id)) return;
    if (id < 0) {
      this._samples.add(id);
      this.notifyListeners();
      return;
    }
    this._liked = [...this._liked, id].slice(-MAX_LIKED);
    this.notifyListeners();
    try {
      await (await Platform.prefs()).setStringList(
        KEY,
        this._liked.map((n) => String(n)),
      );
    } catch {
      // The like stays for this run.
    }
  }

  private async _read(): Promise<void> {
    let stored: string[] = [];
    try {
      stored = (await Platform.prefs()).getStringList(KEY) ?? [];
    } catch {
      // Unreadable: only this run's likes are known.
    }
    const seen = new Set(this._liked);
    const loaded: number[] = [];
    for (const text of stored) {
      const id = DECIMAL.test(text) ? Number(text) : 0;
      if (id < 1 || !Number.isSafeInteger(id) || seen.has(id)) continue;
      seen.add(id);
      loaded.push(id);
    }
    // Likes made while the load ran go after the stored ones.
    this._liked = [...loaded, ...this._liked].slice(-MAX_LIKED);
    this.notifyListeners();
  }
}

SingletonResets.register(() => CommentLikeStore.resetForTest());
