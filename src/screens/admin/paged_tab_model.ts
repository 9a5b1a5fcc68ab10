import { ChangeNotifier } from '@/utils/notifier';

/** One page of a tab's list, as the service answers it. */
export interface TabPage<T> {
  rows: T[];
  total: number | null;
  nextCursor: string | null;
  hasMore: boolean;
}

/**
 * A tab's paged list: a first page replaces the list, next pages add each key once, and a reply
 * that a newer first page or the tab's closing overtook is dropped. `shown` tells whether the
 * page is still shown; once it is not, nothing more changes, even while it is still mounted.
 */
export abstract class PagedTabModel<T> extends ChangeNotifier {
  rows: T[] = [];
  total = 0;
  nextCursor: string | null = null;
  hasMore = false;
  loaded = false;
  loadingMore = false;
  errorText: string | null = null;
  private _generation = 0;
  private _gone = false;

  constructor(private readonly _shown: () => boolean = () => true) {
    super();
  }

  /** The first page when `cursor` is null, else the page it points at. */
  protected abstract fetchPage(cursor: string | null): Promise<TabPage<T>>;
  protected abstract keyOf(row: T): unknown;
  protected abstract describeError(error: unknown): string;
  /** A next page failed; `stale` when a newer first page overtook it. */
  protected abstract nextPageFailed(error: unknown, stale: boolean): void;
  protected firstPageApplied(): void {}
  protected nextPageAsked(): void {}

  get gone(): boolean {
    return this._gone || !this._shown();
  }

  async load(): Promise<void> {
    const generation = ++this._generation;
    try {
      const page = await this.fetchPage(null);
      if (this._stale(generation)) return;
      this.rows = page.rows;
      this.total = page.total ?? page.rows.length;
      this.nextCursor = page.nextCursor;
      this.hasMore = page.hasMore;
      this.loaded = true;
      this.errorText = null;
      this.firstPageApplied();
      // A next page still under way belongs to the old list and will be dropped.
      this.loadingMore = false;
    } catch (error) {
      if (this._stale(generation)) return;
      this.loaded = false;
      this.errorText = this.describeError(error);
    }
    this.notifyListeners();
  }

  async loadMore(): Promise<void> {
    const cursor = this.nextCursor;
    if (this.loadingMore || cursor === null) return;
    const generation = this._generation;
    this.loadingMore = true;
    this.nextPageAsked();
    this.notifyListeners();
    try {
      const page = await this.fetchPage(cursor);
      if (this._stale(generation)) return;
      const listed = new Set(this.rows.map((r) => this.keyOf(r)));
      const fresh: T[] = [];
      for (const row of page.rows) {
        const key = this.keyOf(row);
        if (listed.has(key)) continue;
        listed.add(key);
        fresh.push(row);
      }
      this.rows = [...this.rows, ...fresh];
      this.total = page.total ?? this.total;
      this.nextCursor = page.nextCursor;
      this.hasMore = page.hasMore;
    } catch (error) {
      this.nextPageFailed(error, this._stale(generation));
    } finally {
      if (!this._stale(generation)) {
        this.loadingMore = false;
        this.notifyListeners();
      }
    }
  }

  override dispose(): void {
    this._gone = true;
    super.dispose();
  }

  private _stale(generation: number): boolean {
    return this.gone || generation !== this._generation;
  }
}
