import { usePlayerState } from '@/widgets/core/app_scope';
import { PanelSheet } from './panel_sheet';

// PLACEHOLDER: the article panel is not built yet: it has its title and close button and shows no text.
/** The playing item's Bible chapter, manuscript or episode text. */
export function ArticlePanel() {
  const player = usePlayerState();
  return <PanelSheet title="图文" testId="article-panel" onClose={() => player.closePanel()} />;
}
