/*
 * Builds one set of in-memory and fake facilities, hands them to `Platform.install`, and returns
 * the same objects so that a test can arrange input and inspect what installed code did with them.
 * Most facilities are created up front, while audio engines, videos and web views are made on
 * demand by callbacks that append each new one to an array on the returned object. Those callbacks
 * read that object when they run, so a change made to it after installation can still affect the
 * next opening. Preferences and files both go through the one tab lease. The singletons are reset
 * last, once the new facilities are in place.
 */
import { MemoryAndroidUpdateBridge } from './android_update_bridge';
import { LifecycleHub } from './app_lifecycle';
import { InlineBackgroundJobs } from './background_jobs';
import { MemoryCastRouteChannel } from './cast_route_channel';
import { MemoryClipboard } from './clipboard';
import { type Clock, systemClock } from './clock';
import { MemoryDeviceIdentityBridge } from './device_identity_bridge';
import { FakeAudioEngine } from './fake_audio_engine';
import { MemoryFilePicker } from './file_picker';
import { MemoryFileShare } from './file_share';
import { MemoryGallerySaver } from './gallery_saver';
import { Haptics, MemoryHaptics } from './haptics';
import { type MemoryHandler, MemoryHttpClient } from './http';
import { MemoryImageCodec } from './image_codec';
import { MemoryIncomingLinks } from './incoming_links';
import { LeasedFileSystem } from './leased_file_system';
import { MemoryMediaSession } from './media_session';
import { MemoryFileSystem } from './memory_file_system';
import { MemoryPrefsBackend } from './memory_prefs';
import { MemoryWebView } from './memory_web_view';
import { MemoryFileCaches } from './named_file_cache';
import type { PackageInfo } from './package_info';
import { Platform } from './platform';
import { Prefs, type PrefValue } from './prefs';
import { FakeProgressiveAudio } from './progressive_audio';
import { MemoryQrScanner } from './qr_scanner';
import { SeededRandom } from './random';
import type { FakeRemotePlaybackRoute } from './remote_playback';
import { FakeScreenControl } from './screen_control';
import { MemorySecureStore } from './secure_store';
import { SingletonResets } from './singleton_resets';
import { MemorySystemChrome } from './system_chrome';
import { MemoryTabLease } from './tab_lease';
import { MemoryTextScaleSource } from './text_scale_source';
import { MemoryUrlLauncher } from './url_launcher';
import { FakeVideoController } from './video_controller';
import { MemoryWeChatBridge } from './wechat_bridge_memory';

export interface MemoryPlatformOptions {
  /**
   * The backend copies these entries into its own map, so later writes do not change this object.
   * An array value is shared with the backend until its key is written again.
   */
  prefs?: Record<string, PrefValue>;
  /** Makes opening the preference store fail. */
  prefsUnavailable?: boolean;
  http?: MemoryHandler;
  /** Defaults to the system clock, which follows Vitest's fake timers. */
  clock?: Clock;
  /**
   * Replaces the default package info as a whole; the two are not merged field by field.
   */
  packageInfo?: PackageInfo;
}

/** The installed memory facilities, for a test to arrange and inspect. */
export interface MemoryPlatform {
  /**
   * Lies beneath the `Prefs` objects: each `openPrefs` call builds a new `Prefs` over this one
   * backend, so persisted values outlive a reopening within one installation.
   */
  prefs: MemoryPrefsBackend;
  secureStore: MemorySecureStore;
  http: MemoryHttpClient;
  /**
   * The store beneath the lease. A test using this object goes straight to the files, while
   * installed code reaches them through a `LeasedFileSystem` built over it and `tabLease`.
   */
  files: MemoryFileSystem;
  fileCaches: MemoryFileCaches;
  /**
   * Also given to the memory file system, so both work from the same time source.
   */
  clock: Clock;
  lifecycle: LifecycleHub;
  mediaSession: MemoryMediaSession;
  deviceIdentity: MemoryDeviceIdentityBridge;
  androidUpdate: MemoryAndroidUpdateBridge;
  imageCodec: MemoryImageCodec;
  backgroundJobs: InlineBackgroundJobs;
  clipboard: MemoryClipboard;
  incomingLinks: MemoryIncomingLinks;
  systemChrome: MemorySystemChrome;
  urlLauncher: MemoryUrlLauncher;
  gallerySaver: MemoryGallerySaver;
  fileShare: MemoryFileShare;
  filePicker: MemoryFilePicker;
  qrScanner: MemoryQrScanner;
  /** Every engine created so far, oldest first. */
  audioEngines: FakeAudioEngine[];
  /** The audio cache's progressive source; its downloads are the test's to drive. */
  progressiveAudio: FakeProgressiveAudio;
  /** Every video opened so far, oldest first. */
  videoControllers: FakeVideoController[];
  /** Videos of these URLs fail to open. */
  failingVideos: Set<string>;
  screenControl: FakeScreenControl;
  textScale: MemoryTextScaleSource;
  castRouteChannel: MemoryCastRouteChannel;
  haptics: MemoryHaptics;
  wechat: MemoryWeChatBridge;
  /** Given to each video opened from now on as its remote playback route. */
  videoRemote: FakeRemotePlaybackRoute | null;
  /** Always granted, until a test has another page take it. */
  tabLease: MemoryTabLease;
  /** Every web view opened so far, oldest first. */
  webViews: MemoryWebView[];
}

/**
 * Installs in-memory facilities and resets every service's single instance; the test set-up does
 * this before every test.
 */
export function installMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  // Must be complete before `Platform.install`, because the callbacks below close over it.
  // Assigning a new object to a field such as `http` later does not change what is installed, as
  // its value was already handed over; `videoRemote` is read at each opening, so assigning that
  // one does take effect.
  const world: MemoryPlatform = {
    prefs: new MemoryPrefsBackend(options.prefs),
    secureStore: new MemorySecureStore(),
    http: new MemoryHttpClient(options.http),
    files: new MemoryFileSystem(options.clock ?? systemClock),
    fileCaches: new MemoryFileCaches(),
    clock: options.clock ?? systemClock,
    lifecycle: new LifecycleHub('resumed'),
    mediaSession: new MemoryMediaSession(),
    deviceIdentity: new MemoryDeviceIdentityBridge(),
    androidUpdate: new MemoryAndroidUpdateBridge(),
    imageCodec: new MemoryImageCodec(),
    backgroundJobs: new InlineBackgroundJobs(),
    clipboard: new MemoryClipboard(),
    incomingLinks: new MemoryIncomingLinks(),
    systemChrome: new MemorySystemChrome(),
    urlLauncher: new MemoryUrlLauncher(),
    gallerySaver: new MemoryGallerySaver(),
    fileShare: new MemoryFileShare(),
    filePicker: new MemoryFilePicker(),
    qrScanner: new MemoryQrScanner(),
    audioEngines: [],
    progressiveAudio: new FakeProgressiveAudio(),
    videoControllers: [],
    failingVideos: new Set(),
    screenControl: new FakeScreenControl(),
    textScale: new MemoryTextScaleSource(),
    castRouteChannel: new MemoryCastRouteChannel(),
    haptics: new MemoryHaptics(),
    wechat: new MemoryWeChatBridge(),
    videoRemote: null,
    tabLease: new MemoryTabLease(),
    webViews: [],
  };
  Platform.install({
    openPrefs: async () => {
      // Checked at each opening rather than at installation, so changing the flag on the options
      // object changes the outcome of the next opening. The callback is async, so the failure
      // reaches the caller as a rejected promise.
      if (options.prefsUnavailable) throw new Error('preference store unavailable');
      return new Prefs(world.prefs, world.tabLease);
    },
    secureStore: world.secureStore,
    http: world.http,
    files: new LeasedFileSystem(world.files, world.tabLease),
    fileCaches: world.fileCaches,
    clock: world.clock,
    random: new SeededRandom(1),
    // Makes a separate generator for each call, while the shared `random` above is one object,
    // started from seed 1 at each installation.
    seededRandom: (seed) => new SeededRandom(seed),
    lifecycle: world.lifecycle,
    packageInfo: options.packageInfo ?? { versionName: '2.1.0', buildNumber: '1', packageName: 'com.sunvale.kroa' },
    // The engine is recorded before it is returned, so a test can find it as soon as the code
    // under test has it: after two calls, `audioEngines[0]` is the first engine and
    // `audioEngines[1]` the second.
    createAudioEngine: () => {
      const engine = new FakeAudioEngine();
      world.audioEngines.push(engine);
      return engine;
    },
    // Resolves to the same object at each opening, so its state carries over from one opening to
    // the next.
    openProgressiveAudio: async () => world.progressiveAudio,
    mediaSession: world.mediaSession,
    deviceIdentity: world.deviceIdentity,
    androidUpdate: world.androidUpdate,
    imageCodec: world.imageCodec,
    backgroundJobs: world.backgroundJobs,
    clipboard: world.clipboard,
    incomingLinks: world.incomingLinks,
    systemChrome: world.systemChrome,
    urlLauncher: world.urlLauncher,
    gallerySaver: world.gallerySaver,
    fileShare: world.fileShare,
    openFilePicker: async () => world.filePicker,
    openQrScanner: async () => world.qrScanner,
    // The controller receives the `failingVideos` set itself, not a copy. Its `remote` is assigned
    // before the caller gets the video, and changing `videoRemote` afterwards leaves videos
    // already opened with the route they were given.
    openVideoController: async (url, videoOptions) => {
      const video = new FakeVideoController(url, world.failingVideos, videoOptions);
      video.remote = world.videoRemote;
      world.videoControllers.push(video);
      return video;
    },
    screenControl: world.screenControl,
    textScale: world.textScale,
    castRouteChannel: world.castRouteChannel,
    openWeChatBridge: async () => world.wechat,
    tabLease: world.tabLease,
    // Each opening gets its own view, recorded before the caller has it. A test can then play the
    // page through `webViews.at(-1)`, but `navigate` throws until the caller has registered its
    // answer with `onNavigationRequest`.
    openWebView: async () => {
      const view = new MemoryWebView();
      world.webViews.push(view);
      return view;
    },
  });
  // Haptics are installed by their own call, as they are not among the facilities passed to
  // `Platform.install`.
  Haptics.install(world.haptics);
  // Comes after both installs, so that a singleton built again from here on finds the new
  // facilities and not those of the previous test.
  SingletonResets.resetAll();
  return world;
}
