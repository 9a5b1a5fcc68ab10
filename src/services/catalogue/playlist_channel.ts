/*
 * Reads one configured channel from JSON, decides on which days it is shown and builds the address
 * of its episode list. fromJson does the checking and returns null for an entry that breaks a
 * rule, while the constructor only fills in defaults. The resulting object is then asked through
 * showsOn and listUri, which rely on those checks having been made.
 */
import { AppConfig } from '@/config/app_config';
import { type JsonObject, JsonValue } from '@/models/json_value';
import { parseUrl } from '@/utils/parse_url';
import { UriComponent } from '@/utils/uri_component';

export type PlaylistKind = 'playlist' | 'videos' | 'streams';
type PlaylistStatus = 'ongoing' | 'completed';

interface PlaylistChannelFields {
  kind: PlaylistKind;
  /**
   * The configured id, or the kind and uploader when there is none. The listId is derived
   * separately and names the list itself.
   */
  key: string;
  listId: string;
  uploader?: string;
  name?: string;
  author?: string;
  status?: PlaylistStatus;
  addedAt?: number | null;
  isReverse?: boolean;
  /**
   * Monday is 1 and Sunday is 7.
   */
  showWeekDay?: ReadonlySet<number>;
  list?: string;
  published?: boolean;
  metric?: string;
  subMetric?: string;
}

/**
 * The order matters: a code's position plus one is its day number.
 */
const WEEKDAYS = ['MO', 'TU', 'WE', 'TH', 'FR', 'SA', 'SU'];
/**
 * Not anchored at the end, so a time after the date is ignored.
 */
const ADDED_AT = /^(\d{4})-(\d{2})-(\d{2})/;

const _text = (o: JsonObject, member: string) => JsonValue.text(o[member]).trim();

/**
 * An empty type means a playlist; an unknown one gives null, which rejects the channel.
 */
function _kind(text: string): PlaylistKind | null {
  if (text === '' || text === 'playlist') return 'playlist';
  return text === 'videos' || text === 'streams' ? text : null;
}

/**
 * "MO, we，SU" gives 1, 3 and 7: ASCII and full-width commas and spaces all separate, and case is
 * ignored. One unknown code makes the whole result null, whereas no codes at all give an empty
 * set.
 */
function _weekdays(value: unknown): Set<number> | null {
  const parts = Array.isArray(value) ? value.map((v) => JsonValue.text(v)) : JsonValue.text(value).split(/[,，\s]/);
  const days = new Set<number>();
  for (const part of parts) {
    const code = part.trim().toUpperCase();
    if (code === '') continue;
    const day = WEEKDAYS.indexOf(code);
    if (day < 0) return null;
    days.add(day + 1);
  }
  return days;
}

/** A mirrored YouTube playlist, or an uploader's uploads or streams, offered as 频道推荐. */
export class PlaylistChannel {
  readonly kind: PlaylistKind;
  readonly key: string;
  readonly listId: string;
  readonly uploader: string;
  readonly name: string;
  readonly author: string;
  readonly status: PlaylistStatus;
  /** The UTC midnight of the day it was added, in ms. */
  readonly addedAt: number | null;
  readonly isReverse: boolean;
  readonly showWeekDay: ReadonlySet<number>;
  readonly list: string;
  readonly published: boolean;
  readonly metric: string;
  readonly subMetric: string;

  /**
   * Checks nothing; a caller other than fromJson must supply values that already follow its rules.
   */
  constructor(fields: PlaylistChannelFields) {
    this.kind = fields.kind;
    this.key = fields.key;
    this.listId = fields.listId;
    this.uploader = fields.uploader ?? '';
    this.name = fields.name ?? '';
    this.author = fields.author ?? '';
    this.status = fields.status ?? 'ongoing';
    this.addedAt = fields.addedAt ?? null;
    this.isReverse = fields.isReverse ?? false;
    this.showWeekDay = fields.showWeekDay ?? new Set();
    this.list = fields.list ?? '';
    this.published = fields.published ?? true;
    this.metric = fields.metric ?? '';
    this.subMetric = fields.subMetric ?? '';
  }

  /** The statistics tags name a channel by its home-configuration key. */
  get id(): string {
    return this.key;
  }

  /** A handle that can stand as one path segment of a mirror URL. */
  static validUploader(text: string): boolean {
    // "." and ".." need their own test because a URL parser resolves them as path steps instead of
    // keeping them as names.
    return /^[^\s/\\?#]+$/.test(text) && text !== '.' && text !== '..' && UriComponent.encode(text) !== null;
  }

  /**
   * An uploader as a file-name part: plain handles as they are, others as their escapes' hex
   * digits; null when it cannot be encoded.
   */
  static idPart(uploader: string): string | null {
    const bare = uploader.startsWith('@') ? uploader.slice(1) : uploader;
    if (/^[A-Za-z0-9_-]*$/.test(bare)) return bare;
    return UriComponent.encode(bare)?.replace(/[^A-Za-z0-9_-]/g, '') ?? null;
  }

  static fromJson(value: unknown): PlaylistChannel | null {
    if (!JsonValue.isObject(value)) return null;
    const kind = _kind(_text(value, 'type'));
    if (kind === null) return null;
    const uploader = _text(value, 'uploader_id');
    if (uploader !== '' && !PlaylistChannel.validUploader(uploader)) return null;
    const id = _text(value, 'id');
    let listId: string;
    let status: PlaylistStatus = 'ongoing';
    if (kind === 'playlist') {
      // A playlist id becomes part of the list's path, so it is limited to letters, digits, "_"
      // and "-".
      if (!/^[A-Za-z0-9_-]+$/.test(id)) return null;
      listId = id;
      const written = _text(value, 'status');
      // Only playlists can be completed; the status of uploads and streams is not read and stays
      // ongoing.
      if (written === 'completed') status = 'completed';
      else if (written !== '' && written !== 'ongoing') return null;
    } else {
      const part = PlaylistChannel.idPart(uploader);
      if (uploader === '' || part === null) return null;
      listId = `${part}_${kind}`;
    }
    const added = ADDED_AT.exec(_text(value, 'added_at'));
    // Date.UTC counts months from 0, hence the minus one: "2024-03-05" is passed as 2024, 2, 5.
    const addedAt = added ? Date.UTC(Number(added[1]), Number(added[2]) - 1, Number(added[3])) : null;
    if (status === 'completed' && addedAt === null) return null;
    const days = _weekdays(value.showWeekDay);
    // An ongoing channel without weekdays would never be shown, so it is rejected. A completed one
    // needs none, because showsOn ignores them.
    if (days === null || (days.size === 0 && status !== 'completed')) return null;
    const list = _text(value, 'list');
    // An own list address must be a path below the media base or a full https address.
    if (list !== '' && !list.startsWith('/') && !list.startsWith('https://')) return null;
    const reverse = value.isReverse;
    // Published unless switched off by 0, "0" or false, so a missing value counts as published.
    const published = value.is_published;
    return new PlaylistChannel({
      kind,
      key: id !== '' ? id : `${kind}${uploader}`,
      listId,
      uploader,
      name: _text(value, 'name'),
      author: _text(value, 'author'),
      status,
      addedAt,
      isReverse: reverse === true || reverse === 1 || reverse === '1' || reverse === 'true',
      showWeekDay: days,
      list,
      published: !(published === 0 || published === '0' || published === false),
      metric: _text(value, 'metric'),
      subMetric: _text(value, 'subMetric'),
    });
  }

  /** Null when the address does not parse ("https://" alone passes the prefix rule): the channel has no list. */
  get listUri(): URL | null {
    let path = this.list;
    if (path === '') {
      if (this.kind === 'playlist') path = `/playlist/${this.listId}.json`;
      else path = `/${this.uploader}/${this.kind}.json`;
    }
    return parseUrl(path.startsWith('/') ? `${AppConfig.instance.fields.youtubeMediaBase}${path}` : path);
  }

  /** `dayMs` is a UTC midnight. */
  showsOn(dayMs: number): boolean {
    if (this.status === 'completed') return true;
    // Must be the UTC weekday: local time west of Greenwich would still be on the day before.
    // getUTCDay gives 0 for Sunday, which is mapped to 7 below.
    const weekday = new Date(dayMs).getUTCDay();
    return this.showWeekDay.has(weekday === 0 ? 7 : weekday);
  }
}
