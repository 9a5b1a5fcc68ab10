/*
 * Loads the course list from the content back end, keeps it in memory and turns its lessons into
 * playable episodes, labels and app links. A fetch is answered from memory, then from a load
 * already running, then from a new load that tries the day cache, the network and finally a stale
 * copy. Lookups by code or alias consult the extra courses of TopcatService first and fetch the
 * list only when those do not match. Codes and aliases are handled in lower case throughout, so
 * callers may pass either case.
 */
import { AppConfig } from '@/config/app_config';
import { CatalogData } from '@/data/catalog_data';
import { ZEV_NO_AUDIO_CODES } from '@/data/zev_no_audio_codes';
import { Episode } from '@/models/episode';
import { JsonValue } from '@/models/json_value';
import type { ZevCourse, ZevLesson } from '@/models/zev_course';
import { SingletonResets } from '@/platform/singleton_resets';
import { ApiDayCache } from '@/services/network/api_day_cache';
import { ApiException } from '@/services/network/api_exception';
import { fetchGatedText } from '@/services/network/gated_text';
import { AudioCandidates } from '@/services/playback/audio_candidates';
import { TopcatService } from './topcat_service';

const CACHE_KEY = 'qor-zev-catalog';
const TIMEOUT_MS = 20_000;
const ALIAS = /^([a-z]+)(\d+)$/;
/**
 * Anchored at the start and repeated, so a run such as "： " goes in one replacement.
 */
const SEPARATORS = /^[\s:：、，,—-]+/;
const FAILED = '晨院科目载入失败';

/**
 * Set only by a load that produced at least one course, and then kept until resetForTest; an empty
 * list is never stored.
 */
let memo: ZevCourse[] | null = null;
let inFlight: Promise<ZevCourse[]> | null = null;

/** The Bible-school courses and their lessons. */
export class ZevCatalogService {
  static resetForTest(): void {
    memo = null;
    inFlight = null;
  }

  /** Courses the discipleship column carries besides the back end's list. */
  static get extraCourses(): readonly ZevCourse[] {
    return TopcatService.zevExtraCourses;
  }

  /** The course list, never empty; overlapping calls share one request. */
  static fetch(): Promise<ZevCourse[]> {
    if (memo) return Promise.resolve(memo);
    // The shared promise is cleared on success and on failure. By then a success has already
    // filled memo, while a failure leaves both empty so that the next call starts afresh.
    inFlight ??= _load().finally(() => {
      inFlight = null;
    });
    return inFlight;
  }

  /**
   * Returns an empty list for a document of the wrong shape instead of throwing; _load takes that
   * as unusable and neither caches nor keeps it.
   */
  static parse(text: string): ZevCourse[] {
    const document = JsonValue.decode(text);
    if (!JsonValue.isObject(document) || !Array.isArray(document.data)) return [];
    const courses: ZevCourse[] = [];
    for (const entry of document.data) {
      if (!JsonValue.isObject(entry)) continue;
      const text = (member: string) => JsonValue.text(entry[member]).trim();
      const code = text('code').toLowerCase();
      // This is an exact match on the course code, unlike isNoAudio, which tests prefixes.
      if (code === '' || ZEV_NO_AUDIO_CODES.has(code)) continue;
      const items = entry.zev_items;
      // A missing or null list just means a course without lessons, but any other non-array
      // rejects the whole document, so a malformed download cannot replace the cached copy.
      if (items !== undefined && items !== null && !Array.isArray(items)) return [];
      const lessons: ZevLesson[] = [];
      for (const item of items ?? []) {
        if (!JsonValue.isObject(item)) continue;
        const alias = JsonValue.text(item.alias).trim().toLowerCase();
        if (alias !== '') lessons.push({ alias, description: JsonValue.text(item.description).trim() });
      }
      courses.push({ name: text('name'), code, description: text('description'), lessons });
    }
    return courses;
  }

  static async byCode(code: string): Promise<ZevCourse | null> {
    const wanted = code.toLowerCase();
    // A match among the extra courses returns before the main list is fetched, so it works even
    // when that list cannot be loaded. Otherwise a failed fetch rejects this call too.
    const extra = (await _extras()).find((c) => c.code === wanted);
    if (extra) return extra;
    return (await ZevCatalogService.fetch()).find((c) => c.code === wanted) ?? null;
  }

  /** An extra course first; else the fetched course with the longest code that holds the lesson. */
  static async byAlias(alias: string): Promise<ZevCourse | null> {
    const a = alias.toLowerCase();
    const has = (c: ZevCourse) => a.startsWith(c.code) && c.lessons.some((l) => l.alias === a);
    const extra = (await _extras()).find(has);
    if (extra) return extra;
    let best: ZevCourse | null = null;
    for (const course of await ZevCatalogService.fetch()) {
      // The comparison is strict, so on equal lengths the earlier course stays. For "maabc1201",
      // "maabc12" replaces "maabc" when both list the lesson.
      if (has(course) && (best === null || course.code.length > best.code.length)) best = course;
    }
    return best;
  }

  static async episodeFor(alias: string): Promise<Episode | null> {
    const course = await ZevCatalogService.byAlias(alias);
    const lesson = course?.lessons.find((l) => l.alias === alias.toLowerCase());
    return course && lesson ? ZevCatalogService.episodeOf(course, lesson.alias, lesson.description) : null;
  }

  static episodesOf(course: ZevCourse): Episode[] {
    return course.lessons.map((l) => ZevCatalogService.episodeOf(course, l.alias, l.description));
  }

  static episodeOf(course: ZevCourse, alias: string, description: string): Episode {
    const a = alias.toLowerCase();
    // The folder is the alias without its digits, not the course code: "maabc1201" of course
    // "maabc12" lives at /qx/audio/maabc/maabc1201.mp3.
    const audioPath = `/qx/audio/${ZevCatalogService.folderOf(a)}/${a}.mp3`;
    return new Episode({
      id: a,
      title: `${course.name} ${ZevCatalogService.lessonOf(course.code, a)}`,
      sub: description,
      description,
      date: '',
      sec: 0,
      srcs: AudioCandidates.resolve(audioPath),
      coverCode: course.code,
      cover: ZevCatalogService.defaultCoverUrl,
      programName: course.name,
      programId: '',
      programCode: course.code,
      audioPath,
      clipStartMs: 0,
    });
  }

  /** "第7课" for lesson "maabc07" of course "maabc"; the rest as it is when it is not a number. */
  static lessonOf(code: string, alias: string): string {
    const a = alias.toLowerCase();
    const c = code.toLowerCase();
    // An alias equal to the code, or not starting with it, loses only its leading letters:
    // "maabc12" with code "maabc12" gives "12" and so lesson 12.
    const rest = a.startsWith(c) && a.length > c.length ? a.slice(c.length) : a.replace(/^[a-z]+/, '');
    return /^\d+$/.test(rest) ? `第${Number(rest)}课` : rest;
  }

  /** The lesson's own title from its description, without the course name and lesson label before it. */
  static lessonTitle(courseName: string, label: string, title: string): string {
    let text = title.trim();
    // The order matters: the label is looked for only at the start, so the course name and the
    // space after it must go first.
    if (courseName !== '' && text.startsWith(courseName)) text = text.slice(courseName.length).trimStart();
    if (label !== '' && text.startsWith(label)) text = text.slice(label.length);
    text = text.replace(SEPARATORS, '');
    return text === '' ? label : text;
  }

  static folderOf(alias: string): string {
    return alias.toLowerCase().replace(/\d/g, '');
  }

  static isCourseCode(code: string): boolean {
    return /^ma[a-z]+\d*$/.test(code.toLowerCase());
  }

  /** Six digits name a dated programme file, not a lesson. */
  static isZevAlias(alias: string): boolean {
    // "maabc12" splits into "maabc" and "12" and passes; "maabc202401" has six digits and does
    // not. An alias without digits fails the pattern.
    const m = ALIAS.exec(alias.toLowerCase());
    if (!m) return false;
    return m[1].startsWith('ma') && m[2].length !== 6;
  }

  static linkFor(alias: string): string | null {
    if (!ZevCatalogService.isZevAlias(alias)) return null;
    return `kroa://zev/${ZevCatalogService.folderOf(alias)}/${alias.toLowerCase()}`;
  }

  static courseLink(code: string): string {
    return `kroa://zev/${code.toLowerCase()}`;
  }

  static get defaultCoverUrl(): string {
    return CatalogData.coverUrl('qxbi', AppConfig.instance.fields.cloudfrontBase);
  }

  /**
   * Matching by prefix lets a lesson alias be tested directly, without knowing its course.
   */
  static isNoAudio(alias: string): boolean {
    const a = alias.toLowerCase();
    for (const code of ZEV_NO_AUDIO_CODES) if (a.startsWith(code)) return true;
    return false;
  }
}

async function _extras(): Promise<readonly ZevCourse[]> {
  // The column is loaded only while its extra courses are empty, so a failed attempt is repeated
  // at the next lookup.
  if (TopcatService.zevExtraCourses.length === 0) {
    try {
      await TopcatService.loadAll();
    } catch {
      // Without the column's courses the back end's list still answers.
    }
  }
  return TopcatService.zevExtraCourses;
}

async function _load(): Promise<ZevCourse[]> {
  let body = await ApiDayCache.read(CACHE_KEY);
  if (body === null) {
    const fresh = await _download();
    // The download is parsed before it is written, so an unusable answer never overwrites the
    // cached text that readStale may still provide.
    if (fresh !== null && ZevCatalogService.parse(fresh).length > 0) {
      await ApiDayCache.write(CACHE_KEY, fresh);
      body = fresh;
    } else {
      body = await ApiDayCache.readStale(CACHE_KEY);
    }
  }
  const courses = body === null ? [] : ZevCatalogService.parse(body);
  // Throwing here, before memo is set, is what lets fetch promise a list that is never empty.
  if (courses.length === 0) throw new ApiException(FAILED);
  memo = courses;
  return courses;
}

function _download(): Promise<string | null> {
  return fetchGatedText(`${AppConfig.instance.fields.qorApiBase}/api/zev`, TIMEOUT_MS);
}

// The list and the running load live at module level and would otherwise carry over from one test
// to the next.
SingletonResets.register(() => ZevCatalogService.resetForTest());
