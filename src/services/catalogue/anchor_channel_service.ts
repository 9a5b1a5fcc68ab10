import { AppConfig } from '@/config/app_config';
import { JsonValue } from '@/models/json_value';
import type { NowPlaying } from '@/models/now_playing';
import { Platform } from '@/platform/platform';
import { SingletonResets } from '@/platform/singleton_resets';
import { ApiDayCache } from '@/services/network/api_day_cache';
import { RemoteFileMemo } from '@/services/network/remote_file_memo';
import { RequestPriority } from '@/services/network/request_priority';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { ANCHOR_BUILT_IN_SOURCES } from './anchor_built_in_sources';
import { AnchorSource, chinaYear } from './anchor_source';
import { YoutubeService } from './youtube_service';

export { AnchorSource, type AnchorType } from './anchor_source';

const LOAD_TIMEOUT_MS = 15_000;
const CHANNELS_KEY = 'anchor_channels_v1';
const ALBUMS_KEY = 'anchor_channel_albums_v1';
const YEAR_SUFFIX = /^(.+?)(\d{4})$/;
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** A catalogue document: a bare array, or an object holding it under `member`. */
function _rows(text: string, member: string): readonly unknown[] | null {
  const value = JsonValue.decode(text);
  if (Array.isArray(value)) return value;
  if (JsonValue.isObject(value) && Array.isArray(value[member])) return value[member];
  return null;
}

async function _download(url: string): Promise<string | null> {
  try {
    return await RequestPriority.instance.run(async () => {
      const response = await Platform.http.send({ method: 'GET', url, timeoutMs: LOAD_TIMEOUT_MS });
      if (response.status !== 200) {
        await response.cancel();
        return null;
      }
      return strictUtf8.decode(await response.bytes());
    });
  } catch {
    return null;
  }
}

// PLACEHOLDER: presenter lists are not read yet: no item is indexed to its source, so `sourceOf`
// answers null and no video title is known.
/** Presenter channels (主播频道): the catalogue of sources, its selections and yearly albums. */
export class AnchorChannelService {
  private static _current: readonly AnchorSource[] = ANCHOR_BUILT_IN_SOURCES;
  private static _catalogMemo = new RemoteFileMemo<readonly AnchorSource[]>();
  /** Source of each item read from a list, by "<folder>/<id>" or by content key. */
  private static _sourceByVideo = new Map<string, AnchorSource>();

  static resetForTest(): void {
    AnchorChannelService._current = ANCHOR_BUILT_IN_SOURCES;
    AnchorChannelService._catalogMemo.clear();
    AnchorChannelService._sourceByVideo = new Map();
  }

  /** The current catalogue: the built-in sources until a load has run. */
  static get loadedSources(): readonly AnchorSource[] {
    return AnchorChannelService._current;
  }

  static get builtInSources(): readonly AnchorSource[] {
    return ANCHOR_BUILT_IN_SOURCES;
  }

  /** Never fails: the site's files, else their last good copies, else the built-in sources. */
  static loadCatalog(): Promise<readonly AnchorSource[]> {
    return AnchorChannelService._catalogMemo.get(() => AnchorChannelService._loadCatalog());
  }

  private static async _loadCatalog(): Promise<readonly AnchorSource[]> {
    const config = AppConfig.instance;
    const [channelsBody, albumsBody] = await Promise.all([
      _download(config.channelsUrl),
      _download(config.channelAlbumsUrl),
    ]);
    let albums: string | null;
    if (albumsBody !== null) {
      albums = albumsBody;
      if (AnchorChannelService.parseAlbums(albumsBody, []) !== null) await ApiDayCache.write(ALBUMS_KEY, albumsBody);
    } else {
      albums = await ApiDayCache.readStale(ALBUMS_KEY);
    }
    let channels: readonly AnchorSource[] | null =
      channelsBody === null ? null : AnchorChannelService.parseCatalog(channelsBody);
    if (channels !== null && channelsBody !== null) await ApiDayCache.write(CHANNELS_KEY, channelsBody);
    else {
      const stale = await ApiDayCache.readStale(CHANNELS_KEY);
      channels = (stale === null ? null : AnchorChannelService.parseCatalog(stale)) ?? ANCHOR_BUILT_IN_SOURCES;
    }
    AnchorChannelService._current = AnchorChannelService.withAlbums(channels, albums);
    return AnchorChannelService._current;
  }

  static parseCatalog(text: string): AnchorSource[] | null {
    const rows = _rows(text, 'channels');
    if (rows === null) return null;
    const sources: AnchorSource[] = [];
    for (const row of rows) {
      const source = AnchorSource.fromJson(row);
      if (source && !sources.some((s) => s.id === source.id)) sources.push(source);
    }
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
      const inherited = parent
        ? { type: parent.type, author: parent.author, channel: parent.channel }
        : { type: 'music' };
      for (const item of group.items) {
        if (!JsonValue.isObject(item)) continue;
        const album = AnchorSource.fromJson({ ...inherited, ...item, albumOf: id, is_published: 0 });
        if (album && /\d{4}$/.test(album.id)) albums.push(album);
      }
    }
    return albums;
  }

  static withAlbums(sources: readonly AnchorSource[], albumsText: string | null): readonly AnchorSource[] {
    const albums = albumsText === null ? null : AnchorChannelService.parseAlbums(albumsText, sources);
    if (albums === null || albums.length === 0) return sources;
    const all = [...sources];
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
    return AnchorChannelService._current.filter((s) => s.albumOf === '' && space.showsHomeItem('channels', s.id));
  }

  /** A custom home section's item: the source itself, else this year's album of it. */
  static resolve(id: string): AnchorSource | null {
    const current = AnchorChannelService._current;
    return current.find((s) => s.id === id) ?? current.find((s) => s.id === `${id}${chinaYear()}`) ?? null;
  }

  static sourceForSubscription(code: string): AnchorSource | null {
    return AnchorChannelService._current.find((s) => s.hasList && s.subscriptionCode === code) ?? null;
  }

  /** The id the yearly albums of a source share, or null when it has none. */
  static yearBase(source: AnchorSource): string | null {
    if (source.albumOf !== '') return source.albumOf;
    if (source.isYearTemplate) return source.id;
    if (source.type === 'music' && source.hasList) return YEAR_SUFFIX.exec(source.id)?.[1] ?? null;
    return null;
  }

  static yearOf(source: AnchorSource): number | null {
    if (source.isYearTemplate) return source.displayYear;
    const digits = YEAR_SUFFIX.exec(source.id)?.[2];
    return digits === undefined ? null : Number(digits);
  }

  /** The yearly albums (年度专辑) beside a source, newest first; none when it stands alone. */
  static yearAlbums(source: AnchorSource): AnchorSource[] {
    const base = AnchorChannelService.yearBase(source);
    if (base === null) return [];
    const year = chinaYear();
    const yearOf = (s: AnchorSource) => AnchorChannelService.yearOf(s) ?? 0;
    const candidates = AnchorChannelService._current.filter(
      (s) => AnchorChannelService.yearBase(s) === base && (s === source || yearOf(s) <= year),
    );
    const kept = candidates.filter(
      (s) => !s.isYearTemplate || !candidates.some((o) => !o.isYearTemplate && yearOf(o) === s.displayYear),
    );
    kept.sort((a, b) => yearOf(b) - yearOf(a));
    return kept.length < 2 ? [] : kept;
  }

  static yearlessName(source: AnchorSource): string {
    return source.name.replace(/\s*\d{4}\s*$/, '');
  }

  static sourceOf(item: NowPlaying): AnchorSource | null {
    const key = item.contentKey;
    if (key === undefined || key === '') return null;
    const video = YoutubeService.fromItem(item);
    return AnchorChannelService._sourceByVideo.get(video ? `${video.folder}/${video.id}` : key) ?? null;
  }

  /** The title a presenter channel's list gives the video, or null. */
  static async videoTitle(_folder: string, _videoId: string): Promise<string | null> {
    return null;
  }
}

SingletonResets.register(() => AnchorChannelService.resetForTest());
