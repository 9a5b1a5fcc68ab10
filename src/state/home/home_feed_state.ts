import { AppConfig } from '@/config/app_config';
import { FeatureSettings } from '@/config/feature_settings';
import { LoadState } from '@/models/load_state';
import type { RecommendedAlbum } from '@/models/recommended_album';
import type { TodayItem } from '@/models/today_item';
import { Platform } from '@/platform/platform';
import { ProfileRepository } from '@/services/account/profile_repository';
import type { BibleVersion } from '@/services/bible/bible_version';
import type { McheyneReading } from '@/services/bible/mcheyne_service';
import { ReadingPlanService } from '@/services/bible/reading_plan_service';
import type { AnchorPick } from '@/services/catalogue/anchor_channel_service';
import type { PlaylistPick } from '@/services/catalogue/playlist_channel_service';
import type { TodayLists } from '@/services/catalogue/today_service';
import { ApiDayCache } from '@/services/network/api_day_cache';
import { AdService } from '@/services/playback/ad_service';
import type { CustomHomeSection } from '@/services/spaces/custom_home_section';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { ChangeNotifier, type Listenable } from '@/utils/notifier';
import { type HomeFeedSources, liveHomeSources } from './home_feed_sources';

type Section = 'today' | 'albums' | 'devotions' | 'anchors' | 'playlists' | 'mcheyne';
/** The ids of the sections with loads of their own, as the section plan names them. */
const SECTION_IDS = ['dailyHot', 'recommendedAlbums', 'devotions', 'channels', 'custom', 'playlist', 'mcheyne'];

const available = (id: string) => FeatureSettings.instance.isAvailable(id);
const settled = (work: Promise<unknown> | false) => (work ? work.catch(() => undefined) : undefined);

/**
 * What the home feed shows: every section's data, its load state and whether a load is running.
 * Loads never fail and never write after `close`. Each section counts its loads, and only the
 * newest publishes, so a slow answer for a space the user has left never lands.
 */
export class HomeFeedState extends ChangeNotifier {
  private _open = false;
  private readonly _generation: Record<Section, number> = {
    today: 0,
    albums: 0,
    devotions: 0,
    anchors: 0,
    playlists: 0,
    mcheyne: 0,
  };
  private readonly _customGeneration = new Map<string, number>();
  private _stopWatching: (() => void)[] = [];
  /** Sections below the first screen whose first load waits for its covers to paint. */
  private _held = new Set<string>();

  private _todayPicks: readonly TodayItem[] = [];
  private _todayGrid: readonly TodayItem[] = [];
  private _todayState = LoadState.loading;
  private _devotions: readonly TodayItem[] = [];
  private _devotionState = LoadState.loading;
  private _devotionsLoading = false;
  private _albums: readonly RecommendedAlbum[] = [];
  private _albumState = LoadState.loading;
  private _albumsLoading = false;
  private _dayReadings: readonly McheyneReading[] = [];
  private _bibleVersions: readonly BibleVersion[] = [];
  private _mcheyneState = LoadState.loading;
  private _mcheyneLoading = false;
  private _mcheyneDay: string | null = null;
  private _anchorPicks: readonly AnchorPick[] = [];
  private _anchorState = LoadState.loading;
  private _anchorsLoading = false;
  private _playlistPicks: readonly PlaylistPick[] = [];
  private _playlistState = LoadState.loading;
  private _playlistsLoading = false;
  private readonly _customPicks = new Map<string, readonly AnchorPick[]>();
  private readonly _customStates = new Map<string, LoadState>();
  private readonly _customKeys = new Map<string, string>();
  private readonly _customInFlight = new Set<string>();
  /** The space's document the space's own sections were last loaded for. */
  private _spaceConfig: object | null = null;

  /** Sections whose first load is done already: their answers came in before the screen was built. */
  private readonly _answered = new Set<Section>();
  /** The albums' first load, started before the screen was built and still running. */
  private _albumsLoad: Promise<RecommendedAlbum[]> | null = null;

  constructor(private readonly _sources: HomeFeedSources = liveHomeSources) {
    super();
    const first = _sources.takeFirstAnswers?.();
    if (first?.today) {
      this._showToday(first.today);
      this._answered.add('today');
    }
    if (first?.albums) {
      this._showAlbums(first.albums);
      this._answered.add('albums');
    }
    this._albumsLoad = first?.albumsLoad ?? null;
  }

  private _showToday(lists: TodayLists): void {
    this._todayPicks = lists.picks;
    this._todayGrid = lists.grid;
    this._todayState = lists.picks.length > 0 || lists.grid.length > 0 ? LoadState.ready : LoadState.empty;
  }

  private _showAlbums(albums: readonly RecommendedAlbum[]): void {
    this._albums = albums;
    this._albumState = albums.length > 0 ? LoadState.ready : LoadState.empty;
  }

  get todayPicks() {
    return this._todayPicks;
  }

  get todayGrid() {
    return this._todayGrid;
  }

  get todayState() {
    return this._todayState;
  }

  get devotions() {
    return this._devotions;
  }

  get devotionState() {
    return this._devotionState;
  }

  get devotionsLoading() {
    return this._devotionsLoading;
  }

  get albums() {
    return this._albums;
  }

  get albumState() {
    return this._albumState;
  }

  get albumsLoading() {
    return this._albumsLoading;
  }

  get dayReadings() {
    return this._dayReadings;
  }

  get bibleVersions() {
    return this._bibleVersions;
  }

  get mcheyneState() {
    return this._mcheyneState;
  }

  get mcheyneLoading() {
    return this._mcheyneLoading;
  }

  get mcheyneDay() {
    return this._mcheyneDay;
  }

  get anchorPicks() {
    return this._anchorPicks;
  }

  get anchorState() {
    return this._anchorState;
  }

  get anchorsLoading() {
    return this._anchorsLoading;
  }

  get playlistPicks() {
    return this._playlistPicks;
  }

  get playlistState() {
    return this._playlistState;
  }

  get playlistsLoading() {
    return this._playlistsLoading;
  }

  get isOpen(): boolean {
    return this._open;
  }

  customPicks(id: string): readonly AnchorPick[] {
    return this._customPicks.get(id) ?? [];
  }

  /** An absent entry reads as loading. */
  customState(id: string): LoadState {
    return this._customStates.get(id) ?? LoadState.loading;
  }

  /**
   * The screen appeared: follow the app and load every section. Given the ids of the sections on
   * the first screen, only those load at once and the rest once its covers have painted, so
   * their requests never go before the first screen's.
   */
  start(firstScreen?: readonly string[]): Promise<void> {
    this._open = true;
    this._spaceConfig = TenancyService.instance.configInEffect;
    this._stopWatching = [
      Platform.lifecycle.observe((state, previous) => {
        if (state === 'resumed' && previous !== 'resumed') this.onResume();
      }),
      this._watch(ProfileRepository.current, () => this._rebuild()),
      this._watch(FeatureSettings.instance, () => this.onFeaturesChanged()),
      this._watch(AppConfig.instance, () => this.onFeaturesChanged()),
      this._watch(TenancyService.instance, () => this._onSpaceNotified()),
      this._watch(AdService.instance, () => this._rebuild()),
      this._watch(ReadingPlanService.changes, () => this.onReadingPlanChanged()),
    ];
    const watching = this._stopWatching;
    void this._sources
      .watchArticles(() => this._rebuild())
      .then((stop) => {
        if (this._stopWatching !== watching) return stop();
        watching.push(stop);
        this._rebuild();
      })
      .catch(() => undefined);
    this._sources.startSideLoads();
    return this.load(firstScreen && new Set(firstScreen));
  }

  /** The screen went: loads still running finish without touching it. */
  close(): void {
    this._open = false;
    for (const stop of this._stopWatching) stop();
    this._stopWatching = [];
  }

  private _watch(source: Listenable, listener: () => void): () => void {
    source.addListener(listener);
    return () => source.removeListener(listener);
  }

  private _rebuild(): void {
    if (this._open) this.notifyListeners();
  }

  /** Resolves once the first screen's covers have painted. */
  firstScreenPainted(): Promise<void> {
    return this._sources.firstScreenPainted();
  }

  /**
   * Waits, once a section shows its stored copy, until the first screen's covers have painted, so
   * its refresh never goes before them; false when the load is no longer the one to publish.
   */
  private async _afterFirstScreen(current: () => boolean): Promise<boolean> {
    await this._sources.firstScreenPainted();
    return current();
  }

  /** Starts a load of `section` and gives the test of whether it is still the one to publish. */
  private _begin(section: Section): () => boolean {
    const generation = ++this._generation[section];
    return () => this._open && this._generation[section] === generation;
  }

  /** Loads every section; those not in `first` (when given) wait until the first screen has painted. */
  async load(first?: ReadonlySet<string>): Promise<void> {
    const watching = this._stopWatching;
    this._held = new Set(first === undefined ? [] : SECTION_IDS.filter((id) => !first.has(id)));
    const when = async (id: string, run: () => Promise<void>) => {
      if (this._held.has(id)) {
        await this._sources.firstScreenPainted();
        // Closed meanwhile, opened again with loads of its own, or loaded already for another reason.
        if (!this._open || this._stopWatching !== watching || !this._held.delete(id)) return;
      }
      await run();
    };
    await Promise.all([
      // The first build showed what came in before it: that section's first load is done.
      when('dailyHot', () => (this._answered.delete('today') ? Promise.resolve() : this.loadToday())),
      when('recommendedAlbums', () => (this._answered.delete('albums') ? Promise.resolve() : this.loadAlbums())),
      available('devotions') && when('devotions', () => this.loadDevotions()),
      available('channels') && when('channels', () => this.loadAnchors()),
      when('custom', () => this.loadCustomSections()),
      available('playlist') && when('playlist', () => this.loadPlaylists()),
      available('mcheyne') && when('mcheyne', () => this.loadMcheyneDay()),
    ]);
  }

  async loadToday(force = false): Promise<void> {
    const current = this._begin('today');
    // A section still at its first load shows it already: telling the screen again would only rebuild it.
    if (this._open && this._todayState !== LoadState.loading) {
      this._todayState = LoadState.loading;
      this.notifyListeners();
    }
    try {
      const lists = await this._sources.fetchToday(force);
      if (!current()) return;
      this._showToday(lists);
      this.notifyListeners();
    } catch {
      if (current()) {
        this._todayState = LoadState.error;
        this.notifyListeners();
      }
    }
  }

  /** One album load at a time: a call while one runs returns at once. */
  async loadAlbums(): Promise<void> {
    if (this._albumsLoading) return;
    this._albumsLoading = true;
    const current = this._begin('albums');
    if (this._open && this._albumState !== LoadState.loading) {
      this._albumState = LoadState.loading;
      this.notifyListeners();
    }
    try {
      const running = this._albumsLoad;
      this._albumsLoad = null;
      const albums = await (running ?? this._sources.fetchAlbums());
      if (!current()) return;
      this._showAlbums(albums);
      this.notifyListeners();
    } catch {
      if (current()) {
        this._albumState = LoadState.error;
        this.notifyListeners();
      }
    } finally {
      this._albumsLoading = false;
    }
  }

  async loadDevotions(force = false): Promise<void> {
    const current = this._begin('devotions');
    const mine = this._generation.devotions;
    if (this._open) {
      this._devotionState = LoadState.loading;
      this.notifyListeners();
    }
    this._devotionsLoading = true;
    try {
      const devotions = await this._sources.fetchDevotions(force);
      if (!current()) return;
      this._devotions = devotions;
      this._devotionState = devotions.length > 0 ? LoadState.ready : LoadState.empty;
      this.notifyListeners();
    } catch {
      if (current()) {
        this._devotionState = LoadState.error;
        this.notifyListeners();
      }
    } finally {
      if (this._generation.devotions === mine) this._devotionsLoading = false;
    }
  }

  async loadAnchors(force = false): Promise<void> {
    const current = this._begin('anchors');
    const mine = this._generation.anchors;
    this._anchorsLoading = true;
    try {
      if (this._anchorPicks.length === 0) {
        const stale = await this._sources.cachedAnchors();
        if (!current()) return;
        if (this._anchorPicks.length === 0) {
          if (stale.length > 0) this._anchorPicks = stale;
          this._anchorState = stale.length > 0 ? LoadState.ready : LoadState.loading;
          this.notifyListeners();
        }
        if (stale.length > 0 && !(await this._afterFirstScreen(current))) return;
      }
      const picks = await this._sources.fetchAnchors(force);
      if (!current()) return;
      this._anchorPicks = picks;
      this._anchorState = picks.length > 0 ? LoadState.ready : LoadState.empty;
      this.notifyListeners();
    } catch {
      if (current() && this._anchorPicks.length === 0) {
        this._anchorState = LoadState.error;
        this.notifyListeners();
      }
    } finally {
      if (this._generation.anchors === mine) this._anchorsLoading = false;
    }
  }

  async loadPlaylists(force = false): Promise<void> {
    const current = this._begin('playlists');
    const mine = this._generation.playlists;
    this._playlistsLoading = true;
    try {
      if (this._playlistPicks.length === 0) {
        const stale = await this._sources.cachedPlaylists();
        if (!current()) return;
        if (this._playlistPicks.length === 0 && stale.length > 0) {
          this._playlistPicks = stale;
          this._playlistState = LoadState.ready;
          this.notifyListeners();
        }
        if (stale.length > 0 && !(await this._afterFirstScreen(current))) return;
      }
      const picks = await this._sources.fetchPlaylists(force);
      if (!current()) return;
      this._playlistPicks = picks;
      this._playlistState = picks.length > 0 ? LoadState.ready : LoadState.empty;
      this.notifyListeners();
    } catch {
      if (current() && this._playlistPicks.length === 0) {
        this._playlistState = LoadState.error;
        this.notifyListeners();
      }
    } finally {
      if (this._generation.playlists === mine) this._playlistsLoading = false;
    }
  }

  /** `overtake` starts a load even while one of the section runs (a change of space). */
  async loadCustomSections(force = false, overtake = false): Promise<void> {
    await Promise.all(
      TenancyService.instance.customHomeSections.map((s) => this.loadCustomSection(s, force, overtake)),
    );
  }

  async loadCustomSection(section: CustomHomeSection, force = false, overtake = false): Promise<void> {
    const { id, itemIds } = section;
    const key = itemIds.join(',');
    const sameKey = this._customKeys.get(id) === key;
    if (this._customInFlight.has(id) && !overtake) return;
    if (sameKey && !force && this._customStates.get(id) === LoadState.ready) return;
    const mine = (this._customGeneration.get(id) ?? 0) + 1;
    this._customGeneration.set(id, mine);
    const current = () => this._open && this._customGeneration.get(id) === mine && this._customKeys.get(id) === key;
    this._customInFlight.add(id);
    this._customKeys.set(id, key);
    try {
      if (!(sameKey && this.customPicks(id).length > 0)) {
        const stale = await this._sources.cachedAnchorsFor(itemIds);
        if (!current()) return;
        this._customPicks.set(id, stale);
        this._customStates.set(id, stale.length > 0 ? LoadState.ready : LoadState.loading);
        this.notifyListeners();
        if (stale.length > 0 && !(await this._afterFirstScreen(current))) return;
      }
      const picks = await this._sources.fetchAnchorsFor(itemIds, force);
      if (!current()) return;
      this._customPicks.set(id, picks);
      this._customStates.set(id, picks.length > 0 ? LoadState.ready : LoadState.empty);
      this.notifyListeners();
    } catch {
      if (current() && this.customPicks(id).length === 0) {
        this._customStates.set(id, LoadState.error);
        this.notifyListeners();
      }
    } finally {
      if (this._customGeneration.get(id) === mine) this._customInFlight.delete(id);
    }
  }

  async loadMcheyneDay(): Promise<void> {
    const current = this._begin('mcheyne');
    const mine = this._generation.mcheyne;
    this._mcheyneLoading = true;
    if (this._open) {
      this._mcheyneState = LoadState.loading;
      this.notifyListeners();
    }
    const today = ApiDayCache.localToday;
    try {
      const readings = await this._sources.readingsFor(today.slice(5));
      if (!current()) return;
      this._dayReadings = readings;
      this._mcheyneDay = today;
      this._mcheyneState = readings.length > 0 ? LoadState.ready : LoadState.empty;
      this.notifyListeners();
      const versions = await this._sources.loadVersions();
      if (!current()) return;
      this._bibleVersions = versions;
      this.notifyListeners();
    } catch {
      if (current()) {
        this._mcheyneState = LoadState.error;
        this.notifyListeners();
      }
    } finally {
      if (this._generation.mcheyne === mine) this._mcheyneLoading = false;
    }
  }

  /** The readings held are of an earlier device-local day. */
  get mcheyneDayStale(): boolean {
    return (
      available('mcheyne') &&
      !this._mcheyneLoading &&
      this._mcheyneDay !== null &&
      this._mcheyneDay !== ApiDayCache.localToday
    );
  }

  onResume(): void {
    if (this._open && this.mcheyneDayStale && !this._held.has('mcheyne')) void this.loadMcheyneDay();
  }

  /**
   * Loads what a newly available section lacks; today's items, albums and custom sections stay, and
   * a section waiting for the first screen's covers goes on waiting.
   */
  onFeaturesChanged(): void {
    if (!this._open) return;
    this.notifyListeners();
    const wanted = (id: string) => available(id) && !this._held.has(id);
    if (wanted('mcheyne') && this._mcheyneState !== LoadState.ready && !this._mcheyneLoading) {
      void this.loadMcheyneDay();
    }
    if (wanted('devotions') && this._devotionState !== LoadState.ready && !this._devotionsLoading) {
      void this.loadDevotions();
    }
    if (wanted('channels') && this._anchorState !== LoadState.ready && !this._anchorsLoading) {
      void this.loadAnchors();
    }
    const playlistDone = this._playlistState === LoadState.ready || this._playlistState === LoadState.empty;
    if (wanted('playlist') && !playlistDone && !this._playlistsLoading) void this.loadPlaylists();
  }

  /**
   * The space service speaks of every change, also of those no section reads (a sign-in, the list of
   * remembered spaces): only another document in effect reloads, or a shown shelf would go back to
   * loading and come back at its first card.
   */
  private _onSpaceNotified(): void {
    const config = TenancyService.instance.configInEffect;
    if (config === this._spaceConfig) this._rebuild();
    else this.onTenancyChanged();
  }

  /** Another space: its own devotions and picks, overtaking any load still running for the old one. */
  onTenancyChanged(): void {
    if (!this._open) return;
    this._held.clear();
    this._spaceConfig = TenancyService.instance.configInEffect;
    this.notifyListeners();
    if (available('devotions')) void this.loadDevotions();
    if (available('channels')) void this.loadAnchors();
    void this.loadCustomSections(false, true);
    if (available('playlist')) void this.loadPlaylists();
  }

  onReadingPlanChanged(): void {
    if (!this._open) return;
    this.notifyListeners();
    if (available('mcheyne') && !this._held.has('mcheyne')) void this.loadMcheyneDay();
  }

  /** Pull to refresh: memos dropped, then every section and the settings again, forced. */
  async refresh(): Promise<void> {
    this._sources.invalidateMemos();
    await this.refreshAll();
  }

  async refreshAll(): Promise<void> {
    this._held.clear();
    const s = this._sources;
    await Promise.all([
      settled(s.refreshConfig()),
      settled(s.refreshReadingPlans()),
      settled(s.loadTestAudio()),
      this.loadToday(true),
      this.loadAlbums(),
      available('devotions') && this.loadDevotions(true),
      available('channels') && this.loadAnchors(true),
      this.loadCustomSections(true),
      available('playlist') && this.loadPlaylists(true),
      available('mcheyne') && this.loadMcheyneDay(),
      settled(available('audiobooks') && s.refreshAudiobooks()),
    ]);
  }
}
