import { JsonValue } from '@/models/json_value';

/** One block of an article body: a paragraph's text, or an image's URL. */
export class ArticleBlock {
  constructor(
    readonly isImage: boolean,
    readonly value: string,
  ) {}

  /** An image block for {t: "img", url}, a paragraph for {t: "p", text}; null for anything else. */
  static fromJson(value: unknown): ArticleBlock | null {
    if (!JsonValue.isObject(value)) return null;
    if (value.t === 'img' && typeof value.url === 'string') return new ArticleBlock(true, value.url);
    if (value.t === 'p' && typeof value.text === 'string') return new ArticleBlock(false, value.text);
    return null;
  }

  toJson(): { t: 'img'; url: string } | { t: 'p'; text: string } {
    return this.isImage ? { t: 'img', url: this.value } : { t: 'p', text: this.value };
  }

  equals(other: ArticleBlock): boolean {
    return this.isImage === other.isImage && this.value === other.value;
  }

  // PLACEHOLDER: parse (editable text to blocks) and format (blocks to editable text) come with the article records.
}
