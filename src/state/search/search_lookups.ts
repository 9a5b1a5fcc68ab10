/*
 * Holds the search tab's results and keeps them in step with the typed text. `setQuery` stores the
 * text, requests the catalogues and starts three independent lookups, each of which derives a key
 * from the query and does nothing further when that key needs no new search. Otherwise it resets
 * its fields, marks itself loading and notifies before the answer is there. The hymn and back-end
 * searches wait on a timer, while the dated episode is asked for at once and again when the
 * programme catalogue arrives. Answers are compared with the current key before they are stored,
 * and after disposal they are dropped.
 */
import { FeatureSettings } from '@/config/feature_settings';
import { CatalogData } from '@/data/catalog_data';
import type { Episode } from '@/models/episode';
import type { NowPlaying } from '@/models/now_playing';
import type { Program } from '@/models/program';
import type { RecommendedAlbum } from '@/models/recommended_album';
import { AlbumService } from '@/services/catalogue/album_service';
import type { Audiobook } from '@/services/catalogue/audiobook_catalog';
import { AudiobookService } from '@/services/catalogue/audiobook_service';
import { HymnService } from '@/services/catalogue/hymn_service';
import { ProgramCatalogService } from '@/services/catalogue/program_catalog_service';
import { QorEpisodeHits, QorEpisodeSearchService } from '@/services/catalogue/qor_episode_search_service';
import { type ProgramEntry, SearchService } from '@/services/catalogue/search_service';
import { ApiDayCache } from '@/services/network/api_day_cache';
import { ChangeNotifier } from '@/utils/notifier';

/** Hymn and back-end searches wait for the typing to pause this long. */
const LOOKUP_DEBOUNCE_MS = 400;
/** Back-end hits shown at first, and added by each "load more". */
const HITS_PAGE = 5;

/**
 * Gives the built-in programmes the same shape as fetched ones, all as not archived, so matching
 * works before the catalogue arrives.
 */
const _builtIn = (): ProgramEntry[] =>
  CatalogData.categories.flatMap((c) => c.programs.map((program) => ({ archived: false, program })));

/**
 * What the search tab found for its current query: the dated episode, the hymn and the back-end
 * episodes, and the catalogues that local matching reads. A lookup applies its answer only while
 * its key is still the state's, so the newest query wins.
 */
export class SearchLookups extends ChangeNotifier {
  query = '';

  /**
   * The key is the trimmed hymn query, or null when the text is not one. A null result with
   * `hymnLoading` false means nothing was found or nothing was asked.
   */
  hymnKey: string | null = null;
  hymnResult: NowPlaying | null = null;
  hymnLoading = false;

  qorKeyword: string | null = null;
  qorHits: QorEpisodeHits = QorEpisodeHits.empty;
  qorLoading = false;
  /** Why the back-end search for `qorKeyword` failed; null unless it did. */
  qorError: string | null = null;
  /**
   * Upper limits for display, not counts of hits; they may exceed the length of the lists.
   */
  shownProgramHits = HITS_PAGE;
  shownSchoolHits = HITS_PAGE;

  /**
   * Programme code followed by the date, such as `xyz240105`; null when the query names no dated
   * episode of a listed programme.
   */
  episodeKey: string | null = null;
  episodeFound: Episode | null = null;
  episodeProgram: Program | null = null;
  episodeLoading = false;

  programmes: readonly ProgramEntry[] = _builtIn();
  albums: readonly RecommendedAlbum[] = [];
  audiobooks: readonly Audiobook[] = [];

  /**
   * Set before each request starts, so that typing on does not send a second one while the first
   * is pending.
   */
  private _programmesRequested = false;
  private _albumsRequested = false;
  private _audiobooksRequested = false;
  private _hymnTimer: ReturnType<typeof setTimeout> | null = null;
  private _qorTimer: ReturnType<typeof setTimeout> | null = null;
  private _closed = false;

  /** Any of the three lookups is pending. */
  get loading(): boolean {
    return this.episodeLoading || this.hymnLoading || this.qorLoading;
  }

  /** Takes a new query and runs the lookups for it; `lookups` false only takes the text. */
  setQuery(text: string, lookups: boolean): void {
    this.query = text;
    // Listeners see the new text here while the results may still belong to the former query; the
    // lookups below notify again as they reset.
    this.notifyListeners();
    if (!lookups) return;
    if (text.trim() !== '') {
      this.ensureCatalogs();
      this.lookupEpisode();
    }
    // These two run for blank text as well, since that is how their keys return to null and their
    // old results are cleared.
    this.lookupHymn();
    this.lookupQorEpisodes();
  }

  programByCode(code: string): ProgramEntry | null {
    const wanted = code.toLowerCase();
    return this.programmes.find((p) => p.program.code.toLowerCase() === wanted) ?? null;
  }

  /** Whether a text finds something here without asking a server. */
  localHit(text: string): boolean {
    // Matches against the programmes held at the time of the call, so the answer for a text can
    // change once the fetched catalogue replaces the built-in list.
    return (
      HymnService.isHymnQuery(text) ||
      SearchService.matchPrograms(this.programmes, text).length > 0 ||
      SearchService.parseEpisodeQuery(text, this.programmes, ApiDayCache.chinaToday) !== null
    );
  }

  showMoreProgramHits(): void {
    this.shownProgramHits += HITS_PAGE;
    this.notifyListeners();
  }

  showMoreSchoolHits(): void {
    this.shownSchoolHits += HITS_PAGE;
    this.notifyListeners();
  }

  ensureCatalogs(): void {
    if (!this._programmesRequested) {
      this._programmesRequested = true;
      // A failure keeps the built-in list for good: the flag stays set.
      ProgramCatalogService.fetchAll().then(
        (sections) => {
          if (this._closed) return;
          // Active programmes of all sections go before archived ones. `programByCode` takes the
          // first match, so a code listed as both resolves to the active entry.
          this.programmes = [
            ...sections.flatMap((s) => s.active.map((program) => ({ archived: false, program }))),
            ...sections.flatMap((s) => s.archived.map((program) => ({ archived: true, program }))),
          ];
          this.notifyListeners();
          // The query may name a programme that only the new list has, or one whose archived flag
          // has changed, so the episode is looked up again without further typing.
          this.lookupEpisode();
        },
        () => undefined,
      );
    }
    // Availability is checked on every call, so a feature switched on later is still picked up by
    // the next non-blank query.
    if (!this._audiobooksRequested && FeatureSettings.instance.isAvailable('audiobooks')) {
      this._audiobooksRequested = true;
      AudiobookService.loadCatalog().then(
        (catalog) => {
          if (this._closed) return;
          // Null is handled like a rejection: clearing the flag lets the next non-blank query ask
          // again, and the books already held stay.
          if (catalog === null) {
            this._audiobooksRequested = false;
            return;
          }
          this.audiobooks = catalog.books;
          this.notifyListeners();
        },
        () => {
          this._audiobooksRequested = false;
        },
      );
    }
    if (!this._albumsRequested) {
      this._albumsRequested = true;
      AlbumService.fetchAllAlbumsCached().then(
        (catalog) => {
          if (this._closed) return;
          this.albums = catalog.albums;
          this.notifyListeners();
        },
        () => {
          // Unlike the programmes, albums have no built-in list to fall back on, so a failure
          // leaves the way open for another request.
          this._albumsRequested = false;
        },
      );
    }
  }

  lookupEpisode(): void {
    const parsed = SearchService.parseEpisodeQuery(this.query, this.programmes, ApiDayCache.chinaToday);
    const record = parsed ? this.programByCode(parsed.code) : null;
    // A date alone is not enough: without a programme record there is nothing to search in, and
    // the key stays null.
    const key = parsed && record ? `${parsed.code}${parsed.date}` : null;
    // A key whose last lookup found nothing is asked again, as the catalogue may have grown since.
    const again = this.episodeFound === null && !this.episodeLoading;
    // The same key is skipped while its request is pending or once its episode is found. With
    // `ml240105` answered by null, `again` is true and the request is repeated.
    if (key === this.episodeKey && !again) return;
    this.episodeKey = key;
    this.episodeFound = null;
    this.episodeProgram = record?.program ?? null;
    this.episodeLoading = key !== null;
    this.notifyListeners();
    if (key === null || record === null || parsed === null) return;
    SearchService.findEpisode(record.archived, record.program, parsed.date)
      .catch(() => null)
      .then((episode) => {
        // The key may have changed during the request; storing the answer then would show one
        // query's episode under another.
        if (this._closed || this.episodeKey !== key) return;
        this.episodeFound = episode;
        this.episodeLoading = false;
        this.notifyListeners();
      });
  }

  lookupHymn(): void {
    const trimmed = this.query.trim();
    const key = HymnService.isHymnQuery(trimmed) ? trimmed : null;
    // Typing that leaves the trimmed text the same, such as a trailing space, neither restarts the
    // wait nor discards a result.
    if (key === this.hymnKey) return;
    // The old timer is cancelled even when the new key is null; otherwise it would still send a
    // request for text that is no longer there.
    this._cancel(this._hymnTimer);
    this.hymnKey = key;
    this.hymnResult = null;
    this.hymnLoading = key !== null;
    this.notifyListeners();
    if (key === null) return;
    this._hymnTimer = setTimeout(() => {
      this._hymnTimer = null;
      HymnService.search(key)
        .catch(() => null)
        .then((item) => {
          // Cancelling the timer cannot stop a request already sent, so a late answer is sorted
          // out here by its key.
          if (this._closed || this.hymnKey !== key) return;
          this.hymnResult = item;
          this.hymnLoading = false;
          this.notifyListeners();
        });
    }, LOOKUP_DEBOUNCE_MS);
  }

  lookupQorEpisodes(): void {
    const keyword = QorEpisodeSearchService.keywordFor(this.query);
    if (keyword === this.qorKeyword) return;
    this._cancel(this._qorTimer);
    this.qorKeyword = keyword;
    this.qorHits = QorEpisodeHits.empty;
    this.qorLoading = keyword !== null;
    this.qorError = null;
    // A new keyword starts from the first page again, so ten shown hits of the old one go back to
    // five.
    this.shownProgramHits = HITS_PAGE;
    this.shownSchoolHits = HITS_PAGE;
    this.notifyListeners();
    if (keyword === null) return;
    this._qorTimer = setTimeout(() => {
      this._qorTimer = null;
      this._searchQor(keyword);
    }, LOOKUP_DEBOUNCE_MS);
  }

  /** Asks the back end again for the keyword whose search failed. */
  retryQorEpisodes(): void {
    const keyword = this.qorKeyword;
    // Clearing `qorError` below also makes a second call do nothing while the retry is pending.
    // The retry skips the typing delay.
    if (keyword === null || this.qorError === null) return;
    this.qorError = null;
    this.qorLoading = true;
    this.notifyListeners();
    this._searchQor(keyword);
  }

  private _searchQor(keyword: string): void {
    // Kept local until the key check below, so that a failure for an older keyword cannot put its
    // message on the current one.
    let error: string | null = null;
    QorEpisodeSearchService.search(keyword)
      .catch((e: unknown) => {
        error = QorEpisodeSearchService.errorText(e);
        return QorEpisodeHits.empty;
      })
      .then((hits) => {
        if (this._closed || this.qorKeyword !== keyword) return;
        this.qorHits = hits;
        this.qorError = error;
        this.qorLoading = false;
        this.notifyListeners();
      });
  }

  override dispose(): void {
    // Requests in flight cannot be cancelled here; this flag makes their callbacks return before
    // they store results or notify.
    this._closed = true;
    this._cancel(this._hymnTimer);
    this._cancel(this._qorTimer);
    super.dispose();
  }

  /**
   * The field keeps its old handle, which is harmless: `clearTimeout` does nothing for a timer
   * that has already fired or been cleared.
   */
  private _cancel(timer: ReturnType<typeof setTimeout> | null): void {
    if (timer !== null) clearTimeout(timer);
  }
}
