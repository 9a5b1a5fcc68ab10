/*
 * Turns an article's title and blocks into one HTML string. Blocks are mapped in order to a
 * figure, a player or a paragraph, then joined between the fixed head and the closing tags. The
 * title and the block values are escaped on their way into the markup.
 */
import type { ArticleBlock } from '@/services/articles/article_block';
import { uriPath } from '@/utils/uri_path';
import { proxiedArticleImage } from './article_image_proxy';

const LINK_LINE = /^https:\/\/\S+$/;
const AUDIO_PATH = /\.(mp3|m4a|aac|wav|ogg)$/i;
const VIDEO_PATH = /\.(mp4|m4v|mov|webm)$/i;

const STYLE =
  'body{margin:0;padding:20px 18px 60px;font:17px/1.7 -apple-system,"PingFang SC",sans-serif;color:#171c26;word-break:break-word}' +
  'h1{font-size:24px;line-height:1.35;margin:0 0 16px}' +
  'p{margin:0 0 14px}' +
  'figure{margin:0 0 16px}' +
  'img,video,audio{display:block;width:100%;max-width:100%}' +
  'img,video{border-radius:8px;background:#f2f3f6}';

/**
 * Ends inside an open `<h1>`; `articlePreviewHtml` adds the title and closes h1, body and html.
 */
const HEAD =
  '<!DOCTYPE html><html><head><meta charset="utf-8">' +
  `<meta name="viewport" content="width=device-width, initial-scale=1"><style>${STYLE}</style></head><body><h1>`;

/** Safe inside text and inside a double-quoted attribute. */
function _escaped(text: string): string {
  // `&` has to go first: done last, it would turn the `&lt;` made from `<` into `&amp;lt;`. Single
  // quotes stay as they are, so attributes built here need double quotes.
  return text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;').replaceAll('"', '&quot;');
}

function _block(block: ArticleBlock): string {
  const value = block.value;
  if (block.isImage) {
    const src = _escaped(proxiedArticleImage(value, 'w=1080&we&output=webp&q=75'));
    return `<figure><img src="${src}" referrerpolicy="no-referrer"></figure>`;
  }
  // A value counts as a link only when the whole of it is one https address without whitespace; a
  // link inside a sentence stays paragraph text.
  const link = LINK_LINE.test(value) ? uriPath(value) : '';
  if (link !== '' && AUDIO_PATH.test(link))
    return `<figure><audio controls preload="none" src="${_escaped(value)}"></audio></figure>`;
  if (link !== '' && VIDEO_PATH.test(link))
    return `<figure><video controls preload="metadata" playsinline src="${_escaped(value)}"></video></figure>`;
  // Escaping comes before the line breaks go in, or the `<br>` tags would be escaped too.
  return `<p>${_escaped(value).replaceAll('\n', '<br>')}</p>`;
}

/** The article as one page of its own: heading, paragraphs, pictures through the proxy, players for media links. */
export function articlePreviewHtml(title: string, blocks: readonly ArticleBlock[]): string {
  return `${HEAD}${title === '' ? '（无标题）' : _escaped(title)}</h1>${blocks.map(_block).join('')}</body></html>`;
}
