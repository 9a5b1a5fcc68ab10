import { FeatureSettings } from '@/config/feature_settings';
import { StreakService } from '@/services/habits/streak_service';
import { ChangeNotifier } from '@/utils/notifier';

/** The app's tabs; `index` is the place of each tab's screen in the root shell's tab stack. */
export class AppTab {
  static readonly home = new AppTab('home', 0);
  static readonly search = new AppTab('search', 1);
  static readonly bible = new AppTab('bible', 2);
  static readonly orvel = new AppTab('orvel', 3);
  static readonly library = new AppTab('library', 4);
  static readonly streaks = new AppTab('streaks', 5);
  static readonly profile = new AppTab('profile', 6);

  static readonly values: readonly AppTab[] = [
    AppTab.home,
    AppTab.search,
    AppTab.bible,
    AppTab.orvel,
    AppTab.library,
    AppTab.streaks,
    AppTab.profile,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `AppTab.${this.name}`;
  }
}

/** The feature that decides each tab; home, profile and streaks are not features. */
const TAB_FEATURES: ReadonlyMap<AppTab, string> = new Map([
  [AppTab.search, 'search'],
  [AppTab.bible, 'bibleReading'],
  [AppTab.orvel, 'orvel'],
  [AppTab.library, 'library'],
]);

/** Which tab is selected, and how often the library's album list was asked for. */
export class AppNavState extends ChangeNotifier {
  private _tab = AppTab.home;
  private _libraryAlbumsRequests = 0;

  get tab(): AppTab {
    return this._tab;
  }

  /** Raised by every request for the library's album list; the library screen follows its changes. */
  get libraryAlbumsRequests(): number {
    return this._libraryAlbumsRequests;
  }

  /** The one availability test of tabs: the bar, the tab stack and every switch ask it. */
  static isTabAvailable(tab: AppTab): boolean {
    if (tab === AppTab.streaks) return StreakService.instance.menuAvailable;
    const feature = TAB_FEATURES.get(tab);
    return feature === undefined || FeatureSettings.instance.isAvailable(feature);
  }

  /** Selects the tab, or home when the tab is not available now. */
  goTab(tab: AppTab): void {
    const next = AppNavState.isTabAvailable(tab) ? tab : AppTab.home;
    if (next === this._tab) return;
    this._tab = next;
    this.notifyListeners();
  }

  /** Shows the library's album list; notifies even when the library is selected already. */
  openLibraryAlbums(): void {
    if (!AppNavState.isTabAvailable(AppTab.library)) return;
    this._libraryAlbumsRequests++;
    this._tab = AppTab.library;
    this.notifyListeners();
  }
}
