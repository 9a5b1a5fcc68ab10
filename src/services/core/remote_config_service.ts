import { AppConfig } from '@/config/app_config';
import { Platform } from '@/platform/platform';
import { RequestPriority } from '@/services/network/request_priority';

/** The outcome of a settings refresh: whether a document was applied, and the keys it carried in vain. */
export interface RemoteConfigResult {
  readonly applied: boolean;
  readonly skipped: readonly string[];
}

/** What the validation of a `config.json` kept: the accepted texts by key, and the rejected keys. */
export interface RemoteConfigRecord {
  readonly skipped: readonly string[];
  readonly values: ReadonlyMap<string, string>;
}

const FETCH_TIMEOUT_MS = 10_000;
const FAILURE: RemoteConfigResult = Object.freeze({ applied: false, skipped: Object.freeze([]) });

const utf8 = new TextDecoder('utf-8', { fatal: true });

// PLACEHOLDER: the remote settings refresh is not built yet. The document's field-by-field
// validation (`parse`) accepts nothing, so every fetch gives no record and no site is ever switched
// to; `apply` neither saves settings nor hands sections to their services; the launch refresh
// asks no site.
/** Brings the remotely configured settings in from a configuration site. None of it throws. */
export class RemoteConfigService {
  /** The one result of every failure. */
  static readonly failure = FAILURE;

  /** The once-per-launch refresh; later callers share the first run. */
  static async refreshOnLaunch(): Promise<RemoteConfigResult> {
    return FAILURE;
  }

  static configUrlFor(base: string): string {
    return `${base}/config.json`;
  }

  /** The validated document at `url`, or none; only https is asked, through the request gate. */
  static async fetch(url: string): Promise<RemoteConfigRecord | null> {
    if (!AppConfig.isHttpsUrl(url)) return null;
    try {
      const text = await RequestPriority.instance.run(async () => {
        const response = await Platform.http.send({ method: 'GET', url, timeoutMs: FETCH_TIMEOUT_MS });
        return response.status === 200 ? utf8.decode(await response.bytes()) : null;
      });
      const record = text === null ? null : RemoteConfigService.parse(text);
      return record && record.values.size > 0 ? record : null;
    } catch {
      return null;
    }
  }

  /** The accepted values of a `config.json` text, or none when it is no JSON object. */
  static parse(_text: string): RemoteConfigRecord | null {
    return null;
  }

  /** Saves the record's settings and hands its sections on. */
  static async apply(_record: RemoteConfigRecord): Promise<RemoteConfigResult> {
    return FAILURE;
  }

  /** Makes the link the user's own site when it serves a usable document, and applies that document. */
  static async switchBase(link: string): Promise<RemoteConfigResult> {
    const base = link.trim().replace(/\/+$/, '');
    if (!AppConfig.isHttpsUrl(base)) return FAILURE;
    const record = await RemoteConfigService.fetch(RemoteConfigService.configUrlFor(base));
    if (!record) return FAILURE;
    await AppConfig.instance.updateAndSave({ appConfigBase: base });
    return RemoteConfigService.apply(record);
  }
}
