/*
 * Turns a loosely typed catalogue row into a read-only channel or album and works out the address
 * of its list. `fromJson` trims and checks the row and gives null for a bad one, while the
 * constructor checks nothing and only fills in defaults. Nothing derived is stored: the year and
 * the address are worked out at each access from the clock and the app configuration, so a
 * long-lived source moves to the new year by itself. The picking and ordering of entries depends
 * on `hasList`.
 */
import { AppConfig } from '@/config/app_config';
import { type JsonObject, JsonValue } from '@/models/json_value';
import { Platform } from '@/platform/platform';
import { DayKey } from '@/utils/day_key';
import { parseUrl } from '@/utils/parse_url';
import { UriComponent } from '@/utils/uri_component';
import { withoutTrailing } from '@/utils/without_trailing';

export type AnchorType = 'list' | 'latest' | 'music';

interface AnchorSourceFields {
  id: string;
  name: string;
  type: AnchorType;
  channel: string;
  list: string;
  author?: string;
  audioBase?: string;
  metric?: string;
  subMetric?: string;
  published?: boolean;
  video?: boolean;
  albumOf?: string;
  completed?: boolean;
  year?: number | null;
}

const ID = /^[A-Za-z0-9_-]+$/;
/**
 * "." and ".." pass this pattern, so `fromJson` rejects them separately.
 */
const HANDLE = /^[^\s/\\]+$/;
/**
 * Matches only at the end: "/x/{YYYY}.json" and "/x/2024.json" pass, "/x/all.json" and
 * "/x-2024.json" do not. Without the g flag `test` keeps no position, so the shared object can be
 * reused freely.
 */
const YEARLY = /(\{YYYY\}|\/\d{4})\.json$/;

/** The current year of the China day. */
export function chinaYear(): number {
  return Number(DayKey.china(Platform.clock.now()).slice(0, 4));
}

function _text(o: JsonObject, member: string): string {
  return JsonValue.text(o[member]).trim();
}

/** Catalogue flags are off only when written 0, "0" or false. */
function _flag(value: unknown): boolean {
  // A missing member is undefined and so counts as on, like the constructor's defaults; the text
  // "false" counts as on too.
  return !(value === 0 || value === '0' || value === false);
}

function _type(text: string): AnchorType | null {
  // An empty type means a list; an unknown one gives null, which drops the whole row.
  if (text === '' || text === 'list') return 'list';
  return text === 'latest' || text === 'music' ? text : null;
}

/** A presenter channel (主播频道) or one of its yearly albums: where its list lies and how to read it. */
export class AnchorSource {
  static readonly yearly = YEARLY;

  readonly id: string;
  readonly name: string;
  readonly type: AnchorType;
  readonly channel: string;
  readonly list: string;
  readonly author: string;
  readonly audioBase: string;
  readonly metric: string;
  readonly subMetric: string;
  readonly published: boolean;
  readonly video: boolean;
  readonly albumOf: string;
  readonly completed: boolean;
  readonly year: number | null;

  constructor(fields: AnchorSourceFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.type = fields.type;
    this.channel = fields.channel;
    this.list = fields.list;
    this.author = fields.author ?? '';
    this.audioBase = fields.audioBase ?? '';
    this.metric = fields.metric ?? '';
    this.subMetric = fields.subMetric ?? '';
    this.published = fields.published ?? true;
    this.video = fields.video ?? true;
    this.albumOf = fields.albumOf ?? '';
    this.completed = fields.completed ?? false;
    this.year = fields.year ?? null;
  }

  /** A catalogue row, read leniently; null when it breaks a rule. */
  static fromJson(value: unknown): AnchorSource | null {
    if (!JsonValue.isObject(value)) return null;
    const id = _text(value, 'id');
    const name = _text(value, 'name');
    const type = _type(_text(value, 'type'));
    if (!ID.test(id) || name === '' || type === null) return null;
    const channel = type === 'music' ? '' : _text(value, 'channel');
    // The handle becomes a path segment of every video's mirror URL.
    const handleOk =
      HANDLE.test(channel) && channel !== '.' && channel !== '..' && UriComponent.encode(channel) !== null;
    // A music source needs no channel: its handle was blanked above, whatever the row says.
    if (type !== 'music' && !handleOk) return null;
    const list = _text(value, 'list');
    if (!['/', 'https://', '{resourcesApiBase}'].some((p) => list.startsWith(p))) return null;
    return new AnchorSource({
      id,
      name,
      type,
      channel,
      list,
      author: _text(value, 'author'),
      audioBase: _text(value, 'audioBase'),
      metric: _text(value, 'metric'),
      subMetric: _text(value, 'subMetric'),
      albumOf: _text(value, 'albumOf'),
      published: _flag(value.is_published),
      video: _flag(value.video),
      completed: _text(value, 'status') === 'completed',
      year: JsonValue.parseInt(_text(value, 'year')),
    });
  }

  /**
   * An album of 2023 shows 2023 only once completed; until then, or without a year, it follows the
   * current China year.
   */
  get displayYear(): number {
    return this.completed && this.year !== null ? this.year : chinaYear();
  }

  get isYearTemplate(): boolean {
    return this.type !== 'latest' && this.list.includes('{YYYY}');
  }

  /** One entry per month-day. */
  get hasList(): boolean {
    return this.type === 'list' || (this.type === 'music' && YEARLY.test(this.list));
  }

  /** Null when the address does not parse ("https://" alone passes the prefix rule): the source has no list. */
  get listUri(): URL | null {
    const config = AppConfig.instance;
    // Placeholders go first, because the slash test below must see the final start of the text.
    // The base loses its trailing slash so that the path after it does not begin with two.
    let text = this.list
      .replaceAll('{YYYY}', String(this.displayYear))
      .replace('{resourcesApiBase}', withoutTrailing(config.fields.resourcesApiBase, '/'));
    if (text.startsWith('/')) text = `${config.fields.youtubeMediaBase}${text}`;
    return parseUrl(text);
  }

  get subscriptionCode(): string {
    return `channel_${this.id}`;
  }
}
