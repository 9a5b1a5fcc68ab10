/** Space articles and the news centre, as their screens use them; the services load on first use. */
export const articleHooks = {
  /** Follows or leaves the public account of the space `tenancy`, as its button does. */
  async setSubscribed(tenancy: string, on: boolean): Promise<void> {
    await (await _articles()).setSubscribed(tenancy, on);
  },
  /**
   * Saves a draft without blocks, as the editor does: a new one, or the one of `id`; resolves
   * with its id once it is stored, and rejects when the store refuses it.
   */
  async saveDraft(tenancy: string, title: string, id: number | null = null): Promise<number> {
    return (await (await _articles()).save([], id, tenancy, title)).id;
  },
  /** Publishes an article without blocks now; its id. */
  async publishArticle(tenancy: string, title: string): Promise<number> {
    return (await (await _articles()).publish(tenancy, title, [])).id;
  },
  /** The ids of the news centre's items, in its order. */
  async newsIds(): Promise<string[]> {
    return (await import('@/services/articles/news_service')).NewsService.items.map((i) => i.id);
  },
};

async function _articles() {
  return (await import('@/services/articles/article_service')).ArticleService.instance;
}
