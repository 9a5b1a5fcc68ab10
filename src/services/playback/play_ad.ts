import { type JsonObject, JsonValue } from '@/models/json_value';
import { SpaceConfigFlags } from '@/services/spaces/space_config_flags';
import { WebUrl } from '@/utils/web_url';

const VIDEO_PATH = /\.(mp4|m4v|mov)$/i;

function trimmed(value: unknown): string {
  return JsonValue.text(value).trim();
}

/** One ad of an ad break: its media, what the views show and where a tap leads. */
export class PlayAd {
  private constructor(
    readonly url: string,
    readonly title: string,
    readonly desc: string,
    readonly link: string | null,
  ) {}

  /** An entry is the media URL, or an object with `isShow`, `url`, `title`, `desc` and `link`. */
  static fromJson(entry: unknown): PlayAd | null {
    const object: JsonObject | null = JsonValue.isObject(entry) ? entry : null;
    if (object && SpaceConfigFlags.isOff(object.isShow)) return null;
    const url = trimmed(object ? object.url : entry);
    if (WebUrl.parse(url) === null) return null;
    const link = object ? WebUrl.linkWithScheme(JsonValue.text(object.link)) : null;
    return new PlayAd(url, object ? trimmed(object.title) : '', object ? trimmed(object.desc) : '', link);
  }

  /** The valid ads of a list, in order; anything but a list gives none. */
  static parseList(value: unknown): PlayAd[] {
    if (!Array.isArray(value)) return [];
    return value.map(PlayAd.fromJson).filter((ad): ad is PlayAd => ad !== null);
  }

  get isVideo(): boolean {
    return VIDEO_PATH.test(WebUrl.parse(this.url)?.pathname ?? this.url);
  }

  equals(other: PlayAd | null): boolean {
    return (
      other !== null &&
      other.url === this.url &&
      other.title === this.title &&
      other.desc === this.desc &&
      other.link === this.link
    );
  }
}
