import { ArticleService } from '@/services/articles/article_service';
import { ArticleFeed } from './article_feed';

/** The published articles of one space or account; its cards' sources do not react. */
export function TenancyArticlesScreen({ tenancy, name }: { tenancy: string; name: string }) {
  return (
    <div data-testid="tenancy-articles-screen" style={{ height: '100%' }}>
      <ArticleFeed
        title={name}
        load={(cursor) => ArticleService.instance.tenancyArticles(tenancy, cursor)}
        emptyText="这里还没有文章。"
        tenancy={tenancy}
        onSource={() => {}}
      />
    </div>
  );
}
