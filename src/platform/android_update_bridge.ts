/** The native side refused a call; `code` says why ("signature_mismatch", …). */
export class AndroidUpdateBridgeError extends Error {
  constructor(
    readonly code: string,
    message = `android update bridge failed: ${code}`,
  ) {
    super(message);
    this.name = 'AndroidUpdateBridgeError';
  }
}

/** What the installer is handed: the package file and the version it must carry. */
interface InstallRequest {
  path: string;
  versionCode: number;
}

/**
 * The app's own native bridge for self-update: what the device runs, and the system installer.
 * Device information is the native side's map ("versionCode", "versionName", "sdkInt",
 * "supportedAbis", "updateDir"), read field by field by the caller; null when there is no bridge.
 */
export interface AndroidUpdateBridge {
  getDeviceInfo(): Promise<Record<string, unknown> | null>;
  /** Opens the installer; answers a result text ("permission_required", …) or rejects with `AndroidUpdateBridgeError`. */
  installApk(request: InstallRequest): Promise<string>;
}

/** A browser installs nothing: it has no device information, and the installer is never there. */
export class WebAndroidUpdateBridge implements AndroidUpdateBridge {
  async getDeviceInfo(): Promise<Record<string, unknown> | null> {
    return null;
  }

  async installApk(_request: InstallRequest): Promise<string> {
    throw new Error('no installer in a browser');
  }
}

/** What a scripted call does: answer a value, fail with an error, or never answer. */
type ScriptedAnswer<T> = T | Error | 'hang';

/** A bridge a test scripts; it records every call. Without a script it behaves like the web's. */
export class MemoryAndroidUpdateBridge implements AndroidUpdateBridge {
  deviceInfo: ScriptedAnswer<Record<string, unknown> | null> = null;
  install: (request: InstallRequest) => ScriptedAnswer<string> = () => new AndroidUpdateBridgeError('unavailable');
  deviceInfoCalls = 0;
  readonly installCalls: InstallRequest[] = [];

  getDeviceInfo(): Promise<Record<string, unknown> | null> {
    this.deviceInfoCalls++;
    return answer(this.deviceInfo);
  }

  installApk(request: InstallRequest): Promise<string> {
    this.installCalls.push(request);
    return answer(this.install(request));
  }
}

function answer<T>(scripted: ScriptedAnswer<T>): Promise<T> {
  if (scripted === 'hang') return new Promise(() => {});
  if (scripted instanceof Error) return Promise.reject(scripted);
  return Promise.resolve(scripted);
}
