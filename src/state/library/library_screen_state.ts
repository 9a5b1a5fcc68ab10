import { CatalogData } from '@/data/catalog_data';
import type { Program } from '@/models/program';
import type { RecommendedAlbum } from '@/models/recommended_album';
import type { ProgramCatalogSection } from '@/services/catalogue/program_catalog_service';
import { AlbumSection } from '@/services/library/album_section';
import type { LibraryVisibleTab } from '@/state/library_view_state';
import { ChangeNotifier, type Listenable } from '@/utils/notifier';
import { type LibrarySources, liveLibrarySources } from './library_sources';

export const ALBUMS_TAB: LibraryVisibleTab = '所有专辑';
export const PROGRAMS_TAB: LibraryVisibleTab = '所有节目';

/** A programme that matched a search, with the category it is listed under. */
interface ProgramMatch {
  readonly program: Program;
  readonly category: string;
}

const builtInSections = (): ProgramCatalogSection[] =>
  CatalogData.categories.map((category) => ({ category, active: category.programs, archived: [] }));

const normalized = (query: string) => query.trim().toLowerCase();

/**
 * What the library tab shows: the tab, section and page the menu allows, the albums and programmes
 * with their loads, and the two searches. Album loads carry a generation: only the newest writes,
 * so a slow plain load never overwrites a fresher forced one. Nothing is written after `close`.
 */
export class LibraryScreenState extends ChangeNotifier {
  private _open = true;
  private _generation = 0;
  private _selectedTab: LibraryVisibleTab = ALBUMS_TAB;
  private _programQuery = '';
  private _albumQuery = '';
  private _albums: readonly RecommendedAlbum[] = [];
  private _section = AlbumSection.album;
  private _archived = false;
  private _albumsLoading = true;
  private _albumLoadFailed = false;
  private _failedCodes: readonly string[] = [];
  private _programSections: readonly ProgramCatalogSection[] = builtInSections();
  private _albumsDay: string | null = null;

  constructor(private readonly _sources: LibrarySources = liveLibrarySources) {
    super();
  }

  get selectedTab() {
    return this._selectedTab;
  }
  get programQuery() {
    return this._programQuery;
  }
  get albumQuery() {
    return this._albumQuery;
  }
  get albums() {
    return this._albums;
  }
  get selectedSection() {
    return this._section;
  }
  get archivedSelected() {
    return this._archived;
  }
  get albumsLoading() {
    return this._albumsLoading;
  }
  get albumLoadFailed() {
    return this._albumLoadFailed;
  }
  get failedCodes() {
    return this._failedCodes;
  }
  get programSections() {
    return this._programSections;
  }
  get albumsDay() {
    return this._albumsDay;
  }

  /** Notifies when the space or its menu changed; what the screen shows follows it. */
  get menuChanges(): Listenable {
    return this._sources.menuChanges;
  }

  get localOnly(): boolean {
    return !this._sources.isActive();
  }

  shows(ids: readonly string[]): boolean {
    return this._sources.shows(ids);
  }

  /** The album pages the menu offers; the dated collections are never one. */
  get albumSections(): AlbumSection[] {
    return [
      ...(this.shows(['albums', 'featured']) ? [AlbumSection.album] : []),
      ...(this.shows(['albums', 'ai']) ? [AlbumSection.ai] : []),
    ];
  }

  /** The programme pages the menu offers: false for those on air, true for the archived. */
  get programOptions(): boolean[] {
    return [
      ...(this.shows(['programs', 'live']) ? [false] : []),
      ...(this.shows(['programs', 'archive']) ? [true] : []),
    ];
  }

  /** The tabs the menu offers, without a space only the albums (the local categories). */
  get tabs(): LibraryVisibleTab[] {
    if (this.localOnly) return [ALBUMS_TAB];
    return [...(this.shows(['albums']) ? [ALBUMS_TAB] : []), ...(this.shows(['programs']) ? [PROGRAMS_TAB] : [])];
  }

  get shownTab(): LibraryVisibleTab {
    return this.localOnly ? ALBUMS_TAB : this._selectedTab;
  }

  /**
   * Brings the selections within what the menu offers; run at every build, quietly, since the
   * build that calls it shows the result.
   */
  fitToMenu(): void {
    const allowed = [
      ...(this.shows(['albums']) ? [ALBUMS_TAB] : []),
      ...(this.shows(['programs']) ? [PROGRAMS_TAB] : []),
    ];
    if (allowed.length > 0 && !allowed.includes(this._selectedTab)) this._selectedTab = allowed[0];
    const sections = this.albumSections;
    if (sections.length > 0 && !sections.includes(this._section)) this._section = sections[0];
    if (this._archived) {
      if (!this.shows(['programs', 'archive'])) this._archived = false;
    } else if (!this.shows(['programs', 'live'])) {
      this._archived = true;
    }
  }

  selectTab(tab: LibraryVisibleTab): void {
    this._set(() => {
      this._selectedTab = tab;
    });
  }

  selectSection(section: AlbumSection): void {
    this._set(() => {
      this._section = section;
    });
  }

  selectArchived(archived: boolean): void {
    this._set(() => {
      this._archived = archived;
    });
  }

  setProgramQuery(query: string): void {
    this._set(() => {
      this._programQuery = query;
    });
  }

  setAlbumQuery(query: string): void {
    this._set(() => {
      this._albumQuery = query;
    });
  }

  /** Someone asked for the album list: the albums tab on its first page, the search already cleared. */
  showAlbums(): void {
    this._set(() => {
      this._selectedTab = ALBUMS_TAB;
      this._section = AlbumSection.album;
    });
  }

  /**
   * Loads the album catalogue; a list already held stays on screen, with no spinner, and stays
   * when the load fails. Only the newest of overlapping loads writes.
   */
  async loadAlbums(forceRefresh = false): Promise<void> {
    const generation = ++this._generation;
    const held = this._albums.length > 0;
    this._set(() => {
      if (!held) this._albumsLoading = true;
      this._albumLoadFailed = false;
    });
    const day = this._sources.today();
    try {
      const catalog = await this._sources.fetchAlbums(forceRefresh);
      if (generation !== this._generation) return;
      this._set(() => {
        this._albums = catalog.albums;
        this._failedCodes = catalog.failedCodes;
        this._albumsLoading = false;
        this._albumsDay = day;
      });
    } catch {
      if (generation !== this._generation) return;
      this._set(() => {
        this._albumsLoading = false;
        this._albumLoadFailed = this._albums.length === 0;
      });
    }
  }

  /** Once per screen; a failure keeps the built-in programmes. */
  async loadPrograms(): Promise<void> {
    try {
      const sections = await this._sources.fetchPrograms();
      this._set(() => {
        this._programSections = sections;
      });
    } catch {
      // The built-in categories stay as the programmes on air.
    }
  }

  /** Back in the foreground on a later China day than the last good load: the albums again. */
  resumed(): void {
    if (this._albumsDay !== null && this._albumsDay !== this._sources.today()) void this.loadAlbums();
  }

  /** The page's albums in display order, narrowed by the album search. */
  albumsIn(section: AlbumSection): RecommendedAlbum[] {
    const query = normalized(this._albumQuery);
    return section
      .sortedForSection(this._albums)
      .filter((a) => `${a.name} ${a.programName}`.toLowerCase().includes(query));
  }

  /** The programmes of a page whose name, tagline and code, run together, hold the search. */
  programMatches(archived: boolean): ProgramMatch[] {
    const query = normalized(this._programQuery);
    return this._programSections.flatMap((section) =>
      (archived ? section.archived : section.active)
        .filter((p) => `${p.name}${p.description}${p.code}`.toLowerCase().includes(query))
        .map((program) => ({ program, category: section.category.name })),
    );
  }

  close(): void {
    this._open = false;
  }

  private _set(change: () => void): void {
    if (!this._open) return;
    change();
    this.notifyListeners();
  }
}
