/*
 * Builds and recognises kroa links for presenter lists and music days, and finds the source or
 * item behind them. Recognition tests only the shape of a link; opening one then searches the
 * loaded sources and loads the catalogue once if the id is not among them. A music day comes from
 * the source's list or, when the list does not have it, from an address under the audio base. Text
 * addresses and bylines draw on the index maps that reading a list fills, so their answers depend
 * on what has been read before.
 */
import { AppConfig } from '@/config/app_config';
import type { NowPlaying } from '@/models/now_playing';
import { Platform } from '@/platform/platform';
import { ApiDayCache } from '@/services/network/api_day_cache';
import { DayKey } from '@/utils/day_key';
import { UriComponent } from '@/utils/uri_component';
import { withoutTrailing } from '@/utils/without_trailing';
import { ANCHOR_BUILT_IN_SOURCES } from './anchor_built_in_sources';
import { AnchorChannelService } from './anchor_channel_service';
import { isMonthDay } from './anchor_entries';
import type { AnchorSource } from './anchor_source';
import { YoutubeService } from './youtube_service';

/** Only the promotion source `f` may ride on a presenter link, and no fragment. */
function plainLink(uri: URL): boolean {
  return [...uri.searchParams.keys()].every((k) => k === 'f') && uri.hash === '';
}

/**
 * Empty parts are dropped, so "/abc/" counts as one segment. Splitting comes before decoding, so
 * an escaped slash cannot add a segment, and one part that does not decode makes the whole result
 * null.
 */
function pathSegments(uri: URL): string[] | null {
  const segments = uri.pathname
    .split('/')
    .filter((s) => s !== '')
    .map((s) => UriComponent.decode(s));
  return segments.every((s) => s !== null) ? segments : null;
}

function ymd(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10).replaceAll('-', '');
}

/** The MMDD in whichever of three years lies nearest the reference date. */
function withYear(monthDay: string, date: string): string {
  // Both references are midnight UTC, the same scale as the candidates below. An item date that is
  // not eight digits gives way to today in China.
  const reference = /^\d{8}$/.test(date)
    ? Date.UTC(Number(date.slice(0, 4)), Number(date.slice(4, 6)) - 1, Number(date.slice(6)))
    : Date.parse(`${DayKey.china(Platform.clock.now())}T00:00:00Z`);
  const year = new Date(reference).getUTCFullYear();
  const month = Number(monthDay.slice(0, 2)) - 1;
  const day = Number(monthDay.slice(2));
  // Date.UTC rolls a day that does not exist into the next month, so 0229 in 2025 becomes 1 March.
  let best = Date.UTC(year, month, day);
  for (const y of [year - 1, year + 1]) {
    const candidate = Date.UTC(y, month, day);
    // For 1231 seen from 2026-01-02, the same year is 363 days off and the year before only 2, so
    // 2025 wins. The strict comparison keeps the reference year on a tie.
    if (Math.abs(candidate - reference) < Math.abs(best - reference)) best = candidate;
  }
  return ymd(best);
}

/** Presenter links and share links: their shapes, what they open, and the bylines of shared items. */
export class AnchorLinks {
  static listShareLink(source: AnchorSource): string {
    return `kroa://channel/${encodeURIComponent(source.id)}`;
  }

  static isListLinkShape(uri: URL): boolean {
    const segments = pathSegments(uri);
    return (
      uri.hostname.toLowerCase() === 'channel' &&
      segments?.length === 1 &&
      /^[A-Za-z0-9_-]+$/.test(segments[0]) &&
      plainLink(uri)
    );
  }

  /**
   * Answers at once from the loaded sources, so null can also mean that the catalogue is not
   * loaded yet; listSourceFromLink loads it.
   */
  static listSourceOfLink(uri: URL): AnchorSource | null {
    if (!AnchorLinks.isListLinkShape(uri)) return null;
    const id = pathSegments(uri)?.[0];
    return AnchorChannelService.loadedSources.find((s) => s.hasList && s.id === id) ?? null;
  }

  static async listSourceFromLink(uri: URL): Promise<AnchorSource | null> {
    if (!AnchorLinks.isListLinkShape(uri)) return null;
    return AnchorLinks.listSource(pathSegments(uri)?.[0] ?? '');
  }

  /** The source with a list whose id a list link names, after loading the catalogue when it is not known yet. */
  static async listSource(id: string): Promise<AnchorSource | null> {
    // A function, because the loaded sources must be looked up afresh after the catalogue load.
    const find = () => AnchorChannelService.loadedSources.find((s) => s.hasList && s.id === id) ?? null;
    const found = find();
    if (found) return found;
    await AnchorChannelService.loadCatalog();
    return find();
  }

  static isMusicShareLink(uri: URL): boolean {
    const segments = pathSegments(uri);
    if (uri.hostname.toLowerCase() !== 'channel' || segments?.length !== 2 || !plainLink(uri)) return false;
    const [id, file] = segments;
    // "tmpshare" is reserved and never counts as a source id. An ".mp3" ending is refused, since
    // links leave it out and musicFromShare adds it back.
    return (
      id !== 'tmpshare' && /^[A-Za-z0-9_-]+$/.test(id) && /^[A-Za-z0-9_-]+(?:\.(m4a|aac|wav|ogg|flac))?$/i.test(file)
    );
  }

  static musicShareLink(item: NowPlaying): string | null {
    // Splits the key that AnchorEntries builds; the source id has no colon, so further colons
    // belong to the file name.
    const m = /^anchor:([A-Za-z0-9_-]+):(.+)$/.exec(item.contentKey ?? '');
    const file = m === null ? null : UriComponent.encode(m[2].replace(/\.mp3$/i, ''));
    if (m === null || file === null) return null;
    const link = `kroa://channel/${m[1]}/${file}`;
    // Puts the new link through the same test used on opening, so a file name such as "a b" or
    // "x.exe" gives no link instead of one that cannot be opened.
    return AnchorLinks.isMusicShareLink(new URL(link)) ? link : null;
  }

  static async musicFromShareLink(uri: URL): Promise<NowPlaying | null> {
    if (!AnchorLinks.isMusicShareLink(uri)) return null;
    const [id, name] = pathSegments(uri) ?? [];
    return AnchorLinks.musicFromShare(id, name);
  }

  /** The day file `name` (".mp3" when it has no extension) of the music source `id`, as a music link names it. */
  static async musicFromShare(id: string, name: string): Promise<NowPlaying | null> {
    const file = name.includes('.') ? name : `${name}.mp3`;
    const find = () => AnchorChannelService.loadedSources.find((s) => s.type === 'music' && s.id === id);
    let source = find();
    if (!source) {
      await AnchorChannelService.loadCatalog();
      source = find();
    }
    if (!source) return null;
    // A list that cannot be loaded counts as empty, which still leaves the audio base below to
    // try.
    const text = await AnchorChannelService.loadList(source, false);
    const entries = text === null ? [] : AnchorChannelService.entries(source, text);
    const key = `anchor:${id}:${file}`;
    // Listed entries carry the decoded file name in their id, so the match is exact, extension and
    // letter case included.
    const entry = entries.find((e) => e.id === key);
    if (entry) return AnchorChannelService.item(source, entry);
    // An empty audioBase falls through to the built-in source with the same id.
    let base = source.audioBase || (ANCHOR_BUILT_IN_SOURCES.find((s) => s.id === id)?.audioBase ?? '');
    if (base === '') return null;
    // A base starting with a slash is a path under the configured media base.
    if (base.startsWith('/')) base = `${AppConfig.instance.fields.youtubeMediaBase}${base}`;
    if (!AppConfig.isServiceUrl(base)) return null;
    // This file did not come through the list reader, so its source is recorded here for later
    // lookups by key.
    AnchorChannelService.indexes.sourceByVideo.set(key, source);
    // For "d19990101.mp3" the title is the source name followed by "d19990101". The cover is
    // borrowed from the first listed entry, if there is one.
    return AnchorChannelService.item(source, {
      monthDay: '',
      date: '',
      id: key,
      title: `${source.name} ${file.split('.')[0]}`,
      seconds: 0,
      url: `${withoutTrailing(base, '/')}/${file}`,
      cover: entries[0]?.cover ?? '',
      description: '',
    });
  }

  /**
   * Null until the list holding this key has been read, and also for an item without a text.
   */
  static textUrlFor(key: string | null): string | null {
    return key === null ? null : (AnchorChannelService.indexes.textByKey.get(key) ?? null);
  }

  /** "<author> <yyyymmdd>" for a share card, the year completed from the item's date or today. */
  static bylineFor(item: NowPlaying): string | null {
    const video = YoutubeService.fromItem(item);
    if (!video) return null;
    const key = `${video.folder}/${video.id}`;
    // The index names the exact source the video was read from; the channel alone may match more
    // than one, and then the first is taken.
    const source =
      AnchorChannelService.indexes.sourceByVideo.get(key) ??
      AnchorChannelService.loadedSources.find((s) => s.channel === video.folder);
    if (!source || source.author === '') return null;
    const title = item.name.trim();
    const prefix = `${source.name}-`;
    // Undoes item names of the form "<source name>-MMDD-<title>": "每日灵粮-0315-T" gives "0315".
    const named = title.startsWith(prefix) ? /^(\d{4})-/.exec(title.slice(prefix.length))?.[1] : undefined;
    // The day recorded from the list comes first, then the one in a prefixed name, then four
    // digits opening the title.
    const monthDay =
      AnchorChannelService.indexes.monthDayByVideo.get(key) ?? named ?? /^(\d{4})/.exec(title)?.[1] ?? null;
    // Four digits that are no calendar day, such as "1340", leave the item's own date in use.
    const date = monthDay !== null && isMonthDay(monthDay) ? withYear(monthDay, item.date) : item.date;
    // An empty date is filtered out, so the byline is then the author alone, without a trailing
    // space.
    return [source.author, date].filter((s) => s !== '').join(' ');
  }

  /** A shared presenter video from any day's cached list, else from the lists themselves. */
  static async findCached(handle: string, videoId: string): Promise<NowPlaying | null> {
    // Several sources can share a handle, so their cached lists are searched in turn until one has
    // the video.
    for (const source of AnchorChannelService.loadedSources.filter((s) => s.channel === handle)) {
      const text = await ApiDayCache.readStale(AnchorChannelService.listCacheKey(source));
      const entry =
        text === null ? undefined : AnchorChannelService.entries(source, text).find((e) => e.id === videoId);
      if (entry) return AnchorChannelService.item(source, entry);
    }
    // Checked after the loop, so a temporary share goes no further than the cached lists.
    if (handle === 'tmpshare') return null;
    return AnchorChannelService.listedVideo(handle, videoId);
  }
}
