import { AppConfig } from '@/config/app_config';
import { ConfigValues } from '@/config/config_values';
import type { NowPlaying } from '@/models/now_playing';
import { LinearPatterns } from '@/utils/linear_patterns';
import { UriComponent } from '@/utils/uri_component';
import { withoutTrailing } from '@/utils/without_trailing';
import { shareDescriptionFor, shareTitleFor } from './item_share_labels';
import { shareLinkFor } from './item_share_link';

/** A lone surrogate cannot be percent-encoded; it becomes the replacement character first. */
function _wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

/** Encoded as a path segment, with "@" kept readable (channel handles start with it). */
function _segment(text: string): string {
  return encodeURIComponent(_wellFormed(text)).replaceAll('%40', '@');
}

/** Encoded as a form query value: only letters, digits and -._~ stay, a space becomes "+". */
function _queryValue(text: string): string {
  return encodeURIComponent(_wellFormed(text))
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replaceAll('%20', '+');
}

const APP_LINK = /^kroa:\/\/([^/?#]+)([^?#]*)(?:\?([^#]*))?/i;

/** The link with the share-source mark "f=a", unless it carries a source already. */
export function withShareSource(link: string): string {
  if (/[?&]f=/.test(link)) return link;
  return `${link}${link.includes('?') ? '&' : '?'}f=a`;
}

/** Where a shared app link lands on the sharing site, for people without the app; never fails. */
export function shareLandingUrl(link: string): string {
  const marked = withShareSource(link);
  const base = withoutTrailing(AppConfig.instance.fields.shareBase, '/');
  const m = APP_LINK.exec(marked);
  if (!m) return `${base}/index.html?link=${_queryValue(marked)}`;
  const segments = m[2]
    .split('/')
    .filter((s) => s !== '')
    .map((s) => UriComponent.decode(s) ?? s);
  const path = [m[1], ...segments].map(_segment).join('/');
  return m[3] === undefined ? `${base}/${path}` : `${base}/${path}?${m[3]}`;
}

/** The download sentence with the landing address of `link` in place of its own trailing address. */
export function shareDownloadLine(downloadText: string, link: string): string {
  const text = downloadText.trim();
  const url = shareLandingUrl(link);
  const address = LinearPatterns.trailingWebAddress(text);
  if (address >= 0) return text.slice(0, address) + url;
  return text === '' ? url : `${text} ${url}`;
}

/** The intro sentence ending in `verb`, its own trailing verb never doubled. */
export function shareIntro(intro: string, verb: string): string {
  return `${intro.trim().replace(/[听看]$/, '')}${verb}`;
}

/** The lines of a share message: intro, title, the rest, the copy hint with a link, then the download line. */
function _compose(
  downloadText: string,
  intro: string,
  link: string | null,
  lines: readonly string[],
  showCopyHint: boolean,
  verb: string,
): string {
  const [title, ...rest] = lines;
  const out = [shareIntro(intro, verb), `🔗 ${title}`, ...rest];
  if (link !== null && showCopyHint) out.push('复制本消息，打开APP即可跳转到分享内容');
  out.push('', link !== null ? shareDownloadLine(downloadText, link) : downloadText.trim());
  return out.join('\n');
}

/** The message that goes with a shared item; "看" in place of "听" while its video is watched. */
export function buildShareText(
  item: NowPlaying,
  downloadText: string,
  intro: string,
  showCopyHint: boolean,
  options: { watching?: boolean } = {},
): string {
  const title = shareTitleFor(item);
  const description = LinearPatterns.joinedLines(shareDescriptionFor(item).trim());
  const lines = description !== '' && !title.startsWith(description) ? [title, description] : [title];
  return _compose(downloadText, intro, shareLinkFor(item), lines, showCopyHint, options.watching ? '看' : '听');
}

/** The message that goes with a shared programme, album, study book or presenter list. */
export function buildCollectionShareText(
  downloadText: string,
  intro: string,
  link: string | null,
  title: string,
  showCopyHint: boolean,
): string {
  return _compose(downloadText, intro, link, [title.trim()], showCopyHint, '听');
}

/** What follows copied passages: an empty line, then the download line of the item's link. */
export function shareTextFooter(item: NowPlaying): string {
  const link = shareLinkFor(item);
  const text = ConfigValues.resolvedDownloadText;
  return `\n${link !== null ? shareDownloadLine(text, link) : text.trim()}`;
}
