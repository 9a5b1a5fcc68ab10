import { AppConfig } from '@/config/app_config';
import { ConfigSiteUrls } from '@/config/config_site_urls';
import { builtInDevotions } from '@/data/built_in_devotions';
import { DevotionProgram } from '@/models/devotion_program';
import { JsonValue } from '@/models/json_value';
import { SingletonResets } from '@/platform/singleton_resets';
import { ApiDayCache } from '@/services/network/api_day_cache';
import { ApiService } from '@/services/network/api_service';
import { fetchGatedText } from '@/services/network/gated_text';
import { RemoteFileMemo } from '@/services/network/remote_file_memo';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { LastResult } from '@/utils/last_result';

const CACHE_KEY = 'devotion_catalog_v1';
const TIMEOUT_MS = 12_000;

/** The built-in list with the build's partner audio, made once. */
const _builtIn = new LastResult(builtInDevotions);
const _builtInList = () => _builtIn.get(AppConfig.instance.builtIn.devotionAudioBase);

/** The list in use; null for the built-in one, which the app starts with. */
let _loaded: readonly DevotionProgram[] | null = null;
const _current = () => _loaded ?? _builtInList();
let _loadStarted = false;
const _memo = new RemoteFileMemo<readonly DevotionProgram[]>();
/** The shown programmes, by the list and which of its programmes are shown ("true,false,…"). */
const _published = new LastResult((list: readonly DevotionProgram[], shown: string) => {
  const flags = shown.split(',');
  return list.filter((_, i) => flags[i] === 'true');
});

function _download(): Promise<string | null> {
  return fetchGatedText(ConfigSiteUrls.devotionsUrl, TIMEOUT_MS);
}

/** The list from the configuration site, else the last stored copy of any day, else the built-in one. */
async function _load(): Promise<readonly DevotionProgram[]> {
  try {
    const body = await _download();
    const parsed = body === null ? null : DevotionCatalog.parse(body);
    if (body !== null && parsed !== null) {
      await ApiDayCache.write(CACHE_KEY, body);
      _loaded = parsed;
      return parsed;
    }
  } catch {
    // Offline or unreadable: the stored copy serves.
  }
  const stale = await ApiDayCache.readStale(CACHE_KEY);
  _loaded = stale === null ? null : DevotionCatalog.parse(stale);
  return _current();
}

/** The devotion programmes: which there are, and which are shown. */
export class DevotionCatalog {
  static resetForTest(): void {
    _loaded = null;
    _loadStarted = false;
    _memo.clear();
  }

  /** Never fails; a loaded list is kept for five minutes and shared while it loads. */
  static async load(force = false): Promise<readonly DevotionProgram[]> {
    _loadStarted = true;
    if (force) _memo.clear();
    return _memo.get(_load);
  }

  static get loadStarted(): boolean {
    return _loadStarted;
  }

  /** A list document: the list itself or an object holding it under "devotions"; null when it has no programme. */
  static parse(text: string): DevotionProgram[] | null {
    let value = JsonValue.decode(text);
    if (JsonValue.isObject(value)) value = value.devotions;
    if (!Array.isArray(value)) return null;
    const programs: DevotionProgram[] = [];
    const codes = new Set<string>();
    for (const entry of value) {
      const program = DevotionProgram.fromJson(entry);
      if (program === null || codes.has(program.code)) continue;
      codes.add(program.code);
      programs.push(program);
    }
    return programs.length > 0 ? programs : null;
  }

  /** Puts a list in place as if it had just loaded: loads within the next five minutes keep it. */
  static setPrograms(programs: readonly DevotionProgram[]): void {
    const list = [...programs];
    _loaded = list;
    _memo.clear();
    void _memo.get(async () => list);
  }

  static get programs(): readonly DevotionProgram[] {
    return _current();
  }

  static byCode(code: string | null | undefined): DevotionProgram | null {
    return _current().find((p) => p.code === code) ?? null;
  }

  /** The published programmes, or in a space those its devotions section shows. */
  static get published(): readonly DevotionProgram[] {
    const space = TenancyService.instance;
    const list = _current();
    const shown = space.isActive
      ? list.map((p) => space.showsHomeItem('devotions', p.code))
      : list.map((p) => p.published);
    return _published.get(list, shown.join());
  }

  /** The shown programmes as "code|name", joined with ",": changes whenever the shown set does. */
  static get signature(): string {
    return DevotionCatalog.published.map((p) => `${p.code}|${p.name}`).join(',');
  }
}

// The catalogue client names devotion authors without carrying this list in the first chunk.
ApiService.devotionPrograms = _current;

SingletonResets.register(() => DevotionCatalog.resetForTest());
