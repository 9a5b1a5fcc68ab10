import type { CirclePage, CirclePost } from '@/services/circles/circle_post';
import { CircleService } from '@/services/circles/circle_service';
import { ChangeNotifier } from '@/utils/notifier';

/** The row whose building asks for the next page: the fifth from the end, at once for short lists. */
export function nextPageRow(postCount: number): number {
  return Math.max(0, postCount - 5);
}

/** The circle screen's feed: the posts so far and where paging stands; nothing is changed after `close`. */
export class CircleFeedModel extends ChangeNotifier {
  posts: readonly CirclePost[] = [];
  loading = false;
  loaded = false;
  done = false;
  error: string | null = null;
  private _cursor: number | null = null;
  private _closed = false;
  /** Bumped by every refresh, so a page of the list before it is dropped. */
  private _generation = 0;

  constructor(private readonly _fetch: (cursor: number | null) => Promise<CirclePage> = (c) => CircleService.feed(c)) {
    super();
  }

  /** Whether building row `index` (the footer counted) should ask for the next page. */
  wantsPageAt(index: number): boolean {
    return index >= nextPageRow(this.posts.length) && !this.done && !this.loading && this.error === null;
  }

  async loadPage(): Promise<void> {
    if (this.loading || this.done || this._closed) return;
    const generation = this._generation;
    this.loading = true;
    this.notifyListeners();
    try {
      const page = await this._fetch(this._cursor);
      if (this._closed || generation !== this._generation) return;
      this.posts = [...this.posts, ...page.posts];
      this._cursor = page.nextCursor;
      this.done = page.nextCursor === null;
      this.loaded = true;
      this.error = null;
    } catch (e) {
      if (this._closed || generation !== this._generation) return;
      this.error = CircleService.errorText(e);
    } finally {
      if (!this._closed && generation === this._generation) {
        this.loading = false;
        this.notifyListeners();
      }
    }
  }

  async refresh(): Promise<void> {
    this._generation += 1;
    this._cursor = null;
    this.done = false;
    this.posts = [];
    this.loaded = false;
    this.loading = false;
    this.error = null;
    await this.loadPage();
  }

  /** Retrying after a failed page: the footer's tap. */
  retry(): void {
    this.error = null;
    void this.loadPage();
  }

  remove(id: number): void {
    this.posts = this.posts.filter((p) => p.id !== id);
    this.notifyListeners();
  }

  close(): void {
    this._closed = true;
  }
}
