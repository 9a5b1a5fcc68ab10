import type { MyArticles } from '@/services/articles/article_page';
import { ArticleService } from '@/services/articles/article_service';
import type { SpaceArticle } from '@/services/articles/space_article';

/** Unpublished first in their order, then the published newest first, those without a time last. */
function _ordered(articles: readonly SpaceArticle[]): SpaceArticle[] {
  const drafts = articles.filter((a) => !a.published);
  const published = articles
    .filter((a) => a.published)
    .sort((a, b) => (b.publishAt ?? Number.NEGATIVE_INFINITY) - (a.publishAt ?? Number.NEGATIVE_INFINITY));
  return [...drafts, ...published];
}

async function _ownAccountId(): Promise<string | null> {
  try {
    const own = (await ArticleService.instance.myChannel()).channel;
    return own?.approved ? own.id : null;
  } catch {
    return null;
  }
}

/**
 * The account's listing, with the published articles of the user's own approved subscription
 * account merged in once; a failure of the own account's part only leaves it out.
 */
export async function loadMyArticles(tenancy: string): Promise<MyArticles> {
  const listing = await ArticleService.instance.mine(tenancy);
  const own = await _ownAccountId();
  if (own === null || own === tenancy) return listing;
  try {
    const second = await ArticleService.instance.mine(own);
    return {
      articles: _ordered([...listing.articles, ...second.articles.filter((a) => a.published)]),
      canPublish: listing.canPublish || second.canPublish,
      deletedDays: new Set(),
    };
  } catch {
    return listing;
  }
}

/** The two sections: drafts with the scheduled articles, and the published ones matching the search. */
export function mySections(articles: readonly SpaceArticle[], query: string) {
  const q = query.toLowerCase();
  return {
    drafts: articles.filter((a) => !a.published || a.scheduled),
    published: articles.filter((a) => a.published && !a.scheduled && a.title.toLowerCase().includes(q)),
  };
}
