import { AppConfig } from '@/config/app_config';
import { JsonValue } from '@/models/json_value';
import { Platform } from '@/platform/platform';
import { ApiDayCache } from '@/services/network/api_day_cache';
import { RequestPriority } from '@/services/network/request_priority';

/** The statement shown when nothing else is configured. */
export const DEFAULT_ABOUT_TEXT =
  '本 App 仅免费提供平台服务，所有资源由各资源所有者入驻管理，您可以自由地设置选取偏好供应商。';

// Earlier wordings of the same statement: a site that still sends one means "nothing configured".
const DEFAULT_TEXTS: ReadonlySet<string> = new Set([
  DEFAULT_ABOUT_TEXT,
  '本 App 仅免费提供平台服务，所有资源由各资源所有者入住管理，您可以自由的设置选取偏好供应商。',
  '本 App 仅免费提供平台服务，所有资源由各资源所有者入住管理，您可以自由的设置选区偏好供应商。',
]);

const MAX_LENGTH = 10_000;
const FETCH_TIMEOUT_MS = 5000;
const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The about text: configured, or downloaded with yesterday's copy shown until the download lands. */
export class AboutTextService {
  static isDefaultText(text: string): boolean {
    return DEFAULT_TEXTS.has(text.trim());
  }

  static cacheKey(url: string): string {
    return `about-text:${url}`;
  }

  /** The text of an about-text document, or null. */
  static parseDocument(body: string | null): string | null {
    if (body === null) return null;
    const doc = JsonValue.decode(body);
    if (!JsonValue.isObject(doc) || typeof doc.text !== 'string' || doc.text.length > MAX_LENGTH) return null;
    const text = doc.text.trim();
    return text === '' ? null : text;
  }

  /** Zero, one or two texts, newest last. Never throws. */
  static async *load(): AsyncGenerator<string, void, undefined> {
    const config = AppConfig.instance;
    const configured = config.fields.aboutText.trim();
    if (configured !== '' && !AboutTextService.isDefaultText(configured)) {
      yield configured;
      return;
    }
    const url = config.fields.aboutTextUrl.trim();
    if (!AppConfig.isServiceUrl(url)) return;
    const key = AboutTextService.cacheKey(url);
    const stale = AboutTextService.parseDocument(await ApiDayCache.readStale(key));
    if (stale !== null) yield stale;
    if (AboutTextService.parseDocument(await ApiDayCache.read(key)) !== null) return;
    const body = await AboutTextService._download(url);
    const fresh = AboutTextService.parseDocument(body);
    if (body === null || fresh === null) return;
    await ApiDayCache.write(key, body);
    if (fresh !== stale) yield fresh;
  }

  private static async _download(url: string): Promise<string | null> {
    try {
      return await RequestPriority.instance.run(async () => {
        const response = await Platform.http.send({ method: 'GET', url, timeoutMs: FETCH_TIMEOUT_MS });
        if (response.status !== 200) {
          await response.cancel();
          return null;
        }
        return utf8.decode(await response.bytes());
      });
    } catch {
      return null;
    }
  }
}
