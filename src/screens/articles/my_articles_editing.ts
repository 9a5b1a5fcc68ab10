import type { SpaceArticle } from '@/services/articles/space_article';
import type { NavigatorState } from '@/state/navigator_state';

// PLACEHOLDER: the article editor takes no article to edit yet; a draft or a scheduled article
// opens it for its account, as a new article would.
export async function openArticleEditor(root: NavigatorState, tenancy: string, _article?: SpaceArticle): Promise<void> {
  const { ArticleEditorScreen } = await import('./article_editor_screen');
  await ArticleEditorScreen.open(root, tenancy);
}
