import type { AndroidUpdateBridge } from './android_update_bridge';
import type { AppLifecycle } from './app_lifecycle';
import type { AudioEngine } from './audio_engine';
import type { BackgroundJobs } from './background_jobs';
import type { CastRouteChannel } from './cast_route_channel';
import type { Clipboard } from './clipboard';
import type { Clock } from './clock';
import type { DeviceIdentityBridge } from './device_identity_bridge';
import type { FilePicker } from './file_picker';
import type { FileShare } from './file_share';
import type { FileSystem } from './file_system';
import type { GallerySaver } from './gallery_saver';
import type { HttpClient } from './http';
import type { ImageCodec } from './image_codec';
import type { IncomingLinks } from './incoming_links';
import type { MediaSessionBridge } from './media_session';
import type { NamedFileCaches } from './named_file_cache';
import type { PackageInfo } from './package_info';
import type { Prefs } from './prefs';
import type { ProgressiveAudio } from './progressive_audio';
import type { QrScanner } from './qr_scanner';
import type { RandomSource } from './random';
import type { ScreenControl } from './screen_control';
import type { SecureStore } from './secure_store';
import type { SystemChrome } from './system_chrome';
import type { TabLease } from './tab_lease';
import type { TextScaleSource } from './text_scale_source';
import type { UrlLauncher } from './url_launcher';
import type { VideoController, VideoOptions } from './video_controller';
import type { WebView, WebViewOptions } from './web_view';
import type { WeChatBridge } from './wechat_bridge';

/** Every outside facility the app uses. Start-up installs the web set; tests install the memory set. */
interface PlatformSet {
  /** Opens the preference store; may reject when storage is unavailable. */
  openPrefs(): Promise<Prefs>;
  secureStore: SecureStore;
  http: HttpClient;
  files: FileSystem;
  /** Named caches of downloaded files (images), each with its own limits. */
  fileCaches: NamedFileCaches;
  clock: Clock;
  random: RandomSource;
  seededRandom(seed: number): RandomSource;
  lifecycle: AppLifecycle;
  packageInfo: PackageInfo;
  createAudioEngine(): AudioEngine;
  /** The player's source that streams into the audio cache; loaded when the cache first needs it. */
  openProgressiveAudio(): Promise<ProgressiveAudio>;
  mediaSession: MediaSessionBridge;
  /** The native device-identity bridge; on the web it answers "not available". */
  deviceIdentity: DeviceIdentityBridge;
  /** The native self-update bridge; on the web it has no device information. */
  androidUpdate: AndroidUpdateBridge;
  imageCodec: ImageCodec;
  /** Picture work (decoding, cropping, encoding) off the page's thread. */
  backgroundJobs: BackgroundJobs;
  clipboard: Clipboard;
  /** Links with which the system opens the app. */
  incomingLinks: IncomingLinks;
  systemChrome: SystemChrome;
  urlLauncher: UrlLauncher;
  /** The photo gallery that share cards are saved to. */
  gallerySaver: GallerySaver;
  /** The system share sheet for files. */
  fileShare: FileShare;
  /** The QR reader of the camera and of pictures; loaded when first needed. */
  openQrScanner(): Promise<QrScanner>;
  /** The pickers of the user's own files; loaded when first needed. */
  openFilePicker(): Promise<FilePicker>;
  /** A video of the HLS stream or MP4 file at `url`, not yet initialised; its code loads when first needed. */
  openVideoController(url: string, options?: VideoOptions): Promise<VideoController>;
  /** Full screen and the screen's orientation. */
  screenControl: ScreenControl;
  /** The user's text size. */
  textScale: TextScaleSource;
  /** The shell's system-wide external route; on the web it never speaks. */
  castRouteChannel: CastRouteChannel;
  /** The WeChat SDK; loaded when sharing first needs it. */
  openWeChatBridge(): Promise<WeChatBridge>;
  /** Whether this page is the app's one writer of its stores. */
  tabLease: TabLease;
  /** A web view shown in `frame`, which is not in the document yet; its code loads when first needed. */
  openWebView(frame: HTMLIFrameElement, options: WebViewOptions): Promise<WebView>;
}

/** The installed facilities, reached from anywhere in the app. */
export class Platform {
  private static _set: PlatformSet | null = null;
  private static _prefs: Promise<Prefs> | null = null;

  static install(set: PlatformSet): void {
    Platform._set = set;
    Platform._prefs = null;
  }

  private static get _current(): PlatformSet {
    if (!Platform._set) throw new Error('no platform installed');
    return Platform._set;
  }

  /** The preference store, opened once per installed set. */
  static prefs(): Promise<Prefs> {
    Platform._prefs ??= Platform._current.openPrefs();
    return Platform._prefs;
  }

  /**
   * Replaces a preference store that failed to open with `prefs` for the rest of the session,
   * so start-up can go on without stored data.
   */
  static replacePrefsForSession(prefs: Prefs): void {
    Platform._prefs = Promise.resolve(prefs);
  }

  static get secureStore(): SecureStore {
    return Platform._current.secureStore;
  }

  static get http(): HttpClient {
    return Platform._current.http;
  }

  static get files(): FileSystem {
    return Platform._current.files;
  }

  static get fileCaches(): NamedFileCaches {
    return Platform._current.fileCaches;
  }

  static get clock(): Clock {
    return Platform._current.clock;
  }

  static get random(): RandomSource {
    return Platform._current.random;
  }

  static seededRandom(seed: number): RandomSource {
    return Platform._current.seededRandom(seed);
  }

  static get lifecycle(): AppLifecycle {
    return Platform._current.lifecycle;
  }

  static get packageInfo(): PackageInfo {
    return Platform._current.packageInfo;
  }

  static createAudioEngine(): AudioEngine {
    return Platform._current.createAudioEngine();
  }

  static progressiveAudio(): Promise<ProgressiveAudio> {
    return Platform._current.openProgressiveAudio();
  }

  static get mediaSession(): MediaSessionBridge {
    return Platform._current.mediaSession;
  }

  static get deviceIdentity(): DeviceIdentityBridge {
    return Platform._current.deviceIdentity;
  }

  static get androidUpdate(): AndroidUpdateBridge {
    return Platform._current.androidUpdate;
  }

  static get imageCodec(): ImageCodec {
    return Platform._current.imageCodec;
  }

  static get backgroundJobs(): BackgroundJobs {
    return Platform._current.backgroundJobs;
  }

  static get clipboard(): Clipboard {
    return Platform._current.clipboard;
  }

  static get incomingLinks(): IncomingLinks {
    return Platform._current.incomingLinks;
  }

  static get systemChrome(): SystemChrome {
    return Platform._current.systemChrome;
  }

  static get urlLauncher(): UrlLauncher {
    return Platform._current.urlLauncher;
  }

  static get gallerySaver(): GallerySaver {
    return Platform._current.gallerySaver;
  }

  static get fileShare(): FileShare {
    return Platform._current.fileShare;
  }

  static filePicker(): Promise<FilePicker> {
    return Platform._current.openFilePicker();
  }

  static qrScanner(): Promise<QrScanner> {
    return Platform._current.openQrScanner();
  }

  static videoController(url: string, options?: VideoOptions): Promise<VideoController> {
    return Platform._current.openVideoController(url, options);
  }

  static get screenControl(): ScreenControl {
    return Platform._current.screenControl;
  }

  static get tabLease(): TabLease {
    return Platform._current.tabLease;
  }

  static get textScale(): TextScaleSource {
    return Platform._current.textScale;
  }

  static get castRouteChannel(): CastRouteChannel {
    return Platform._current.castRouteChannel;
  }

  static wechatBridge(): Promise<WeChatBridge> {
    return Platform._current.openWeChatBridge();
  }

  static openWebView(frame: HTMLIFrameElement, options: WebViewOptions): Promise<WebView> {
    return Platform._current.openWebView(frame, options);
  }
}
