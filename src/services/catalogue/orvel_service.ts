/*
 * Loads the book indexes and episode lists of two Bible-study series and turns a book with an
 * episode into a playable item, a content key or a share link. A load passes through _cached,
 * which asks the permanent store, lets it fetch through the request gate when needed, and hands
 * the text to a parser that drops unusable entries. Book lists are also remembered in memory per
 * series, so the synchronous lookups find a book only after its index has loaded. Episode lists go
 * through the store on each call. Keys written by episodeKey are read back by parseKey, which is
 * how items are recognised and shared.
 */
import { AppConfig } from '@/config/app_config';
import { JsonValue } from '@/models/json_value';
import { NowPlaying } from '@/models/now_playing';
import type { TopcatAlbum, TopcatProgram } from '@/models/topcat';
import { SingletonResets } from '@/platform/singleton_resets';
import { fetchGatedText } from '@/services/network/gated_text';
import { PermanentStore } from '@/services/network/permanent_store';
import { AlbumTitle } from '@/utils/album_title';

/**
 * These ids also serve as content key prefixes, as hosts of episode links and as tab names of book
 * links, so renaming one breaks keys and links already handed out.
 */
type StudySourceId = 'orvel' | 'tqe';

/** What a study key names. */
interface StudyKey {
  source: StudySourceId;
  album: string;
  episode: string;
}

/** A Bible-study series. */
interface StudySource {
  id: StudySourceId;
  label: string;
  /** The start of its content keys: the id and ":". */
  keyPrefix: string;
  /** Where its files lie below the content host's app folder, and in the permanent store. */
  folder: string;
}

/**
 * byId refers back to this constant from inside its initializer; that works because the function
 * body runs only when called.
 */
export const StudySources: {
  readonly orvel: StudySource;
  readonly tqe: StudySource;
  /**
   * Null for an unknown id. Case counts, so "TQE" finds nothing.
   */
  byId(id: string): StudySource | null;
} = {
  orvel: { id: 'orvel', label: '拓途者查经', keyPrefix: 'orvel:', folder: 'orvel/r2' },
  tqe: { id: 'tqe', label: '书卷汇讲', keyPrefix: 'tqe:', folder: 'tqe' },
  byId: (id) => (id === 'orvel' ? StudySources.orvel : id === 'tqe' ? StudySources.tqe : null),
};

interface OrvelBookFields {
  source: StudySource;
  albumId: string;
  albumName: string;
  isOldTestament: boolean;
  seriesName: string;
  /**
   * The number the index states, or 0 when it gives no usable integer. It is not compared with the
   * episode list.
   */
  count: number;
  /** The total length as the index states it. */
  duration: string;
}

/** A study book of a series: one book of the Bible and its episodes. */
export class OrvelBook {
  readonly source: StudySource;
  readonly albumId: string;
  readonly albumName: string;
  readonly isOldTestament: boolean;
  readonly seriesName: string;
  readonly count: number;
  readonly duration: string;

  constructor(fields: OrvelBookFields) {
    this.source = fields.source;
    this.albumId = fields.albumId;
    this.albumName = fields.albumName;
    this.isOldTestament = fields.isOldTestament;
    this.seriesName = fields.seriesName;
    this.count = fields.count;
    this.duration = fields.duration;
  }

  /**
   * Worked out on each read, so it follows the current configuration and is not stored with the
   * book.
   */
  get coverUrl(): string {
    return OrvelService.coverUrlFor(this.albumId);
  }

  get squareCoverUrl(): string {
    return OrvelService.squareCoverUrlFor(this.albumId);
  }
}

/**
 * An episode that passed the parser: the title and duration may be empty, seconds is 0 when
 * unknown, and file is a name inside the book's folder.
 */
export interface OrvelEpisode {
  id: string;
  title: string;
  duration: string;
  seconds: number;
  file: string;
}

const FETCH_TIMEOUT_MS = 20_000;
/**
 * Neither id may contain a colon, which keeps the split unambiguous: "tqe:12:5" matches and
 * "orvel:12:5:1" does not.
 */
const STUDY_KEY = /^(orvel|tqe):([^:]+):([^:]+)$/;
/**
 * 30 days: 30 × 86,400,000 ms.
 */
const INDEX_MAX_AGE_MS = 2_592_000_000;
/**
 * 365 days: 365 × 86,400,000 ms.
 */
const LIST_MAX_AGE_MS = 31_536_000_000;
/** Ids from links and remote files become store keys and URLs. */
const ID = /^[A-Za-z0-9_-]+$/;
/** A Bible book whose study album covers it together with its sibling books. */
const COMBINED_ALBUMS: ReadonlyMap<string, string> = new Map([
  ['列王纪上', '列王纪上下'],
  ['列王纪下', '列王纪上下'],
  ['彼得前书', '彼得前后书'],
  ['彼得后书', '彼得前后书'],
  ['约翰一书', '约壹贰叁'],
  ['约翰二书', '约壹贰叁'],
  ['约翰三书', '约壹贰叁'],
]);

const _text = (value: unknown) => JsonValue.text(value).trim();

/**
 * Holds only lists with at least one book; a failed load adds nothing.
 */
const _books = new Map<StudySourceId, readonly OrvelBook[]>();
/**
 * Loads still under way, at most one per series; each entry goes when its load settles.
 */
const _loading = new Map<StudySourceId, Promise<readonly OrvelBook[] | null>>();

function _folderUrl(source: StudySource): string {
  return `${AppConfig.instance.fields.cloudfrontBase}/qx/app/${source.folder}`;
}

function _fetch(path: string, source: StudySource): Promise<string | null> {
  return fetchGatedText(`${_folderUrl(source)}/${path}`, FETCH_TIMEOUT_MS);
}

/** A fresh kept file, else the network's (then kept), else an older kept one; each must parse. */
async function _cached<T>(
  path: string,
  maxAge: number,
  parse: (text: string) => T | null,
  source: StudySource,
): Promise<T | null> {
  // The store key leaves out the host, as in "orvel/r2/43/list.json", so kept files are still
  // found when the configured base changes. The last argument makes the parser the test of a
  // usable file, so a parser must return null for bad content.
  const text = await PermanentStore.fetchFresh(
    `${source.folder}/${path}`,
    maxAge,
    () => _fetch(path, source),
    (t) => parse(t) !== null,
  );
  // The store hands back text, so it is parsed again here; parsers must therefore be free of side
  // effects.
  return text === null ? null : parse(text);
}

/**
 * A missing member and one that is not an array both give null, which the parsers treat as an
 * empty list.
 */
function _listOf(text: string, member: string): unknown[] | null {
  const value = JsonValue.decode(text);
  const list = JsonValue.isObject(value) ? value[member] : undefined;
  return Array.isArray(list) ? list : null;
}

function _parseBooks(text: string, source: StudySource): OrvelBook[] | null {
  const books: OrvelBook[] = [];
  for (const entry of _listOf(text, 'books') ?? []) {
    if (!JsonValue.isObject(entry)) continue;
    const albumId = _text(entry.id);
    const albumName = _text(entry.name);
    // A book without an id or name is skipped on its own; the rest of the index stays usable.
    if (albumId === '' || albumName === '') continue;
    // Any testament other than "nt", a missing one included, counts as Old Testament. Only the
    // first series takes its series name from the index; the other uses its label for every book.
    books.push(
      new OrvelBook({
        source,
        albumId,
        albumName,
        isOldTestament: entry.testament !== 'nt',
        seriesName: source.id === 'orvel' ? _text(entry.seriesName) : source.label,
        count: JsonValue.int(entry.count) ?? 0,
        duration: _text(entry.duration),
      }),
    );
  }
  // Null instead of an empty list marks the file as unusable, so _cached does not accept an index
  // without books.
  return books.length > 0 ? books : null;
}

function _parseEpisodes(text: string): OrvelEpisode[] | null {
  const episodes: OrvelEpisode[] = [];
  for (const item of _listOf(text, 'items') ?? []) {
    // Compares with undefined and null rather than testing for truth, so a numeric id of 0 is
    // kept.
    if (!JsonValue.isObject(item) || item.id === undefined || item.id === null) continue;
    const file = JsonValue.text(item.file);
    // Exact case: the series' own files are all lower-case ".mp3"; anything else is a stray upload.
    if (!file.endsWith('.mp3')) continue;
    // Seconds must be a JSON number and lose their fraction: 1812.9 becomes 1812, while the string
    // "1812" gives 0.
    episodes.push({
      id: JsonValue.text(item.id),
      title: _text(item.title),
      duration: _text(item.duration),
      seconds: typeof item.seconds === 'number' ? Math.trunc(item.seconds) : 0,
      file,
    });
  }
  return episodes.length > 0 ? episodes : null;
}

async function _loadIndex(source: StudySource): Promise<readonly OrvelBook[] | null> {
  const loaded = await _cached('index.json', INDEX_MAX_AGE_MS, (t) => _parseBooks(t, source), source);
  // Only a usable list is remembered, so after a failure the next call tries again.
  if (loaded !== null) _books.set(source.id, loaded);
  return _books.get(source.id) ?? null;
}

/** The two Bible-study series: their book indexes, episode lists, keys, links and covers. */
export class OrvelService {
  /**
   * Clears memory only. Files in the permanent store stay, and a fresh one answers the next load
   * without a request.
   */
  static resetForTest(): void {
    _books.clear();
    _loading.clear();
  }

  static loadBooks(): Promise<readonly OrvelBook[] | null> {
    return OrvelService.loadBooksOf(StudySources.orvel);
  }

  static loadTqeBooks(): Promise<readonly OrvelBook[] | null> {
    return OrvelService.loadBooksOf(StudySources.tqe);
  }

  /** The remembered list, else the running load, else a new one; concurrent callers share it. */
  static async loadBooksOf(source: StudySource): Promise<readonly OrvelBook[] | null> {
    // No age check here: the 30 days matter only when the index is read from the store, not while
    // a list is remembered.
    const remembered = _books.get(source.id);
    if (remembered) return remembered;
    let load = _loading.get(source.id);
    if (!load) {
      // The entry is removed on failure too, otherwise a rejected promise would be handed to each
      // later caller. The removal runs asynchronously, so it comes after the set below. With no
      // await between the lookup and the set, two callers cannot both start a load.
      load = _loadIndex(source).finally(() => _loading.delete(source.id));
      _loading.set(source.id, load);
    }
    return load;
  }

  static bookById(id: string): OrvelBook | null {
    return OrvelService.bookOf(StudySources.orvel, id);
  }

  static tqeBookById(id: string): OrvelBook | null {
    return OrvelService.bookOf(StudySources.tqe, id);
  }

  /** From the loaded lists only. */
  static bookOf(source: StudySource, id: string): OrvelBook | null {
    // Null can mean an unknown id or an index that has not loaded yet.
    return _books.get(source.id)?.find((b) => b.albumId === id) ?? null;
  }

  static async loadEpisodes(albumId: string, source: StudySource): Promise<OrvelEpisode[] | null> {
    if (!ID.test(albumId)) return null;
    return _cached(`${albumId}/list.json`, LIST_MAX_AGE_MS, _parseEpisodes, source);
  }

  /**
   * Example: book 62 of tqe with episode 2 gets the key "tqe:62:2", programId "62" and programCode
   * "tqe". An untitled episode takes the book's name.
   */
  static itemFor(book: OrvelBook, episode: OrvelEpisode): NowPlaying {
    const url = OrvelService.audioUrlFor(book.albumId, episode.file, book.source);
    const label = `${book.source.label} · ${book.albumName}`;
    return new NowPlaying({
      contentKey: OrvelService.episodeKey(book.albumId, episode.id, book.source),
      episodeId: episode.id,
      programName: label,
      sub: label,
      description: book.seriesName,
      programId: book.albumId,
      programCode: book.source.id,
      audioPath: url,
      srcs: [url],
      name: episode.title !== '' ? episode.title : book.albumName,
      date: '',
      coverCode: 'orvel',
      coverUrl: book.squareCoverUrl,
      sec: episode.seconds,
      isLive: false,
      clipStartMs: 0,
    });
  }

  /**
   * A null or undefined key is read as an empty string, which does not match. The cast holds
   * because the pattern admits only the two series ids.
   */
  static parseKey(key: string | null | undefined): StudyKey | null {
    const m = STUDY_KEY.exec(key ?? '');
    return m && { source: m[1] as StudySourceId, album: m[2], episode: m[3] };
  }

  static isOrvelItem(item: NowPlaying): boolean {
    return OrvelService.parseKey(item.localKey) !== null;
  }

  /**
   * parseKey can read the result back only if both ids are non-empty and free of colons.
   */
  static episodeKey(albumId: string, episodeId: string, source: StudySource): string {
    return `${source.keyPrefix}${albumId}:${episodeId}`;
  }

  static audioUrlFor(albumId: string, file: string, source: StudySource): string {
    return `${_folderUrl(source)}/${albumId}/${file}`;
  }

  /** Both series show the covers kept in the first series' folder. */
  static coverUrlFor(albumId: string): string {
    return `${_folderUrl(StudySources.orvel)}/cover/${albumId}.jpg`;
  }

  static squareCoverUrlFor(albumId: string): string {
    return `${_folderUrl(StudySources.orvel)}/cover/square/${albumId}.jpg`;
  }

  /**
   * The host is "orvel" for both series, unlike in shareLink, where it is the item's own series.
   */
  static bookLink(albumId: string, tab: string = StudySources.orvel.id): string {
    return `kroa://orvel/${albumId}?tab=${tab}`;
  }

  /**
   * Null for an item whose localKey is not a study key.
   */
  static shareLink(item: NowPlaying): string | null {
    const key = OrvelService.parseKey(item.localKey);
    return key && `kroa://${key.source}/${key.album}/${key.episode}`;
  }

  /** Two digits numbering one of the Bible's 66 books. */
  static isBookId(text: string): boolean {
    if (!/^\d{2}$/.test(text)) return false;
    const n = Number(text);
    return n >= 1 && n <= 66;
  }

  /** The programme's album named after the book, else the one that covers it with its sibling books. */
  static studyAlbumFor(program: TopcatProgram, bookName: string): TopcatAlbum | null {
    // Sections are joined in order, so the first of several albums with the same name wins.
    const albums = program.sections.flatMap((s) => s.albums);
    // The stripped name must equal the wanted one exactly; the album returned keeps its full name.
    const named = (name: string) => albums.find((a) => AlbumTitle.stripCataloguePrefix(a.name).trim() === name) ?? null;
    const combined = COMBINED_ALBUMS.get(bookName);
    // 约翰二书 is looked for under its own name first and then as 约壹贰叁. A book without a combined
    // entry stops after the first search.
    return named(bookName) ?? (combined === undefined ? null : named(combined));
  }
}

// Runs when the module is loaded, so that the shared reset of singletons also empties the two maps
// here.
SingletonResets.register(() => OrvelService.resetForTest());
