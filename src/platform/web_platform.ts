import { WebAndroidUpdateBridge } from './android_update_bridge';
import { WebLifecycle } from './app_lifecycle';
import { WorkerBackgroundJobs } from './background_jobs';
import { WebCastRouteChannel } from './cast_route_channel';
import { WebClipboard } from './clipboard';
import { systemClock } from './clock';
import { DeferredAudioEngine } from './deferred_audio_engine';
import { DeferredFileCaches } from './deferred_file_caches';
import { DeferredFileSystem } from './deferred_file_system';
import { DeferredMediaSession } from './deferred_media_session';
import { DeferredSecureStore } from './deferred_secure_store';
import { WebDeviceIdentityBridge } from './device_identity_bridge';
import { WebFileShare } from './file_share';
import { WebGallerySaver } from './gallery_saver';
import { DeferredHttpClient } from './http';
import { WebIncomingLinks } from './incoming_links';
import { opfsAvailable } from './opfs_support';
import { builtPackageInfo } from './package_info';
import { Platform } from './platform';
import type { ProgressiveAudio } from './progressive_audio';
import { SeededRandom, unseededRandom } from './random';
import { WebScreenControl } from './screen_control';
import { WebSystemChrome } from './system_chrome';
import type { TabLease } from './tab_lease';
import { DeferredTextScaleSource } from './text_scale_source';
import { WebUrlLauncher } from './url_launcher';
import { openWebPrefs } from './web_prefs';
import type { WeChatBridge } from './wechat_bridge';

/**
 * Installs the browser's facilities; start-up calls this before anything else, once it knows
 * whether `tabLease` is this page's. `openJobWorker` starts the module worker that runs the app's
 * picture jobs.
 */
export function installWebPlatform(openJobWorker: () => Worker, tabLease: TabLease): void {
  let progressive: Promise<ProgressiveAudio> | null = null;
  let wechat: Promise<WeChatBridge> | null = null;
  // Every value is read before the first frame, so the store's code comes with the first chunk.
  const prefs = openWebPrefs(tabLease);
  Platform.install({
    openPrefs: () => prefs,
    // Credentials and cached images are first used after the first frame; their code loads then.
    secureStore: new DeferredSecureStore(async () => new (await import('./secure_store')).SealedSecureStore()),
    http: new DeferredHttpClient(async () => new (await import('./fetch_http_client')).FetchHttpClient()),
    // Older WebViews lack the private file system or its writable streams; their files go to IndexedDB.
    // The first frame reads no files, so either file system's code loads on first use.
    // Writes go only from the tab holding the lease; that guard loads with the file system.
    files: new DeferredFileSystem(async () => {
      const [{ LeasedFileSystem }, files] = await Promise.all([
        import('./leased_file_system'),
        opfsAvailable()
          ? import('./file_system').then((m) => new m.OpfsFileSystem())
          : import('./indexed_db_file_system').then((m) => new m.IndexedDbFileSystem()),
      ]);
      return new LeasedFileSystem(files, tabLease);
    }),
    fileCaches: new DeferredFileCaches(async () => new (await import('./named_file_cache')).CacheStorageFileCaches()),
    clock: systemClock,
    random: unseededRandom,
    seededRandom: (seed) => new SeededRandom(seed),
    lifecycle: new WebLifecycle(),
    packageInfo: builtPackageInfo,
    // Nothing plays before the first frame; the media element's engine loads with the first source.
    createAudioEngine: () =>
      new DeferredAudioEngine(async () => {
        const { HtmlAudioEngine, AudioEngineError } = await import('./audio_engine');
        return { engine: new HtmlAudioEngine(), aborted: (reason) => new AudioEngineError('aborted', reason) };
      }),
    mediaSession: new DeferredMediaSession(
      () => 'mediaSession' in navigator,
      async () => new (await import('./media_session')).WebMediaSession(),
    ),
    // The audio cache asks for it after the first frame; one instance listens to the worker.
    openProgressiveAudio: () =>
      (progressive ??= import('./worker_progressive_audio').then((m) => new m.WorkerProgressiveAudio())),
    deviceIdentity: new WebDeviceIdentityBridge(),
    androidUpdate: new WebAndroidUpdateBridge(),
    // Only avatar uploads decode pictures, long after the first frame.
    imageCodec: {
      decode: async (bytes) => new (await import('./image_codec')).WebImageCodec().decode(bytes),
    },
    // The worker starts with the first job, long after the first frame.
    backgroundJobs: new WorkerBackgroundJobs(openJobWorker),
    clipboard: new WebClipboard(),
    incomingLinks: new WebIncomingLinks(),
    systemChrome: new WebSystemChrome(),
    urlLauncher: new WebUrlLauncher(),
    gallerySaver: new WebGallerySaver(),
    fileShare: new WebFileShare(),
    // Only imports pick files, long after the first frame.
    openFilePicker: async () => new (await import('./file_picker')).WebFilePicker(),
    openQrScanner: async () => new (await import('./web_qr_scanner')).WebQrScanner(),
    // Only live video rooms and the video cover play video, and hls.js is large.
    openVideoController: async (url, options) =>
      new (await import('./web_video_controller')).WebVideoController(url, options),
    screenControl: new WebScreenControl(),
    // Following the text size can wait: the first frame needs only its reading.
    textScale: new DeferredTextScaleSource(
      async () => new (await import('./web_text_scale_source')).WebTextScaleSource(),
    ),
    castRouteChannel: new WebCastRouteChannel(),
    // Only shares reach WeChat, long after the first frame.
    openWeChatBridge: () => (wechat ??= import('./wechat_bridge_web').then((m) => new m.WebWeChatBridge())),
    tabLease,
    // Only the web screen frames pages, long after the first frame.
    openWebView: async (frame, options) => (await import('./frame_web_view')).openFrameWebView(frame, options),
  });
}
