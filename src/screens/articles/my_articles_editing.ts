import type { SpaceArticle } from '@/services/articles/space_article';
import type { NavigatorState } from '@/state/navigator_state';

/** Opens the editor on a draft or a scheduled article of the account. */
export async function openArticleEditor(root: NavigatorState, tenancy: string, article?: SpaceArticle): Promise<void> {
  const { ArticleEditorScreen } = await import('./article_editor_screen');
  await ArticleEditorScreen.open(root, tenancy, article ?? null);
}
