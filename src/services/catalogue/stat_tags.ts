/*
 * Works out the labels sent with a play event and repeats an audio play start as a video one when
 * its video is opened. For the labels, the resource type selects a branch that takes a rule from a
 * shared table, and catalogue lookups may then override the rule's metric or sub-metric. That
 * table begins as the built-in one and is replaced whole by a downloaded or cached one, so
 * resolving waits for the load first, within a time limit. Separate static state follows a single
 * play start: beginPlayStart must come first, after which the payload and the opening of the video
 * may arrive in either order.
 */
import { ConfigSiteUrls } from '@/config/config_site_urls';
import { JsonValue } from '@/models/json_value';
import type { NowPlaying } from '@/models/now_playing';
import { Platform } from '@/platform/platform';
import { SingletonResets } from '@/platform/singleton_resets';
import { type AnalyticsPayload, AnalyticsService } from '@/services/analytics/analytics_service';
import { BibleAudioService } from '@/services/bible/bible_audio_service';
import { StreakService } from '@/services/habits/streak_service';
import { ApiDayCache } from '@/services/network/api_day_cache';
import { RequestPriority } from '@/services/network/request_priority';
import { LiveVideoService } from '@/services/playback/live_video_service';
import { VideoWatching } from '@/services/playback/video_watching';
import { ResourceType } from '@/services/sharing/resource_type';
import { AnchorChannelService, type AnchorSource } from './anchor_channel_service';
import { DevotionCatalog } from './devotion_catalog';
import { OrvelService } from './orvel_service';
import { PlaylistChannelService } from './playlist_channel_service';
import { ProgramCatalogService } from './program_catalog_service';
import { QorAlbumService } from './qor_album_service';
import { TopcatService } from './topcat_service';
import { YoutubeService } from './youtube_service';

/** A statistics family and the member within it (may be empty). */
interface StatRule {
  /**
   * Not empty in any table: parseRules skips blank metrics, and _with ignores an empty override.
   */
  metric: string;
  subMetric: string;
}

type MediaType = 'audio' | 'video';

/**
 * Covers the table load and the catalogue lookups together, not each of them.
 */
const RESOLVE_LIMIT_MS = 5_000;
/**
 * Longer than RESOLVE_LIMIT_MS on purpose of use: a load that outlasts one caller's wait carries
 * on, and its table serves later play starts.
 */
const LOAD_TIMEOUT_MS = 12_000;
const CACHE_KEY = 'stat_metrics_v1';
/**
 * The id ends at the second colon: "anchor:abc_1:42" gives "abc_1", while "anchor:abc_1" does not
 * match.
 */
const ANCHOR_KEY = /^anchor:([A-Za-z0-9_-]+):/;

const rule = (metric: string, subMetric = ''): StatRule => ({ metric, subMetric });

/**
 * Keys are resource types, some split by a dotted variant. Parsed tables start as a copy of this
 * map, and rule() depends on "default" being in it.
 */
const _builtInRules: ReadonlyMap<string, StatRule> = new Map([
  ['program.live', rule('qx', 'live')],
  ['program.archive', rule('qx', 'archive')],
  ['program.archiveOther', rule('krmd', 'archive')],
  ['album.featured', rule('qx', 'featured')],
  ['album.featuredOther', rule('krmd', 'featured')],
  ['album.ai', rule('qx', 'ai')],
  ['krmd.discipleship', rule('krmd', 'discipleship')],
  ['krmd.seekers', rule('krmd', 'seekers')],
  ['krmd', rule('krmd')],
  ['devotion', rule('devotions')],
  ['playlist', rule('playlists')],
  ['channel', rule('channels')],
  ['bible', rule('bible')],
  ['radio', rule('radio')],
  ['live', rule('live')],
  ['zev', rule('zev')],
  ['book', rule('book')],
  ['orvel', rule('orvel')],
  ['tqe', rule('tqe')],
  ['zan', rule('zan')],
  ['tmpshare', rule('tmpshare')],
  ['default', rule('other')],
]);

/**
 * Malformed bytes throw instead of turning into replacement characters; _download catches that and
 * returns null, so garbled text never reaches the cache.
 */
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** The given metric and sub-metric where they are not empty, else the rule's. */
function _with(base: StatRule, subMetric: string, metric = ''): StatRule {
  // Uses || rather than ??, because an empty string here means "not set" and must not wipe out the
  // rule's value.
  return { metric: metric || base.metric, subMetric: subMetric || base.subMetric };
}

/** The item's programme code, else its cover code, trimmed. */
function _codeOf(item: NowPlaying): string {
  return (item.programCode || item.coverCode || '').trim();
}

/** The presenter source an item came from: by the service, by its "anchor:" key, or by its video's uploader. */
function _anchorOf(item: NowPlaying): AnchorSource | null {
  const direct = AnchorChannelService.sourceOf(item);
  if (direct) return direct;
  const loaded = AnchorChannelService.loadedSources;
  const id = ANCHOR_KEY.exec(item.contentKey ?? '')?.[1];
  // An "anchor:" key settles the matter: when its id is not among the loaded sources the answer is
  // null, and the uploader is not tried.
  if (id !== undefined) return loaded.find((s) => s.id === id) ?? null;
  const video = YoutubeService.fromItem(item);
  return video ? (loaded.find((s) => s.channel === video.uploader) ?? null) : null;
}

/**
 * Reports a non-200 status, a failed request and undecodable bytes alike as null, which sends
 * _load to the cached table.
 */
async function _download(address: string): Promise<string | null> {
  try {
    const bytes = await RequestPriority.instance.run(async () => {
      const response = await Platform.http.send({ method: 'GET', url: address, timeoutMs: LOAD_TIMEOUT_MS });
      if (response.status === 200) return response.bytes();
      await response.cancel();
      return null;
    });
    return bytes === null ? null : strictUtf8.decode(bytes);
  } catch {
    return null;
  }
}

/**
 * The statistics tags of a play start (metric, sub-metric, media type, space), from a rule table
 * that the configuration site's "metric.json" may change and extend, refined by the catalogues.
 * Also sends one "video_start" when the video of an item counted as audio is opened.
 */
export class StatTags {
  /** Local key of the item whose video the flip cover shows; tests may stand in their own. */
  static watchingKey: () => string | null = () => VideoWatching.key;

  /**
   * Replaced as a whole, never changed in place, so a lookup sees either the old table or the new
   * one.
   */
  private static _rules: ReadonlyMap<string, StatRule> = _builtInRules;
  /**
   * Set only after a good download. While it differs from the current address, each new load tries
   * the site again.
   */
  private static _loadedUrl: string | null = null;
  private static _loading: Promise<void> | null = null;
  /**
   * Null when there is nothing to follow: no play start yet, one counted as video, or one whose
   * video_start has been sent.
   */
  private static _pendingKey: string | null = null;
  private static _pendingFields: AnalyticsPayload | null = null;
  /**
   * Remembers an opening that came before the payload, so that notePlayStart can send the event as
   * soon as it has the fields.
   */
  private static _videoOpenedEarly = false;

  static resetForTest(): void {
    StatTags.watchingKey = () => VideoWatching.key;
    StatTags._rules = _builtInRules;
    StatTags._loadedUrl = null;
    StatTags._loading = null;
    StatTags._pendingKey = null;
    StatTags._pendingFields = null;
    StatTags._videoOpenedEarly = false;
  }

  /** Never fails: a resolution that errs or takes over 5 s gives the type's fallback rule. */
  static async fieldsFor(item: NowPlaying, mediaType: MediaType): Promise<Record<string, string>> {
    const type = ResourceType.of(item);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), RESOLVE_LIMIT_MS);
    });
    let found: StatRule | null;
    try {
      // The race does not stop the loser: a slow resolution runs on, and if it rejects later the
      // race has already handled that.
      found = await Promise.race([StatTags._resolve(item, type), late]);
    } catch {
      found = null;
    } finally {
      // Without this the timer would stay scheduled for the rest of the 5 s after every quick
      // answer.
      clearTimeout(timer);
    }
    const { metric, subMetric } = found ?? StatTags._fallback(type);
    const fields: Record<string, string> = { metric };
    if (subMetric !== '') fields.sub_metric = subMetric;
    fields.media_type = mediaType;
    fields.tenancy = StreakService.tenancy;
    return fields;
  }

  static mediaTypeOf(item: NowPlaying): MediaType {
    if (LiveVideoService.isLiveVideoItem(item)) return 'video';
    const key = item.localKey;
    return key !== undefined && key === StatTags.watchingKey() ? 'video' : 'audio';
  }

  /** The rule for a key: the table in force, else the built-in one, else the default. */
  static rule(key: string): StatRule {
    // The cast holds because every table in force contains the built-in "default". An unknown key
    // such as "nothing" ends there and gives "other".
    return StatTags._rules.get(key) ?? _builtInRules.get(key) ?? (StatTags._rules.get('default') as StatRule);
  }

  /** The table of a "metric.json" text, or null when its shape is wrong. Rules can change or add, never remove. */
  static parseRules(text: string): ReadonlyMap<string, StatRule> | null {
    const document = JsonValue.decode(text);
    if (!JsonValue.isObject(document) || !JsonValue.isObject(document.rules)) return null;
    // Copying keeps the built-in map intact and leaves its rules in place for keys the text does
    // not mention.
    const rules = new Map(_builtInRules);
    for (const [key, value] of Object.entries(document.rules)) {
      // A bad entry is skipped on its own; the rest of the table still counts.
      if (!JsonValue.isObject(value)) continue;
      const metric = JsonValue.text(value.metric).trim();
      if (metric === '') continue;
      // Replaces the earlier rule completely; a built-in sub-metric is not merged into the new
      // one.
      rules.set(key, rule(metric, JsonValue.text(value.subMetric).trim()));
    }
    return rules;
  }

  /** Loads the configuration site's table once per site; concurrent callers share the load. */
  static async load(): Promise<void> {
    const address = ConfigSiteUrls.metricsUrl;
    if (address === StatTags._loadedUrl) return;
    if (StatTags._loading) return StatTags._loading;
    const loading = StatTags._load(address).finally(() => {
      // Clears only its own promise. After a reset a newer load may be registered here, and an
      // older one finishing late must not remove it.
      if (StatTags._loading === loading) StatTags._loading = null;
    });
    StatTags._loading = loading;
    return loading;
  }

  /**
   * Call before notePlayStart and videoOpened. It discards whatever the previous play start left
   * pending, and a start counted as video sets no key, so both later calls ignore it.
   */
  static beginPlayStart(key: string | null | undefined, mediaType: MediaType): void {
    StatTags._pendingKey = mediaType === 'audio' ? (key ?? null) : null;
    StatTags._pendingFields = null;
    StatTags._videoOpenedEarly = false;
  }

  static notePlayStart(key: string | null | undefined, payload: AnalyticsPayload): void {
    // Drops a payload that arrives after another item has begun, since the pending key has changed
    // by then.
    if (key === null || key === undefined || key !== StatTags._pendingKey) return;
    // Copied, so that later changes to the caller's object do not show up in the video event.
    StatTags._pendingFields = { ...payload };
    if (StatTags._videoOpenedEarly) StatTags._sendVideoStart();
  }

  /** The flip cover opened the item's video: the audio play start of that item is sent again as video, once. */
  static videoOpened(item: NowPlaying): void {
    const key = item.localKey;
    if (key === undefined || key !== StatTags._pendingKey) return;
    if (StatTags._pendingFields === null) StatTags._videoOpenedEarly = true;
    else StatTags._sendVideoStart();
  }

  private static _sendVideoStart(): void {
    const fields = StatTags._pendingFields;
    // Everything is cleared before tracking, which is what limits the event to one per play start.
    StatTags._pendingKey = null;
    StatTags._pendingFields = null;
    StatTags._videoOpenedEarly = false;
    // media_type comes after the spread, so "video" overrides the "audio" of the copied payload.
    if (fields) AnalyticsService.track('video_start', { ...fields, media_type: 'video' });
  }

  private static async _load(address: string): Promise<void> {
    const text = await _download(address);
    const table = text === null ? null : StatTags.parseRules(text);
    if (text !== null && table !== null) {
      await ApiDayCache.write(CACHE_KEY, text);
      StatTags._rules = table;
      StatTags._loadedUrl = address;
      return;
    }
    // The cached table serves for now, but the loaded address stays unset, so the next load asks
    // the site again. With no usable cache the table in force remains.
    const cached = await ApiDayCache.readStale(CACHE_KEY);
    const kept = cached === null ? null : StatTags.parseRules(cached);
    if (kept) StatTags._rules = kept;
  }

  /**
   * Needs no waiting, so it works when the load or a lookup hangs. "program" and "album" have only
   * dotted keys in the built-in table, so one variant stands for each; album 3101 gets "qx" here
   * but "krmd" from _resolve.
   */
  private static _fallback(type: string | null): StatRule {
    if (type === null) return StatTags.rule('default');
    if (type === 'program') return StatTags.rule('program.live');
    if (type === 'album') return StatTags.rule('album.featured');
    if (type === 'videos' || type === 'streams') return StatTags.rule('playlist');
    return StatTags.rule(type);
  }

  private static async _resolve(item: NowPlaying, type: string | null): Promise<StatRule> {
    // Must come first, since the branches below read whichever table is in force at that moment.
    await StatTags.load();
    const key = item.localKey ?? '';
    switch (type) {
      case 'live':
        return _with(StatTags.rule('live'), LiveVideoService.streamOf(item) ?? '');
      case 'radio':
        // "live:qfmusic" gives "qfmusic"; a key without the prefix leaves the rule's own
        // sub-metric.
        return _with(StatTags.rule('radio'), key.startsWith('live:') ? key.slice('live:'.length) : '');
      case 'bible': {
        const versionId = BibleAudioService.parseKey(key)?.versionId;
        if (versionId === undefined) return StatTags.rule('bible');
        const version = BibleAudioService.versionById(versionId);
        if (!version) return _with(StatTags.rule('bible'), BibleAudioService.aliasFor(versionId));
        return _with(
          StatTags.rule('bible'),
          version.subMetric || BibleAudioService.aliasFor(version.id),
          version.metric,
        );
      }
      case 'channel': {
        const source = _anchorOf(item);
        if (source) return _with(StatTags.rule('channel'), source.subMetric || source.id, source.metric);
        return _with(StatTags.rule('channel'), YoutubeService.fromItem(item)?.uploader ?? '');
      }
      case 'playlist':
      case 'videos':
      case 'streams': {
        const channel = await PlaylistChannelService.channelOf(item);
        if (channel) return _with(StatTags.rule('playlist'), channel.subMetric || channel.id, channel.metric);
        return _with(StatTags.rule('playlist'), YoutubeService.fromItem(item)?.uploader ?? '');
      }
      case 'devotion': {
        const code = _codeOf(item);
        const program = DevotionCatalog.byCode(code);
        // A code missing from the catalogue is still used as the sub-metric, under the metric of
        // the devotion rule.
        return _with(StatTags.rule('devotion'), program?.subMetric || code, program?.metric ?? '');
      }
      case 'album': {
        const id = item.albumId ?? '';
        // Ids without the prefix are answered here, without waiting for the AI album list.
        if (!id.startsWith('alb_')) return StatTags.rule('album.featuredOther');
        return StatTags.rule((await QorAlbumService.aiAlbums()).has(id) ? 'album.ai' : 'album.featured');
      }
      case 'krmd': {
        const pair = await TopcatService.statGroupOf(item.topcatAlbumId ?? '');
        if (!pair) return StatTags.rule('krmd');
        // The category is tried before the group. With category "faith" and group "seekers", and
        // no "krmd.faith" in the table, "krmd.seekers" applies; if neither exists, plain "krmd"
        // does.
        const ruleKey = [`krmd.${pair.category}`, `krmd.${pair.group}`].find((k) => StatTags._rules.has(k)) ?? 'krmd';
        const found = StatTags.rule(ruleKey);
        // The group fills in only where the rule names no sub-metric, so a category rule without
        // one still reports "seekers".
        return found.subMetric === '' ? _with(found, pair.group) : found;
      }
      case 'program': {
        // Any status other than "live" or "ended", including that of an unknown programme, counts
        // as "program.archiveOther".
        const status = await ProgramCatalogService.qorStatusOf(_codeOf(item));
        return StatTags.rule(
          status === 'live' ? 'program.live' : status === 'ended' ? 'program.archive' : 'program.archiveOther',
        );
      }
      case 'orvel':
      case 'tqe':
        return _with(StatTags.rule(type), OrvelService.parseKey(key)?.album ?? '');
      default:
        // Types without a branch of their own are looked up directly, so a key added by the remote
        // table works here without a code change.
        return type !== null && StatTags._rules.has(type) ? StatTags.rule(type) : StatTags.rule('default');
    }
  }
}

// Registered on import, so running the registered resets also clears this class's static state.
SingletonResets.register(() => StatTags.resetForTest());
