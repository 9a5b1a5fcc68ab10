import { JsonValue } from '@/models/json_value';
import { SpaceConfigFlags } from '@/services/spaces/space_config_flags';
import { WebUrl } from '@/utils/web_url';

function trimmed(value: unknown): string {
  return JsonValue.text(value).trim();
}

/** One page of the banner: a picture, or a text card when there is none, and where a tap leads. */
export class AdItem {
  private constructor(
    /** Empty for a text card. */
    readonly image: string,
    readonly link: string | null,
    readonly title: string,
    readonly text: string,
  ) {}

  /** An item of a switched-on object with `image` (or `url`), `text`, `link` and `title`. */
  static fromJson(entry: unknown): AdItem | null {
    if (!JsonValue.isObject(entry) || SpaceConfigFlags.isOff(entry.isShow)) return null;
    let image = trimmed(entry.image ?? entry.url);
    const text = trimmed(entry.text);
    if (WebUrl.parse(image) === null) {
      if (text === '') return null;
      image = '';
    }
    return new AdItem(image, WebUrl.linkWithScheme(JsonValue.text(entry.link)), trimmed(entry.title), text);
  }

  /** The valid items of a list, in order; anything but a list gives none. */
  static parseList(value: unknown): AdItem[] {
    if (!Array.isArray(value)) return [];
    return value.map(AdItem.fromJson).filter((item): item is AdItem => item !== null);
  }

  equals(other: AdItem): boolean {
    return (
      other.image === this.image && other.link === this.link && other.title === this.title && other.text === this.text
    );
  }
}
