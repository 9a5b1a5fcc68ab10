import { AnalyticsNavigation } from '@/services/analytics/analytics_navigation';
import { AnalyticsPageInfo } from '@/services/analytics/analytics_page_info';
import { AnalyticsRouteObserver, type ObservedNavigator } from '@/services/analytics/analytics_route_observer';
import type { AppNavState, AppTab } from '@/state/app_nav_state';
import type { AppPlayerState } from '@/state/app_player_state';
import { type LibraryVisibleTab, libraryVisibleTab } from '@/state/library_view_state';

interface ShellPageSnapshot {
  tab: AppTab;
  player: AppPlayerState;
  libraryTab: LibraryVisibleTab;
}

/** The key that changes whenever the page the shell shows changes. */
function shellPageKey({ tab, player, libraryTab }: ShellPageSnapshot): string {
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
function reportShellPage({ tab, player, libraryTab }: ShellPageSnapshot): void {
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

/**
 * Page tracking of the shell: follows its nested navigator, its tab, the player overlay and the
 * library's visible list, and reports each new page. Returns the clean-up, which also forgets
 * every tracked page.
 */
export function trackShellPages(navState: AppNavState, player: AppPlayerState, nested: ObservedNavigator): () => void {
  const stopObserving = new AnalyticsRouteObserver(false).observe(nested);
  let lastKey: string | null = null;
  const pageChanged = () => {
    const snapshot = { tab: navState.tab, player, libraryTab: libraryVisibleTab.value };
    const key = shellPageKey(snapshot);
    if (key === lastKey) return;
    lastKey = key;
    reportShellPage(snapshot);
  };
  navState.addListener(pageChanged);
  player.addListener(pageChanged);
  libraryVisibleTab.addListener(pageChanged);
  pageChanged();
  return () => {
    stopObserving();
    navState.removeListener(pageChanged);
    player.removeListener(pageChanged);
    libraryVisibleTab.removeListener(pageChanged);
    AnalyticsNavigation.reset();
  };
}

/** Follows the root navigator's routes for page tracking; returns the clean-up. */
export function trackRootPages(root: ObservedNavigator): () => void {
  return new AnalyticsRouteObserver(true).observe(root);
}
