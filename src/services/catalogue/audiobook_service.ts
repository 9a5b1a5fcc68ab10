/*
 * Loads the audiobook catalogue and the chapters of a book, makes and reads chapter keys and
 * links, and picks the books of the home shelf. A catalogue goes from the host through the parser
 * into the store and into memory; when that fails, the stored copy and then the one in memory
 * stand in. Chapters are fetched through the store. The catalogue, the running load and the last
 * picks are module variables shared by the static methods, so a reset has to clear all three.
 */
import { AppConfig } from '@/config/app_config';
import { ConfigLists } from '@/config/config_lists';
import { ConfigValues } from '@/config/config_values';
import { Episode } from '@/models/episode';
import { JsonValue } from '@/models/json_value';
import { NowPlaying } from '@/models/now_playing';
import { Platform } from '@/platform/platform';
import type { RandomSource } from '@/platform/random';
import { SingletonResets } from '@/platform/singleton_resets';
import { fetchGatedText } from '@/services/network/gated_text';
import { PermanentStore } from '@/services/network/permanent_store';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { ValueNotifier } from '@/utils/notifier';
import { Audiobook, AudiobookCatalog } from './audiobook_catalog';
import { type AudiobookKey, parseAudiobookKey } from './audiobook_key';

/** A book's chapters and its introduction. */
interface AudiobookContents {
  episodes: readonly Episode[];
  intro: string;
}

const FETCH_TIMEOUT_MS = 20_000;
const CATALOG_KEY = 'audiobooks/books.json';
const SHELF = 9;
/** Book ids come from links and become store keys and URLs. */
const ID = /^[A-Za-z0-9_-]+$/;

let _catalog: AudiobookCatalog | null = null;
/**
 * Set just while a load runs; callers arriving meanwhile get this promise.
 */
let _loading: Promise<AudiobookCatalog | null> | null = null;
/**
 * Ids are kept rather than books, so that repeated picks are looked up in the catalogue passed in
 * and not taken from an older one.
 */
let _picks: { signature: string; ids: readonly string[] } | null = null;

function _fetch(path: string): Promise<string | null> {
  return fetchGatedText(`${AppConfig.instance.fields.audiobookBase}/${path}`, FETCH_TIMEOUT_MS);
}

async function _load(): Promise<AudiobookCatalog | null> {
  const text = await _fetch('books.json');
  const fresh = text === null ? null : AudiobookCatalog.parse(text);
  if (text !== null && fresh !== null) {
    // Saved after parsing has succeeded, so a broken download cannot replace a good stored copy.
    // The raw text is kept and parsed again when it is needed.
    await PermanentStore.save(CATALOG_KEY, text);
    _catalog = fresh;
  } else {
    const stored = await PermanentStore.readLocal(CATALOG_KEY);
    // The old catalogue stays when the store has no copy or one that does not parse.
    _catalog = (stored === null ? null : AudiobookCatalog.parse(stored)) ?? _catalog;
  }
  // Raised after `_catalog` is set, so listeners read the new value, and raised for a failed
  // download as well.
  AudiobookService.changes.value++;
  return _catalog;
}

/**
 * Shuffles a copy from the end down, swapping each place with one at or before it. The caller's
 * list keeps its order, which matters for lists owned by the catalogue.
 */
function _shuffled<T>(list: readonly T[], random: RandomSource): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = random.nextInt(i + 1);
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/** The chapter's file name: the last segment of its URL before any query; it must be an MP3 in any case. */
function _fileOf(url: unknown): string | null {
  // Cutting at "?" comes first, so a slash inside the query cannot be taken for a path separator:
  // "a/ch01.MP3?from=x/y" gives "ch01.MP3".
  const file = JsonValue.text(url).split('?')[0].split('/').at(-1)?.trim() ?? '';
  return /\.mp3$/i.test(file) ? file : null;
}

/** Audiobooks: the catalogue, a book's chapters, keys and links, and the home shelf's picks. */
export class AudiobookService {
  /** Rises after every catalogue load, so screens rebuild. */
  static readonly changes = new ValueNotifier(0);

  static resetForTest(): void {
    _catalog = null;
    _loading = null;
    _picks = null;
    AudiobookService.changes.value = 0;
  }

  /** The catalogue last loaded, or null before the first load. */
  static get catalog(): AudiobookCatalog | null {
    return _catalog;
  }

  /** The catalogue in memory, else one load that concurrent callers share; null only when none ever loaded. */
  static loadCatalog(options: { refresh?: boolean } = {}): Promise<AudiobookCatalog | null> {
    // A refresh passes over the catalogue in memory but still joins a load that is already
    // running.
    if (!options.refresh && _catalog) return Promise.resolve(_catalog);
    // Cleared on failure too; otherwise a rejected promise would be handed to every later caller.
    _loading ??= _load().finally(() => {
      _loading = null;
    });
    return _loading;
  }

  /** A kept copy is used without a request; a fetched one is kept once it decodes. */
  static async loadBook(book: Audiobook): Promise<AudiobookContents | null> {
    const id = book.albumId;
    if (!ID.test(id)) return null;
    const text = await PermanentStore.fetchWith(`audiobooks/${id}/${id}.json`, () => _fetch(`${id}/${id}.json`));
    return text === null ? null : AudiobookService.parseBook(book, text);
  }

  static parseBook(book: Audiobook, text: string): AudiobookContents | null {
    const value = JsonValue.decode(text);
    if (!JsonValue.isObject(value) || !Array.isArray(value.list)) return null;
    // Paths are built on the built-in host so that a chapter's `audioPath` stays the same when the
    // configured base moves; `srcs` carries the rewritten address to play from.
    const audioHost = AppConfig.instance.builtIn.audiobookBase;
    const cover = book.coverUrl;
    const episodes: Episode[] = [];
    for (const entry of value.list) {
      if (!JsonValue.isObject(entry)) continue;
      const id = JsonValue.text(entry.id).trim();
      const file = _fileOf(entry.video_url);
      // A chapter without an id could not form a readable key, and one without an MP3 file has
      // nothing to play; either is skipped and the rest kept.
      if (id === '' || file === null) continue;
      const audioPath = `${audioHost}/${book.albumId}/${file}`;
      episodes.push(
        new Episode({
          id,
          title: JsonValue.text(entry.title).trim(),
          sub: book.title,
          description: book.title,
          programName: book.title,
          date: '',
          sec: 0,
          srcs: [ConfigValues.rewriteAudioUrl(audioPath)],
          coverCode: 'audiobook',
          programCode: 'audiobook',
          cover,
          programId: '',
          audioPath,
          key: AudiobookService.episodeKey(book.albumId, id),
          clipStartMs: 0,
        }),
      );
    }
    const details = Array.isArray(value.details) ? value.details[0] : undefined;
    const intro = JsonValue.isObject(details) ? JsonValue.text(details.jj).trim() : '';
    const title = JsonValue.isObject(details) ? JsonValue.text(details.title).trim() : '';
    // An introduction equal to the title says nothing new and is given as empty, as is a missing
    // one.
    return { episodes, intro: intro === title ? '' : intro };
  }

  /**
   * The album id goes into `programId` here, although the episode itself leaves that member empty.
   */
  static itemFor(book: Audiobook, episode: Episode): NowPlaying {
    return new NowPlaying({
      contentKey: episode.contentKey,
      episodeId: episode.id,
      programName: book.title,
      description: book.title,
      sub: book.title,
      programId: book.albumId,
      programCode: 'audiobook',
      coverCode: 'audiobook',
      audioPath: episode.audioPath,
      name: episode.title !== '' ? episode.title : book.title,
      date: '',
      coverUrl: book.coverUrl,
      sec: episode.sec,
      srcs: episode.srcs,
      isLive: false,
      clipStartMs: 0,
    });
  }

  static parseKey(key: string | null | undefined): AudiobookKey | null {
    return parseAudiobookKey(key);
  }

  static isBookItem(item: NowPlaying): boolean {
    return AudiobookService.parseKey(item.localKey) !== null;
  }

  /**
   * The inverse of `parseKey`, provided the album id is not empty and holds no colon; the episode
   * id may hold some.
   */
  static episodeKey(albumId: string, episodeId: string): string {
    return `book:${albumId}:${episodeId}`;
  }

  static bookLink(albumId: string): string {
    return `kroa://book/${albumId}`;
  }

  static shareLink(item: NowPlaying): string | null {
    const key = AudiobookService.parseKey(item.localKey);
    // A null key passes straight through; "book:b1:2" gives a link ending in "b1/2".
    return key && `kroa://book/${key.albumId}/${key.episodeId}`;
  }

  static coverUrlFor(albumId: string): string {
    return Audiobook.coverUrlFor(albumId);
  }

  /**
   * Up to nine books for the home shelf: the space's own, then the recommended ones, then the
   * rest, each drawn at random. The same picks come back until what they were drawn from changes.
   */
  static picks(catalog: AudiobookCatalog): Audiobook[] {
    const homeIds = TenancyService.instance.homeItemIds();
    const recommendedIds = ConfigLists.recommendedBookIdList;
    // Both id lists in their order, so a mere reordering also brings new picks. The catalogue is
    // not part of it and is checked by count below.
    const signature = `${homeIds.join(',')}|${recommendedIds.join(',')}`;
    const wanted = Math.min(catalog.books.length, SHELF);
    if (_picks?.signature === signature) {
      const again = _picks.ids.map((id) => catalog.byId(id)).filter((b): b is Audiobook => b !== null);
      // With fifteen books nine are wanted; if one remembered id is gone, eight are found and the
      // picks are drawn anew.
      if (again.length === wanted) return again;
    }
    const random = Platform.random;
    const lookUp = (ids: readonly string[]) =>
      ids.map((id) => catalog.byId(id)).filter((b): b is Audiobook => b !== null);
    let home = lookUp(homeIds);
    // Nine or fewer home books keep the order the space gives them; with more, the shuffle decides
    // which ones get a place.
    if (home.length > SHELF) home = _shuffled(home, random);
    const noted = new Set<string>();
    const taken = home.slice(0, SHELF);
    for (const book of taken) noted.add(book.albumId);
    const recommended = _shuffled(
      lookUp(recommendedIds).filter((b) => !noted.has(b.albumId)),
      random,
    );
    for (const book of recommended) noted.add(book.albumId);
    const rest = _shuffled(
      catalog.books.filter((b) => !noted.has(b.albumId)),
      random,
    );
    // Three home books and three recommended ones leave three places for the rest; nine home books
    // leave none.
    const picks = [...taken, ...recommended, ...rest].slice(0, SHELF);
    _picks = { signature, ids: picks.map((b) => b.albumId) };
    return picks;
  }

  /** The home feed's full refresh: new picks from a reloaded catalogue. */
  static async refreshHome(): Promise<void> {
    // Cleared before the wait, so new picks are drawn even when the reload fails.
    _picks = null;
    await AudiobookService.loadCatalog({ refresh: true });
  }
}

// Registered as the module loads, so the shared resets also clear this module's variables.
SingletonResets.register(() => AudiobookService.resetForTest());
