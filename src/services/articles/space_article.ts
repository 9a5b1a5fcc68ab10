import { JsonValue } from '@/models/json_value';
import { WeChatShareContent } from '@/models/wechat_share_content';
import { Platform } from '@/platform/platform';
import { imageProxyBase } from '@/services/catalogue/youtube_video';
import { DayKey } from '@/utils/day_key';
import { parseIsoTime } from '@/utils/iso_time';
import { UriComponent } from '@/utils/uri_component';
import { ArticleBlock } from './article_block';

function _url(value: unknown): URL | null {
  if (typeof value !== 'string') return null;
  try {
    return new URL(value);
  } catch {
    return null;
  }
}

/** A published, scheduled or draft article; times are instants in ms. */
export class SpaceArticle {
  constructor(
    readonly id: number,
    readonly tenancy: string,
    readonly tenancyName: string,
    readonly title: string,
    readonly published: boolean,
    readonly publishAt: number | null,
    readonly updatedAt: number | null,
    readonly url: URL | null,
    readonly cover: string,
    readonly path: string,
    readonly blocks: readonly ArticleBlock[],
  ) {}

  /** An article of the back end; null without a numeric id, or one beyond the safe integers. */
  static fromJson(value: unknown): SpaceArticle | null {
    if (!JsonValue.isObject(value) || typeof value.id !== 'number') return null;
    const id = Math.trunc(value.id);
    if (!Number.isSafeInteger(id)) return null;
    const tenancy = JsonValue.text(value.tenancy);
    const name = value.tenancy_name === undefined || value.tenancy_name === null ? tenancy : value.tenancy_name;
    return new SpaceArticle(
      id,
      tenancy,
      JsonValue.text(name),
      JsonValue.text(value.title),
      value.status === 'published',
      parseIsoTime(value.publish_at),
      parseIsoTime(value.updated_at),
      _url(value.url),
      JsonValue.text(value.cover),
      JsonValue.text(value.path),
      ArticleBlock.listFromJson(value.blocks),
    );
  }

  /** Published for a time still to come. */
  get scheduled(): boolean {
    return this.published && this.publishAt !== null && this.publishAt > Platform.clock.now();
  }

  /** The local day it is published on, month and day padded, the year not; null unless published. */
  get publishDay(): string | null {
    if (!this.published || this.publishAt === null) return null;
    const [year, month, day] = DayKey.local(this.publishAt).split('-');
    return `${Number(year)}-${month}-${day}`;
  }

  /** The page with `in_app=1`, which the site shows without its own header. */
  get inAppUrl(): string | null {
    if (!this.url) return null;
    const url = new URL(this.url.href);
    const kept = new Map<string, string>();
    for (const [k, v] of url.searchParams) kept.set(k, v);
    kept.set('in_app', '1');
    url.search = new URLSearchParams([...kept]).toString();
    return url.href;
  }

  /** What the author's listing opens: a scheduled article shows its publishing-service page until it is due. */
  get openUrl(): string | null {
    const inApp = this.inAppUrl;
    if (inApp === null || !this.scheduled || this.path === '') return inApp;
    const encoded = UriComponent.encode(this.path);
    if (encoded === null) return inApp;
    const url = new URL(inApp);
    url.pathname = `/news/${encoded}`;
    url.search = 'in_app=1';
    return url.href;
  }

  /** "kroa://articles/<account>/<id>" of an article page URL; null for any other URL. */
  get appLink(): string | null {
    if (!this.url) return null;
    const segments = this.url.pathname.replace(/^\//, '').split('/');
    if (segments.length !== 3 || segments[0] !== 'articles') return null;
    const account = UriComponent.decode(segments[1] ?? '');
    const id = UriComponent.decode(segments[2] ?? '');
    if (account === null || id === null) return null;
    const encoded = [UriComponent.encode(account), UriComponent.encode(id)];
    if (encoded.includes(null)) return null;
    return `kroa://articles/${encoded.join('/')}`;
  }

  /** A 300×300 JPEG crop through the image proxy of the cover, else of the first https image. */
  get coverThumb(): string | null {
    const source =
      this.cover !== '' ? this.cover : this.blocks.find((b) => b.isImage && b.value.startsWith('https://'))?.value;
    if (source === undefined) return null;
    const encoded = UriComponent.encode(source);
    if (encoded === null) return null;
    return `${imageProxyBase()}/?url=${encoded}&w=300&h=300&fit=cover&output=jpg&q=70`;
  }

  /** The WeChat card of a published article; the account's avatar stands in for a missing cover. */
  get shareContent(): WeChatShareContent | null {
    if (!this.url) return null;
    const avatar = `${this.url.origin}/TenancyAvatar/${UriComponent.encode(this.tenancy) ?? ''}.jpg`;
    const first = this.tenancyName.codePointAt(0);
    return new WeChatShareContent(
      this.title,
      this.tenancyName,
      this.appLink ?? '',
      this.coverThumb ?? avatar,
      '',
      first === undefined ? '' : String.fromCodePoint(first),
    );
  }
}
