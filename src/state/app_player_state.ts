import { type Observable, Subject, type Subscription } from 'rxjs';
import type { NowPlaying } from '@/models/now_playing';
import type { VideoController } from '@/platform/video_controller';
import { UserApi } from '@/services/account/user_api';
import type { LocalLibraryRepository } from '@/services/library/local_library_repository';
import type { LyricLine } from '@/services/now_playing/lyrics_service';
import { LiveVideoKey } from '@/services/playback/live_video_key';
import type { MediaItem, PlayMode, SunvaleAudioHandler } from '@/services/playback/sunvale_audio_handler';
import { ChangeNotifier, ValueNotifier } from '@/utils/notifier';
import type { PlayerCompanionTexts } from './player_companion_texts';

export type PlayerPanel = 'none' | 'lyrics' | 'comments' | 'article';

/** Seeks asked for within this window end in one seek, to the newest fraction. */
const SEEK_FLUSH_MS = 40;
const STEP_MS = 15_000;
const FAST = 1.5;
const BELOW_CURRENT = 5;
const NORMAL_SPEED = '已恢复正常速度播放';
/** The lines of an item whose lyric state has not loaded yet; one array, so views see no change. */
const NO_LINES: readonly LyricLine[] = [];

/** What the player state and the views over it use of the audio handler. */
export type PlayerHandler = Pick<
  SunvaleAudioHandler,
  | 'playbackState'
  | 'positionStream'
  | 'mediaItem'
  | 'queue'
  | 'readingFinished'
  | 'current'
  | 'queueItems'
  | 'mode'
  | 'audioCache'
  | 'adBreak'
  | 'adPositionStream'
  | 'adPosition'
  | 'adDuration'
  | 'videoQuality'
  | 'qualityDrops'
  | 'liveVideoController'
  | 'castVideo'
  | 'startCast'
  | 'stopCast'
  | 'setNowPlaying'
  | 'holdNextStart'
  | 'restoreNowPlaying'
  | 'play'
  | 'pause'
  | 'seek'
  | 'skipToNext'
  | 'skipToPrevious'
  | 'setSpeed'
  | 'enqueue'
  | 'removeFromQueue'
  | 'reorderQueue'
  | 'togglePlayMode'
  | 'setPlayMode'
  | 'clearQueue'
  | 'setVideoQuality'
>;

function hasKey(key: string | null | undefined): key is string {
  return key !== undefined && key !== null && key !== '';
}

/** Items the library keeps: not imported files, demo tracks or live rooms. */
function remembered(item: NowPlaying): boolean {
  return !item.isLocalImport && !item.isTestAudio && !LiveVideoKey.isLiveVideoItem(item);
}

/**
 * The observable player every screen reads and calls. It mirrors the handler's playback state,
 * item and queue into fields and notifies once per event; positions go to `positionNotifier`
 * alone, so a tick rebuilds only the views that show the position.
 */
export class AppPlayerState extends ChangeNotifier {
  private readonly _subscriptions: Subscription[] = [];
  private _playing = false;
  private _completed = false;
  private _speed = 1;
  private readonly _notices = new Subject<string>();
  private _loading = false;
  private _mediaItem: MediaItem | null = null;
  private _expanded = false;
  private _userStarted = false;
  private _panel: PlayerPanel = 'none';
  private _queueOpen = false;
  /** Milliseconds into the current item. */
  readonly positionNotifier = new ValueNotifier(0);
  private _currentKey: string | null | undefined = null;
  private _seekTimer: ReturnType<typeof setTimeout> | null = null;
  private _pendingSeekFraction: number | null = null;
  private _seekInFlight = false;
  private _seekWaiters: (() => void)[] = [];
  private _disposed = false;
  private _starting: NowPlaying | null = null;
  private _starts = 0;
  private readonly _onLibrary = () => this.notifyListeners();
  /** The lyric and summary state; its services load when the sheet first asks, not with the first frame. */
  private _texts: PlayerCompanionTexts | null = null;
  private _textsCode: Promise<PlayerCompanionTexts> | null = null;

  constructor(
    readonly handler: PlayerHandler,
    readonly library: LocalLibraryRepository,
  ) {
    super();
    library.addListener(this._onLibrary);
    this._subscriptions.push(
      handler.playbackState.subscribe(({ playing, processingState }) => {
        this._playing = playing;
        // Whatever set it playing (a list, the restored item, the lock screen), something was played.
        if (playing) this._userStarted = true;
        this._completed = processingState === 'completed';
        this._loading = playing && (processingState === 'loading' || processingState === 'buffering');
        this.notifyListeners();
      }),
      handler.positionStream.subscribe((ms) => {
        this.positionNotifier.value = ms;
      }),
      handler.mediaItem.subscribe((item) => {
        this._mediaItem = item;
        // Until an item is published, the handler's current one is only its starting channel.
        if (item) this._onCurrentChanged();
        this.notifyListeners();
      }),
      handler.queue.subscribe(() => this.notifyListeners()),
    );
    void this._restoreLastEpisode();
  }

  // --- fields --------------------------------------------------------------------------------

  get playing(): boolean {
    return this._playing;
  }

  get completed(): boolean {
    return this._completed;
  }

  /** 1.0 or 1.5. */
  get speed(): number {
    return this._speed;
  }

  /** Short texts the shell shows as toasts. */
  get notices(): Observable<string> {
    return this._notices;
  }

  get expanded(): boolean {
    return this._expanded;
  }

  /**
   * Raised once anything plays in this run (a `playEpisode`, or the restored item played) and never
   * lowered; restoring an item leaves it.
   */
  get userStarted(): boolean {
    return this._userStarted;
  }

  get panel(): PlayerPanel {
    return this._panel;
  }

  get queueOpen(): boolean {
    return this._queueOpen;
  }

  // --- derived -------------------------------------------------------------------------------

  /** The item being started, or the handler's: a tapped item shows at once, before the library's write and the loading. */
  get current(): NowPlaying | null {
    return this._starting ?? this.handler.current;
  }

  get isLive(): boolean {
    return this.current?.isLive ?? false;
  }

  /** A live item never shows as loading. */
  get loading(): boolean {
    return this._loading && !this.isLive;
  }

  get position(): number {
    return this.positionNotifier.value;
  }

  /** Milliseconds: the published item's, else the item's whole seconds. */
  get duration(): number {
    return this._mediaItem?.durationMs ?? (this.current?.sec ?? 0) * 1000;
  }

  /** 0..1; 0 for a live item. */
  get progress(): number {
    const duration = Math.trunc(this.duration);
    if (this.isLive || duration < 1) return 0;
    return Math.min(1, Math.max(0, Math.trunc(this.position) / duration));
  }

  get queue(): readonly NowPlaying[] {
    return this.handler.queueItems;
  }

  get mode(): PlayMode {
    return this.handler.mode;
  }

  get liked(): boolean {
    const current = this.current;
    return current !== null && !current.isLive && this.isFavoriteFor(current);
  }

  get canLike(): boolean {
    const current = this.current;
    return current !== null && !current.isLive && hasKey(current.localKey);
  }

  get fastSpeedEnabled(): boolean {
    return UserApi.instance.isMember;
  }

  get readingFinished(): Observable<void> {
    return this.handler.readingFinished;
  }

  get trafficBytes(): number {
    return this.handler.audioCache.totalBytes;
  }

  /** The running ad's positions, in milliseconds. */
  get adPositionStream(): Observable<number> {
    return this.handler.adPositionStream;
  }
  get adPosition(): number {
    return this.handler.adPosition;
  }
  /** Null until the ad's length is known. */
  get adDuration(): number | null {
    return this.handler.adDuration;
  }

  get lyrics(): readonly LyricLine[] {
    return this._texts?.lyrics ?? NO_LINES;
  }
  get lyricsLoading(): boolean {
    return this._texts?.lyricsLoading ?? false;
  }
  get summary(): string {
    return this._texts?.summary ?? '';
  }
  get summaryLoading(): boolean {
    return this._texts?.summaryLoading ?? false;
  }
  get lyricsTappable(): boolean {
    return this._texts?.lyricsTappable ?? false;
  }
  get lyricsMissing(): boolean {
    return this._texts?.lyricsMissing ?? false;
  }
  openLyrics(): void {
    this.openPanel('lyrics');
    const current = this.current;
    if (current) this._withTexts((texts) => texts.lyricsStale && void texts.loadLyrics(current));
  }

  // --- queries -------------------------------------------------------------------------------

  isCurrent(key: string | null | undefined): boolean {
    return hasKey(key) && key === this.current?.localKey;
  }

  isQueued(key: string | null | undefined): boolean {
    return hasKey(key) && this.queue.some((item) => item.localKey === key);
  }

  canRemoveFromQueue(item: NowPlaying): boolean {
    return !item.isLive && hasKey(item.localKey) && !this.isCurrent(item.localKey);
  }

  isFavoriteFor(item: NowPlaying): boolean {
    const key = item.localKey;
    return hasKey(key) && this.library.isFavorite(key);
  }

  queueBelowMessage(count: number): string {
    return count === 0 ? '下面的已经都在待播列表里了' : `已把下面 ${count} 个加入待播列表`;
  }

  // --- commands ------------------------------------------------------------------------------

  /**
   * Shows `item` at once, runs `prepare` (what must be stored before it loads, such as the position
   * it starts from) and hands the item to the handler; once the tap's frame is painted, it is
   * remembered and loaded.
   */
  async playEpisode(
    item: NowPlaying,
    options: { playlist?: readonly NowPlaying[]; prepare?: () => Promise<void> } = {},
  ): Promise<void> {
    if (item.srcs.length === 0) return;
    this._userStarted = true;
    this.positionNotifier.value = 0;
    this._playing = true;
    this._loading = true;
    this._starting = item;
    const start = ++this._starts;
    this.notifyListeners();
    try {
      if (options.prepare) {
        await options.prepare();
        if (start !== this._starts) return;
      }
      // The tap's frame shows the item; the library's write and the loading come in the tasks
      // after it. The record takes effect in memory at once, where the handler reads the saved
      // position; its commit to the disk runs alongside the loading and needs nothing from it.
      this.handler.holdNextStart(() => {
        if (remembered(item)) void this.library.rememberEpisode(item).catch(() => {});
        // A later tap has the last word.
        return start === this._starts;
      });
      await this.handler.setNowPlaying(item, options.playlist);
    } finally {
      // A later tap owns the item shown from then on.
      if (this._starting === item) {
        this._starting = null;
        this.notifyListeners();
      }
    }
  }

  /** Shows the new state at once; a failed call puts the old one back. */
  async togglePlay(): Promise<void> {
    if ((this.current?.srcs.length ?? 0) === 0) return;
    const target = !this._playing;
    if (target) this._userStarted = true;
    this._playing = target;
    this._loading = target;
    this.notifyListeners();
    try {
      await (target ? this.handler.play() : this.handler.pause());
    } catch {
      this._playing = !target;
      this._loading = false;
      this.notifyListeners();
    }
  }

  async pauseIfPlaying(): Promise<void> {
    if (this._playing) await this.togglePlay();
  }

  async seekTo(positionMs: number): Promise<void> {
    if (this.isLive) return;
    await this.handler.seek(Math.max(0, positionMs));
  }

  /**
   * Seeks to a fraction of the duration while a scrubber is dragged: calls within 40 ms end in one
   * seek to the newest fraction, one seek runs at a time, and every caller returns once the
   * position settled on the newest target.
   */
  seekFraction(fraction: number): Promise<void> {
    if (this.isLive || Math.trunc(this.duration) <= 0 || !Number.isFinite(fraction)) return Promise.resolve();
    this._pendingSeekFraction = Math.min(1, Math.max(0, fraction));
    const settled = new Promise<void>((resolve) => this._seekWaiters.push(resolve));
    this._scheduleSeekFlush();
    return settled;
  }

  async forward(stepMs = STEP_MS): Promise<void> {
    if (this.isLive) return;
    const duration = this.duration;
    const target = this.position + stepMs;
    await this.handler.seek(duration > 0 && target > duration ? duration : target);
  }

  async rewind(stepMs = STEP_MS): Promise<void> {
    if (this.isLive) return;
    await this.handler.seek(Math.max(0, this.position - stepMs));
  }

  async skip(direction: number): Promise<void> {
    await (direction < 0 ? this.handler.skipToPrevious() : this.handler.skipToNext());
  }

  setExpanded(open: boolean): void {
    this._expanded = open;
    if (!open) {
      this._panel = 'none';
      this._queueOpen = false;
    }
    this.notifyListeners();
    const current = this.current;
    if (open && current) this._withTexts((texts) => void texts.probe(current));
  }

  openPanel(panel: PlayerPanel): void {
    this._panel = panel;
    this._queueOpen = false;
    this.notifyListeners();
    const current = this.current;
    if (panel === 'comments' && current) {
      this._withTexts((texts) => texts.textsStale && void texts.loadTexts(current));
    }
  }

  closePanel(): void {
    this._panel = 'none';
    this.notifyListeners();
  }

  setQueueOpen(open: boolean): void {
    this._queueOpen = open;
    if (open) this._panel = 'none';
    this.notifyListeners();
  }

  enqueue(item: NowPlaying): void {
    this.handler.enqueue(item);
    this.notifyListeners();
  }

  removeFromQueue(item: NowPlaying): void {
    const key = item.localKey;
    if (!hasKey(key)) return;
    this.handler.removeFromQueue(key);
    this.notifyListeners();
  }

  /** Indices into the handler's queue; its queue event notifies. */
  reorderQueue(from: number, to: number): void {
    this.handler.reorderQueue(from, to);
  }

  toggleMode(): void {
    this.handler.togglePlayMode();
    this.notifyListeners();
  }

  clearQueue(): void {
    this.handler.clearQueue();
    this.notifyListeners();
  }

  /**
   * Queues what follows the current item in a screen's list: of the next five entries, those that
   * can play and are not queued yet. Null when the current item is not in the list.
   */
  queueBelowCurrent(list: readonly NowPlaying[]): number | null {
    const at = list.findIndex((item) => this.isCurrent(item.localKey));
    if (at < 0) return null;
    const kept = list
      .slice(at + 1, at + 1 + BELOW_CURRENT)
      .filter((item) => !item.isLive && item.srcs.length > 0 && !this.isQueued(item.localKey));
    for (const item of kept) this.handler.enqueue(item);
    if (kept.length > 0) this.notifyListeners();
    return kept.length;
  }

  async toggleLike(): Promise<void> {
    const current = this.current;
    if (current && this.canLike) await this.setFavoriteFor(current, !this.liked);
  }

  async setFavoriteFor(item: NowPlaying, favorite: boolean): Promise<void> {
    if (!hasKey(item.localKey)) return;
    await this.library.setFavorite(item, favorite);
    this.notifyListeners();
  }

  /** 1.5x is for members; anyone may go back to 1.0. */
  async togglePlaybackSpeed(): Promise<void> {
    if (this.isLive) return;
    if (!this.fastSpeedEnabled && this._speed === 1) {
      this._notices.next('倍速功能只对会员开放');
      return;
    }
    this._speed = this._speed === FAST ? 1 : FAST;
    this._notices.next(this._speed === 1 ? NORMAL_SPEED : '当前正以1.5倍速播放');
    await this.handler.setSpeed(this._speed);
    this.notifyListeners();
  }

  async reconnectLive(): Promise<void> {
    const current = this.current;
    if (current?.isLive) await this.playEpisode(current);
  }

  async setLiveQuality(index: number): Promise<void> {
    await this.handler.setVideoQuality(index);
  }

  /** Hands playback to the video cover's video, which an external route now shows. */
  async startCast(controller: VideoController): Promise<void> {
    await this.handler.startCast(controller);
  }

  /** Takes playback back from `controller`, if it is the one being cast. */
  async stopCast(controller: VideoController): Promise<void> {
    await this.handler.stopCast({ only: controller });
  }

  // --- inner workings ------------------------------------------------------------------------

  private _onCurrentChanged(): void {
    const item = this.current;
    const key = item?.localKey;
    if (key === this._currentKey) return;
    this._currentKey = key;
    this.positionNotifier.value = 0;
    if (this._speed !== 1) {
      // A new item always starts at normal speed.
      this._speed = 1;
      void this.handler.setSpeed(1).catch(() => {});
      this._notices.next(NORMAL_SPEED);
    }
    // Items the handler reached by itself (the next in the queue, a restored one) count as played.
    if (item && remembered(item)) void this.library.rememberEpisode(item).catch(() => {});
    this._texts?.reset();
    if (!item || !this._expanded) return;
    const panel = this._panel;
    this._withTexts((texts) => {
      if (panel === 'comments') void texts.loadTexts(item);
      if (panel === 'lyrics') void texts.loadLyrics(item);
      void texts.probe(item);
    });
  }

  private async _restoreLastEpisode(): Promise<void> {
    const last = this.library.lastEpisode;
    if (!last || last.key === this.current?.localKey) return;
    // The candidate rules are not needed for the first frame.
    const { LocalEpisodeRecordPlayback } = await import('@/services/library/local_episode_record_playback');
    const item = LocalEpisodeRecordPlayback.toNowPlaying(last);
    // A state disposed meanwhile no longer speaks for the views.
    if (!item || this._disposed) return;
    await this.handler.restoreNowPlaying(item);
    if (this.current?.localKey === item.localKey) this.notifyListeners();
  }

  private _scheduleSeekFlush(): void {
    if (this._seekTimer !== null || this._disposed) return;
    this._seekTimer = setTimeout(() => {
      this._seekTimer = null;
      void this._flushSeek();
    }, SEEK_FLUSH_MS);
  }

  private async _flushSeek(): Promise<void> {
    const fraction = this._pendingSeekFraction;
    if (this._seekInFlight || fraction === null) return;
    this._pendingSeekFraction = null;
    this._seekInFlight = true;
    try {
      await this.handler.seek(Math.round(Math.trunc(this.duration) * fraction));
    } catch {
      // The scrubber tries again with the next drag; its callers only wait for the position to settle.
    } finally {
      this._seekInFlight = false;
    }
    if (this._pendingSeekFraction !== null) this._scheduleSeekFlush();
    else this._releaseSeekWaiters();
  }

  private _releaseSeekWaiters(): void {
    for (const resolve of this._seekWaiters.splice(0)) resolve();
  }

  /** Runs `use` on the lyric and summary state, loading its code first when it is not in yet. */
  private _withTexts(use: (texts: PlayerCompanionTexts) => void): void {
    if (this._texts) {
      use(this._texts);
      return;
    }
    this._textsCode ??= import('./player_companion_texts').then(({ PlayerCompanionTexts }) => {
      this._texts = new PlayerCompanionTexts(
        () => this.current,
        () => this.notifyListeners(),
      );
      return this._texts;
    });
    void this._textsCode.then((texts) => {
      if (!this._disposed) use(texts);
    });
  }

  override dispose(): void {
    this._disposed = true;
    this._texts?.dispose();
    if (this._seekTimer !== null) clearTimeout(this._seekTimer);
    this._seekTimer = null;
    this._releaseSeekWaiters();
    this._notices.complete();
    this.library.removeListener(this._onLibrary);
    for (const s of this._subscriptions) s.unsubscribe();
    this.positionNotifier.dispose();
    super.dispose();
  }
}
