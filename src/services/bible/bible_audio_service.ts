import { AppConfig } from '@/config/app_config';
import { ConfigSiteUrls } from '@/config/config_site_urls';
import { NowPlaying } from '@/models/now_playing';
import { SingletonResets } from '@/platform/singleton_resets';
import { ApiDayCache } from '@/services/network/api_day_cache';
import { fetchGatedText } from '@/services/network/gated_text';
import { AudioCandidates } from '@/services/playback/audio_candidates';
import { ValueNotifier } from '@/utils/notifier';
import { UriComponent } from '@/utils/uri_component';
import { BibleBook } from './bible_book';
import { BUILT_IN_VERSIONS } from './bible_built_in_versions';
import {
  type BibleChapterKey,
  chapterKey,
  chapterNumber,
  isMcheyneChapter,
  parseChapterKey,
} from './bible_chapter_key';
import { encodedSegments } from './bible_file_path';
import { cleanSubtitle } from './bible_subtitle';
import { BibleVersion } from './bible_version';
import { audioFolderOf, canonicalVersionId } from './bible_version_ids';

const VERSIONS_CACHE_KEY = 'bible_versions_v3';
const VERSIONS_TIMEOUT_MS = 12_000;

/** Items of an older release keep the bare id, or the id encoded as a URL segment, as their folder. */
function _folderFix(text: string, storedId: string, folder: string): string {
  const from = UriComponent.encode(storedId);
  const to = UriComponent.encode(folder);
  const encodedFixed = from !== null && to !== null ? text.replaceAll(`/${from}/`, `/${to}/`) : text;
  return encodedFixed.replaceAll(`/${storedId}/`, `/${folder}/`);
}

/** The Bible's versions, books, chapter keys and links, and the playable items of its chapters. */
export class BibleAudioService {
  /** Grows by one each time a load of the versions ends, whatever it found. */
  static readonly versionsChanged = new ValueNotifier(0);

  private static _versions: readonly BibleVersion[] = BUILT_IN_VERSIONS;
  private static _lastUrl = '';
  /** The load under way, so callers at the same time share one request. */
  private static _loading: { url: string; versions: Promise<readonly BibleVersion[]> } | null = null;
  private static _books: readonly BibleBook[] | null = null;

  static resetForTest(): void {
    BibleAudioService._versions = BUILT_IN_VERSIONS;
    BibleAudioService._lastUrl = '';
    BibleAudioService._loading = null;
    BibleAudioService._books = null;
    BibleAudioService.versionsChanged.value = 0;
  }

  static get versions(): readonly BibleVersion[] {
    return BibleAudioService._versions;
  }

  /**
   * The versions of the configuration site, fetched once per site; on any failure the copy of an
   * earlier day, else the built-in ones. Never fails.
   */
  static loadVersions(): Promise<readonly BibleVersion[]> {
    const url = ConfigSiteUrls.bibleVersionsUrl;
    const running = BibleAudioService._loading;
    if (running?.url === url) return running.versions;
    const loading = { url, versions: BibleAudioService._loadVersions(url) };
    BibleAudioService._loading = loading;
    void loading.versions
      .finally(() => {
        if (BibleAudioService._loading === loading) BibleAudioService._loading = null;
      })
      .catch(() => {});
    return loading.versions;
  }

  private static async _loadVersions(url: string): Promise<readonly BibleVersion[]> {
    let result = BibleAudioService._versions;
    if (url !== BibleAudioService._lastUrl) {
      const text = await fetchGatedText(url, VERSIONS_TIMEOUT_MS);
      const fetched = text === null ? null : BibleAudioService.parseVersions(text);
      if (text !== null && fetched !== null) {
        await ApiDayCache.write(VERSIONS_CACHE_KEY, text);
        BibleAudioService._lastUrl = url;
        result = fetched;
      } else {
        const stale = await ApiDayCache.readStale(VERSIONS_CACHE_KEY);
        result = (stale === null ? null : BibleAudioService.parseVersions(stale)) ?? BUILT_IN_VERSIONS;
      }
    }
    BibleAudioService._versions = result;
    BibleAudioService.versionsChanged.value += 1;
    return result;
  }

  /** The versions of a document, first of each id; null when the document is unusable. */
  static parseVersions(text: string): BibleVersion[] | null {
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return null;
    }
    if (typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded)) {
      decoded = (decoded as Record<string, unknown>).versions;
    }
    if (!Array.isArray(decoded)) return null;
    const versions = new Map<string, BibleVersion>();
    for (const element of decoded) {
      const entry = BibleVersion.fromJson(element);
      if (entry === 'refuse') return null;
      if (entry !== 'skip' && !versions.has(entry.id)) versions.set(entry.id, entry);
    }
    return versions.size > 0 ? [...versions.values()] : null;
  }

  static canonicalVersionId(id: string): string {
    return canonicalVersionId(id);
  }

  /** The version of an id or an older id of it, among the loaded versions, then the built-in ones. */
  static versionById(id: string): BibleVersion | null {
    const canonical = canonicalVersionId(id);
    return (
      BibleAudioService._versions.find((v) => v.id === canonical) ??
      BUILT_IN_VERSIONS.find((v) => v.id === canonical) ??
      null
    );
  }

  /** The alias that links and statistics carry for a version; the canonical id when none has one. */
  static aliasFor(id: string): string {
    const canonical = canonicalVersionId(id);
    const known = [...BibleAudioService._versions, ...BUILT_IN_VERSIONS].find(
      (v) => canonicalVersionId(v.id) === canonical && v.alias !== '',
    );
    return known?.alias ?? canonical;
  }

  /** The version id of a link's version segment: an alias in any case, else the segment as an id. */
  private static _versionOfSegment(segment: string): string {
    const lower = segment.toLowerCase();
    const known = [...BibleAudioService._versions, ...BUILT_IN_VERSIONS].find(
      (v) => v.alias !== '' && v.alias.toLowerCase() === lower,
    );
    return canonicalVersionId(known?.id ?? segment);
  }

  /** The books in book order, read once from the app's assets; a broken list throws and is read again next time. */
  static async loadBooks(): Promise<readonly BibleBook[]> {
    if (BibleAudioService._books !== null) return BibleAudioService._books;
    const text = (await import('@/assets/data/bible.json?raw')).default;
    const books = BibleBook.parseList(text);
    BibleAudioService._books = books;
    return books;
  }

  /** The books when `loadBooks` has read them; empty before. */
  static get loadedBooks(): readonly BibleBook[] {
    return BibleAudioService._books ?? [];
  }

  static chapterKey(versionId: string, osis: string, chapter: number): string {
    return chapterKey(versionId, osis, chapter);
  }

  /** The chapter a "bible:" version ":" book ":" chapter key names, under the version's canonical id. */
  static parseKey(key: string | null | undefined): BibleChapterKey | null {
    return parseChapterKey(key);
  }

  static isBibleItem(item: NowPlaying): boolean {
    return parseChapterKey(item.localKey) !== null;
  }

  /** A chapter of the M'Cheyne reading plan. */
  static isMcheyneItem(item: NowPlaying): boolean {
    return isMcheyneChapter(item);
  }

  /** The app link of a chapter item, written without percent-encoding; null for other items. */
  static shareLink(item: NowPlaying): string | null {
    const key = parseChapterKey(item.localKey);
    return key === null ? null : `kroa://bible/${BibleAudioService.aliasFor(key.versionId)}/${key.book}/${key.chapter}`;
  }

  /** The chapter a "kroa://bible/<alias>/<osis>/<chapter>" link names; null for any other link. */
  static parseLink(uri: string): BibleChapterKey | null {
    let url: URL;
    try {
      url = new URL(uri);
    } catch {
      return null;
    }
    if (url.hostname.toLowerCase() !== 'bible') return null;
    const segments = url.pathname
      .split('/')
      .filter((s) => s !== '')
      .map((s) => UriComponent.decode(s));
    if (segments.length !== 3 || segments.some((s) => s === null)) return null;
    const [alias, osis, number] = segments as string[];
    const chapter = chapterNumber(number);
    return chapter === null ? null : { versionId: BibleAudioService._versionOfSegment(alias), book: osis, chapter };
  }

  /** The key a chapter's play events carry: the chapter under its version's alias; null for other keys. */
  static analyticsKey(localKey: string): string | null {
    const key = parseChapterKey(localKey);
    return key === null ? null : `bible:${BibleAudioService.aliasFor(key.versionId)}:${key.book}:${key.chapter}`;
  }

  static get baseUrl(): string {
    return `${AppConfig.instance.fields.cloudfrontBase}/qx/app/bible-audio`;
  }

  static chapterUrl(version: BibleVersion, book: BibleBook, chapter: number): string {
    return `${BibleAudioService.baseUrl}/${encodedSegments(version.relativePath(book, chapter))}`;
  }

  static chapterTitle(book: BibleBook, chapter: number): string {
    return `${book.book_name_cn} 第${chapter}章`;
  }

  static subtitleFor(version: BibleVersion): string {
    return cleanSubtitle(`有声圣经 ${version.name} ${version.desc}`);
  }

  static cleanSubtitle(text: string): string {
    return cleanSubtitle(text);
  }

  /** A chapter as a playable item; the reading plan passes its source and subtitle. */
  static chapterItem(
    version: BibleVersion,
    book: BibleBook,
    chapter: number,
    options: { source?: string; sub?: string | null } = {},
  ): NowPlaying {
    const url = BibleAudioService.chapterUrl(version, book, chapter);
    const title = BibleAudioService.chapterTitle(book, chapter);
    return new NowPlaying({
      contentKey: chapterKey(version.id, book.osis, chapter),
      episodeId: `${book.osis}.${chapter}`,
      programName: title,
      description: title,
      name: title,
      programId: options.source ?? '',
      programCode: 'bible',
      coverCode: 'bible',
      audioPath: url,
      sub: options.sub ?? BibleAudioService.subtitleFor(version),
      date: '',
      sec: 0,
      clipStartMs: 0,
      srcs: AudioCandidates.resolve(url),
      isLive: false,
    });
  }

  /** Every chapter of the book, in order. */
  static bookPlaylist(version: BibleVersion, book: BibleBook): NowPlaying[] {
    return Array.from({ length: Math.max(0, book.num_chapters) }, (_, i) =>
      BibleAudioService.chapterItem(version, book, i + 1),
    );
  }

  /** A chapter item saved under an older version id, folder or subtitle, renewed; any other item itself. */
  static upgradeLegacy(item: NowPlaying): NowPlaying {
    const key = item.localKey;
    if (!key?.startsWith('bible:')) return item;
    const rest = key.slice('bible:'.length);
    const colon = rest.indexOf(':');
    if (colon < 0) return item;
    const storedId = rest.slice(0, colon);
    const canonical = canonicalVersionId(storedId);
    const folder = audioFolderOf(canonical);
    const version = BibleAudioService.versionById(canonical);
    const sub =
      version !== null && item.sub.startsWith('有声圣经')
        ? BibleAudioService.subtitleFor(version)
        : cleanSubtitle(item.sub);
    if (canonical === storedId && sub === item.sub) return item;
    const fix = (text: string) => _folderFix(text, storedId, folder);
    const audioPath = item.audioPath === undefined ? undefined : fix(item.audioPath);
    return new NowPlaying({
      contentKey: `bible:${canonical}:${rest.slice(colon + 1)}`,
      episodeId: item.episodeId,
      programName: item.programName,
      description: item.description,
      programId: item.programId,
      programCode: item.programCode,
      audioPath,
      name: item.name,
      sub,
      date: item.date,
      coverCode: item.coverCode,
      coverUrl: item.coverUrl,
      topcatAlbumId: item.topcatAlbumId,
      albumId: item.albumId,
      clipStartMs: item.clipStartMs,
      clipEndMs: item.clipEndMs,
      sec: item.sec,
      srcs: audioPath ? AudioCandidates.resolve(audioPath) : item.srcs.map(fix),
      isLive: item.isLive,
    });
  }
}

SingletonResets.register(() => BibleAudioService.resetForTest());
