import { AppConfig } from '@/config/app_config';
import { PUBLISHING_HOST } from '@/config/publishing_host';
import { JsonValue } from '@/models/json_value';
import { WeChatShareContent } from '@/models/wechat_share_content';
import { SpaceConfigFlags } from '@/services/spaces/space_config_flags';
import { WebUrl } from '@/utils/web_url';

const ID = /^[\p{L}\p{N}][\p{L}\p{N}_-]{0,255}$/u;
const DATE = /^\d{4}-\d{2}-\d{2}$/;

/** The first path segment of a publishing-service page URL; any other id stays as it is. */
function _pageId(text: string): string {
  const url = WebUrl.parse(text);
  const host = url?.hostname.toLowerCase().replace(/^www\./, '');
  if (!url || host !== PUBLISHING_HOST) return text;
  return url.pathname.split('/').find((s) => s !== '') ?? '';
}

/** A news-centre entry; its id is safe in a path as it stands, and still encoded there. */
export class NewsItem {
  constructor(
    readonly id: string,
    /** Never empty: falls back to the id. */
    readonly title: string,
    readonly category: string,
    /** yyyy-mm-dd, or empty. */
    readonly date: string,
  ) {}

  /** An entry of an object; null when it is hidden or its id is not a word of letters, digits, "_" and "-". */
  static fromJson(value: unknown, defaultCategory = ''): NewsItem | null {
    if (!JsonValue.isObject(value) || SpaceConfigFlags.isOff(value.isShow)) return null;
    const id = _pageId(JsonValue.text(value.id).trim());
    if (!ID.test(id)) return null;
    const title = JsonValue.text(value.title).trim();
    const date = JsonValue.text(value.date).trim();
    const category = JsonValue.text(value.category).trim();
    return new NewsItem(
      id,
      title === '' ? id : title,
      category === '' ? defaultCategory : category,
      DATE.test(date) ? date : '',
    );
  }

  /** The items of a JSON list; anything but a list gives none. */
  static parseList(value: unknown, defaultCategory = ''): NewsItem[] {
    if (!Array.isArray(value)) return [];
    return value.map((v) => NewsItem.fromJson(v, defaultCategory)).filter((i): i is NewsItem => i !== null);
  }

  equals(other: NewsItem | null): boolean {
    return (
      other !== null &&
      this.id === other.id &&
      this.title === other.title &&
      this.category === other.category &&
      this.date === other.date
    );
  }

  get url(): string {
    return `${AppConfig.instance.appConfigSite}/news/${encodeURIComponent(this.id)}`;
  }

  get appLink(): string {
    return `kroa://news/${encodeURIComponent(this.id)}`;
  }

  get shareContent(): WeChatShareContent {
    return new WeChatShareContent(this.title, this.category === '' ? '穗光长歌' : this.category, this.appLink, '');
  }
}
