/** Opens the subscription feed page; start-up attaches it, since services and widgets sit below screens. */
let _feed: (() => Promise<void>) | null = null;

/** The article pages that views below the screens open. */
export class ArticlePages {
  static attach(feed: () => Promise<void>): () => void {
    _feed = feed;
    return () => {
      if (_feed === feed) _feed = null;
    };
  }

  /** Pushes the feed of the subscribed accounts on the root navigator; completes when it is closed. */
  static async openSubscriptionFeed(): Promise<void> {
    await _feed?.();
  }
}
