import { AnalyticsNavigation } from '@/services/analytics/analytics_navigation';
import { AnalyticsPageInfo } from '@/services/analytics/analytics_page_info';
import type { AppTab } from '@/state/app_nav_state';
import type { AppPlayerState } from '@/state/app_player_state';
import type { LibraryVisibleTab } from '@/state/library_view_state';

export interface ShellPageSnapshot {
  tab: AppTab;
  player: AppPlayerState;
  libraryTab: LibraryVisibleTab;
}

/** The key that changes whenever the page the shell shows changes. */
export function shellPageKey({ tab, player, libraryTab }: ShellPageSnapshot): string {
  const current = player.handler.current;
  return [
    tab.name,
    String(player.expanded),
    player.panel,
    String(player.queueOpen),
    current?.localKey ?? '',
    libraryTab,
  ].join(':');
}

/** Tells page tracking what the shell and its overlay show now. */
export function reportShellPage({ tab, player, libraryTab }: ShellPageSnapshot): void {
  const listParams =
    tab.name === 'library'
      ? AnalyticsPageInfo.listView(libraryTab === '所有节目' ? 'all_programs' : 'all_albums', { name: libraryTab })
      : null;
  AnalyticsNavigation.shellPage = new AnalyticsPageInfo(tab.name, { listParams });
  AnalyticsNavigation.overlayPage = player.expanded
    ? new AnalyticsPageInfo(player.queueOpen ? 'queue' : player.panel === 'none' ? 'now_playing' : player.panel)
    : null;
  AnalyticsNavigation.refresh();
}
