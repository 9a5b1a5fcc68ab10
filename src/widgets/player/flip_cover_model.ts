/*
 * Holds the state behind a cover's video face and decides which controller that face uses. Opening
 * starts the flip, then takes the live notifier's controller, borrows the handler's cast video, or
 * builds a muted copy that this model must dispose itself. Player, lifecycle and cast route
 * changes are routed into the same open and close steps, which fill and clear the shared fields.
 * Loading takes time, so its steps compare a ticket or the current controller before they go on.
 * Call mount before opening: until then a newly made copy is released instead of shown.
 */
import type { Subscription } from 'rxjs';
import type { NowPlaying } from '@/models/now_playing';
import type { AppLifecycleState } from '@/platform/app_lifecycle';
import { Platform } from '@/platform/platform';
import type { VideoController } from '@/platform/video_controller';
import { AnchorChannelService } from '@/services/catalogue/anchor_channel_service';
import { StatTags } from '@/services/catalogue/stat_tags';
import { YoutubeService } from '@/services/catalogue/youtube_service';
import { CastRoute } from '@/services/playback/cast_route';
import { LiveVideoService } from '@/services/playback/live_video_service';
import { VideoWatching } from '@/services/playback/video_watching';
import type { AppPlayerState } from '@/state/app_player_state';
import { ChangeNotifier, type ValueNotifier } from '@/utils/notifier';
import { AppToast } from '@/widgets/kit/app_toast';
import { FlipAnimation } from './flip_animation';
import { FollowLoop, followOnce } from './video_follow';
import { clampZoom, type FaceZoom, IDENTITY_ZOOM, type StoredZoom, VideoZoomStore } from './video_zoom';

/**
 * Player notifications also ask for a follow, so this timer covers the stretches in which the
 * player reports nothing.
 */
const FOLLOW_EVERY_MS = 1000;
/**
 * States that close the video. One that is neither in this set nor 'resumed' leaves the video as
 * it is.
 */
const LEAVING: ReadonlySet<AppLifecycleState> = new Set(['hidden', 'paused', 'detached']);

/** Shows the cover's video full screen; `ended` settles when the page has gone. */
export interface FullscreenPresenter {
  /**
   * The model calls `remove` when the video closes under the page, and awaits `ended` to learn
   * that the page went by itself. `live` is null unless a live room is showing.
   */
  present(
    controller: VideoController,
    player: AppPlayerState,
    live: ValueNotifier<VideoController | null> | null,
  ): { ended: Promise<unknown>; remove(): void };
}

/** Runs `action` after the next frame is drawn. */
function afterFrame(action: () => void): void {
  // Without requestAnimationFrame a zero timeout still moves the action out of the current call,
  // so callers can finish changing state first.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => action());
  else setTimeout(action, 0);
}

/** The video's address: a live room's first source, else a mirrored video that has one. */
export function videoUriOf(item: NowPlaying): string | null {
  // The live test comes first and is final: a live item with an empty `srcs` gives null and is not
  // looked up as a mirrored video.
  if (LiveVideoService.isLiveVideoItem(item)) return item.srcs[0] ?? null;
  if (!AnchorChannelService.hasVideo(item)) return null;
  return YoutubeService.fromItem(item)?.videoUrl ?? null;
}

/**
 * What the video flip cover does, apart from drawing: opening the item's video on the back face
 * (its own muted copy, the live room's picture, or the handler's cast video), keeping the copy in
 * step with the audio, closing when the sheet collapses or the app leaves and reopening on return,
 * handing the copy to an external route, the stored zoom, and the full-screen page. It notifies
 * whenever what the view draws changes.
 */
export class FlipCoverModel extends ChangeNotifier {
  readonly flip = new FlipAnimation();
  presenter: FullscreenPresenter | null = null;
  private _item: NowPlaying;
  private _player: AppPlayerState | null = null;
  private _controller: VideoController | null = null;
  /**
   * True once the current controller can be drawn. `_controller` is set earlier, while loading
   * still runs, so the two must be checked together.
   */
  private _ready = false;
  private _followTimer: ReturnType<typeof setInterval> | null = null;
  private _fullscreen: { remove(): void } | null = null;
  private _liveMode = false;
  private _liveController: ValueNotifier<VideoController | null> | null = null;
  private _casting = false;
  private _castSubscription: Subscription | null = null;
  /**
   * Marks a controller that belongs to the handler's cast video. Such a controller is dropped on
   * close but not disposed here.
   */
  private _borrowed = false;
  private _castVideo: ValueNotifier<VideoController | null> | null = null;
  /**
   * The localKey of the item whose video was closed by leaving. Null means there is nothing to
   * reopen.
   */
  private _resumeKey: string | null = null;
  /**
   * What this cover wrote to the shared `VideoWatching.key`, kept so that it can later tell its
   * own entry from another cover's.
   */
  private _watchingKey: string | null = null;
  private _mounted = false;
  /** Moves on with every open and close, so a late step of an older open gives up. */
  private _opens = 0;
  /**
   * Makes releasing repeatable. If close() runs while a copy is initializing, it disposes the
   * copy, and open() then reaches its own release call for the same controller.
   */
  private readonly _released = new WeakSet<VideoController>();
  private _stopLifecycle: (() => void) | null = null;
  private _stopRemote: (() => void)[] = [];
  private _remoteAvailable = false;
  private _zoom: FaceZoom = IDENTITY_ZOOM;
  private _faceSize = { width: 0, height: 0 };
  /**
   * A stored zoom that was read before it could be placed; placing it needs the size of the face.
   */
  private _pendingZoom: StoredZoom | null = null;
  private readonly _loop = new FollowLoop(
    (force) => this._followOnce(force),
    () => this._mounted,
  );
  /**
   * The listeners are fields because removeListener must be given the same function that was
   * added.
   */
  private readonly _onPlayer = () => {
    void this.follow();
    this._onPlayerChanged();
  };
  private readonly _onLive = () => this._onLiveController();
  private readonly _onCastVideo = () => this._onCastVideoChanged();
  private readonly _onFlip = () => this.notifyListeners();

  constructor(item: NowPlaying) {
    super();
    this._item = item;
    this.flip.addListener(this._onFlip);
  }

  // --- what the view reads -----------------------------------------------------------------------

  get item(): NowPlaying {
    return this._item;
  }

  get videoUri(): string | null {
    return videoUriOf(this._item);
  }

  get live(): boolean {
    return LiveVideoService.isLiveVideoItem(this._item);
  }

  get controller(): VideoController | null {
    return this._controller;
  }

  get ready(): boolean {
    return this._ready;
  }

  get casting(): boolean {
    return this._casting;
  }

  get fullscreenOpen(): boolean {
    return this._fullscreen !== null;
  }

  /** The video face shows: ready, settled on the back, not full screen. */
  get showsVideo(): boolean {
    // A flip still in motion does not count, so the picture appears only after the back face has
    // settled.
    return this._ready && this._controller !== null && this.flip.status === 'completed' && !this.fullscreenOpen;
  }

  /** The cover's own video can be handed to a device the browser found. */
  get canPromptRemote(): boolean {
    // Borrowed and live controllers are excluded because they are not the cover's own element.
    return this.showsVideo && this._remoteAvailable && !this._borrowed && !this._liveMode;
  }

  get zoom(): FaceZoom {
    return this._zoom;
  }

  /** True while a video is open, or the flip is away from the front. */
  get watchingVideo(): boolean {
    // A live room answers false even while its picture is open. That keeps _backToAudio from
    // closing it when the sheet collapses or the app leaves.
    if (this.live) return false;
    return this._controller !== null || this.flip.value > 0 || this.flip.animating;
  }

  /**
   * The key comes from the video's folder, not the item, so items from one folder share a zoom.
   * Without a folder the key is built from null.
   */
  private get _zoomKey(): string | null {
    return VideoZoomStore.keyFor(YoutubeService.fromItem(this._item)?.folder ?? null);
  }

  // --- life ------------------------------------------------------------------------------------------

  mount(): void {
    this._mounted = true;
    this._stopLifecycle = Platform.lifecycle.observe((state) => {
      if (LEAVING.has(state)) this._backToAudio();
      else if (state === 'resumed') this._resumeVideo();
    });
    this._autoOpenLive();
  }

  /** The view found this player state; listeners move over from an earlier one. */
  attach(player: AppPlayerState): void {
    // The live and cast notifiers belong to the player's handler, so all three listeners move
    // together. A repeated call with the same player returns early and adds no second listener.
    if (player === this._player) return;
    this._player?.removeListener(this._onPlayer);
    this._liveController?.removeListener(this._onLive);
    this._castVideo?.removeListener(this._onCastVideo);
    this._player = player;
    player.addListener(this._onPlayer);
    this._liveController = player.handler.liveVideoController;
    this._liveController.addListener(this._onLive);
    this._castVideo = player.handler.castVideo;
    this._castVideo.addListener(this._onCastVideo);
  }

  /** The view is rebuilt for `item`; another item closes the video at once. */
  setItem(item: NowPlaying): void {
    // Same item in a new object: the fields are refreshed and an open video keeps running.
    if (item.localKey === this._item.localKey) {
      this._item = item;
      return;
    }
    // Read before close(), which clears the flag through _stopCasting.
    const wasCasting = this._casting;
    this._resumeKey = null;
    this.close(false);
    this._item = item;
    this.notifyListeners();
    this._autoOpenLive();
    if (wasCasting && !this.live && this.videoUri !== null) {
      // Waits a frame so the switch can settle, then checks again, because the cover may have been
      // disposed or opened in the meantime.
      afterFrame(() => {
        if (this._mounted && !this.watchingVideo) void this.open();
      });
    }
  }

  override dispose(): void {
    // Cleared first, so an open that is still loading gives up at its next check and releases its
    // copy.
    this._mounted = false;
    this._stopLifecycle?.();
    this._stopWatching();
    this._player?.removeListener(this._onPlayer);
    this._liveController?.removeListener(this._onLive);
    this._castVideo?.removeListener(this._onCastVideo);
    this._stopFollowTimer();
    // Must run while `_controller` is still set, because stopCast is given that controller.
    this._stopCasting();
    this._stopRemoteRoute();
    const video = this._controller;
    // Live and borrowed controllers have other owners, so the model just lets go of them.
    if (video && !this._liveMode && !this._borrowed) this._release(video);
    this._controller = null;
    this.flip.removeListener(this._onFlip);
    this.flip.dispose();
    super.dispose();
  }

  // --- opening and closing -----------------------------------------------------------------------

  toggle(): void {
    // A tap is the user's own choice and cancels a pending automatic reopening.
    this._resumeKey = null;
    const status = this.flip.status;
    // A flip still on its way to the back counts as open, so a second tap turns it round.
    if (status === 'forward' || status === 'completed') this.close();
    else void this.open();
  }

  async open(): Promise<void> {
    const uri = this.videoUri;
    if (uri === null) return;
    const item = this._item;
    // Example: the first open takes ticket 1, and a close during loading moves `_opens` to 2. When
    // the copy arrives, 1 no longer equals 2 and the copy is released.
    const ticket = ++this._opens;
    this._watchingKey = item.localKey ?? null;
    VideoWatching.key = this._watchingKey;
    // The flip starts before loading, so the cover reacts to the tap at once; _openFailed turns it
    // back.
    this.flip.forward();
    if (this.live) {
      this._liveMode = true;
      // Takes whatever the live notifier holds now, possibly null. Later values arrive through the
      // `_onLive` listener.
      this._onLiveController();
      return;
    }
    const cast = this._castVideo?.value ?? null;
    // The cast video is borrowed only when it is initialized and the handler is playing this same
    // item; otherwise it would show another item's picture.
    if (cast?.value.initialized && this._player?.handler.current.localKey === item.localKey) {
      this._controller = cast;
      this._borrowed = true;
      await this._loadZoom();
      // Loading the zoom gave other code time to run, so the borrowed controller may already have
      // been dropped.
      if (!this._mounted || this._controller !== cast) return;
      this._ready = true;
      // Set before _listenCast, so an active route matches the flag in _onCast and startCast is
      // not called for a video that is already casting.
      this._casting = true;
      this.notifyListeners();
      this._listenCast();
      return;
    }
    let video: VideoController;
    try {
      video = await Platform.videoController(uri, { muted: true });
    } catch {
      // A failure that belongs to an older open stays silent, since a newer step now owns the
      // face.
      if (ticket === this._opens) this._openFailed();
      return;
    }
    if (ticket !== this._opens || !this._mounted) {
      this._release(video);
      return;
    }
    // Stored before initialization so that close() and dispose() can find the copy and release it
    // while it is still loading.
    this._controller = video;
    try {
      // _loadZoom swallows storage errors, so unreadable preferences do not stop the video from
      // opening.
      await Promise.all([video.initialize(), this._loadZoom()]);
      video.setVolume(0);
    } catch {
      // The copy was closed or replaced while loading, so the failure needs no message.
      if (this._controller !== video) return;
      this._controller = null;
      this._release(video);
      this._openFailed();
      return;
    }
    if (!this._mounted) {
      this._release(video);
      return;
    }
    if (this._controller !== video) {
      this._release(video);
      return;
    }
    // _followOnce returns early until this is set, so it has to come before the first follow.
    this._ready = true;
    this.notifyListeners();
    StatTags.videoOpened(item);
    await this._loop.follow(true);
    this._stopFollowTimer();
    this._followTimer = setInterval(() => void this.follow(), FOLLOW_EVERY_MS);
    this._listenCast();
    this._watchRemoteRoute(video);
  }

  /**
   * Shared end of both loading failures. The watching key is given up and the cover turns back to
   * its front.
   */
  private _openFailed(): void {
    if (!this._mounted) return;
    this._stopWatching();
    AppToast.show('视频暂时无法播放');
    this.flip.reverse();
    this.notifyListeners();
  }

  close(animate = true): void {
    this._stopWatching();
    // Runs before `_controller` is cleared, since it hands that controller to stopCast.
    this._stopCasting();
    this._stopFollowTimer();
    this._stopRemoteRoute();
    // Outdates any open still waiting for its controller.
    this._opens++;
    const video = this._controller;
    // Ownership is worked out before the two flags are reset below.
    const foreign = this._liveMode || this._borrowed;
    this._controller = null;
    this._liveMode = false;
    this._borrowed = false;
    const fullscreen = this._fullscreen;
    this._fullscreen = null;
    this._ready = false;
    if (fullscreen) {
      // The page may still be drawing this controller, so it is removed first and the copy is
      // disposed after that.
      afterFrame(() => {
        fullscreen.remove();
        if (video && !foreign) this._release(video);
      });
    } else if (video && !foreign) {
      this._release(video);
    }
    // Without animation the flip jumps to the front, which item changes and leaving the app rely
    // on.
    if (animate) this.flip.reverse();
    else this.flip.reset();
    this.notifyListeners();
  }

  private _release(video: VideoController): void {
    if (this._released.has(video)) return;
    this._released.add(video);
    void video.dispose();
  }

  private _stopWatching(): void {
    // The shared key is cleared only if it is still this cover's. Another cover that opened later
    // keeps its own entry.
    if (this._watchingKey !== null && this._watchingKey === VideoWatching.key) VideoWatching.key = null;
    this._watchingKey = null;
  }

  // --- following the audio -------------------------------------------------------------------------

  /** Brings the muted copy in step with the audio; requests during a pass make one more pass. */
  follow(force = false): Promise<void> {
    return this._loop.follow(force);
  }

  private async _followOnce(force: boolean): Promise<void> {
    const video = this._controller;
    const player = this._player;
    // Live rooms and cast videos are not adjusted here; the loop steers just the local muted copy.
    if (!video || !this._ready || !player || !video.value.initialized || this.live || this._casting) return;
    const audio = { playing: player.playing, speed: player.speed, position: player.positionNotifier.value };
    // The last argument lets the pass find out that its video was closed or replaced while it
    // waited.
    await followOnce(video, audio, force, () => this._controller === video);
  }

  private _stopFollowTimer(): void {
    if (this._followTimer !== null) clearInterval(this._followTimer);
    this._followTimer = null;
  }

  // --- leaving and coming back -----------------------------------------------------------------------

  private _onPlayerChanged(): void {
    // With no player attached the sheet counts as expanded.
    if (!this._player || this._player.expanded) this._resumeVideo();
    else this._backToAudio();
  }

  private _backToAudio(): void {
    // A casting video stays open when the sheet collapses or the app leaves.
    if (!this._mounted || !this.watchingVideo || this._casting) return;
    this._resumeKey = this._item.localKey ?? null;
    this.close(false);
  }

  private _resumeVideo(): void {
    // Player notifications with an expanded sheet land here too, so the usual case, nothing to
    // resume, ends at once.
    if (!this._mounted || this._resumeKey === null) return;
    // The remembered video belongs to another item and is forgotten, not opened.
    if (this._resumeKey !== this._item.localKey) {
      this._resumeKey = null;
      return;
    }
    const expanded = this._player?.expanded ?? true;
    // A page shown without focus is still on screen, so it counts as back.
    if (!expanded || LEAVING.has(Platform.lifecycle.state)) return;
    this._resumeKey = null;
    if (!this.watchingVideo) void this.open();
  }

  // --- live rooms ----------------------------------------------------------------------------------------

  private _autoOpenLive(): void {
    if (!this.live) return;
    afterFrame(() => {
      // Checked again after the frame: the item may have changed, or the room may have been opened
      // by hand.
      if (this._mounted && this.live && !this._controller && this.flip.value === 0) void this.open();
    });
  }

  private _onLiveController(): void {
    if (!this.live || !this._liveMode || !this._mounted) return;
    // The notifier may hold null, for example before a source is up; the face is then not ready
    // until the next value.
    this._controller = this._liveController?.value ?? null;
    this._ready = this._controller?.value.initialized ?? false;
    this.notifyListeners();
  }

  reloadLive(): void {
    AppToast.show('正在重新连接直播…');
    void this._player?.reconnectLive();
  }

  // --- casting ----------------------------------------------------------------------------------------------

  private _onCastVideoChanged(): void {
    if (!this._mounted) return;
    const cast = this._castVideo?.value ?? null;
    // The handler replaced or dropped the borrowed video. Clearing `_casting` first keeps close()
    // from calling stopCast for a controller that is no longer the handler's.
    if (this._borrowed && this._controller !== cast) {
      this._casting = false;
      this.close(false);
    }
    const current = this._player?.handler.current;
    // A cast video for the item on this cover opens the back face without a tap.
    if (cast && !this.watchingVideo && !this.live && current?.localKey === this._item.localKey) void this.open();
  }

  private _listenCast(): void {
    this._castSubscription?.unsubscribe();
    this._castSubscription = CastRoute.changes.subscribe({
      next: (active) => this._onCast(active),
      error: () => undefined,
    });
    // The route may have been active before this video opened, so its present state is applied as
    // well as later changes.
    if (CastRoute.active) this._onCast(true);
  }

  private _onCast(active: boolean): void {
    // When the route ends, a borrowed video has no local copy to fall back to, so the face closes.
    if (!active && this._borrowed) {
      this.close(false);
      return;
    }
    const video = this._controller;
    // Comparing with `_casting` drops repeated values, so startCast and stopCast run once per
    // change.
    if (!this._mounted || this.live || !video || active === this._casting) return;
    this._casting = active;
    this.notifyListeners();
    if (active) void this._player?.startCast(video);
    else void this._player?.stopCast(video);
  }

  private _stopCasting(): void {
    this._castSubscription?.unsubscribe();
    this._castSubscription = null;
    if (!this._casting) return;
    this._casting = false;
    const video = this._controller;
    if (video) void this._player?.stopCast(video);
  }

  /** The browser's remote playback of the cover's own element feeds the route while it shows. */
  private _watchRemoteRoute(video: VideoController): void {
    const remote = video.remote;
    if (!remote) return;
    // Remembers whether this element switched the route on, so that stopping does not switch off a
    // route some other source holds.
    let fed = false;
    const stopState = remote.onStateChange((state) => {
      if (this._controller !== video) return;
      fed = state === 'connected';
      CastRoute.setElementActive(fed);
    });
    this._stopRemote.push(stopState, () => {
      if (fed) CastRoute.setElementActive(false);
    });
    void remote
      .watchAvailability((available) => {
        if (this._controller !== video || available === this._remoteAvailable) return;
        this._remoteAvailable = available;
        this.notifyListeners();
      })
      .then((stop) => {
        // If the cover closed before the watch was set up, _stopRemoteRoute has already run, so
        // the watch is stopped here.
        if (this._controller === video) this._stopRemote.push(stop);
        else stop();
      })
      .catch(() => undefined);
  }

  private _stopRemoteRoute(): void {
    // splice(0) empties the list before the calls, so a stop function cannot run twice.
    for (const stop of this._stopRemote.splice(0)) stop();
    this._remoteAvailable = false;
  }

  /** "投屏": lets the user pick a device for the cover's own video. */
  promptRemote(): void {
    // Does nothing without a controller or remote support. A rejected prompt is ignored.
    void this._controller?.remote?.prompt().catch(() => undefined);
  }

  // --- zoom ---------------------------------------------------------------------------------------------------

  private async _loadZoom(): Promise<void> {
    // Starts from no zoom, so the previous video's zoom cannot show on this one.
    this._zoom = IDENTITY_ZOOM;
    this._pendingZoom = null;
    const key = this._zoomKey;
    if (key === null) return;
    try {
      this._pendingZoom = VideoZoomStore.load(await Platform.prefs(), key);
    } catch {
      // Unzoomed, then.
    }
  }

  /** The video face was laid out at this size; a stored zoom waiting for it is placed now. */
  faceLaidOut(width: number, height: number): void {
    this._faceSize = { width, height };
    const pending = this._pendingZoom;
    // A face without area cannot place a zoom, so the stored one keeps waiting for a later layout.
    if (!pending || !(width > 0 && height > 0)) return;
    this._pendingZoom = null;
    this._zoom = VideoZoomStore.place(pending, width, height);
    this.notifyListeners();
  }

  /** A pinch or pan moved the picture; it stays inside the face. */
  setZoom(zoom: FaceZoom): void {
    const { width, height } = this._faceSize;
    this._zoom = clampZoom(zoom, width, height);
    this.notifyListeners();
  }

  /** A pinch or pan ended: the folder's zoom is stored. */
  zoomEnded(): void {
    const { width, height } = this._faceSize;
    const key = this._zoomKey;
    void Platform.prefs()
      .then((prefs) => VideoZoomStore.save(prefs, key, this._zoom, width, height))
      .catch(() => undefined);
  }

  // --- full screen ----------------------------------------------------------------------------------------------

  async enterFullscreen(): Promise<void> {
    const video = this._controller;
    const player = this._player;
    if (!video || !player || this._fullscreen || !this.presenter) return;
    // The live notifier goes along only in live mode, letting the page follow a change of picture
    // by itself.
    const shown = this.presenter.present(video, player, this._liveMode ? this._liveController : null);
    this._fullscreen = shown;
    this.notifyListeners();
    await shown.ended;
    // close() may have cleared the field already, or a newer page may be open; only the page that
    // ended is taken off.
    if (this._mounted && this._fullscreen === shown) {
      this._fullscreen = null;
      this.notifyListeners();
    }
  }
}
