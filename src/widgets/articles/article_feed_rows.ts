import type { SpaceArticle } from '@/services/articles/space_article';
import { ArticleCoverAspect } from './article_cover_aspect';

/** The feed's rows: two portrait covers in a row pair up, from the left; every other article stands alone. */
export function articleFeedRows(articles: readonly SpaceArticle[]): SpaceArticle[][] {
  const rows: SpaceArticle[][] = [];
  for (let i = 0; i < articles.length; ) {
    const first = articles[i] as SpaceArticle;
    const next = articles[i + 1];
    const portrait = (a: SpaceArticle) => ArticleCoverAspect.shapeOf(a.cover) === 'portrait';
    if (next && portrait(first) && portrait(next)) {
      rows.push([first, next]);
      i += 2;
    } else {
      rows.push([first]);
      i += 1;
    }
  }
  return rows;
}
