/*
 * Turns a catalogue of video channels and their mirrored JSON lists into the videos to show on a
 * given day. A refresh loads the catalogue, keeps the channels that are shown and due today, loads
 * their lists side by side, chooses entries by each channel's kind and status, and builds a
 * playable item from each. Raw bodies are kept in the day cache and parsed again on each read, so
 * cached and downloaded text pass the same checks. Building an item also records its channel in a
 * shared map, which later traces an item back to its channel.
 */
import { AppConfig } from '@/config/app_config';
import { ConfigSiteUrls } from '@/config/config_site_urls';
import { type JsonObject, JsonValue } from '@/models/json_value';
import type { NowPlaying } from '@/models/now_playing';
import { Platform } from '@/platform/platform';
import { SingletonResets } from '@/platform/singleton_resets';
import { ApiDayCache } from '@/services/network/api_day_cache';
import { fetchGatedText } from '@/services/network/gated_text';
import { RemoteFileMemo } from '@/services/network/remote_file_memo';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { DayKey } from '@/utils/day_key';
import { PlaylistChannel, type PlaylistKind } from './playlist_channel';
import { YoutubeService, YoutubeVideo } from './youtube_service';

export { PlaylistChannel, type PlaylistKind } from './playlist_channel';

/** A day's video of a playlist channel. */
export interface PlaylistPick {
  channelName: string;
  /**
   * Can be empty: a videos channel without an author of its own takes none from its list.
   */
  author: string;
  title: string;
  item: NowPlaying;
}

/** Failure of the playlist channels' load; the message is shown to the user. */
class PlaylistLoadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlaylistLoadError';
  }
}

/**
 * A list row after checking. An uploadDate is eight digits or empty when unknown, so dates can be
 * compared as plain strings; a null viewCount means the list gave no usable count.
 */
interface ListEntry {
  id: string;
  title: string;
  seconds: number;
  viewCount: number | null;
  uploadDate: string;
}

const LOAD_TIMEOUT_MS = 15_000;
const CATALOG_KEY = 'playlist_channels_v2';
/**
 * Day differences here are taken between UTC midnights, which have no clock changes, so dividing
 * by this gives whole days.
 */
const DAY_MS = 86_400_000;
const _text = (o: JsonObject, member: string) => JsonValue.text(o[member]).trim();
/**
 * Built from the same listId by which parseCatalog drops duplicates, so two channels of one
 * catalogue do not share a cached list.
 */
const _listKey = (channel: PlaylistChannel) => `playlist_list_${channel.listId}`;

function _download(url: string): Promise<string | null> {
  return fetchGatedText(url, LOAD_TIMEOUT_MS);
}

/**
 * A list may be a bare array with no fields of its own; an empty object stands for it, so callers
 * can look up members without a check.
 */
function _document(text: string): JsonObject {
  const value = JsonValue.decode(text);
  return JsonValue.isObject(value) ? value : {};
}

/** yyyymmdd of an instant; null outside the range a `Date` holds (a timestamp of 1e13 seconds). */
function _ymd(ms: number): string | null {
  const date = new Date(ms);
  // The validity check has to come first, because toISOString throws a RangeError on an invalid
  // date.
  return Number.isNaN(date.getTime()) ? null : date.toISOString().slice(0, 10).replaceAll('-', '');
}

/**
 * The calendar day in China, not the device's. Callers append T00:00:00Z to it, so weekday and day
 * arithmetic run on UTC midnights whatever the local zone.
 */
function _todayDay(): string {
  return DayKey.china(Platform.clock.now());
}

/** Playlist channels (频道推荐): the catalogue, the mirrored lists and each day's videos. */
export class PlaylistChannelService {
  private static _catalogMemo = new RemoteFileMemo<readonly PlaylistChannel[]>();
  /**
   * Content key of an item to the channel that last produced it. Written by _item and read by
   * channelOf, it also covers channels whose uploader is known only from their list.
   */
  private static _channelByKey = new Map<string, PlaylistChannel>();

  static resetForTest(): void {
    PlaylistChannelService._catalogMemo.clear();
    PlaylistChannelService._channelByKey = new Map();
  }

  /**
   * Accepts a bare array or an object with a playlists array. Null means the text is no catalogue
   * at all, while an empty array is a catalogue without usable rows; loadCatalog falls back to the
   * stored copy only for null.
   */
  static parseCatalog(text: string): PlaylistChannel[] | null {
    const value = JsonValue.decode(text);
    const rows = Array.isArray(value)
      ? value
      : JsonValue.isObject(value) && Array.isArray(value.playlists)
        ? value.playlists
        : null;
    if (rows === null) return null;
    const channels: PlaylistChannel[] = [];
    for (const row of rows) {
      const channel = PlaylistChannel.fromJson(row);
      // The first row with a given listId wins. Invalid rows come back as null and are skipped
      // without affecting the others.
      if (channel && !channels.some((c) => c.listId === channel.listId)) channels.push(channel);
    }
    return channels;
  }

  /** Never fails: the site's file, else its last good copy, else no channels. */
  static loadCatalog(): Promise<readonly PlaylistChannel[]> {
    return PlaylistChannelService._catalogMemo.get(async () => {
      const body = await _download(ConfigSiteUrls.playlistsUrl);
      const parsed = body === null ? null : PlaylistChannelService.parseCatalog(body);
      if (parsed !== null && body !== null) {
        // Stored only after the body has parsed as a catalogue, so an error page cannot replace
        // the last good copy.
        await ApiDayCache.write(CATALOG_KEY, body);
        return parsed;
      }
      return PlaylistChannelService._staleCatalog();
    });
  }

  private static async _staleCatalog(): Promise<PlaylistChannel[]> {
    const stale = await ApiDayCache.readStale(CATALOG_KEY);
    // A missing copy and one that no longer parses both end as an empty list.
    return (stale === null ? null : PlaylistChannelService.parseCatalog(stale)) ?? [];
  }

  /**
   * The one parser for list bodies, used for choosing, searching and deciding whether a download
   * is worth keeping. File order is preserved, since picksFor relies on it, and text that is not a
   * list gives no entries.
   */
  static entries(text: string): ListEntry[] {
    const value = JsonValue.decode(text);
    const rows = Array.isArray(value)
      ? value
      : JsonValue.isObject(value) && Array.isArray(value.entries)
        ? value.entries
        : [];
    const entries: ListEntry[] = [];
    for (const row of rows) {
      if (!JsonValue.isObject(row)) continue;
      const id = _text(row, 'id');
      const title = _text(row, 'title');
      // The id later becomes part of a media URL, so only letters, digits, underscore and hyphen
      // pass, 6 to 20 of them.
      if (!/^[A-Za-z0-9_-]{6,20}$/.test(id) || title === '') continue;
      if (title === '[Deleted video]' || title === '[Private video]') continue;
      const live = _text(row, 'live_status');
      // A broadcast that is running or still to come is left out; it can appear once the list no
      // longer marks it so.
      if (live === 'is_live' || live === 'is_upcoming') continue;
      const { view_count: views, timestamp } = row;
      const written = _text(row, 'upload_date');
      // Holds three outcomes: eight digits, an empty string for no date given, or null for a
      // timestamp no Date can hold, which drops the row. Timestamps are in seconds and are moved
      // eight hours ahead so that the UTC date reads as China's: 1700000000 is 22:13 UTC on 14
      // November and gives 20231115.
      let uploadDate: string | null = '';
      if (/^\d{8}$/.test(written)) uploadDate = written;
      else if (typeof timestamp === 'number') uploadDate = _ymd(timestamp * 1000 + 8 * 3600_000);
      if (uploadDate === null) continue;
      // A view count has to be a non-negative safe integer; a value such as 1.5 becomes null and
      // the video stays.
      entries.push({
        id,
        title,
        seconds: JsonValue.seconds(row.duration),
        viewCount: typeof views === 'number' && Number.isSafeInteger(views) && views >= 0 ? views : null,
        uploadDate,
      });
    }
    return entries;
  }

  /** Today's copy (completed lists only), else a download kept when it has entries, else the last good copy. */
  static async loadList(channel: PlaylistChannel, force: boolean): Promise<string | null> {
    const url = channel.listUri;
    if (url === null) return null;
    const key = _listKey(channel);
    const ongoing = channel.status === 'ongoing';
    // An ongoing list can gain videos during the day, so it skips today's copy just as a forced
    // load does.
    const fresh = await ApiDayCache.read(key, force || ongoing);
    if (fresh !== null) return fresh;
    // The parameter makes the URL new for each load of an ongoing list but only once a day for a
    // completed one. Using set replaces an existing t, so repeated loads do not pile up
    // parameters.
    url.searchParams.set('t', ongoing ? String(Platform.clock.now()) : _todayDay());
    const body = await _download(url.href);
    // A body without one usable entry counts as a failed download: it is not stored, and the older
    // copy is returned below.
    if (body !== null && PlaylistChannelService.entries(body).length > 0) {
      await ApiDayCache.write(key, body);
      return body;
    }
    return ApiDayCache.readStale(key);
  }

  /**
   * Builds one pick, letting the channel's own uploader, name and author win over those of its
   * list. Null means the video cannot be addressed, and the callers skip it.
   */
  private static _item(channel: PlaylistChannel, list: JsonObject, entry: ListEntry): PlaylistPick | null {
    const uploader = channel.uploader !== '' ? channel.uploader : _text(list, 'uploader_id');
    // The uploader may come straight from a downloaded list and becomes a folder in URLs, so it is
    // checked here as well.
    if (!PlaylistChannel.validUploader(uploader)) return null;
    let name = channel.name !== '' ? channel.name : _text(list, channel.kind === 'playlist' ? 'title' : 'channel');
    let author = channel.author;
    if (author === '') {
      if (channel.kind === 'streams') author = '直播';
      else if (channel.kind === 'playlist') author = _text(list, 'channel') || _text(list, 'uploader');
    }
    // Has to be settled before the video is built, because the name also serves as the video's
    // uploader when no author is known.
    if (name === '') name = uploader;
    const video = YoutubeVideo.of({
      folder: uploader,
      id: entry.id,
      title: entry.title,
      uploader: author !== '' ? author : name,
      date: entry.uploadDate,
      durationSeconds: entry.seconds,
      fromPlaylist: true,
      listKind: channel.kind,
      viewCount: channel.kind === 'playlist' ? entry.viewCount : null,
    });
    if (video === null) return null;
    const item = video.toNowPlaying(name);
    // Runs for searched videos as well as daily picks, so channelOf can answer for both without
    // loading the catalogue.
    PlaylistChannelService._channelByKey.set(video.contentKey, channel);
    return { channelName: name, author, title: entry.title, item };
  }

  /** A completed playlist moves one video a day from when it was added; others show their newest. */
  static picksFor(channel: PlaylistChannel, text: string, today: string, count: number): PlaylistPick[] {
    const day = Date.parse(`${today}T00:00:00Z`);
    if (!channel.showsOn(day)) return [];
    let entries = PlaylistChannelService.entries(text);
    // Leaving on an empty list also keeps the modulo below from dividing by zero. A limit of zero
    // or less shows nothing.
    if (entries.length === 0 || count <= 0) return [];
    let chosen: ListEntry[];
    if (channel.kind === 'playlist') {
      // Reversal comes before either choice, so a reversed ongoing playlist shows the file's first
      // entries.
      if (channel.isReverse) entries = [...entries].reverse();
      const n = entries.length;
      // Capped at the list length, so wrapping round never shows a video twice on one day.
      const take = Math.min(count, n);
      if (channel.status === 'completed') {
        // Days since the playlist was added; a missing date or one in the future counts as day
        // zero. Added on 1 March and read on the 10th, that is 9, so ten videos with three taken
        // give indexes 9, 0 and 1.
        const days = Math.max(0, Math.floor((day - (channel.addedAt ?? day)) / DAY_MS));
        chosen = Array.from({ length: take }, (_, i) => entries[(days + i) % n]);
      } else {
        // Takes the tail of the file and turns it round: two of five entries come out as the
        // fifth, then the fourth.
        chosen = entries.slice(n - take).reverse();
      }
    } else {
      // Uploads and streams go by date, later first, so 20231115 comes before 20231101. The
      // original index is carried along to keep file order between equal dates.
      const sorted = entries
        .map((e, i) => ({ e, i }))
        .sort((a, b) => {
          if (a.e.uploadDate === '' || b.e.uploadDate === '' || a.e.uploadDate === b.e.uploadDate) return a.i - b.i;
          return a.e.uploadDate < b.e.uploadDate ? 1 : -1;
        });
      chosen = sorted.slice(0, count).map((x) => x.e);
    }
    const list = _document(text);
    // Entries that give no item are dropped after the choice is made, so the result can be shorter
    // than count.
    return chosen.map((e) => PlaylistChannelService._item(channel, list, e)).filter((p) => p !== null);
  }

  /**
   * A space with its own display settings decides alone, and may show a channel that is not
   * published; otherwise the published flag decides.
   */
  private static _shown(channels: readonly PlaylistChannel[]): PlaylistChannel[] {
    const space = TenancyService.instance;
    if (space.hasDisplayConfig) return channels.filter((c) => space.showsHomeItem('playlist', c.key));
    return channels.filter((c) => c.published);
  }

  /**
   * Expects texts in the same order as channels, since each text is matched to its channel by
   * index. A channel without a text adds nothing.
   */
  private static _picks(channels: readonly PlaylistChannel[], texts: readonly (string | null)[], today: string) {
    const space = TenancyService.instance;
    return channels.flatMap((channel, i) => {
      const text = texts[i];
      return text == null
        ? []
        : PlaylistChannelService.picksFor(channel, text, today, space.homeItemLimit(channel.key));
    });
  }

  static async fetchToday(force = false): Promise<PlaylistPick[]> {
    const today = _todayDay();
    const day = Date.parse(`${today}T00:00:00Z`);
    // Channels not due today are removed before loading, so their lists are not requested.
    const channels = PlaylistChannelService._shown(await PlaylistChannelService.loadCatalog()).filter((c) =>
      c.showsOn(day),
    );
    const texts = await Promise.all(channels.map((c) => PlaylistChannelService.loadList(c, force)));
    // One readable list is enough to go on; the error is for all of them failing. The length check
    // is needed because every is true for an empty array, and a day without channels is no
    // failure.
    if (channels.length > 0 && texts.every((t) => t === null)) throw new PlaylistLoadError('频道推荐加载失败');
    return PlaylistChannelService._picks(channels, texts, today);
  }

  /** The day's picks from cached copies alone; makes no request. */
  static async cachedToday(): Promise<PlaylistPick[]> {
    // Reads the stored catalogue directly, because loadCatalog may download. Channels not due
    // today need no filter here, as picksFor returns nothing for them.
    const channels = PlaylistChannelService._shown(await PlaylistChannelService._staleCatalog());
    const texts = await Promise.all(channels.map((c) => ApiDayCache.readStale(_listKey(c))));
    return PlaylistChannelService._picks(channels, texts, _todayDay());
  }

  /**
   * Returns the first video with the wanted id whose folder matches too. The folder is read from
   * the finished item, because a channel without an uploader gets it from its list.
   */
  private static _search(
    channels: readonly PlaylistChannel[],
    texts: readonly (string | null)[],
    folder: string,
    videoId: string,
  ): NowPlaying | null {
    for (const [i, channel] of channels.entries()) {
      const text = texts[i];
      if (text == null) continue;
      const entry = PlaylistChannelService.entries(text).find((e) => e.id === videoId);
      const pick = entry ? PlaylistChannelService._item(channel, _document(text), entry) : null;
      if (pick && YoutubeService.fromItem(pick.item)?.folder === folder) return pick.item;
    }
    return null;
  }

  /** A shared video of a playlist channel: from cached lists first, else from the lists themselves. */
  static async findItem(folder: string, videoId: string, kind: PlaylistKind): Promise<NowPlaying | null> {
    // Neither search applies the display filter, so a shared video opens even when its channel is
    // not shown.
    const cached = (await PlaylistChannelService._staleCatalog()).filter((c) => c.kind === kind);
    const cachedTexts = await Promise.all(cached.map((c) => ApiDayCache.readStale(_listKey(c))));
    const hit = PlaylistChannelService._search(cached, cachedTexts, folder, videoId);
    if (hit) return hit;
    // Channels of another known uploader are ruled out before their lists are loaded. Those with
    // an empty uploader stay in, since only their list can tell.
    const channels = (await PlaylistChannelService.loadCatalog()).filter(
      (c) => c.kind === kind && (c.uploader === '' || c.uploader === folder),
    );
    const texts = await Promise.all(channels.map((c) => PlaylistChannelService.loadList(c, false)));
    return PlaylistChannelService._search(channels, texts, folder, videoId);
  }

  /**
   * Looks in the map filled by _item first, then matches uploader and kind in the catalogue. Where
   * one uploader has several playlists, the second way returns the first of them, so the map gives
   * the more exact answer.
   */
  static async channelOf(item: NowPlaying): Promise<PlaylistChannel | null> {
    const key = item.contentKey ?? '';
    if (!key.startsWith('playlist:')) return null;
    const known = PlaylistChannelService._channelByKey.get(key);
    if (known) return known;
    const folder = YoutubeService.fromItem(item)?.folder;
    if (folder === undefined) return null;
    const kind = item.recommendationType ?? 'playlist';
    const channels = await PlaylistChannelService.loadCatalog();
    return channels.find((c) => c.uploader === folder && c.kind === kind) ?? null;
  }

  /** The day's demo audio URL from the playlist `id`, or null. */
  static async demoAudioUrl(id: string): Promise<string | null> {
    if (!/^[A-Za-z0-9_-]+$/.test(id)) return null;
    // A temporary channel that exists only to reuse loadList. The completed status lets today's
    // stored copy serve repeated calls, and addedAt plays no part, because the video is chosen
    // below and not by picksFor.
    const channel = new PlaylistChannel({
      kind: 'playlist',
      key: id,
      listId: id,
      status: 'completed',
      addedAt: 0,
    });
    const text = await PlaylistChannelService.loadList(channel, false);
    const entries = text === null ? [] : PlaylistChannelService.entries(text);
    const uploader = text === null ? '' : _text(_document(text), 'uploader_id');
    if (entries.length === 0 || !PlaylistChannel.validUploader(uploader)) return null;
    const today = _todayDay();
    // Counts from 1 on 1 January, so that day takes index 1, the second entry, and a list with a
    // single entry gives 1 % 1 = 0. The same day next year starts from the same place.
    const dayOfYear = (Date.parse(`${today}T00:00:00Z`) - Date.UTC(Number(today.slice(0, 4)), 0, 1)) / DAY_MS + 1;
    return `${AppConfig.instance.fields.youtubeMediaBase}/${uploader}/${entries[dayOfYear % entries.length].id}.m4a`;
  }
}

SingletonResets.register(() => PlaylistChannelService.resetForTest());
