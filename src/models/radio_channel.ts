import { type JsonObject, JsonValue } from '@/models/json_value';
import { parseUrl } from '@/utils/parse_url';

const ID_PATTERN = /^[a-z0-9_-]{1,40}$/;

interface RadioChannelFields {
  id: string;
  title: string;
  subtitle: string;
  logo: string;
  streams: readonly string[];
  isShow: boolean;
}

/**
 * One live radio channel, as configured in the settings or a space's configuration. Readers take
 * the stand-in's origin (the settings' `standinOrigin`): a stand-in build also plays streams there.
 */
export class RadioChannel {
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  /** An absolute https URL, a path relative to the configuration site, or empty. */
  readonly logo: string;
  readonly streams: readonly string[];
  readonly isShow: boolean;

  constructor(fields: RadioChannelFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.subtitle = fields.subtitle;
    this.logo = fields.logo;
    this.streams = [...fields.streams];
    this.isShow = fields.isShow;
  }

  /** The content key of the channel's live item. */
  get key(): string {
    return `live:${this.id}`;
  }

  /** A channel from a configuration entry; null without a valid id, a title and one https stream. */
  static fromJson(value: unknown, standinOrigin: string | null): RadioChannel | null {
    if (!JsonValue.isObject(value)) return null;
    const id = RadioChannel._text(value, 'id').toLowerCase();
    const title = RadioChannel._text(value, 'title');
    const streams = RadioChannel._streams(value.streams, standinOrigin);
    if (!ID_PATTERN.test(id) || title === '' || streams.length === 0) return null;
    return new RadioChannel({
      id,
      title,
      subtitle: RadioChannel._text(value, 'subtitle'),
      logo: RadioChannel._text(value, 'logo'),
      streams,
      isShow: RadioChannel._on(value.isShow),
    });
  }

  /** The valid channels of a JSON list, the first of each id; anything but a list gives none. */
  static parseList(value: unknown, standinOrigin: string | null): RadioChannel[] {
    if (!Array.isArray(value)) return [];
    const out: RadioChannel[] = [];
    const seen = new Set<string>();
    for (const entry of value) {
      const channel = RadioChannel.fromJson(entry, standinOrigin);
      if (!channel || seen.has(channel.id)) continue;
      seen.add(channel.id);
      out.push(channel);
    }
    return out;
  }

  /** The shown flag of remote sections: off only for 0, "0", false and "false". */
  private static _on(value: unknown): boolean {
    return !(value === 0 || value === '0' || value === false || value === 'false');
  }

  /** This channel restyled by a space: the override's non-empty title, subtitle, logo and streams win. */
  overriddenBy(override: JsonObject, standinOrigin: string | null): RadioChannel {
    const title = RadioChannel._text(override, 'title');
    const subtitle = RadioChannel._text(override, 'subtitle');
    const logo = RadioChannel._text(override, 'logo');
    const streams = RadioChannel._streams(override.streams, standinOrigin);
    return new RadioChannel({
      id: this.id,
      title: title || this.title,
      subtitle: subtitle || this.subtitle,
      logo: logo || this.logo,
      streams: streams.length > 0 ? streams : this.streams,
      isShow: this.isShow,
    });
  }

  /** The logo as an absolute URL; relative logos live below `base`. */
  logoUrl(base: string): string {
    if (this.logo === '') return '';
    if (this.logo.startsWith('https://')) return this.logo;
    return `${base}/${this.logo.replace(/^\/+/, '')}`;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof RadioChannel &&
      other.id === this.id &&
      other.title === this.title &&
      other.subtitle === this.subtitle &&
      other.logo === this.logo &&
      other.isShow === this.isShow &&
      other.streams.length === this.streams.length &&
      other.streams.every((s, i) => s === this.streams[i])
    );
  }

  private static _text(map: JsonObject, key: string): string {
    return JsonValue.text(map[key]).trim();
  }

  private static _streams(value: unknown, standinOrigin: string | null): string[] {
    let pieces: string[];
    if (Array.isArray(value)) pieces = value.map((v) => JsonValue.text(v).trim());
    else if (typeof value === 'string') pieces = value.split(/[,，\s]+/);
    else return [];
    return pieces.filter((p) => p !== '' && RadioChannel._isHttps(p, standinOrigin));
  }

  /** An https stream; the stand-in build also takes streams on the stand-in's own origin. */
  private static _isHttps(url: string, standinOrigin: string | null): boolean {
    if (/\s/.test(url)) return false;
    // URL() alone would read "https:h" or "https:///h" as having a host; a URI needs a real authority.
    if (/^https:\/\//i.test(url)) {
      if (url.slice(8).split(/[/?#]/)[0] === '') return false;
      return (parseUrl(url)?.hostname ?? '') !== '';
    }
    if (standinOrigin === null || !/^http:\/\//i.test(url)) return false;
    return parseUrl(url)?.origin === standinOrigin;
  }
}
