import { AnalyticsNavigation, type AnalyticsPageInfo } from '@/services/analytics/analytics_navigation';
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
  const shellPage: AnalyticsPageInfo = { page: tab.name, params: {} };
  if (tab.name === 'library') {
    shellPage.listParams = { listType: libraryTab === '所有节目' ? 'all_programs' : 'all_albums', name: libraryTab };
  }
  AnalyticsNavigation.shellPage = shellPage;
  AnalyticsNavigation.overlayPage = player.expanded
    ? { page: player.queueOpen ? 'queue' : player.panel === 'none' ? 'now_playing' : player.panel, params: {} }
    : null;
  AnalyticsNavigation.refresh();
}
