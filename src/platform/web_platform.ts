import { WebAndroidUpdateBridge } from './android_update_bridge';
import { WebLifecycle } from './app_lifecycle';
import { HtmlAudioEngine } from './audio_engine';
import { systemClock } from './clock';
import { DeferredFileSystem } from './deferred_file_system';
import { WebDeviceIdentityBridge } from './device_identity_bridge';
import { OpfsFileSystem } from './file_system';
import { FetchHttpClient } from './http';
import { WebImageCodec } from './image_codec';
import { WebMediaSession } from './media_session';
import { CacheStorageFileCaches } from './named_file_cache';
import { builtPackageInfo } from './package_info';
import { Platform } from './platform';
import { Prefs, WebStorageBackend } from './prefs';
import { SeededRandom, unseededRandom } from './random';
import { SealedSecureStore } from './secure_store';
import { WebSystemChrome } from './system_chrome';
import { WebUrlLauncher } from './url_launcher';

/** Installs the browser's facilities; start-up calls this before anything else. */
export function installWebPlatform(): void {
  Platform.install({
    openPrefs: async () => new Prefs(new WebStorageBackend(window.localStorage)),
    secureStore: new SealedSecureStore(),
    http: new FetchHttpClient(),
    // Older WebViews lack the private file system or its writable streams; their files go to IndexedDB.
    files: OpfsFileSystem.isAvailable()
      ? new OpfsFileSystem()
      : new DeferredFileSystem(async () => new (await import('./indexed_db_file_system')).IndexedDbFileSystem()),
    fileCaches: new CacheStorageFileCaches(),
    clock: systemClock,
    random: unseededRandom,
    seededRandom: (seed) => new SeededRandom(seed),
    lifecycle: new WebLifecycle(),
    packageInfo: builtPackageInfo,
    createAudioEngine: () => new HtmlAudioEngine(),
    mediaSession: new WebMediaSession(),
    deviceIdentity: new WebDeviceIdentityBridge(),
    androidUpdate: new WebAndroidUpdateBridge(),
    imageCodec: new WebImageCodec(),
    systemChrome: new WebSystemChrome(),
    urlLauncher: new WebUrlLauncher(),
    // Only imports pick files, long after the first frame.
    openFilePicker: async () => new (await import('./file_picker')).WebFilePicker(),
  });
}
