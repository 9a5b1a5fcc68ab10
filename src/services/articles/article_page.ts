import { JsonValue } from '@/models/json_value';
import { SpaceArticle } from './space_article';

/** One page of a paged article list. */
export interface ArticlePage {
  readonly articles: readonly SpaceArticle[];
  /** Null on the last page. */
  readonly nextCursor: string | null;
}

/** The articles of a reply list, those that do not read dropped; none when it is not a list. */
export function articlesFromJson(value: unknown): SpaceArticle[] {
  if (!Array.isArray(value)) return [];
  return value.map(SpaceArticle.fromJson).filter((a): a is SpaceArticle => a !== null);
}

/** A page of a reply with `articles` and `next_cursor`. */
export function articlePageFromJson(reply: unknown): ArticlePage {
  const o = JsonValue.isObject(reply) ? reply : {};
  return {
    articles: articlesFromJson(o.articles),
    nextCursor: typeof o.next_cursor === 'string' ? o.next_cursor : null,
  };
}

/** The author's listing of one account: its drafts, newest first, then its articles on the back end. */
export interface MyArticles {
  readonly canPublish: boolean;
  readonly articles: readonly SpaceArticle[];
  /** Days a published article was deleted on; they count as used. */
  readonly deletedDays: ReadonlySet<string>;
}
