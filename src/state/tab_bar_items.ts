import type { JsonObject } from '@/models/json_value';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { AppNavState, AppTab } from '@/state/app_nav_state';

/** The glyphs of the tab bar, named after the icon each one stands for. */
export type TabIconName =
  | 'home_rounded'
  | 'home_outlined'
  | 'search'
  | 'auto_stories_rounded'
  | 'auto_stories_outlined'
  | 'menu_book_rounded'
  | 'menu_book_outlined'
  | 'album'
  | 'album_outlined'
  | 'check_circle_rounded'
  | 'check_circle_outline_rounded'
  | 'person'
  | 'person_outline';

export interface TabBarItem {
  readonly tab: AppTab;
  readonly label: string;
  readonly selectedIcon: TabIconName;
  readonly unselectedIcon: TabIconName;
}

/** What the labels read of the space's display configuration. */
interface TabLabelSource {
  readonly streaksMenu: JsonObject | null;
  titleAt(path: readonly string[]): string | null;
  blockTitle(key: string): string | null;
}

function item(tab: AppTab, label: string, selectedIcon: TabIconName, unselectedIcon: TabIconName): TabBarItem {
  return { tab, label, selectedIcon, unselectedIcon };
}

/** Profile comes after every tab a menu could list. */
const LAST_RANK = 2 ** 20;

/** The tab bar's rows, their order by the space's menu, and their labels. */
export class TabBarItems {
  /** Every tab with its default label and icons, in tab order. */
  static readonly table: readonly TabBarItem[] = [
    item(AppTab.home, '首页', 'home_rounded', 'home_outlined'),
    item(AppTab.search, '搜索', 'search', 'search'),
    item(AppTab.bible, '圣经', 'auto_stories_rounded', 'auto_stories_outlined'),
    item(AppTab.orvel, '查经', 'menu_book_rounded', 'menu_book_outlined'),
    item(AppTab.library, '曲库', 'album', 'album_outlined'),
    item(AppTab.streaks, '微习惯', 'check_circle_rounded', 'check_circle_outline_rounded'),
    item(AppTab.profile, '我', 'person', 'person_outline'),
  ];

  /** The id under which a space's `menu` lists each tab; home and profile are never listed. */
  static readonly menuIds: ReadonlyMap<AppTab, string> = new Map([
    [AppTab.search, 'search'],
    [AppTab.bible, 'bible'],
    [AppTab.orvel, 'orvel'],
    [AppTab.library, 'library'],
    [AppTab.streaks, 'streaks'],
  ]);

  /** Smaller first: home, then the listed tabs in menu order, then the others in tab order, then profile. */
  static rank(tab: AppTab, menuIds: readonly string[]): number {
    if (tab === AppTab.home) return -1;
    if (tab === AppTab.profile) return LAST_RANK;
    const id = TabBarItems.menuIds.get(tab);
    const at = id === undefined ? -1 : menuIds.indexOf(id);
    return at >= 0 ? at : menuIds.length + tab.index;
  }

  /** Every row, in the order the space's menu gives. */
  static ordered(menuIds: readonly string[] = TenancyService.instance.menuIds): TabBarItem[] {
    return [...TabBarItems.table].sort((a, b) => TabBarItems.rank(a.tab, menuIds) - TabBarItems.rank(b.tab, menuIds));
  }

  /** The rows of the tabs available now, in order, labelled as the space names them. */
  static visibleItems(
    space: TabLabelSource & { readonly menuIds: readonly string[] } = TenancyService.instance,
    isAvailable: (tab: AppTab) => boolean = AppNavState.isTabAvailable,
  ): TabBarItem[] {
    return TabBarItems.ordered(space.menuIds)
      .filter((row) => isAvailable(row.tab))
      .map((row) => ({ ...row, label: TabBarItems.label(row, space) }));
  }

  /** The space's title for the row, else its default label. */
  static label(row: TabBarItem, space: TabLabelSource): string {
    const id = TabBarItems.menuIds.get(row.tab);
    if (id === undefined) return row.label;
    const menuTitle = space.titleAt(['menu', id]);
    if (row.tab !== AppTab.streaks) return menuTitle ?? row.label;
    // A streaks entry with its own habits names the tab; otherwise the streaks block does.
    if (Array.isArray(space.streaksMenu?.items)) return menuTitle ?? row.label;
    return space.blockTitle('streaks') ?? menuTitle ?? row.label;
  }
}
