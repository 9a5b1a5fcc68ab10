import { PUBLISHING_HOST } from '@/config/publishing_host';
import { JsonValue } from '@/models/json_value';
import { SpaceConfigFlags } from '@/services/spaces/space_config_flags';
import { WebUrl } from '@/utils/web_url';

/** The page path of a publishing-service URL; any other id stays as it is. */
function pageId(text: string): string {
  const url = WebUrl.parse(text);
  const host = url?.hostname.toLowerCase().replace(/^www\./, '');
  if (!url || host !== PUBLISHING_HOST) return text;
  return url.pathname.replace(/^\/+/, '');
}

/** A news-centre entry. */
export class NewsItem {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly category: string,
    /** yyyy-mm-dd, or empty. */
    readonly date: string,
  ) {}

  /** An entry of an object with `id` (a page URL is cut to its path) and an optional `title`; null when hidden or without an id. */
  static fromJson(value: unknown): NewsItem | null {
    if (!JsonValue.isObject(value) || SpaceConfigFlags.isOff(value.isShow)) return null;
    const id = pageId(JsonValue.text(value.id).trim());
    if (id === '') return null;
    return new NewsItem(id, JsonValue.text(value.title).trim(), '', '');
  }

  // PLACEHOLDER: the news centre is not built yet; no list entry is parsed, so every list reads as empty.
  /** The items of a JSON list; anything but a list gives none. */
  static parseList(_value: unknown, _defaultCategory = ''): NewsItem[] {
    return [];
  }
}
