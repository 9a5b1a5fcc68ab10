import type { NavigatorState } from '@/state/navigator_state';
import { statsAppBar } from '@/widgets/account/stats_app_bar';

// PLACEHOLDER: the article editor is not built yet: the page has its title only.
function ArticleEditorPage({ spaceId }: { spaceId: string }) {
  return (
    <div
      data-testid="article-editor-screen"
      data-space={spaceId}
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#ffffff' }}
    >
      {statsAppBar('发布图文')}
    </div>
  );
}

/** The article editor of a space. */
export class ArticleEditorScreen {
  static open(root: NavigatorState, spaceId: string): Promise<unknown> {
    return root.push({ name: 'article_editor', build: () => <ArticleEditorPage spaceId={spaceId} /> });
  }
}
