import type { Episode } from '@/models/episode';
import type { Program } from '@/models/program';
import type { RecommendedAlbum } from '@/models/recommended_album';
import { findEpisode } from '@/services/catalogue/find_episode';
import { AlbumService } from './album_service';
import { ArchivedEpisodeService } from './archived_episode_service';
import type { Audiobook } from './audiobook_catalog';
import { ProgramService } from './program_service';

/** A programme as the search tab lists it; `archived` when its episodes come from the archive. */
export interface ProgramEntry {
  archived: boolean;
  program: Program;
}

/** One programme's episode of a day: the code in lower case and the date as yymmdd. */
interface EpisodeQuery {
  code: string;
  date: string;
}

const EPISODE_CODE = /^([a-z]+)(\d{6})(?:\.mp3)?$/i;
const FILLERS = /[的了呢吧啊呀，,。.!！?？]/g;
const DATE_WORDS =
  /^(?:([0-9]{2,4}|[〇零一二三四五六七八九]{2,4})年)?(?:([0-9]{1,2}|[一二三四五六七八九十]{1,3})月)?([0-9]{1,2}|[一二三四五六七八九十]{1,3})[日号]$/;
const RELATIVE_DAYS: ReadonlyMap<string, number> = new Map([
  ['今天', 0],
  ['今日', 0],
  ['昨天', 1],
  ['昨日', 1],
  ['前天', 2],
  ['大前天', 3],
]);
const DIGITS = '一二三四五六七八九';
const AI_WORDS = [
  // questions
  '为什么',
  '怎么',
  '怎样',
  '如何',
  '什么是',
  '是什么',
  '请问',
  '能不能',
  '可不可以',
  // prayer
  '祷告',
  '代祷',
  '祷文',
  '求主',
  '帮我',
  // feelings
  '难过',
  '伤心',
  '焦虑',
  '痛苦',
  '害怕',
  '压力',
  '迷茫',
  '孤单',
  '孤独',
  '睡不着',
  '想哭',
  '心里',
];

/** Arabic digits, or Chinese numerals up to 九十九. */
function _number(text: string): number | null {
  if (/^\d+$/.test(text)) return Number(text);
  if (text === '十') return 10;
  const m = /^([一二三四五六七八九])?(十)?([一二三四五六七八九])?$/.exec(text);
  if (!m || text === '') return null;
  const digit = (c: string | undefined) => (c === undefined ? null : DIGITS.indexOf(c) + 1);
  if (m[2]) return (digit(m[1]) ?? 1) * 10 + (digit(m[3]) ?? 0);
  return m[1] !== undefined && m[3] === undefined ? digit(m[1]) : null;
}

/** "24" and "二〇二四" are 2024; a full year stays. */
function _year(text: string): number | null {
  const digits = [...text].map((c) =>
    c === '〇' || c === '零' ? '0' : DIGITS.includes(c) ? String(DIGITS.indexOf(c) + 1) : c,
  );
  const joined = digits.join('');
  if (!/^\d+$/.test(joined)) return null;
  const n = Number(joined);
  return n > 99 ? n : 2000 + n;
}

/** A calendar date in UTC, so day arithmetic never meets a time zone. */
function _date(year: number, month: number, day: number): Date {
  const d = new Date(Date.UTC(2000, month - 1, day));
  d.setUTCFullYear(year);
  return d;
}

const _yymmdd = (d: Date) =>
  [d.getUTCFullYear() % 100, d.getUTCMonth() + 1, d.getUTCDate()].map((n) => String(n).padStart(2, '0')).join('');

const _noSpace = (text: string) => text.replace(/\s/g, '');

/** The date a text names relative to `today`, or null. */
function _dateOf(rest: string, today: Date): Date | null {
  const back = RELATIVE_DAYS.get(rest);
  if (back !== undefined) return new Date(today.getTime() - back * 86_400_000);
  const m = DATE_WORDS.exec(rest);
  if (!m) return null;
  const month = m[2] === undefined ? today.getUTCMonth() + 1 : _number(m[2]);
  const day = _number(m[3]);
  if (month === null || day === null || month < 1 || month > 12) return null;
  const year = m[1] === undefined ? today.getUTCFullYear() : _year(m[1]);
  if (year === null) return null;
  let date = _date(year, month, day);
  if (date.getUTCMonth() !== month - 1) return null;
  if (m[1] === undefined && date > today) {
    // Without a year, a day still to come means the latest one gone by.
    const thisMonth = today.getUTCMonth() + 1;
    date =
      m[2] !== undefined
        ? _date(today.getUTCFullYear() - 1, month, day)
        : thisMonth === 1
          ? _date(today.getUTCFullYear() - 1, 12, day)
          : _date(today.getUTCFullYear(), thisMonth - 1, day);
    if (date.getUTCDate() !== day) return null;
  }
  return date;
}

/** The search tab's local rules: episode queries, local matches and questions for the assistant. */
export class SearchService {
  /** "XYZ240105" or "xyz240105.mp3": a programme's file code. */
  static parseEpisodeCode(text: string): EpisodeQuery | null {
    const m = EPISODE_CODE.exec(text.trim());
    return m ? { code: m[1].toLowerCase(), date: m[2] } : null;
  }

  /** A listed programme's episode named by file code, or by its name and a day; `today` is yyyy-mm-dd. */
  static parseEpisodeQuery(text: string, programmes: readonly ProgramEntry[], today: string): EpisodeQuery | null {
    const byCode = SearchService.parseEpisodeCode(text);
    if (byCode) return programmes.some((p) => p.program.code.toLowerCase() === byCode.code) ? byCode : null;
    const compact = _noSpace(text);
    let chosen: Program | null = null;
    for (const { program } of programmes) {
      const name = _noSpace(program.name);
      if (name === '' || !compact.includes(name)) continue;
      if (chosen === null || name.length > chosen.name.length) chosen = program;
    }
    if (chosen === null) return null;
    const rest = compact.replace(_noSpace(chosen.name), '').replace(FILLERS, '');
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(today);
    if (!m || rest === '') return null;
    const now = _date(Number(m[1]), Number(m[2]), Number(m[3]));
    if (now.getUTCMonth() !== Number(m[2]) - 1) return null;
    const date = _dateOf(rest, now);
    if (date === null || date > now) return null;
    return { code: chosen.code.toLowerCase(), date: _yymmdd(date) };
  }

  /** The programme's episode of that day (yymmdd), from its archive or from its lists; null when none. */
  static async findEpisode(archived: boolean, program: Program, date: string): Promise<Episode | null> {
    const reference = `${program.code.toLowerCase()}${date}`;
    if (archived) {
      const episodes = await ArchivedEpisodeService.fetch(program.code, program.name);
      return findEpisode(episodes, reference) ?? findEpisode(episodes, `20${date}`);
    }
    try {
      const found = findEpisode(await ProgramService.fetchProgramEpisodes(program.code), reference);
      if (found) return found;
    } catch {
      // The dated collections may still hold it.
    }
    const year = `20${date.slice(0, 2)}`;
    for (const album of await ProgramService.fetchProgramCollections(program.code)) {
      if (!album.name.includes(year)) continue;
      try {
        const tracks = await AlbumService.fetchAlbumTracks(album.albumId, program.code, true);
        const found = findEpisode(tracks, reference);
        if (found) return found;
      } catch {
        // The next collection.
      }
    }
    return null;
  }

  /** Whether a typed text reads like a question for the assistant rather than a search. */
  static looksLikeAiRequest(text: string, hasLocalHit: boolean): boolean {
    const t = text.trim();
    const length = [...t].length;
    if (t === '' || t.includes('://')) return false;
    if (length > 14) return true;
    if (t.includes('？') || t.includes('?')) return length >= 3;
    if (hasLocalHit || length <= 3) return false;
    if (/[吗呢吧][。！!～~]*$/.test(t)) return true;
    return AI_WORDS.some((w) => t.includes(w));
  }

  /** Programmes whose name and description hold the query or whose code begins with it; an exact code first. */
  static matchPrograms(programmes: readonly ProgramEntry[], query: string): ProgramEntry[] {
    const q = query.trim().toLowerCase();
    if (q === '') return [];
    const seen = new Set<string>();
    const exact: ProgramEntry[] = [];
    const others: ProgramEntry[] = [];
    for (const entry of programmes) {
      const code = entry.program.code.toLowerCase();
      if (seen.has(code)) continue;
      seen.add(code);
      const text = `${entry.program.name}${entry.program.description}`.toLowerCase();
      if (!text.includes(q) && !code.startsWith(q)) continue;
      (code === q ? exact : others).push(entry);
    }
    return [...exact, ...others];
  }

  /** Albums, then AI collections, official ones first in each; dated collections never match. */
  static matchAlbums(albums: readonly RecommendedAlbum[], query: string): RecommendedAlbum[] {
    const q = query.trim().toLowerCase();
    if (q === '') return [];
    const matches = (a: RecommendedAlbum) => `${a.name} ${a.programName}`.toLowerCase().includes(q);
    const out: RecommendedAlbum[] = [];
    for (const ai of [false, true]) {
      const section = albums.filter((a) => !a.isCollection && (a.section === 'AI合集') === ai);
      out.push(
        ...section.filter((a) => a.isOfficial && matches(a)),
        ...section.filter((a) => !a.isOfficial && matches(a)),
      );
    }
    return out;
  }

  static matchBooks(books: readonly Audiobook[], query: string): Audiobook[] {
    const q = query.trim().toLowerCase();
    if (q === '') return [];
    return books.filter((b) => `${b.title} ${b.author}`.toLowerCase().includes(q));
  }
}
