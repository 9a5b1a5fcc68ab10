/*
 * Turns the album back end's catalogue and album details into albums and playable episodes. The
 * catalogue and each detail follow a similar path: a copy stored today, then the back end, then an
 * older or prepared copy, and a back-end body is stored only after it has passed its checks.
 * Parsing a detail also records each track's place in the playlist, and the track number lookup
 * reads that shared table, fetching the album when a key is missing. A separate merge joins this
 * catalogue with another album list, using a bundled table of which albums replace which. The
 * table, the AI album names and the track numbers live in module variables until the reset clears
 * them.
 */
import { AppConfig } from '@/config/app_config';
import { Episode } from '@/models/episode';
import { type JsonObject, JsonValue } from '@/models/json_value';
import { RecommendedAlbum } from '@/models/recommended_album';
import { SingletonResets } from '@/platform/singleton_resets';
import { ApiDayCache } from '@/services/network/api_day_cache';
import { ApiException } from '@/services/network/api_exception';
import { fetchGatedText } from '@/services/network/gated_text';
import { PermanentStore } from '@/services/network/permanent_store';
import { AudioCandidates } from '@/services/playback/audio_candidates';
import { AlbumTitle } from '@/utils/album_title';
import { LinearPatterns } from '@/utils/linear_patterns';

const TIMEOUT_MS = 15_000;
/**
 * One day, used as the highest start a clip may have.
 */
const DAY_MS = 86_400_000;
const DATED = '日期';
const OFFICIAL = '官方专辑';
const AI = 'AI合集';
/**
 * Ids go unescaped into request paths and storage keys, so nothing but ASCII letters and digits
 * may follow the prefix.
 */
const ALBUM_ID = /^alb_[A-Za-z0-9]+$/;
/**
 * Takes the letters before exactly six digits: "cg250301.mp3" gives "cg". A name with dashes or
 * eight digits does not match.
 */
const DATED_FILE = /^([a-z]+)\d{6}\.mp3$/i;

let coverage: ReadonlyMap<string, readonly string[]> | null = null;
let aiAlbumMap: ReadonlyMap<string, string> | null = null;
/**
 * Playlist places, counted from 1, by episode key. Parsing a detail fills it.
 */
const trackNumbers = new Map<string, number>();

const absent = (v: unknown) => v === undefined || v === null;

/** The album back end ("alb_" ids): its catalogue, album details with clips, and AI collections. */
export class QorAlbumService {
  static resetForTest(): void {
    coverage = null;
    aiAlbumMap = null;
    trackNumbers.clear();
  }

  static get catalogKey(): string {
    // Worked out on each read because the base can change while the program runs.
    return `qor_albums_v2_${encodeURIComponent(AppConfig.instance.fields.qorApiBase)}`;
  }

  /** Today's copy, the back end, yesterday's copy, the content host's prepared one, else null. */
  static async fetch(forceRefresh = false): Promise<RecommendedAlbum[] | null> {
    const key = QorAlbumService.catalogKey;
    // A stored body that no longer parses counts as missing, so the back end is asked.
    const cached = _parsed(await ApiDayCache.read(key, forceRefresh));
    if (cached !== null) return cached;
    const body = await _get(`${AppConfig.instance.fields.qorApiBase}/api/albums`);
    const fresh = _parsed(body);
    // The body is stored only once it has parsed, so a malformed answer cannot replace a good
    // older copy.
    if (body !== null && fresh !== null) {
      await ApiDayCache.write(key, body);
      return fresh;
    }
    return (
      _parsed(await ApiDayCache.readStale(key)) ?? _parsed(await PermanentStore.fetch('all_albums/qor/catalog.json'))
    );
  }

  /**
   * Strict about the outer shape, lenient about single entries. If "data", "yearly" or "other" is
   * not a list, the whole catalogue is refused; an entry that is no object or has no id is just
   * skipped.
   */
  static parse(text: string): RecommendedAlbum[] {
    const document = JsonValue.decode(text);
    if (!JsonValue.isObject(document) || !Array.isArray(document.data)) {
      throw new ApiException('QOR 专辑目录格式不正确');
    }
    // Shared by all programmes: the first listing of an id wins, and "yearly" is read before
    // "other" within a programme.
    const taken = new Set<string>();
    const albums: RecommendedAlbum[] = [];
    for (const program of document.data) {
      if (!JsonValue.isObject(program)) continue;
      const programCover = JsonValue.text(program.cover);
      // A programme without a code takes it from the file name of its cover.
      const code = absent(program.code)
        ? (LinearPatterns.coverFileName(programCover) ?? '')
        : JsonValue.text(program.code);
      for (const list of ['yearly', 'other'] as const) {
        const entries = program[list];
        if (absent(entries)) continue;
        if (!Array.isArray(entries)) throw new ApiException('QOR 专辑目录格式不正确');
        for (const entry of entries) {
          if (!JsonValue.isObject(entry) || absent(entry.hash_id)) continue;
          const albumId = JsonValue.text(entry.hash_id);
          if (taken.has(albumId)) continue;
          const published = QorAlbumService.publicationStatus(entry);
          // This comes before the id is marked as taken, so an entry with no publication mark does
          // not block a later listing of the same album.
          if (list === 'other' && published === null) continue;
          taken.add(albumId);
          albums.push(
            new RecommendedAlbum({
              code,
              name: JsonValue.text(entry.name),
              programName: JsonValue.text(program.name),
              count: _count(entry),
              albumId,
              section: list === 'yearly' ? DATED : published ? OFFICIAL : AI,
              coverUrl: absent(entry.cover) ? programCover : JsonValue.text(entry.cover),
            }),
          );
        }
      }
    }
    return albums;
  }

  /**
   * True is published, false is not, null means the entry says nothing either way. The checks run
   * from strongest to weakest. Once "published_at" is present it decides, even when null: with
   * published_at null and is_published true, the result is false.
   */
  static publicationStatus(entry: JsonObject): boolean | null {
    if (entry.status === 'published') return true;
    if (entry.status === 'draft') return false;
    if ('published_at' in entry) return !absent(entry.published_at) && JsonValue.text(entry.published_at).trim() !== '';
    const flag = entry.is_published;
    if (flag === true || flag === 1 || flag === '1') return true;
    if (flag === false || flag === 0 || flag === '0') return false;
    return null;
  }

  /** A dated collection gives way only once every album that replaces it is on the back end. */
  static merge(
    existing: readonly RecommendedAlbum[],
    backEnd: readonly RecommendedAlbum[],
    replacements: ReadonlyMap<string, readonly string[]>,
  ): RecommendedAlbum[] {
    // Only dated back-end albums count as replacements; one that is there under another section
    // does not.
    const collections = new Set(backEnd.filter((a) => a.section === DATED).map((a) => a.albumId));
    const covered = (a: RecommendedAlbum) => {
      const ids = replacements.get(a.albumId);
      // The length check matters because every() is true for an empty list, which would drop a
      // collection that nothing replaces.
      return a.section === DATED && ids !== undefined && ids.length > 0 && ids.every((id) => collections.has(id));
    };
    const byId = new Map<string, RecommendedAlbum>();
    for (const album of existing) if (!covered(album)) byId.set(album.albumId, album);
    // Setting a known id again keeps its place in the map and changes the album, so the back end's
    // version wins without moving in the list.
    for (const album of backEnd) byId.set(album.albumId, album);
    return [...byId.values()];
  }

  static async loadCoverage(): Promise<ReadonlyMap<string, readonly string[]>> {
    if (coverage) return coverage;
    // Loaded on first use, so the table costs nothing until a caller needs it.
    const text = (await import('@/assets/data/qor_album_coverage.json?raw')).default;
    const document = JsonValue.decode(text);
    if (!JsonValue.isObject(document)) throw new ApiException('qor_album_coverage');
    const map = new Map<string, string[]>();
    const rows = document.replacements;
    if (JsonValue.isObject(rows)) {
      for (const [id, list] of Object.entries(rows)) {
        if (!Array.isArray(list)) throw new ApiException('replacements');
        // Values that are not strings are dropped. A row left empty this way replaces nothing.
        map.set(
          id,
          list.filter((v): v is string => typeof v === 'string'),
        );
      }
    }
    // Set after the whole table has been read: if a row throws, nothing is kept and the next call
    // starts again.
    coverage = map;
    return map;
  }

  static async fetchTracks(albumId: string, code: string): Promise<Episode[]> {
    if (!ALBUM_ID.test(albumId)) throw new ApiException('专辑标识不正确');
    const today = `UTC+8:${ApiDayCache.chinaToday}`;
    const jsonKey = `qor-albums/${albumId}.json`;
    const dayKey = `qor-albums/${albumId}.day`;
    const local = await PermanentStore.readLocal(jsonKey);
    // The text is stored raw and parsed on each call, because the result depends on the caller's
    // code.
    if (local !== null && (await PermanentStore.readLocal(dayKey)) === today) {
      return QorAlbumService.parseTracks(local, code, albumId);
    }
    const body = await _get(`${AppConfig.instance.fields.qorApiBase}/api/album/${albumId}`);
    if (body !== null && _accepted(body, albumId)) {
      // The text goes first and the day mark second. If the second write fails, the old mark makes
      // the next call ask again; the other way round, an old text could pass for today's.
      await PermanentStore.save(jsonKey, body);
      await PermanentStore.save(dayKey, today);
      return QorAlbumService.parseTracks(body, code, albumId);
    }
    // A stored copy of any age is preferred to the content host's, which is fetched only when
    // there is none.
    const text = local ?? (await PermanentStore.fetch(`all_albums/qor/json/${albumId}.json`));
    if (text === null) throw new ApiException('专辑曲目加载失败');
    return QorAlbumService.parseTracks(text, code, albumId);
  }

  static validateDetail(text: string): JsonObject {
    const document = JsonValue.decode(text);
    const data = JsonValue.isObject(document) ? document.data : undefined;
    if (!JsonValue.isObject(data) || !Array.isArray(data.playlist)) {
      throw new ApiException('QOR 专辑详情格式不正确');
    }
    // Catches a list that was cut short: a count of 12 with 11 entries is refused. A count that is
    // missing or not a number is not checked.
    if (typeof data.count === 'number' && Math.trunc(data.count) !== data.playlist.length) {
      throw new ApiException('QOR 专辑列表不完整');
    }
    return data;
  }

  static parseTracks(text: string, code: string, albumId: string): Episode[] {
    const data = QorAlbumService.validateDetail(text);
    const albumName = JsonValue.text(data.name);
    // Entries that are not objects go before numbering, so they take no place in the count.
    const playlist = (data.playlist as unknown[]).filter(JsonValue.isObject);
    const episodes: Episode[] = [];
    playlist.forEach((item, index) => {
      const audioPath = _audioPath(JsonValue.text(item.path));
      const srcs = AudioCandidates.resolve(audioPath, null, { album: true });
      // An entry with no playable source is skipped but keeps its index, so the keys and numbers
      // of the tracks after it do not shift.
      if (srcs.length === 0) return;
      // Only an explicit false or 0 makes a clip; an entry without the flag is a whole recording.
      const clip = item.is_full_audio === false || item.is_full_audio === 0;
      const start = clip ? Math.min(Math.max(_ms(item.begin_at), 0), DAY_MS) : 0;
      const length = clip ? _ms(item.length) : 0;
      // Without a length of at least 1 ms the clip has a start but no end.
      const end = clip && length >= 1 ? start + length : null;
      const date = JsonValue.text(item.play_at).split(' ')[0];
      const title = JsonValue.text(item.title);
      const description = JsonValue.text(item.description);
      const base = LinearPatterns.withoutTrailingDate(title).trim();
      // The trim covers an entry without a date, which would otherwise begin with a space.
      const label = end === null ? date : `${date} ${_clock(start)}～${_clock(end)}`.trim();
      // If removing the date leaves nothing of a clip's title, the cleaned full title is used
      // instead.
      const shown = clip
        ? `${base || AlbumTitle.cleanEpisodeTitle(title)} ${label}`.trim()
        : description.trim() !== ''
          ? description
          : AlbumTitle.cleanEpisodeTitle(title);
      const fileName = audioPath.split('?')[0].split('/').pop() ?? '';
      const programCode = DATED_FILE.exec(fileName)?.[1].toLowerCase() ?? code;
      // An empty code, an album id or a bare number such as "3190" names no programme, so the
      // cover then follows the code found in the file name, if there is one.
      const coverCode = code === '' || code.startsWith('alb_') || /^\d+$/.test(code) ? programCode : code;
      // Clips of one recording share a file name, so position, start and end tell them apart.
      const key = clip
        ? `qor:${albumId}:${index}:${start}:${end ?? 'end'}:${fileName}`
        : `album:${albumId}:${fileName}`;
      trackNumbers.set(key, index + 1);
      episodes.push(
        new Episode({
          id: absent(item.qx_item_id) ? String(index) : JsonValue.text(item.qx_item_id),
          title: shown,
          sub: clip ? description.trim() : date,
          date: date.replaceAll('-', ''),
          clipStartMs: start,
          clipEndMs: end ?? undefined,
          sec: length >= 1 ? Math.round(length / 1000) : 0,
          srcs,
          cover: absent(data.cover) ? JsonValue.text(item.cover) : JsonValue.text(data.cover),
          coverCode,
          description,
          programName: albumName,
          programId: '',
          programCode,
          audioPath,
          key,
        }),
      );
    });
    return episodes;
  }

  static async trackNumber(albumId: string, key: string): Promise<number | null> {
    const known = trackNumbers.get(key);
    if (known !== undefined) return known;
    try {
      // Called for its side effect of filling the table. The empty code does no harm, since keys
      // do not contain it.
      await QorAlbumService.fetchTracks(albumId, '');
    } catch {
      return null;
    }
    return trackNumbers.get(key) ?? null;
  }

  static async aiAlbums(): Promise<ReadonlyMap<string, string>> {
    if (aiAlbumMap) return aiAlbumMap;
    const albums = await QorAlbumService.fetch();
    const map = new Map((albums ?? []).filter((a) => a.section === AI).map((a) => [a.albumId, a.name] as const));
    // After a failed fetch the empty map is returned but not kept, so the next call tries again.
    if (albums !== null) aiAlbumMap = map;
    return map;
  }
}

/**
 * Turns a format error into null, so a fetch can move on to its next source.
 */
function _parsed(body: string | null): RecommendedAlbum[] | null {
  if (body === null) return null;
  try {
    return QorAlbumService.parse(body);
  } catch {
    return null;
  }
}

function _accepted(body: string, albumId: string): boolean {
  try {
    return JsonValue.text(QorAlbumService.validateDetail(body).hash_id) === albumId;
  } catch {
    return false;
  }
}

/** A 400-digit count parses to Infinity: no count, like one that does not parse. */
function _count(entry: JsonObject): number {
  // Takes the first of the three names that is present, even if its value then turns out
  // unreadable and gives 0.
  const raw = [entry.count, entry.item_count, entry.songCount].find((v) => !absent(v));
  const n = Number.parseInt(JsonValue.text(raw), 10);
  return Number.isFinite(n) ? n : 0;
}

/** Seconds, a number or decimal text, in whole milliseconds; 0 when absent, unreadable or past any double. */
function _ms(value: unknown): number {
  let seconds = 0;
  // The pattern keeps out text that Number would accept, such as "1e3", "0x10" or an empty string.
  if (typeof value === 'number') seconds = value;
  else if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) seconds = Number(value);
  const ms = Math.round(seconds * 1000);
  // Checked after the multiplication, because a finite number of seconds can still overflow in
  // milliseconds.
  return Number.isFinite(ms) ? ms : 0;
}

/** Files under "/storage/" are served from the audio root itself. */
function _audioPath(path: string): string {
  try {
    const uri = new URL(path);
    // Cuts the 8 characters of "/storage" and keeps the next slash: "/storage/a/b.mp3" becomes
    // "/a/b.mp3". The host and query are dropped too.
    if (uri.pathname.startsWith('/storage/')) return uri.pathname.slice(8);
  } catch {
    // Not a full URI: a path as it is.
  }
  if (path.startsWith('/storage/')) return path.split('?')[0].slice(8);
  return path;
}

function _get(url: string): Promise<string | null> {
  return fetchGatedText(url, TIMEOUT_MS);
}

/**
 * Rounds down to whole seconds and shows hours only from one hour up: 42500 gives "0:42" and
 * 3725000 gives "1:02:05".
 */
function _clock(ms: number): string {
  const hours = Math.floor(ms / 3_600_000);
  const minutes = Math.floor(ms / 60_000) % 60;
  const seconds = String(Math.floor(ms / 1000) % 60).padStart(2, '0');
  return hours === 0 ? `${minutes}:${seconds}` : `${hours}:${String(minutes).padStart(2, '0')}:${seconds}`;
}

// Runs when the module loads, because the variables above would otherwise carry over from one test
// to the next.
SingletonResets.register(() => QorAlbumService.resetForTest());
