/*
 * Keeps the catalogue of presenter channels and turns their lists into playable items.
 * `loadCatalog` merges channels and yearly albums into one static array, which selections such as
 * `homeSources`, `resolve` and `yearAlbums` read, so it has to run before they can see more than
 * the built-in sources. A list travels as text from `loadList` through `entries` to `item`, and
 * reading it also fills shared indexes that later tell an item's source or a list's cover. The
 * `fetch` methods may use the network, while their `cached` counterparts take the same path over
 * stored copies of whatever age.
 */
import { AppConfig } from '@/config/app_config';
import { ConfigSiteUrls } from '@/config/config_site_urls';
import { CatalogData } from '@/data/catalog_data';
import { JsonValue } from '@/models/json_value';
import { NowPlaying } from '@/models/now_playing';
import { Platform } from '@/platform/platform';
import { SingletonResets } from '@/platform/singleton_resets';
import { ApiDayCache } from '@/services/network/api_day_cache';
import { fetchGatedText } from '@/services/network/gated_text';
import { RemoteFileMemo } from '@/services/network/remote_file_memo';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { DayKey } from '@/utils/day_key';
import { LinearPatterns } from '@/utils/linear_patterns';
import { ANCHOR_BUILT_IN_SOURCES } from './anchor_built_in_sources';
import { AnchorEntries, type AnchorEntry, type AnchorListIndexes } from './anchor_entries';
import { dayPick, listOrder } from './anchor_picks';
import { AnchorSource, chinaYear } from './anchor_source';
import { YoutubeService, YoutubeVideo } from './youtube_service';

export { AnchorSource, type AnchorType } from './anchor_source';

const LOAD_TIMEOUT_MS = 15_000;
/**
 * Both documents are stored as raw text and parsed again on reading. `_loadCatalog` writes these
 * keys and `_cachedPicks` reads them, so the two must agree on them.
 */
const CHANNELS_KEY = 'anchor_channels_v1';
const ALBUMS_KEY = 'anchor_channel_albums_v1';
/**
 * Splits `x2025` into `x` and `2025`. At least one character must precede the year, so an id of
 * four digits alone does not match.
 */
const YEAR_SUFFIX = /^(.+?)(\d{4})$/;
/** A catalogue document: a bare array, or an object holding it under `member`. */
function _rows(text: string, member: string): readonly unknown[] | null {
  const value = JsonValue.decode(text);
  if (Array.isArray(value)) return value;
  if (JsonValue.isObject(value) && Array.isArray(value[member])) return value[member];
  // Null means the wrong shape, which callers keep apart from an array that is merely empty.
  return null;
}

function _download(url: string): Promise<string | null> {
  return fetchGatedText(url, LOAD_TIMEOUT_MS);
}

/** The item of the day from one presenter source. */
export interface AnchorPick {
  source: AnchorSource;
  /**
   * The entry's own title. The item may carry a longer one with the source name and day, or have
   * the source name as its name.
   */
  title: string;
  item: NowPlaying;
}

/** Failure of a presenter load; the message is shown to the user. */
class AnchorLoadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AnchorLoadError';
  }
}

function _fullTitle(source: AnchorSource, entry: AnchorEntry): string {
  // An entry `0301 Psalm` already shows its day and stays as it is, while `Psalm` of day `0301`
  // from source `Name` becomes `Name-0301-Psalm`.
  if (entry.monthDay === '' || entry.title.startsWith(entry.monthDay)) return entry.title;
  return `${source.name}-${entry.monthDay}-${entry.title}`;
}

/**
 * Days follow China's calendar whatever the device's time zone, and the platform clock lets tests
 * fix them.
 */
function _today(): string {
  return DayKey.china(Platform.clock.now());
}

/** Presenter channels (主播频道): the catalogue of sources, their lists and the picks of the day. */
export class AnchorChannelService {
  /**
   * Replaced as a whole by `_loadCatalog` and `_cachedPicks`, never changed in place, so an array
   * handed out earlier keeps its contents.
   */
  private static _current: readonly AnchorSource[] = ANCHOR_BUILT_IN_SOURCES;
  private static _catalogMemo = new RemoteFileMemo<readonly AnchorSource[]>();
  /** Source of each item read from a list, by "<folder>/<id>" or by content key. */
  private static _indexes: AnchorListIndexes = AnchorChannelService._emptyIndexes();

  /**
   * Static methods exist before static fields are initialised, which is why the field above can
   * call this one. Each call makes new maps, so a reset shares nothing with the indexes before it.
   */
  private static _emptyIndexes(): AnchorListIndexes {
    return { sourceByVideo: new Map(), monthDayByVideo: new Map(), textByKey: new Map(), listCovers: new Map() };
  }

  /**
   * The three go together: with the memo left filled, the next `loadCatalog` could answer from it
   * while the current catalogue stayed at the built-in sources.
   */
  static resetForTest(): void {
    AnchorChannelService._current = ANCHOR_BUILT_IN_SOURCES;
    AnchorChannelService._catalogMemo.clear();
    AnchorChannelService._indexes = AnchorChannelService._emptyIndexes();
  }

  /** The current catalogue: the built-in sources until a load has run. */
  static get loadedSources(): readonly AnchorSource[] {
    return AnchorChannelService._current;
  }

  /** What the lists read so far tell of their items: sources, days, texts and covers. */
  static get indexes(): AnchorListIndexes {
    // Hands out the live maps, which grow as further lists are read.
    return AnchorChannelService._indexes;
  }

  static get builtInSources(): readonly AnchorSource[] {
    return ANCHOR_BUILT_IN_SOURCES;
  }

  /** Never fails: the site's files, else their last good copies, else the built-in sources. */
  static loadCatalog(): Promise<readonly AnchorSource[]> {
    return AnchorChannelService._catalogMemo.get(() => AnchorChannelService._loadCatalog());
  }

  private static async _loadCatalog(): Promise<readonly AnchorSource[]> {
    const [channelsBody, albumsBody] = await Promise.all([
      _download(ConfigSiteUrls.channelsUrl),
      _download(ConfigSiteUrls.channelAlbumsUrl),
    ]);
    let albums: string | null;
    if (albumsBody !== null) {
      albums = albumsBody;
      // The parse only tests the shape, so no parents are needed. A document of the wrong shape is
      // not stored and the last good copy survives, but a readable one without albums does replace
      // it.
      if (AnchorChannelService.parseAlbums(albumsBody, []) !== null) await ApiDayCache.write(ALBUMS_KEY, albumsBody);
    } else {
      albums = await ApiDayCache.readStale(ALBUMS_KEY);
    }
    let channels: readonly AnchorSource[] | null =
      channelsBody === null ? null : AnchorChannelService.parseCatalog(channelsBody);
    // `parseCatalog` gives null when no row is usable, so an empty or broken file never overwrites
    // the stored copy.
    if (channels !== null && channelsBody !== null) await ApiDayCache.write(CHANNELS_KEY, channelsBody);
    else {
      const stale = await ApiDayCache.readStale(CHANNELS_KEY);
      // The stored text has to pass the same parse, and one that no longer yields a source gives
      // way to the built-in list.
      channels = (stale === null ? null : AnchorChannelService.parseCatalog(stale)) ?? ANCHOR_BUILT_IN_SOURCES;
    }
    // The channels must be settled first, because the albums inherit their type, author and handle
    // from them.
    AnchorChannelService._current = AnchorChannelService.withAlbums(channels, albums);
    return AnchorChannelService._current;
  }

  static parseCatalog(text: string): AnchorSource[] | null {
    const rows = _rows(text, 'channels');
    if (rows === null) return null;
    const sources: AnchorSource[] = [];
    for (const row of rows) {
      const source = AnchorSource.fromJson(row);
      // Refused rows are skipped one by one, and the first row with an id wins over later ones.
      if (source && !sources.some((s) => s.id === source.id)) sources.push(source);
    }
    // An empty result counts as failure, which sends the caller on to its next fallback.
    return sources.length > 0 ? sources : null;
  }

  /** Yearly albums, each taking its channel's type, author and handle unless it names its own. */
  static parseAlbums(text: string, parents: readonly AnchorSource[]): AnchorSource[] | null {
    const groups = _rows(text, 'albums');
    if (groups === null) return null;
    const albums: AnchorSource[] = [];
    for (const group of groups) {
      if (!JsonValue.isObject(group) || !Array.isArray(group.items)) continue;
      const id = JsonValue.text(group.id).trim();
      if (id === '') continue;
      const parent = parents.find((p) => p.id === id);
      // A group whose channel is not in the catalogue still gives albums, as music without an
      // inherited author.
      const inherited = parent
        ? { type: parent.type, author: parent.author, channel: parent.channel }
        : { type: 'music' };
      for (const item of group.items) {
        if (!JsonValue.isObject(item)) continue;
        // The order of the spreads decides: an item's own members override the inherited ones,
        // while `albumOf` and `is_published` come last and cannot be set by the item.
        const album = AnchorSource.fromJson({ ...inherited, ...item, albumOf: id, is_published: 0 });
        // `yearOf` reads an album's year from the end of its id, so an id such as `xlatest` has no
        // place among the yearly albums.
        if (album && /\d{4}$/.test(album.id)) albums.push(album);
      }
    }
    return albums;
  }

  static withAlbums(sources: readonly AnchorSource[], albumsText: string | null): readonly AnchorSource[] {
    const albums = albumsText === null ? null : AnchorChannelService.parseAlbums(albumsText, sources);
    if (albums === null || albums.length === 0) return sources;
    // Works on a copy, since `sources` may be the frozen built-in array.
    const all = [...sources];
    // A channel already holding the id wins, and so does the first of two albums sharing one.
    for (const album of albums) if (!all.some((s) => s.id === album.id)) all.push(album);
    return all;
  }

  static get published(): AnchorSource[] {
    return AnchorChannelService._current.filter((s) => s.published && s.albumOf === '');
  }

  /** The channels of the home feed: a space's own choice, else the published ones. */
  static get homeSources(): AnchorSource[] {
    const space = TenancyService.instance;
    if (!space.isActive) return AnchorChannelService.published;
    // In an active space its own choice decides alone; the `published` flag is not consulted.
    return AnchorChannelService._current.filter((s) => s.albumOf === '' && space.showsHomeItem('channels', s.id));
  }

  /** A custom home section's item: the source itself, else this year's album of it. */
  static resolve(id: string): AnchorSource | null {
    const current = AnchorChannelService._current;
    // In 2026 the id `abc` finds `abc` if there is one, else `abc2026`. An exact match always
    // comes first.
    return current.find((s) => s.id === id) ?? current.find((s) => s.id === `${id}${chinaYear()}`) ?? null;
  }

  static sourceForSubscription(code: string): AnchorSource | null {
    return AnchorChannelService._current.find((s) => s.hasList && s.subscriptionCode === code) ?? null;
  }

  /** The id the yearly albums of a source share, or null when it has none. */
  static yearBase(source: AnchorSource): string | null {
    // The base comes from the first rule that fits: an album names its channel, a year template is
    // its own base, and a lone music source such as `abc2025` loses its year and gives `abc`.
    // Other sources with digits at the end of their id have no base.
    if (source.albumOf !== '') return source.albumOf;
    if (source.isYearTemplate) return source.id;
    if (source.type === 'music' && source.hasList) return YEAR_SUFFIX.exec(source.id)?.[1] ?? null;
    return null;
  }

  static yearOf(source: AnchorSource): number | null {
    // A template's id carries no year, so it counts as the year its address is filled with.
    if (source.isYearTemplate) return source.displayYear;
    const digits = YEAR_SUFFIX.exec(source.id)?.[2];
    return digits === undefined ? null : Number(digits);
  }

  /** The yearly albums (年度专辑) beside a source, newest first; none when it stands alone. */
  static yearAlbums(source: AnchorSource): AnchorSource[] {
    const base = AnchorChannelService.yearBase(source);
    if (base === null) return [];
    const year = chinaYear();
    // A source without a year counts as 0, which passes the year limit and sorts last.
    const yearOf = (s: AnchorSource) => AnchorChannelService.yearOf(s) ?? 0;
    // Albums of coming years are left out, except the source asked about, which stays so that its
    // own page can list it.
    const candidates = AnchorChannelService._current.filter(
      (s) => AnchorChannelService.yearBase(s) === base && (s === source || yearOf(s) <= year),
    );
    // A template gives way to a real album of the same year. With a template for 2026 beside
    // `x2025` and `x2026`, only the two albums remain.
    const kept = candidates.filter(
      (s) => !s.isYearTemplate || !candidates.some((o) => !o.isYearTemplate && yearOf(o) === s.displayYear),
    );
    // Sorting in place touches only the array made by `filter`, not the catalogue.
    kept.sort((a, b) => yearOf(b) - yearOf(a));
    // A single album offers no choice of year, so it counts as none.
    return kept.length < 2 ? [] : kept;
  }

  static yearlessName(source: AnchorSource): string {
    // Only a year at the end goes: `年度赞美 2025` becomes `年度赞美`, while `2025年赞美` stays whole.
    return LinearPatterns.withoutTrailingYear(source.name);
  }

  static sourceOf(item: NowPlaying): AnchorSource | null {
    const key = item.contentKey;
    if (key === undefined || key === '') return null;
    const video = YoutubeService.fromItem(item);
    // Videos are indexed by folder and id, other items by their content key. An item whose list
    // has not been read since the start finds nothing.
    return AnchorChannelService._indexes.sourceByVideo.get(video ? `${video.folder}/${video.id}` : key) ?? null;
  }

  // --- lists and picks ---------------------------------------------------------------------------

  static listCacheKey(source: AnchorSource): string {
    // The year is part of a template's key, so the list stored for 2025 is not taken for that of
    // 2026.
    return source.isYearTemplate ? `anchor_list_${source.id}_${source.displayYear}` : `anchor_list_${source.id}`;
  }

  static entries(source: AnchorSource, text: string): AnchorEntry[] {
    // Reading is not free of effects: it records sources, days, texts and covers in the shared
    // indexes, which `sourceOf` and `listCover` depend on.
    return new AnchorEntries(AnchorChannelService._indexes).read(source, text);
  }

  /** Today's copy, else a download kept when it has entries, else the last good copy; dated lists once a day. */
  static async loadList(source: AnchorSource, force: boolean): Promise<string | null> {
    const url = source.listUri;
    if (url === null) return null;
    const key = AnchorChannelService.listCacheKey(source);
    // Sources without a dated list are treated like a forced load, because their content can
    // change within the day.
    const fresh = await ApiDayCache.read(key, force || !source.hasList);
    if (fresh !== null) return fresh;
    // Makes the address new for caches on the way: once a day for a dated list, at every request
    // for a latest one. Music addresses are left as they are.
    if (source.type !== 'music') url.searchParams.set('t', source.hasList ? _today() : String(Platform.clock.now()));
    const body = await _download(url.href);
    // A body without entries is neither stored nor returned, so a broken download falls through to
    // the last good copy.
    if (body !== null && AnchorChannelService.entries(source, body).length > 0) {
      await ApiDayCache.write(key, body);
      return body;
    }
    return ApiDayCache.readStale(key);
  }

  /** Null when the handle or id cannot stand in a mirror URL. */
  static youtubeItem(source: AnchorSource, entry: AnchorEntry): NowPlaying | null {
    // For a latest list the day goes into the item's name and the title stays bare; otherwise
    // `_fullTitle` works the day into the title. Either way it appears once.
    const dayTitled = source.type === 'latest' && entry.monthDay !== '';
    const video = YoutubeVideo.of({
      folder: source.channel,
      id: entry.id,
      uploader: source.author,
      durationSeconds: entry.seconds,
      title: dayTitled ? entry.title : _fullTitle(source, entry),
    });
    return video?.toNowPlaying(dayTitled ? `${source.name}-${entry.monthDay}` : source.name) ?? null;
  }

  static item(source: AnchorSource, entry: AnchorEntry): NowPlaying | null {
    if (source.type !== 'music') return AnchorChannelService.youtubeItem(source, entry);
    // Music has one address, which serves as both path and only source. The entry's id becomes the
    // content key, by which `sourceOf` finds it again.
    return new NowPlaying({
      contentKey: entry.id,
      description: entry.description,
      audioPath: entry.url,
      name: entry.title,
      sub: source.name,
      date: '',
      coverCode: '',
      coverUrl: entry.cover === '' ? undefined : entry.cover,
      sec: 0,
      srcs: [entry.url],
      isLive: false,
      clipStartMs: 0,
    });
  }

  /** The latest entry not after today (else the latest of all) of a dated list; the first of others. */
  static pickFor(source: AnchorSource, text: string, monthDay: string): AnchorPick | null {
    const entry = dayPick(source, AnchorChannelService.entries(source, text), monthDay);
    const item = entry === null ? null : AnchorChannelService.item(source, entry);
    return entry === null || item === null ? null : { source, title: entry.title, item };
  }

  private static _picks(sources: readonly AnchorSource[], texts: readonly (string | null)[]): AnchorPick[] {
    // Entries carry the day as four digits, so `2026-03-01` becomes `0301`.
    const monthDay = _today().slice(5).replace('-', '');
    const picks: AnchorPick[] = [];
    sources.forEach((source, i) => {
      // `texts` runs parallel to `sources`, and a source without text is skipped without moving
      // the others.
      const text = texts[i];
      const pick = text == null ? null : AnchorChannelService.pickFor(source, text, monthDay);
      if (pick) picks.push(pick);
    });
    return picks;
  }

  private static async _fetchPicks(
    sources: readonly AnchorSource[],
    force: boolean,
    failure: string,
  ): Promise<AnchorPick[]> {
    // `Promise.all` keeps the order of its input, on which the pairing by index in `_picks`
    // relies.
    const texts = await Promise.all(sources.map((s) => AnchorChannelService.loadList(s, force)));
    const picks = AnchorChannelService._picks(sources, texts);
    // One usable pick is enough for success. Having no sources at all is an empty result, not a
    // failure.
    if (sources.length > 0 && picks.length === 0) throw new AnchorLoadError(failure);
    return picks;
  }

  /**
   * Takes a function instead of a list because the selection must run after the stored catalogue
   * has become the current one.
   */
  private static async _cachedPicks(select: () => readonly AnchorSource[]): Promise<AnchorPick[]> {
    const stale = await ApiDayCache.readStale(CHANNELS_KEY);
    const channels = stale === null ? null : AnchorChannelService.parseCatalog(stale);
    // Without a usable stored catalogue the current one is left untouched.
    if (channels === null) return [];
    AnchorChannelService._current = AnchorChannelService.withAlbums(channels, await ApiDayCache.readStale(ALBUMS_KEY));
    const sources = select();
    const texts = await Promise.all(sources.map((s) => ApiDayCache.readStale(AnchorChannelService.listCacheKey(s))));
    return AnchorChannelService._picks(sources, texts);
  }

  private static _resolved(ids: readonly string[]): AnchorSource[] {
    // Ids that resolve to nothing are dropped, and the rest keep the order in which they were
    // given.
    return ids.map((id) => AnchorChannelService.resolve(id)).filter((s) => s !== null);
  }

  static async fetchToday(force = false): Promise<AnchorPick[]> {
    // `force` reaches only the lists; the catalogue still comes through its memo.
    await AnchorChannelService.loadCatalog();
    return AnchorChannelService._fetchPicks(AnchorChannelService.homeSources, force, '主播频道加载失败');
  }

  /** The home picks from cached copies alone; makes no request. */
  static cachedToday(): Promise<AnchorPick[]> {
    return AnchorChannelService._cachedPicks(() => AnchorChannelService.homeSources);
  }

  static async fetchTodayFor(ids: readonly string[], force = false): Promise<AnchorPick[]> {
    await AnchorChannelService.loadCatalog();
    return AnchorChannelService._fetchPicks(AnchorChannelService._resolved(ids), force, '加载失败');
  }

  static cachedTodayFor(ids: readonly string[]): Promise<AnchorPick[]> {
    return AnchorChannelService._cachedPicks(() => AnchorChannelService._resolved(ids));
  }

  static async fetchTodayForSubscriptions(codes: ReadonlySet<string>): Promise<AnchorPick[]> {
    if (codes.size === 0) return [];
    // A function, because the published sources have to be read again after the load below may
    // have replaced them.
    const chosen = () => AnchorChannelService.published.filter((s) => codes.has(s.subscriptionCode));
    // Built from the whole catalogue, so the code of an unpublished channel counts as known and
    // does not cause a load.
    const known = new Set(AnchorChannelService._current.map((s) => s.subscriptionCode));
    if ([...codes].some((c) => !known.has(c))) await AnchorChannelService.loadCatalog();
    const sources = chosen();
    // Subscriptions that match no published channel give an empty list, while matching ones
    // without any pick raise the error below.
    if (sources.length === 0) return [];
    return AnchorChannelService._fetchPicks(sources, false, '已订阅的主播节目加载失败');
  }

  static async listFor(source: AnchorSource): Promise<NowPlaying[]> {
    const text = await AnchorChannelService.loadList(source, false);
    if (text === null) throw new AnchorLoadError(`${source.name}加载失败`);
    return AnchorChannelService.listItems(source, text, _today());
  }

  /** Newest first and none after today (all of them when every one is); latest lists as they come. */
  static listItems(source: AnchorSource, text: string, today: string): NowPlaying[] {
    return listOrder(source, AnchorChannelService.entries(source, text), today)
      .map((e) => AnchorChannelService.item(source, e))
      .filter((item) => item !== null);
  }

  /** The list's own cover, else for a yearly list channel its programme cover, else none. */
  static listCover(source: AnchorSource): string | null {
    // Known only once the list has been read, so the answer can change after `entries` has run.
    const own = AnchorChannelService._indexes.listCovers.get(source.id);
    if (own !== undefined) return own;
    if (source.type !== 'list' || AnchorChannelService.yearBase(source) === null) return null;
    return CatalogData.coverUrl(source.subscriptionCode, AppConfig.instance.fields.cloudfrontBase);
  }

  /** True when it cannot tell. */
  static hasVideo(item: NowPlaying): boolean {
    const source = AnchorChannelService.sourceOf(item);
    // An item whose source is unknown is assumed to have a video.
    if (!source) return true;
    return source.type !== 'music' && source.video;
  }

  /** The title a presenter channel's list gives the video, or null. */
  static async videoTitle(handle: string, videoId: string): Promise<string | null> {
    return (await AnchorChannelService.listedVideo(handle, videoId))?.name ?? null;
  }

  /** The video of a presenter channel as its list gives it, or null; loads the catalogue and the lists. */
  static async listedVideo(handle: string, videoId: string): Promise<NowPlaying | null> {
    const sources = await AnchorChannelService.loadCatalog();
    // Several sources can share a handle. Their lists are loaded one after another, and the search
    // stops at the first that holds the video.
    for (const source of sources.filter((s) => s.channel === handle && s.type !== 'music')) {
      const text = await AnchorChannelService.loadList(source, false);
      const entry =
        text === null ? undefined : AnchorChannelService.entries(source, text).find((e) => e.id === videoId);
      if (entry) return AnchorChannelService.youtubeItem(source, entry);
    }
    return null;
  }
}

// Runs once when the module is loaded, so a general reset clears this service's static state too.
SingletonResets.register(() => AnchorChannelService.resetForTest());
