import { JsonValue } from '@/models/json_value';
import { uriPath } from '@/utils/uri_path';

const LINK_LINE = /^https:\/\/\S+$/;
const IMAGE_PATH = /\.(jpe?g|png|gif|webp)$/i;

/** One block of an article body: a paragraph (its text may hold line breaks) or an image by URL. */
export class ArticleBlock {
  constructor(
    readonly isImage: boolean,
    readonly value: string,
  ) {}

  static paragraph(text: string): ArticleBlock {
    return new ArticleBlock(false, text);
  }

  static image(url: string): ArticleBlock {
    return new ArticleBlock(true, url);
  }

  /** `{t: "p", text}` or `{t: "img", url}`; null for anything else. */
  static fromJson(value: unknown): ArticleBlock | null {
    if (!JsonValue.isObject(value)) return null;
    if (value.t === 'img' && typeof value.url === 'string') return ArticleBlock.image(value.url);
    if (value.t === 'p' && typeof value.text === 'string') return ArticleBlock.paragraph(value.text);
    return null;
  }

  /** The blocks of a JSON list, entries that are no block dropped; none when it is not a list. */
  static listFromJson(value: unknown): ArticleBlock[] {
    if (!Array.isArray(value)) return [];
    return value.map(ArticleBlock.fromJson).filter((b): b is ArticleBlock => b !== null);
  }

  toJson(): { t: 'img'; url: string } | { t: 'p'; text: string } {
    return this.isImage ? { t: 'img', url: this.value } : { t: 'p', text: this.value };
  }

  equals(other: ArticleBlock): boolean {
    return this.isImage === other.isImage && this.value === other.value;
  }

  /** The URL path of a link, for telling media by extension; empty when it is no URL. */
  static pathOf(text: string): string {
    return uriPath(text);
  }

  /**
   * The blocks of the editor's text: blank lines end paragraphs, and an https link alone on its
   * line stands apart, as an image when its path (never its query) has an image extension.
   */
  static parse(text: string): ArticleBlock[] {
    const blocks: ArticleBlock[] = [];
    let pending: string[] = [];
    const close = () => {
      const joined = pending.join('\n').trim();
      if (joined !== '') blocks.push(ArticleBlock.paragraph(joined));
      pending = [];
    };
    for (const line of text.replaceAll('\r\n', '\n').split('\n')) {
      const t = line.trim();
      if (t === '') {
        close();
      } else if (LINK_LINE.test(t)) {
        close();
        blocks.push(IMAGE_PATH.test(uriPath(t)) ? ArticleBlock.image(t) : ArticleBlock.paragraph(t));
      } else {
        pending.push(line.trimEnd());
      }
    }
    close();
    return blocks;
  }

  /** The editor's text of the blocks: their values, one blank line apart. */
  static format(blocks: readonly ArticleBlock[]): string {
    return blocks.map((b) => b.value).join('\n\n');
  }
}
