/*
 * Turns devotion programmes into playable items for today and into episode lists for the year so
 * far. A programme with an audio template gets a generated document, any other is fetched from the
 * permanent store; both have the same shape, so the same parsers read them. Episodes are matched
 * by month and day, whatever year they were published in, and "today" is the China day of the
 * platform clock. For today's list the catalogue must be loaded first, since the cache key comes
 * from the programmes it shows. A shared flag tells that path whether some audio came from an
 * earlier day, in which case the list isn't cached.
 */
import type { DevotionProgram } from '@/models/devotion_program';
import { Episode } from '@/models/episode';
import { type JsonObject, JsonValue } from '@/models/json_value';
import { TodayItem } from '@/models/today_item';
import { Platform } from '@/platform/platform';
import { SingletonResets } from '@/platform/singleton_resets';
import { ApiDayCache } from '@/services/network/api_day_cache';
import { ApiException } from '@/services/network/api_exception';
import { PermanentStore } from '@/services/network/permanent_store';
import { AudioCandidates } from '@/services/playback/audio_candidates';
import { DayKey } from '@/utils/day_key';
import { CatalogueJson } from './catalogue_json';
import { DevotionCatalog } from './devotion_catalog';

/**
 * Bounds the wait for one audio check; running out of time counts as the file being there.
 */
const HEAD_TIMEOUT_MS = 5_000;
const FALLBACK_DAYS = 7;
const LOAD_FAILED = '灵修节目加载失败';
const NOTHING_TODAY = '今日灵修暂无内容';
/**
 * Anchored at the start but not at the end, so a time may follow: "2024-02-28T00:00:00" gives
 * "2024", "02" and "28".
 */
const DATE = /^(\d{4})-(\d{2})-(\d{2})/;

/**
 * The month counts from 1, unlike that of a JavaScript `Date`.
 */
interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

/**
 * The slices in this module rely on the fixed "YYYY-MM-DD" form.
 */
function _today(): string {
  return DayKey.china(Platform.clock.now());
}

/**
 * "2026-03-01" gives 2026, 3 and 1; the leading zeros go with the conversion to numbers.
 */
function _calendar(day: string): CalendarDay {
  return { year: Number(day.slice(0, 4)), month: Number(day.slice(5, 7)), day: Number(day.slice(8, 10)) };
}

/**
 * 2028 and 2000 are leap years; 2026 and 2100 are not.
 */
function _isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** MMDD of an episode's publish date as written, or null when it is no date and time. */
function _mmdd(episode: JsonObject): string | null {
  const text = JsonValue.text(episode.publishDate);
  const m = DATE.exec(text);
  // The pattern checks digits alone: "2026-13-01" matches it but fails `Date.parse`. The result is
  // cut from the text rather than from a `Date`, so no time zone can shift the day.
  if (!m || Number.isNaN(Date.parse(text))) return null;
  return `${m[2]}${m[3]}`;
}

/** The name without the description and a leading dash or colon; else the fallback. */
function _devotionDescription(name: unknown, description: string, fallback: unknown): string {
  let text = JsonValue.text(name).trim();
  // Takes out the first occurrence. When the description is the whole name, nothing is left and
  // the fallback is returned.
  if (description !== '') text = text.replace(description, '').trim();
  // Removing the description can leave its separator in front: "A - B" without "A" is "- B", which
  // becomes "B".
  text = text.replace(/^[-－—:：]\s*/, '');
  return text !== '' ? text : JsonValue.text(fallback).trim();
}

/**
 * An empty description gives way to the name, which `_devotionDescription` then strips from
 * itself, ending at its fallback.
 */
function _descriptionOf(episode: JsonObject): string {
  return JsonValue.text(episode.description) || JsonValue.text(episode.name);
}

/** Today's item of each programme document; 29 February falls back to the 28th. */
function _parseDevotionSnapshot(documents: readonly JsonObject[]): TodayItem[] {
  // Read once, so that the day searched for and the date put on the items agree even around
  // midnight.
  const today = _today();
  const mmdd = `${today.slice(5, 7)}${today.slice(8, 10)}`;
  const items: TodayItem[] = [];
  for (const document of documents) {
    const episodes = CatalogueJson.list(document.episodes, 'episodes').filter(JsonValue.isObject);
    // An exact match wins. The 28th is looked for on 29 February alone, and just when the document
    // has no episode for that day.
    const episode =
      episodes.find((e) => _mmdd(e) === mmdd) ?? (mmdd === '0229' ? episodes.find((e) => _mmdd(e) === '0228') : null);
    // A programme with nothing for today adds no item; the others are unaffected.
    if (!episode) continue;
    // The document's `shortName` ties it to the catalogue, whose name and description take
    // precedence over the document's own.
    const programCode = JsonValue.text(document.shortName);
    const program = DevotionCatalog.byCode(programCode);
    items.push(
      new TodayItem({
        id: JsonValue.text(episode.id ?? episode.name),
        programId: JsonValue.text(document.id),
        name: program?.name ?? JsonValue.text(document.name),
        sub: program?.desc || _devotionDescription(episode.name, _descriptionOf(episode), document.name),
        programCode,
        date: today.replaceAll('-', ''),
        audioPath: JsonValue.text(episode.fullUrl),
      }),
    );
  }
  return items;
}

/**
 * Reads what `_todayItemJson` wrote. An exception from a damaged entry is caught by
 * `fetchTodayDevotions`, which then builds the list anew.
 */
function _parseTodayDevotions(text: string): TodayItem[] {
  return CatalogueJson.list(CatalogueJson.parse(text), 'document')
    .filter(JsonValue.isObject)
    .map(
      (o) =>
        new TodayItem({
          id: JsonValue.text(o.id),
          programId: JsonValue.text(o.programId),
          name: JsonValue.text(o.name),
          sub: JsonValue.text(o.desc),
          programCode: JsonValue.text(o.code),
          date: JsonValue.text(o.date),
          audioPath: JsonValue.text(o.src),
        }),
    );
}

/**
 * `sub`, `programCode` and `audioPath` are stored as `desc`, `code` and `src`. A renamed field
 * must change in `_parseTodayDevotions` too, and entries already stored keep the old names.
 */
function _todayItemJson(item: TodayItem): Record<string, string> {
  return {
    id: item.id,
    programId: item.programId,
    name: item.name,
    desc: item.sub,
    code: item.programCode,
    date: item.date,
    src: item.audioPath,
  };
}

/** Any answer but 403 or 404 counts as there, and so does no answer: a slow host never forces a fallback. */
async function _headOk(url: string): Promise<boolean> {
  try {
    const response = await Platform.http.send({ method: 'HEAD', url, timeoutMs: HEAD_TIMEOUT_MS });
    // The status is all that matters, so the response is let go at once. An error here also ends
    // in the catch and counts as there.
    await response.cancel();
    return response.status !== 403 && response.status !== 404;
  } catch {
    return true;
  }
}

/**
 * Daily devotions: today's episode of every shown programme (cached once a China day for the
 * shown set), the same for chosen codes, and a programme's episodes from 1 January to today.
 */
export class DevotionService {
  /** Whether an audio file is there; replaceable in tests. */
  static audioExists: (url: string) => Promise<boolean> = _headOk;
  /**
   * Set by `_latestAudio`, cleared before today's list is built and read afterwards to decide
   * whether to cache it.
   */
  private static _devotionAudioFellBack = false;

  static resetForTest(): void {
    DevotionService.audioExists = _headOk;
    DevotionService._devotionAudioFellBack = false;
  }

  /** The codes of every programme of the devotion catalogue, shown or not. */
  static get devotionCodes(): ReadonlySet<string> {
    return new Set(DevotionCatalog.programs.map((p) => p.code));
  }

  /**
   * Programmes without an author are left out, so a lookup gives undefined rather than an empty
   * name.
   */
  static get devotionAuthors(): ReadonlyMap<string, string> {
    return new Map(DevotionCatalog.programs.filter((p) => p.author !== '').map((p) => [p.code, p.author]));
  }

  /** 32-bit FNV-1a of the UTF-8 bytes, in lower-case hexadecimal without leading zeros. */
  static fnv(text: string): string {
    let hash = 0x811c9dc5;
    // `Math.imul` keeps the low 32 bits exactly, where a plain product could exceed what a number
    // holds precisely. `>>> 0` makes the result unsigned; otherwise the hexadecimal text could
    // begin with a minus sign. XOR comes before the multiplication, as FNV-1a requires.
    for (const byte of new TextEncoder().encode(text)) hash = Math.imul(hash ^ byte, 0x01000193) >>> 0;
    return hash.toString(16);
  }

  /** Today's devotions are cached per set of shown programmes. */
  static get cacheKey(): string {
    // The signature follows the active space as well, so switching to a space that shows other
    // programmes leads to another entry.
    return `today_devotions_v8_${DevotionService.fnv(DevotionCatalog.signature)}`;
  }

  /** Null for a code outside the devotion catalogue. */
  static async fetchDevotionEpisodes(code: string): Promise<Episode[] | null> {
    // An unknown code ends here without a request; a known one whose document can't be had throws
    // instead, so callers can tell the two apart.
    if (!DevotionService.devotionCodes.has(code)) return null;
    const document = await DevotionService._devotionProgram(code);
    if (document === null) throw new ApiException(LOAD_FAILED);
    return DevotionService.devotionEpisodesUntilToday(document);
  }

  /** Every episode up to today, placed in the current year, latest first. */
  static devotionEpisodesUntilToday(document: JsonObject): Episode[] {
    const today = _today();
    const year = today.slice(0, 4);
    const todayMmdd = `${today.slice(5, 7)}${today.slice(8, 10)}`;
    // The current year decides, not the one in which an episode was published.
    const leap = _isLeap(Number(year));
    const programName = JsonValue.text(document.name).trim();
    const programCode = JsonValue.text(document.shortName);
    const programId = JsonValue.text(document.id);
    const dated: { mmdd: string; episode: Episode }[] = [];
    for (const raw of CatalogueJson.list(document.episodes, 'episodes')) {
      if (!JsonValue.isObject(raw)) continue;
      const mmdd = _mmdd(raw);
      const url = JsonValue.text(raw.fullUrl).trim();
      // MMDD texts have a fixed width, so comparing them as text gives calendar order. On 1 March
      // 2026, "0302" is later than "0301" and skipped, and so is "0229", because 20260229 would be
      // no date.
      if (mmdd === null || url === '' || mmdd > todayMmdd || (mmdd === '0229' && !leap)) continue;
      const description = _devotionDescription(raw.name, _descriptionOf(raw), programName);
      const date = `${year}${mmdd}`;
      // `mmdd` is kept beside the episode for the sort below. An episode without an id takes its
      // audio address as one.
      dated.push({
        mmdd,
        episode: new Episode({
          id: raw.id === undefined ? url : JsonValue.text(raw.id),
          title: `${programName}-${date}`,
          sub: description,
          description,
          date,
          clipStartMs: 0,
          sec: 0,
          srcs: AudioCandidates.resolve(url),
          coverCode: programCode,
          programCode,
          programName,
          programId,
          audioPath: url,
        }),
      });
    }
    // Descending: "0301", "0228", "0201". Equal days compare as 0 and, the sort being stable, keep
    // the document's order.
    return dated.sort((a, b) => (a.mmdd < b.mmdd ? 1 : a.mmdd > b.mmdd ? -1 : 0)).map((d) => d.episode);
  }

  /** One item per shown programme; a list in which some audio fell back to an earlier day is not cached. */
  static async fetchTodayDevotions(force = false): Promise<TodayItem[]> {
    // Must come before the key is computed: a newly loaded list can change the signature, and the
    // key with it.
    await DevotionCatalog.load(force);
    const key = DevotionService.cacheKey;
    const cached = await ApiDayCache.read(key);
    // A hit returns before any document is fetched or any audio is checked.
    if (cached !== null) {
      try {
        return _parseTodayDevotions(cached);
      } catch {
        // A damaged entry is rebuilt below.
      }
    }
    // Cleared after the cache miss, so a fallback from an earlier build doesn't keep this one from
    // being stored.
    DevotionService._devotionAudioFellBack = false;
    const items = await DevotionService._devotionSnapshotFallback();
    // Left uncached after a fallback, so the next call asks again for today's file, which may have
    // appeared by then.
    if (items.length > 0 && !DevotionService._devotionAudioFellBack) {
      await ApiDayCache.write(key, JSON.stringify(items.map(_todayItemJson)));
    }
    return items;
  }

  /** Today's items of the chosen devotion codes, uncached. */
  static async fetchTodayDevotionsFor(codes: readonly string[]): Promise<TodayItem[]> {
    await DevotionCatalog.load(false);
    const known = DevotionService.devotionCodes;
    // Codes outside the catalogue are dropped before anything is fetched.
    const started = codes.filter((c) => known.has(c));
    const documents = await Promise.all(started.map((c) => DevotionService._devotionProgram(c)));
    const found = documents.filter((d): d is JsonObject => d !== null);
    // One document is enough to go on; the error is for known codes of which none could be loaded.
    // With no known code the result is an empty list.
    if (started.length > 0 && found.length === 0) throw new ApiException(LOAD_FAILED);
    // Items carry the `shortName` of their document, which need not be the code it was fetched by;
    // those that weren't asked for are dropped.
    return _parseDevotionSnapshot(found).filter((i) => codes.includes(i.programCode));
  }

  /** A templated programme's generated year: one episode a day, each with that day's audio. */
  static templatedDevotionProgram(program: DevotionProgram): JsonObject {
    const year = Number(_today().slice(0, 4));
    const episodes: JsonObject[] = [];
    // The loop ends when the day leaves the year: after "2026-12-31" comes "2027-01-01", which no
    // longer starts with "2026". That gives 365 episodes, or 366 in a leap year, including days
    // still to come, which the readers cut off.
    for (let day = `${year}-01-01`; day.startsWith(String(year)); day = DayKey.addDays(day, 1)) {
      const { month, day: date } = _calendar(day);
      episodes.push({
        id: `${program.code}-${day}`,
        name: program.desc !== '' ? program.desc : program.name,
        description: '',
        fullUrl: program.audioFor(year, month, date),
        publishDate: `${day}T00:00:00`,
      });
    }
    // Same shape as a stored document. `shortName` must be the catalogue code, because the parsers
    // find the programme by it.
    return { id: program.code, shortName: program.code, name: program.name, episodes };
  }

  private static async _devotionSnapshotFallback(): Promise<TodayItem[]> {
    // The documents are fetched together, and `Promise.all` keeps the catalogue's order whichever
    // arrives first.
    const documents = await Promise.all(DevotionCatalog.published.map((p) => DevotionService._devotionProgram(p.code)));
    const items = _parseDevotionSnapshot(documents.filter((d): d is JsonObject => d !== null));
    // Throwing keeps an empty list from reaching the caller, so a day without content isn't cached
    // as such.
    if (items.length === 0) throw new ApiException(NOTHING_TODAY);
    return items;
  }

  private static async _devotionProgram(code: string): Promise<JsonObject | null> {
    const program = DevotionCatalog.byCode(code);
    if (program && program.audio !== '') {
      const document = DevotionService.templatedDevotionProgram(program);
      // Awaited before the document is returned, because it may rewrite audio addresses inside it.
      await DevotionService._latestAudio(program, document);
      return document;
    }
    const text = await PermanentStore.fetch(`all_devotions/json/${code}.json`);
    // A missing text becomes undefined, which is no object, so it ends as null like a document of
    // the wrong shape.
    const value = text === null ? undefined : JsonValue.decode(text);
    return JsonValue.isObject(value) ? value : null;
  }

  /** Today's missing file gives way to the newest one of the past week. */
  private static async _latestAudio(program: DevotionProgram, document: JsonObject): Promise<void> {
    const today = _today();
    const at = (day: string) => {
      const { year, month, day: date } = _calendar(day);
      return program.audioFor(year, month, date);
    };
    const url = at(today);
    // The usual case: one check, and the document stays as generated.
    if (await DevotionService.audioExists(url)) return;
    // Goes back from yesterday one check at a time and stops at the first file found, so the
    // newest wins. If none of the seven is there, today's address stays.
    for (let back = 1; back <= FALLBACK_DAYS; back++) {
      const candidate = at(DayKey.addDays(today, -back));
      // A template that doesn't change from day to day gives the address already found missing, so
      // it isn't asked for again.
      if (candidate === url || !(await DevotionService.audioExists(candidate))) continue;
      // Every episode with today's address is changed, since a template may give several days the
      // same one. Dates stay as they are, so today's item is still found by its day.
      for (const episode of CatalogueJson.list(document.episodes, 'episodes')) {
        if (JsonValue.isObject(episode) && episode.fullUrl === url) episode.fullUrl = candidate;
      }
      DevotionService._devotionAudioFellBack = true;
      return;
    }
  }
}

SingletonResets.register(() => DevotionService.resetForTest());
