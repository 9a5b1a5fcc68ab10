import type { ArticlePage } from '@/services/articles/article_page';
import { ArticleService } from '@/services/articles/article_service';
import type { SpaceArticle } from '@/services/articles/space_article';
import { ChangeNotifier } from '@/utils/notifier';

/** Fetches one page; no cursor asks for the first. The cursor is the back end's, opaque. */
export type ArticlePageLoader = (cursor: string | null) => Promise<ArticlePage>;

/**
 * The pages of one article feed: cursor paging, one request in flight, a page shown only once
 * its covers are measured. Nothing is written after `close`.
 */
export class ArticleFeedState extends ChangeNotifier {
  articles: SpaceArticle[] = [];
  loading = false;
  loaded = false;
  end = false;
  error: string | null = null;
  private _cursor: string | null = null;
  private _open = true;

  constructor(
    private readonly _load: ArticlePageLoader,
    private readonly _resolveCovers: (covers: readonly string[]) => Promise<void>,
  ) {
    super();
  }

  close(): void {
    this._open = false;
  }

  /** Whether a load-more may start now. */
  get canLoadMore(): boolean {
    return this._open && !this.end && !this.loading && this.error === null;
  }

  /** Loads the next page; returns at once while one is loading or the list has ended. */
  async more(): Promise<void> {
    if (this.loading || this.end) return;
    this._set(() => (this.loading = true));
    try {
      const page = await this._load(this._cursor);
      await this._resolveCovers(page.articles.map((a) => a.cover));
      this._set(() => {
        this.articles = [...this.articles, ...page.articles];
        this._cursor = page.nextCursor;
        this.end = page.nextCursor === null;
        this.loaded = true;
        this.error = null;
      });
    } catch (error) {
      this._set(() => (this.error = ArticleService.errorText(error)));
    } finally {
      this._set(() => (this.loading = false));
    }
  }

  /** Starts over from the first page; the error stays until a page arrives. */
  async refresh(): Promise<void> {
    this._cursor = null;
    this._set(() => {
      this.end = false;
      this.articles = [];
      this.loaded = false;
    });
    await this.more();
  }

  /** The footer's retry: clears the error and goes on from the cursor. */
  retryMore(): void {
    this._set(() => (this.error = null));
    void this.more();
  }

  private _set(apply: () => void): void {
    if (!this._open) return;
    apply();
    this.notifyListeners();
  }
}
