import { type JsonObject, JsonValue } from '@/models/json_value';
import type { TopcatAlbum, TopcatProgram, TopcatSection } from '@/models/topcat';
import type { ZevCourse, ZevLesson } from '@/models/zev_course';
import { SingletonResets } from '@/platform/singleton_resets';
import { ApiException } from '@/services/network/api_exception';
import { PermanentStore } from '@/services/network/permanent_store';
import { AlbumTitle } from '@/utils/album_title';

interface StatGroup {
  category: string;
  group: string;
}

export type TopcatCatalog = ReadonlyMap<string, TopcatProgram>;

const DISCIPLESHIP = 'all_discipleship';
const SEEKERS = 'all_seekers';
const BIBLE_SCHOOL = 'qxbi';
const EXTRAS_KEY = 'all_discipleship/qxbi_zev.json';
const EXTRAS_MAX_AGE_MS = 2_592_000_000;
/** Series columns whose albums repeat names across series: the code keeps them apart. */
const SERIES_CODES: ReadonlySet<string> = new Set(['qxsg', 'qxms']);
/** Image hosts of the content provider whose covers the content host mirrors. */
const IMAGE_HOSTS: ReadonlyMap<string, string> = new Map([
  ['img.program.qxcdn.example', 'program'],
  ['img.album.qxcdn.example', 'album'],
]);
const FAILED = '专栏目录加载失败';

let discipleship: TopcatCatalog | null = null;
let seekers: TopcatCatalog | null = null;
let zevExtras: readonly ZevCourse[] = [];

/** Topic catalogues ("discipleship", "seekers"). */
export class TopcatService {
  static resetForTest(): void {
    discipleship = null;
    seekers = null;
    zevExtras = [];
  }

  /** The Bible-school courses of the last extras file read; the school's catalogue adds them. */
  static get zevExtraCourses(): readonly ZevCourse[] {
    return zevExtras;
  }

  static async loadAll(): Promise<TopcatCatalog> {
    if (discipleship) return discipleship;
    const loaded = await _withZevExtras(_dedupe(await _readPrograms(DISCIPLESHIP)));
    discipleship = loaded;
    return loaded;
  }

  static async loadBroadcastAll(): Promise<TopcatCatalog> {
    if (seekers) return seekers;
    const { ids, names } = _albumKeys(_dedupe(await _readPrograms(DISCIPLESHIP)));
    const loaded = _dedupe(await _readPrograms(SEEKERS), ids, names);
    seekers = loaded;
    return loaded;
  }

  static async findAlbum(albumId: string): Promise<{ album: TopcatAlbum; program: TopcatProgram } | null> {
    for (const load of [TopcatService.loadAll, TopcatService.loadBroadcastAll]) {
      const found = _find(await _orNull(load), albumId);
      if (found) return found;
    }
    return null;
  }

  /** Never loads: only what is already on hand answers. */
  static folderOfAlbum(albumId: string): string | null {
    if (_find(discipleship, albumId)) return DISCIPLESHIP;
    if (_find(seekers, albumId)) return SEEKERS;
    return null;
  }

  static programCodeFor(key: string, code: string): string {
    return code !== '' ? code : key;
  }

  /** The content host's mirrored copy first for the provider's own image hosts. */
  static coverUrls(url: string): string[] {
    try {
      const uri = new URL(url);
      const kind = IMAGE_HOSTS.get(uri.hostname);
      const last = uri.pathname
        .split('/')
        .filter((s) => s !== '')
        .at(-1);
      const mirror = kind && last ? PermanentStore.remoteUri(`cover/${kind}/${last}`) : null;
      return mirror ? [mirror, url] : [url];
    } catch {
      return [url];
    }
  }

  static async statGroupOf(albumId: string): Promise<StatGroup | null> {
    const groups = [
      ['discipleship', TopcatService.loadAll],
      ['seekers', TopcatService.loadBroadcastAll],
    ] as const;
    for (const [group, load] of groups) {
      const found = _find(await _orNull(load), albumId);
      if (found) return { category: found.program.key, group };
    }
    return null;
  }

  /** The Bible school's course sections; the courses become the school's extra courses. */
  static parseZevExtras(text: string): TopcatSection[] {
    try {
      const document = JsonValue.decode(text);
      if (!JsonValue.isObject(document) || !Array.isArray(document.sections)) return [];
      const sections: TopcatSection[] = [];
      const courses: ZevCourse[] = [];
      // A code listed twice is one course: the first listing stays, as the first album of an id does elsewhere.
      const codes = new Set<string>();
      for (const rawSection of document.sections) {
        if (!JsonValue.isObject(rawSection) || !Array.isArray(rawSection.albums)) continue;
        const albums: TopcatAlbum[] = [];
        for (const raw of rawSection.albums) {
          if (!JsonValue.isObject(raw)) continue;
          const code = _text(raw.code).toLowerCase();
          const name = _text(raw.name);
          if (!/^ma[a-z]+\d*$/.test(code) || name === '' || codes.has(code)) continue;
          const items = raw.items ?? [];
          if (!Array.isArray(items)) throw new TypeError('items');
          const lessons: ZevLesson[] = items
            .filter(JsonValue.isObject)
            .map((i) => ({ alias: _text(i.alias).toLowerCase(), description: _text(i.title) }))
            .filter((l) => l.alias !== '');
          let eps = lessons.length;
          if (eps === 0 && raw.eps !== undefined && raw.eps !== null) {
            if (typeof raw.eps !== 'number') throw new TypeError('eps');
            // 1e309 decodes as Infinity: no count, as if absent.
            if (Number.isFinite(raw.eps)) eps = Math.trunc(raw.eps);
          }
          const teacher = _text(raw.teacher);
          codes.add(code);
          albums.push({ id: `zev:${code}`, name, eps, cover: '', code: BIBLE_SCHOOL, courseCode: code, teacher });
          courses.push({ name, code, description: '', lessons });
        }
        const sectionName = _text(rawSection.name);
        if (albums.length > 0 && sectionName !== '') sections.push({ name: sectionName, albums });
      }
      zevExtras = courses;
      return sections;
    } catch {
      return [];
    }
  }
}

const _text = (value: unknown) => JsonValue.text(value).trim();

async function _orNull(load: () => Promise<TopcatCatalog>): Promise<TopcatCatalog | null> {
  try {
    return await load();
  } catch {
    return null;
  }
}

function _find(catalog: TopcatCatalog | null, albumId: string): { album: TopcatAlbum; program: TopcatProgram } | null {
  for (const program of catalog?.values() ?? []) {
    for (const section of program.sections) {
      const album = section.albums.find((a) => a.id === albumId);
      if (album) return { album, program };
    }
  }
  return null;
}

/**
 * The catalogue file, read again from the content host when the kept copy is no object, so a
 * broken upload never sticks on the device.
 */
async function _readPrograms(folder: string): Promise<TopcatProgram[]> {
  const key = `${folder}/catalog.json`;
  let text = await PermanentStore.fetch(key);
  if (text !== null && !JsonValue.isObject(JsonValue.decode(text))) {
    text = await PermanentStore.download(key);
    if (text !== null && JsonValue.isObject(JsonValue.decode(text))) await PermanentStore.save(key, text);
    else text = null;
  }
  if (text === null) throw new ApiException(FAILED);
  const document = JsonValue.decode(text) as JsonObject;
  // Own members only: a key the depth rule dropped must not find the prototype's member. "__proto__" is
  // never a column code, and as a key of the records made from it later it would reach the prototype.
  return _keysInOrder(text)
    .filter((k) => k !== '__proto__' && Object.hasOwn(document, k) && JsonValue.isObject(document[k]))
    .map((k) => _program(k, document[k] as JsonObject));
}

/** A member of the wrong type reads as absent, so one bad value loses only itself. */
const _str = (o: JsonObject, member: string) => (typeof o[member] === 'string' ? (o[member] as string) : '');
const _list = (o: JsonObject, member: string) =>
  Array.isArray(o[member]) ? (o[member] as unknown[]).filter(JsonValue.isObject) : [];

function _program(key: string, o: JsonObject): TopcatProgram {
  return {
    key,
    name: _str(o, 'name'),
    word: _str(o, 'word'),
    logo: _str(o, 'logo'),
    sections: _list(o, 'sections').map((s) => ({
      name: _str(s, 'name'),
      albums: _list(s, 'albums').map((a) => ({
        id: _str(a, 'id'),
        name: AlbumTitle.stripTopcatSeriesPrefix(_str(a, 'name')),
        eps: typeof a.eps === 'number' && Number.isFinite(a.eps) ? Math.trunc(a.eps) : 0,
        cover: _str(a, 'cover'),
        code: _str(a, 'code'),
        courseCode: '',
        teacher: '',
      })),
    })),
  };
}

/**
 * The top-level keys in the order the file writes them: a decoded object lists keys made of
 * digits first, and the columns are shown in file order.
 */
function _keysInOrder(text: string): string[] {
  const keys: string[] = [];
  let depth = 0;
  let i = 0;
  let expectKey = false;
  while (i < text.length) {
    const c = text[i];
    if (c === '"') {
      let j = i + 1;
      while (j < text.length && text[j] !== '"') j += text[j] === '\\' ? 2 : 1;
      if (depth === 1 && expectKey) keys.push(JSON.parse(text.slice(i, j + 1)) as string);
      expectKey = false;
      i = j + 1;
      continue;
    }
    if (c === '{' || c === '[') {
      depth++;
      expectKey = depth === 1;
    } else if (c === '}' || c === ']') depth--;
    else if (c === ',' && depth === 1) expectKey = true;
    i++;
  }
  return [...new Set(keys)];
}

function _nameKey(album: TopcatAlbum): string {
  const series = SERIES_CODES.has(album.code) ? `${album.code}:` : '';
  return `${series}${album.name.trim()}\\u0000${album.eps}`;
}

function _dedupe(
  programs: readonly TopcatProgram[],
  ids = new Set<string>(),
  names = new Set<string>(),
): TopcatCatalog {
  const result = new Map<string, TopcatProgram>();
  for (const program of programs) {
    const sections = program.sections.map((section) => ({
      name: section.name,
      albums: section.albums.filter((album) => {
        if (ids.has(album.id)) return false;
        ids.add(album.id);
        const key = _nameKey(album);
        if (names.has(key)) return false;
        names.add(key);
        return true;
      }),
    }));
    result.set(program.key, { ...program, sections });
  }
  return result;
}

function _albumKeys(catalog: TopcatCatalog): { ids: Set<string>; names: Set<string> } {
  const albums = [...catalog.values()].flatMap((p) => p.sections.flatMap((s) => s.albums));
  return { ids: new Set(albums.map((a) => a.id)), names: new Set(albums.map(_nameKey)) };
}

async function _withZevExtras(catalog: TopcatCatalog): Promise<TopcatCatalog> {
  const school = catalog.get(BIBLE_SCHOOL);
  if (!school) return catalog;
  const text = await PermanentStore.fetchFresh(
    EXTRAS_KEY,
    EXTRAS_MAX_AGE_MS,
    () => PermanentStore.download(EXTRAS_KEY),
    (t) => TopcatService.parseZevExtras(t).length > 0,
  );
  const extras = text === null ? [] : TopcatService.parseZevExtras(text);
  if (extras.length === 0) return catalog;
  const result = new Map(catalog);
  result.set(BIBLE_SCHOOL, { ...school, sections: [...school.sections, ...extras] });
  return result;
}

SingletonResets.register(() => TopcatService.resetForTest());
