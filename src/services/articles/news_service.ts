import { AppConfig } from '@/config/app_config';
import { JsonValue } from '@/models/json_value';
import { Platform } from '@/platform/platform';
import { SingletonResets } from '@/platform/singleton_resets';
import { RememberedSection } from '@/services/core/remembered_section';
import { SpaceConfigFlags } from '@/services/spaces/space_config_flags';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { parseIsoTime } from '@/utils/iso_time';
import { ChangeNotifier } from '@/utils/notifier';
import { NewsItem } from './news_item';

const SECTION = new RememberedSection('news_config_v1', JsonValue.decode);
const NOTICE_TIMEOUT_MS = 12_000;
const RESUME_REFRESH_MS = 300_000;
const CONFIG_CATEGORY = '系统消息';

/** The notice last applied, with the space it belongs to; `item` null for a space without one. */
interface Notice {
  item: NewsItem | null;
  space: string;
  until: number | null;
}

class _NewsChanges extends ChangeNotifier {
  notify(): void {
    this.notifyListeners();
  }
}

function _noticeKey(space: string): string {
  return `kroa.notice.${space}`;
}

/** The latest dated items first (a day's items in list order), then the undated in list order. */
function _first(items: readonly NewsItem[]): NewsItem | null {
  const dated = items.filter((i) => i.date !== '');
  const latest = dated.reduce<NewsItem | null>((best, i) => (best === null || i.date > best.date ? i : best), null);
  return latest ?? items[0] ?? null;
}

async function _ignore(work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch {
    // The news shown stays as it was.
  }
}

/**
 * The news centre's items: the app-wide list of the remote settings, and the current space's
 * notice, fetched at start, on a space switch, on a return after five minutes and on request.
 */
export class NewsService {
  /** Told whenever the switch, the app-wide items or the notice change. */
  static readonly changes: ChangeNotifier = new _NewsChanges();

  private static _enabled = true;
  private static _configItems: readonly NewsItem[] = [];
  private static _notice: Notice | null = null;
  private static _started = false;
  private static _watched: string | null = null;
  private static _lastRefresh: number | null = null;
  /** Set once settings were applied this run: the stored section is older then. */
  private static _applied = false;
  private static _unwatch: (() => void) | null = null;

  static resetForTest(): void {
    NewsService._unwatch?.();
    NewsService._unwatch = null;
    NewsService._enabled = true;
    NewsService._configItems = [];
    NewsService._notice = null;
    NewsService._started = false;
    NewsService._watched = null;
    NewsService._lastRefresh = null;
    NewsService._applied = false;
  }

  private static _notify(): void {
    (NewsService.changes as _NewsChanges).notify();
  }

  /** Start-up: the news section stored by the last applied settings; never throws. */
  static async load(): Promise<void> {
    await SECTION.load((value) => {
      if (!NewsService._applied && NewsService._applySection(value)) NewsService._notify();
    });
  }

  /** Takes the `news` section of applied settings, and keeps its text for the next start. */
  static async applyConfig(text: string): Promise<void> {
    await SECTION.take(text, (value) => {
      NewsService._applied = true;
      if (!NewsService._applySection(value)) return false;
      NewsService._notify();
      return true;
    });
  }

  /** Whether the decoded section changed what is shown. */
  private static _applySection(value: unknown): boolean {
    const object = JsonValue.isObject(value);
    const enabled = object ? !SpaceConfigFlags.isOff(value.isShow) : true;
    const items = NewsItem.parseList(object ? value.items : value, CONFIG_CATEGORY);
    const old = NewsService._configItems;
    const same =
      enabled === NewsService._enabled &&
      items.length === old.length &&
      items.every((i, n) => i.equals(old[n] ?? null));
    if (same) return false;
    NewsService._enabled = enabled;
    NewsService._configItems = items;
    return true;
  }

  /** Start-up, once: shows the stored notice, then fetches it without waiting, and follows the space and resumes. */
  static async startSpaceNotice(): Promise<void> {
    if (NewsService._started) return;
    NewsService._started = true;
    const tenancy = TenancyService.instance;
    const onSpace = () => {
      const key = tenancy.current?.id ?? null;
      if (key === NewsService._watched) return;
      NewsService._watched = key;
      void NewsService._loadStored().then(() => NewsService.refreshSpaceNotice());
    };
    tenancy.addListener(onSpace);
    const stopObserving = Platform.lifecycle.observe((state, previous) => {
      if (state !== 'resumed' || previous === 'resumed') return;
      const last = NewsService._lastRefresh;
      if (last === null || Platform.clock.now() - last > RESUME_REFRESH_MS) void NewsService.refreshSpaceNotice();
    });
    NewsService._unwatch = () => {
      tenancy.removeListener(onSpace);
      stopObserving();
    };
    NewsService._watched = tenancy.current?.id ?? null;
    await NewsService._loadStored();
    void NewsService.refreshSpaceNotice();
  }

  private static async _loadStored(): Promise<void> {
    await _ignore(async () => {
      const key = TenancyService.instance.current?.id;
      if (key === undefined) return;
      const text = (await Platform.prefs()).getString(_noticeKey(key));
      if (text !== null) NewsService._applyNotice(text, key);
    });
  }

  /** Fetches and applies the current space's notice; resolves when done, never throws. */
  static async refreshSpaceNotice(): Promise<void> {
    const key = TenancyService.instance.current?.id;
    if (!NewsService._started || key === undefined) return;
    NewsService._lastRefresh = Platform.clock.now();
    const text = await NewsService._fetchNotice(key);
    if (text === null) return;
    if (text === '') {
      await _ignore(async () => (await Platform.prefs()).remove(_noticeKey(key)));
      if (NewsService._notice?.space === key) {
        NewsService._notice = null;
        NewsService._notify();
      }
      return;
    }
    if (NewsService._applyNotice(text, key)) {
      await _ignore(async () => (await Platform.prefs()).setString(_noticeKey(key), text));
    }
  }

  /** The notice file's text; empty when there is none (404), null when it could not be had. */
  private static async _fetchNotice(key: string): Promise<string | null> {
    try {
      const response = await Platform.http.send({
        url: `${AppConfig.instance.appConfigSite}/notices/${encodeURIComponent(key)}.json`,
        headers: { 'Cache-Control': 'no-cache' },
        timeoutMs: NOTICE_TIMEOUT_MS,
      });
      if (response.status === 404) {
        await response.cancel();
        return '';
      }
      if (response.status !== 200) {
        await response.cancel();
        return null;
      }
      const bytes = await response.bytes();
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      return null;
    }
  }

  /** Whether the text was a notice file for the space, which is still the current one. */
  private static _applyNotice(text: string, space: string): boolean {
    if (TenancyService.instance.current?.id !== space) return false;
    const value = JsonValue.decode(text);
    if (!JsonValue.isObject(value) || !Object.hasOwn(value, 'notice')) return false;
    const notice = value.notice;
    const item = NewsItem.fromJson(notice);
    if (notice !== null && item === null) return false;
    const until = JsonValue.isObject(notice) ? parseIsoTime(JsonValue.text(notice.until)) : null;
    const old = NewsService._notice;
    const same =
      old !== null &&
      old.space === space &&
      old.until === until &&
      (old.item === null ? item === null : old.item.equals(item));
    if (!same) {
      NewsService._notice = { item, space, until };
      NewsService._notify();
    }
    return true;
  }

  /** What the news centre shows now: the app-wide item, then the space's when its id differs. */
  static get items(): NewsItem[] {
    const tenancy = TenancyService.instance;
    if (!tenancy.newsShown) return [];
    const config = NewsService._enabled ? _first(NewsService._configItems) : null;
    const space = NewsService._spaceItem();
    const items = config ? [config] : [];
    if (space && space.id !== config?.id) items.push(space);
    return items;
  }

  private static _spaceItem(): NewsItem | null {
    const current = TenancyService.instance.current;
    const notice = NewsService._notice;
    if (current && notice?.space === current.id) {
      if (notice.until !== null && notice.until <= Platform.clock.now()) return null;
      return notice.item;
    }
    return _first(TenancyService.instance.news);
  }
}

SingletonResets.register(() => NewsService.resetForTest());
