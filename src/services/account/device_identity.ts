import { DeviceIdentityBridgeError } from '@/platform/device_identity_bridge';
import { Platform } from '@/platform/platform';
import { SingletonResets } from '@/platform/singleton_resets';
import { CredentialStore } from '@/services/account/credential_store';

const NATIVE_ID_KEY = 'sunvale.analytics.device.native.v1';
const FALLBACK_ID_KEY = 'sunvale.analytics.device.fallback.v1';
const TOKEN_KEY = 'sunvale.user_api.token.v1';
const BRIDGE_LIMIT_MS = 3000;
const HEX64 = /^[0-9a-f]{64}$/;
const TIMED_OUT = Symbol('timed out');

/** Settles with `work`, or with `TIMED_OUT` when it takes longer than `ms`. */
function within<T>(work: () => Promise<T>, ms: number): Promise<T | typeof TIMED_OUT> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve(TIMED_OUT), ms);
    Promise.resolve()
      .then(work)
      .then(
        (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        (e: unknown) => {
          clearTimeout(timer);
          reject(e);
        },
      );
  });
}

function randomHex64(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** One load shared by every caller; a load that fails is tried again by the next caller. */
class SharedLoad {
  private _pending: Promise<string> | null = null;

  constructor(private readonly _load: () => Promise<string>) {}

  get(): Promise<string> {
    if (!this._pending) {
      const loading = this._load();
      this._pending = loading;
      loading.catch(() => {
        if (this._pending === loading) this._pending = null;
      });
    }
    return this._pending;
  }

  reset(): void {
    this._pending = null;
  }
}

/**
 * The device id and the device token: from the native bridge when it answers, else stored or
 * newly made. Each is loaded once per process and shared by every caller, so concurrent first
 * requests on a fresh install agree on one id and one token.
 */
export class DeviceIdentityService {
  private static readonly _id = new SharedLoad(() => DeviceIdentityService._loadId());
  private static readonly _token = new SharedLoad(() => DeviceIdentityService._loadToken());

  /** Nothing loaded, as in a fresh process. */
  static resetForTest(): void {
    DeviceIdentityService._id.reset();
    DeviceIdentityService._token.reset();
  }

  /** The device id. */
  static load(): Promise<string> {
    return DeviceIdentityService._id.get();
  }

  /** The device token: 64 lowercase hexadecimal digits. */
  static loadToken(): Promise<string> {
    return DeviceIdentityService._token.get();
  }

  private static async _loadId(): Promise<string> {
    const prefs = await Platform.prefs();
    const bridge = Platform.deviceIdentity;
    let answer: string | null = null;
    try {
      // A hung bridge must not hold up every request: after the limit the stored id serves.
      const asked = await within(() => bridge.getDeviceId(), BRIDGE_LIMIT_MS);
      answer = asked === TIMED_OUT ? null : asked;
    } catch (e) {
      if (!(e instanceof DeviceIdentityBridgeError)) throw e;
    }
    if (typeof answer === 'string' && answer !== '') {
      if (prefs.getString(NATIVE_ID_KEY) !== answer) await prefs.setString(NATIVE_ID_KEY, answer);
      return answer;
    }
    const native = prefs.getString(NATIVE_ID_KEY);
    if (native) return native;
    const fallback = prefs.getString(FALLBACK_ID_KEY);
    if (fallback) return fallback;
    const made = crypto.randomUUID();
    await prefs.setString(FALLBACK_ID_KEY, made);
    return made;
  }

  private static async _loadToken(): Promise<string> {
    const stored = await CredentialStore.read(TOKEN_KEY);
    const existing = stored !== null && HEX64.test(stored) ? stored : null;
    const bridge = Platform.deviceIdentity;
    let answer: unknown = null;
    try {
      answer = await within(() => bridge.getDeviceToken(existing), BRIDGE_LIMIT_MS);
    } catch {
      // Whatever went wrong natively, the stored or a new token serves.
    }
    if (typeof answer === 'string' && HEX64.test(answer)) {
      if (answer !== stored) await CredentialStore.write(TOKEN_KEY, answer);
      return answer;
    }
    if (existing) return existing;
    const made = randomHex64();
    await CredentialStore.write(TOKEN_KEY, made);
    return made;
  }
}

SingletonResets.register(() => DeviceIdentityService.resetForTest());
