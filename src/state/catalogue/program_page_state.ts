import type { Episode } from '@/models/episode';
import { LoadState } from '@/models/load_state';
import { NowPlaying } from '@/models/now_playing';
import type { RecommendedAlbum } from '@/models/recommended_album';
import type { OverflowYear } from '@/services/catalogue/archived_episode_service';
import type { Audiobook } from '@/services/catalogue/audiobook_catalog';
import { AudiobookService } from '@/services/catalogue/audiobook_service';
import type { OrvelEpisode } from '@/services/catalogue/orvel_service';
import { OrvelService } from '@/services/catalogue/orvel_service';
import { ProgramCatalogService } from '@/services/catalogue/program_catalog_service';
import { ProgramService } from '@/services/catalogue/program_service';
import { ZevCatalogService } from '@/services/catalogue/zev_catalog_service';
import type { LocalLibraryRepository } from '@/services/library/local_library_repository';
import { AudiobookProgress } from '@/services/playback/audiobook_progress';
import type { AppPlayerState } from '@/state/app_player_state';
import { ChangeNotifier } from '@/utils/notifier';
import type { ProgramPageProps } from './program_page_props';
import { audiobookStub, loadProgramEpisodes } from './program_sources';
import { ProgramVariant } from './program_variant';

/** "Play all" of a programme or collection takes this many rows. */
const PLAY_FIRST = 5;
/** Shuffle draws from the clock in this many steps. */
const SHUFFLE_STEPS = 997;

/** A play never throws into a tap; the player reports its own failures. */
function _quietly(run: Promise<void>): void {
  run.catch(() => {});
}

/**
 * What a programme page shows and does: its list and how it stands, the sort order, its
 * collections and overflow years, and the plays, queueing and saving its controls start. Nothing
 * is written once the page has closed; of overlapping loads the newest wins.
 */
export class ProgramPageState extends ChangeNotifier {
  readonly variant: ProgramVariant;
  loadState = LoadState.loading;
  /** In shown order. */
  episodes: readonly Episode[] = [];
  reversed = false;
  collections: readonly RecommendedAlbum[] = [];
  overflowYears: readonly OverflowYear[] = [];
  audiobook: Audiobook | null = null;
  private _orvelEpisodes: ReadonlyMap<string, OrvelEpisode> = new Map();
  private _archived: boolean;
  private _closed = false;
  private _generation = 0;

  constructor(props: ProgramPageProps) {
    super();
    this.variant = new ProgramVariant(props);
    this._archived = props.archived ?? false;
  }

  get archived(): boolean {
    return this._archived;
  }

  get closed(): boolean {
    return this._closed;
  }

  get hasCollections(): boolean {
    return this.collections.length > 0 || this.overflowYears.length > 0;
  }

  get displayName(): string {
    return this.variant.displayName(this.audiobook);
  }

  get descText(): string {
    return this.variant.descText(this.audiobook);
  }

  get coverUrl(): string {
    return this.variant.coverUrl(this.audiobook);
  }

  /** The loaded order: the shown list, turned back when it is reversed. */
  get loadedOrder(): Episode[] {
    return this.reversed ? [...this.episodes].reverse() : [...this.episodes];
  }

  /** The audiobook entry once loaded, else one made from the page's own texts. */
  get bookOrStub(): Audiobook {
    const id = this.variant.props.audiobookId ?? '';
    return this.audiobook ?? audiobookStub(this.variant, id, this.episodes.length);
  }

  /** Loads the list, and the programme's collections unless it is an album or a year page. */
  start(): void {
    void this.load();
    if (!this.variant.isAlbum && this.variant.year === undefined) void this._loadCollections();
  }

  close(): void {
    this._closed = true;
  }

  /** Also the retry. A failure of any source ends in the error state; the list keeps what it held. */
  async load(): Promise<boolean> {
    const generation = ++this._generation;
    const live = () => !this._closed && generation === this._generation;
    this.loadState = LoadState.loading;
    this.notifyListeners();
    try {
      if (!this.variant.isAlbum && !this._archived) {
        this._archived = await ProgramCatalogService.isArchived(this.variant.code);
      }
      const loaded = await loadProgramEpisodes(this.variant, this._archived);
      if (!live()) return false;
      if (loaded.audiobook) this.audiobook = loaded.audiobook;
      if (loaded.orvelEpisodes) this._orvelEpisodes = loaded.orvelEpisodes;
      this.overflowYears = loaded.overflowYears;
      // The sort flag may have flipped while the list loaded; it holds for the new list.
      this.episodes = this.reversed ? [...loaded.episodes].reverse() : loaded.episodes;
      this.loadState = this.episodes.length === 0 ? LoadState.empty : LoadState.ready;
      this.notifyListeners();
      return true;
    } catch {
      if (!live()) return false;
      this.loadState = LoadState.error;
      this.notifyListeners();
      return false;
    }
  }

  private async _loadCollections(): Promise<void> {
    const found = await ProgramService.fetchProgramCollections(this.variant.code);
    if (this._closed || found.length === 0) return;
    this.collections = found;
    this.notifyListeners();
  }

  toggleSort(): void {
    this.reversed = !this.reversed;
    this.episodes = [...this.episodes].reverse();
    this.notifyListeners();
  }

  /** The row number of the shown row at `i`: the oldest is always "01". */
  indexLabel(i: number): string {
    const n = this.reversed ? this.episodes.length - i : i + 1;
    return String(n).padStart(2, '0');
  }

  asNowPlaying(e: Episode): NowPlaying {
    const v = this.variant;
    if (v.isBook) return AudiobookService.itemFor(this.bookOrStub, e);
    const study = v.props.studyBook && this._orvelEpisodes.get(e.id);
    if (v.props.studyBook && study) return OrvelService.itemFor(v.props.studyBook, study);
    const cover = this.coverUrl;
    return NowPlaying.fromEpisode(e, v.code, {
      coverUrl: cover !== '' ? cover : undefined,
      name: e.title,
      sub: v.isAlbum ? e.programName || this.displayName : undefined,
      topcatAlbumId: v.props.columnAlbumId,
      albumId: v.props.albumId,
    });
  }

  /** The first shown row the player holds; none for a plain album, which always plays from its top. */
  currentIndex(player: AppPlayerState): number {
    if (!this.variant.isProgramLike) return -1;
    return this.episodes.findIndex((e) => player.isCurrent(e.contentKey));
  }

  /** The first shown row the player holds, for locating it; -1 for none. */
  currentRow(player: AppPlayerState): number {
    return this.episodes.findIndex((e) => player.isCurrent(e.contentKey));
  }

  playAllLabel(player: AppPlayerState): string {
    const v = this.variant;
    if (v.props.audiobookId)
      return AudiobookProgress.instance.progressFor(v.props.audiobookId) ? '继续播放' : '播放整本';
    if (v.isOrvel) return '播放整卷';
    if (!v.isProgramLike) return '播放专辑';
    return this.currentIndex(player) >= 0 ? '把下面5个加入待播列表' : '立即播放前5个';
  }

  /** A course lesson goes by its own title; every other row by the episode's. */
  rowTitle(e: Episode): string {
    if (!this.variant.isZev) return e.title;
    const label = ZevCatalogService.lessonOf(e.programCode, e.id);
    return ZevCatalogService.lessonTitle(e.programName, label, e.description);
  }

  /** Under a row's title: how far an audiobook row was heard, a lesson's full title, else the episode's line. */
  rowSubtitle(e: Episode, library: LocalLibraryRepository | null): string {
    if (this.variant.isBook) return this.bookMeta(e, library);
    return this.variant.isZev ? e.title : e.sub;
  }

  /** How far an audiobook row was heard: "已听完", "听到 m:ss" or "听到 h:mm:ss"; empty below a second. */
  bookMeta(e: Episode, library: LocalLibraryRepository | null): string {
    const rec = library?.recordFor(e.contentKey) ?? null;
    if (!rec) return '';
    if (rec.completed || rec.listened) return '已听完';
    if (rec.positionMs < 1000) return '';
    const total = Math.floor(rec.positionMs / 1000);
    const [h, m, s] = [Math.floor(total / 3600), Math.floor(total / 60) % 60, total % 60];
    const two = (n: number) => String(n).padStart(2, '0');
    return h > 0 ? `听到 ${h}:${two(m)}:${two(s)}` : `听到 ${Math.floor(total / 60)}:${two(s)}`;
  }

  /** A row tap. Yields a message to show, or null. */
  async play(e: Episode, player: AppPlayerState, library: LocalLibraryRepository | null): Promise<string | null> {
    const v = this.variant;
    if (v.isBook) {
      await this._playBook(player, library, e);
      return null;
    }
    if (v.isOrvel) return this._playOrvel(player, e);
    _quietly(player.playEpisode(this.asNowPlaying(e)));
    return null;
  }

  /** "Play all". Yields a message to show, or null. */
  async playFirst(player: AppPlayerState, library: LocalLibraryRepository | null): Promise<string | null> {
    const v = this.variant;
    const shown = this.episodes;
    if (shown.length === 0) return null;
    if (v.isBook) {
      await this._playBook(player, library);
      return null;
    }
    if (v.isOrvel) return this._playOrvel(player);
    const items = shown.map((e) => this.asNowPlaying(e));
    if (this.currentIndex(player) >= 0) {
      const count = player.queueBelowCurrent(items);
      if (count !== null) return player.queueBelowMessage(count);
    }
    const playlist = v.isProgramLike ? items.slice(0, PLAY_FIRST) : items;
    _quietly(player.playEpisode(playlist[0], { playlist }));
    return null;
  }

  /** The shown row that shuffle plays at clock value `nowMs`, or -1 for an empty list. */
  shuffleIndex(nowMs: number): number {
    const n = this.episodes.length;
    if (n === 0) return -1;
    const r = ((nowMs % SHUFFLE_STEPS) + SHUFFLE_STEPS) % SHUFFLE_STEPS;
    return Math.min(n - 1, Math.max(0, Math.floor((r * n) / SHUFFLE_STEPS)));
  }

  /** The shown row of the audiobook's saved episode, when the list should open there; else -1. */
  progressRow(): number {
    const id = this.variant.props.audiobookId;
    const progress = id ? AudiobookProgress.instance.progressFor(id) : null;
    if (!id || !progress || progress.finished) return -1;
    const key = AudiobookService.episodeKey(id, progress.episode);
    return this.episodes.findIndex((e) => e.contentKey === key);
  }

  /** Whether the library holds this page's subscription or saved album. */
  isMarked(library: LocalLibraryRepository | null): boolean {
    if (!library) return false;
    if (this.variant.favoritable(this._archived)) {
      return library.isAlbumFavorite(this.variant.albumRecord(this.audiobook, this.episodes.length).key);
    }
    return library.isSubscribed(this.variant.code);
  }

  /** Subscribes or saves, or undoes it; yields the message to show, or null (no library, or closed meanwhile). */
  async toggleMark(library: LocalLibraryRepository | null): Promise<string | null> {
    if (!library) return null;
    const v = this.variant;
    const marked = this.isMarked(library);
    if (v.favoritable(this._archived)) {
      await library.setAlbumFavorite(v.albumRecord(this.audiobook, this.episodes.length), !marked);
      if (this._closed) return null;
      if (marked) return '已取消收藏';
      return v.isBook ? '已收藏' : '已收藏专辑';
    }
    await library.setSubscribed(v.subscriptionRecord(), !marked);
    if (this._closed) return null;
    return marked ? '已取消订阅' : '已订阅';
  }

  private async _playBook(player: AppPlayerState, library: LocalLibraryRepository | null, e?: Episode) {
    const startEpisodeId = e ? (AudiobookService.parseKey(e.contentKey)?.episodeId ?? e.id) : undefined;
    await AudiobookProgress.instance
      .playBook(player, library, this.bookOrStub, this.loadedOrder, { startEpisodeId })
      .catch(() => {});
  }

  private async _playOrvel(player: AppPlayerState, e?: Episode): Promise<string | null> {
    const order = this.loadedOrder;
    if (order.length === 0) return null;
    const items = order.map((x) => this.asNowPlaying(x));
    const start = e ? this.asNowPlaying(e) : items[0];
    if (!player.isCurrent(start.localKey)) {
      try {
        await player.playEpisode(start, { playlist: items });
        return null;
      } catch {
        return this._closed ? null : '音频暂时无法播放';
      }
    }
    if (!player.playing) _quietly(player.togglePlay());
    return null;
  }
}
