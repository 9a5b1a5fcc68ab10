import { AppConfig } from '@/config/app_config';
import { JsonValue } from '@/models/json_value';
import { SingletonResets } from '@/platform/singleton_resets';
import { CredentialStore } from '@/services/account/credential_store';
import { DeviceIdentityService } from '@/services/account/device_identity';
import { parseUrl } from '@/utils/parse_url';

const HOME_ORIGIN_KEY = 'sunvale.user_api.home_origin.v1';
const OTHERS_KEY = 'sunvale.user_api.origin_devices.v1';
const HEX64 = /^[0-9a-f]{64}$/;

/** The id and token one back end knows this device by. */
interface DeviceCredentials {
  readonly id: string;
  readonly token: string;
}

function randomHex64(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function originOf(url: string): string | null {
  return parseUrl(url)?.origin ?? null;
}

/** The stored registrations of other back ends; a damaged entry is dropped, never fatal. */
function othersOf(text: string | null): Map<string, DeviceCredentials> {
  const out = new Map<string, DeviceCredentials>();
  let value: unknown;
  try {
    value = text === null ? null : JsonValue.decode(text);
  } catch {
    return out;
  }
  if (!JsonValue.isObject(value)) return out;
  for (const [origin, entry] of Object.entries(value)) {
    if (!JsonValue.isObject(entry)) continue;
    const { id, token } = entry;
    if (typeof id === 'string' && id !== '' && typeof token === 'string' && HEX64.test(token)) {
      out.set(origin, { id, token });
    }
  }
  return out;
}

/**
 * Which device registration goes to which back end. The device's own id and token belong to the
 * back end that first received them (and to the build's share site); a back end on any other
 * origin, such as one a scanned configuration site names, gets an id and token of its own, kept
 * per origin, so it never learns what another back end knows the device by.
 */
export class OriginDevices {
  private static _home: Promise<string | null> | null = null;
  private static _others: Promise<Map<string, DeviceCredentials>> | null = null;
  /** Registrations are written one after another, each from the map as it is then. */
  private static _writes: Promise<void> = Promise.resolve();

  static resetForTest(): void {
    OriginDevices._home = null;
    OriginDevices._others = null;
    OriginDevices._writes = Promise.resolve();
  }

  /** The id and token to send to `origin`. */
  static async forOrigin(origin: string): Promise<DeviceCredentials> {
    const shareSite = origin === originOf(AppConfig.instance.builtIn.shareSite);
    if (shareSite || origin === (await OriginDevices._homeOrigin())) {
      const [id, token] = await Promise.all([DeviceIdentityService.load(), DeviceIdentityService.loadToken()]);
      return { id, token };
    }
    return OriginDevices._other(origin);
  }

  /**
   * The origin the device's own registration belongs to: the one stored, else the configured
   * back end while the settings come from the app's own sites, else the build's back end.
   */
  private static _homeOrigin(): Promise<string | null> {
    OriginDevices._home ??= (async () => {
      const stored = await CredentialStore.read(HOME_ORIGIN_KEY);
      if (stored !== null && originOf(stored) === stored) return stored;
      const config = AppConfig.instance;
      const home = originOf(config.fields.appConfigOverride === '' ? config.fields.apiBase : config.builtIn.apiBase);
      if (home !== null) await CredentialStore.write(HOME_ORIGIN_KEY, home);
      return home;
    })();
    const pending = OriginDevices._home;
    pending.catch(() => {
      if (OriginDevices._home === pending) OriginDevices._home = null;
    });
    return pending;
  }

  private static async _other(origin: string): Promise<DeviceCredentials> {
    OriginDevices._others ??= CredentialStore.read(OTHERS_KEY).then(othersOf, () => new Map());
    const others = await OriginDevices._others;
    const known = others.get(origin);
    if (known) return known;
    const made = { id: crypto.randomUUID(), token: randomHex64() };
    others.set(origin, made);
    const write = OriginDevices._writes.then(() => {
      const doc: Record<string, DeviceCredentials> = Object.fromEntries(others);
      return CredentialStore.write(OTHERS_KEY, JSON.stringify(doc));
    });
    OriginDevices._writes = write.catch(() => {});
    await write.catch(() => {
      // Memory keeps it for this run; the next run registers again.
    });
    return made;
  }
}

SingletonResets.register(() => OriginDevices.resetForTest());
