import { AppConfig } from '@/config/app_config';
import { CatalogData } from '@/data/catalog_data';
import { JsonValue } from '@/models/json_value';
import type { Program, ProgramCategory } from '@/models/program';
import { SingletonResets } from '@/platform/singleton_resets';
import { ApiDayCache } from '@/services/network/api_day_cache';
import { fetchGatedText } from '@/services/network/gated_text';
import { ValueNotifier } from '@/utils/notifier';

type QorStatus = 'live' | 'ended';

/** One category with what is on air now and what has ended. */
export interface ProgramCatalogSection {
  category: ProgramCategory;
  active: readonly Program[];
  archived: readonly Program[];
}

const CACHE_KEY = 'qor_programs_v1';
const TIMEOUT_MS = 12_000;
const OTHER_LANGUAGES = '其他语言';
const SHOWN_WITHOUT_SPACE = 4;

let all: readonly ProgramCategory[] = CatalogData.categories;
let active: ValueNotifier<readonly ProgramCategory[]> | null = null;
let seenProduction = false;
let snapshot: ReadonlyMap<string, readonly Program[]> | null = null;

/** The programme catalogue of the back end, over the built-in one and the archive shipped with the app. */
export class ProgramCatalogService {
  static resetForTest(): void {
    all = CatalogData.categories;
    active = null;
    snapshot = null;
  }

  /** What to offer: all seven categories only while a space is active. */
  static get activeCategories(): ValueNotifier<readonly ProgramCategory[]> {
    if (active) return active;
    const config = AppConfig.instance;
    seenProduction = config.isProduction;
    const notifier = new ValueNotifier(_visible(all));
    active = notifier;
    config.addListener(() => {
      if (active !== notifier || config.isProduction === seenProduction) return;
      seenProduction = config.isProduction;
      notifier.value = _visible(all);
    });
    return notifier;
  }

  static async fetchAll(): Promise<ProgramCatalogSection[]> {
    const [onAir, archive] = await Promise.all([_fetchActive(), ProgramCatalogService._snapshot()]);
    const grouping =
      onAir === null
        ? new Map(CatalogData.categories.map((c) => [c.name, c.programs] as const))
        : _groupActive(onAir, archive);
    const placed = new Set([...grouping.values()].flatMap((list) => list.map((p) => p.code.toLowerCase())));
    return CatalogData.categories.map((category) => ({
      category,
      active: grouping.get(category.name) ?? [],
      archived: (archive.get(category.name) ?? []).filter((p) => !placed.has(p.code.toLowerCase())),
    }));
  }

  static async refreshActive(): Promise<void> {
    const sections = await ProgramCatalogService.fetchAll();
    all = sections.map((s) => ({ name: s.category.name, programs: s.active }));
    ProgramCatalogService.activeCategories.value = _visible(all);
  }

  /** Never waits: the built-in rows, then what is on air, then the archive if it was read already. */
  static programByCodeSync(code: string): Program | null {
    const wanted = code.toLowerCase();
    const find = (lists: Iterable<readonly Program[]>) => {
      for (const list of lists) {
        const found = list.find((p) => p.code.toLowerCase() === wanted);
        if (found) return found;
      }
      return null;
    };
    return (
      CatalogData.programByCode(code) ?? find(all.map((c) => c.programs)) ?? (snapshot ? find(snapshot.values()) : null)
    );
  }

  static async isArchived(code: string): Promise<boolean> {
    const wanted = code.toLowerCase();
    const archive = await ProgramCatalogService._snapshot();
    return [...archive.values()].some((list) => list.some((p) => p.code.toLowerCase() === wanted));
  }

  static async qorStatusOf(code: string): Promise<QorStatus | null> {
    const wanted = code.trim().toLowerCase();
    if (wanted === '') return null;
    const data = _dataList(await _read());
    if (data === null) return all.some((c) => c.programs.some((p) => p.code.toLowerCase() === wanted)) ? 'live' : null;
    for (const entry of data) {
      if (!JsonValue.isObject(entry) || JsonValue.text(entry.alias).trim().toLowerCase() !== wanted) continue;
      return JsonValue.text(entry.end_at).trim() !== '' ? 'ended' : 'live';
    }
    return null;
  }

  /** Reads the archive once, so that later lookups know the ended programmes too. */
  static async loadSnapshot(): Promise<void> {
    await ProgramCatalogService._snapshot();
  }

  /** Category name → archived programmes, from the asset; a failed read is tried again next time. */
  static async _snapshot(): Promise<ReadonlyMap<string, readonly Program[]>> {
    if (snapshot) return snapshot;
    const loaded = await _loadSnapshot();
    if (loaded.size > 0) snapshot = loaded;
    return loaded;
  }
}

function _visible(categories: readonly ProgramCategory[]): readonly ProgramCategory[] {
  return AppConfig.instance.isProduction ? categories : categories.slice(0, SHOWN_WITHOUT_SPACE);
}

function _dataList(body: string | null): readonly unknown[] | null {
  if (body === null) return null;
  const document = JsonValue.decode(body);
  if (!JsonValue.isObject(document) || !Array.isArray(document.data)) return null;
  return document.data;
}

async function _fetchActive(): Promise<Program[] | null> {
  return _programsOf(await _read());
}

/** The programmes on air that a list body gives, in its order; none is nothing. */
function _programsOf(body: string | null): Program[] | null {
  const data = _dataList(body);
  if (data === null) return null;
  const taken = new Set<string>();
  const programs: Program[] = [];
  for (const entry of data) {
    if (!JsonValue.isObject(entry)) continue;
    const text = (member: string) => JsonValue.text(entry[member]).trim();
    if (text('end_at') !== '') continue;
    const code = text('alias').toLowerCase();
    const name = text('name');
    if (code === '' || name === '' || taken.has(code)) continue;
    taken.add(code);
    programs.push({ name, description: text('description'), code });
  }
  return programs.length > 0 ? programs : null;
}

function _groupActive(
  onAir: readonly Program[],
  archive: ReadonlyMap<string, readonly Program[]>,
): Map<string, Program[]> {
  const byCode = new Map(onAir.map((p) => [p.code.toLowerCase(), p] as const));
  const grouping = new Map<string, Program[]>();
  for (const category of CatalogData.categories) {
    grouping.set(
      category.name,
      category.programs.flatMap((p) => byCode.get(p.code) ?? []),
    );
  }
  const archivedIn = new Map<string, string>();
  for (const [name, list] of archive) for (const p of list) archivedIn.set(p.code.toLowerCase(), name);
  for (const program of onAir) {
    if (CatalogData.programByCode(program.code)) continue;
    const name = archivedIn.get(program.code) ?? OTHER_LANGUAGES;
    const list = grouping.get(name);
    if (list) list.push(program);
    else grouping.set(name, [program]);
  }
  return grouping;
}

/**
 * Today's copy, else the back end, else the last good copy. Only a list that gives a programme
 * on air is kept: any other 200 body (a captive portal's page, entries without a name, only
 * ended programmes) would hide yesterday's list for a day.
 */
async function _read(): Promise<string | null> {
  const cached = await ApiDayCache.read(CACHE_KEY);
  if (cached !== null) return cached;
  const body = await fetchGatedText(`${AppConfig.instance.fields.qorApiBase}/api/programs`, TIMEOUT_MS);
  if (body !== null && _programsOf(body) !== null) {
    await ApiDayCache.write(CACHE_KEY, body);
    return body;
  }
  // Offline, timed out or not a list: the last good copy.
  return ApiDayCache.readStale(CACHE_KEY);
}

async function _loadSnapshot(): Promise<Map<string, Program[]>> {
  const result = new Map<string, Program[]>();
  try {
    const text = (await import('@/assets/data/archived_programs.json?raw')).default;
    const document = JsonValue.decode(text);
    if (!JsonValue.isObject(document)) return result;
    for (const [name, list] of Object.entries(document)) {
      if (!Array.isArray(list)) continue;
      result.set(
        name,
        list.filter(JsonValue.isObject).map((o) => ({
          name: JsonValue.text(o.name),
          description: JsonValue.text(o.desc),
          code: JsonValue.text(o.code),
        })),
      );
    }
  } catch {
    // A broken asset means an empty archive.
  }
  return result;
}

SingletonResets.register(() => ProgramCatalogService.resetForTest());
