import { AppConfig } from '@/config/app_config';
import type { NowPlaying } from '@/models/now_playing';

// PLACEHOLDER: app links are not built yet, so the message has no link line and no copy hint:
// the intro, the title, the description and the download line.
/** The message that goes with a shared item. */
export function buildShareText(
  item: NowPlaying,
  downloadText: string,
  shareText: string,
  _copyHint: boolean,
  options: { watching?: boolean } = {},
): string {
  const verb = options.watching ? '看' : '听';
  // The configured intro stops before its verb: "我正在「穗光长歌」" + 听 or 看.
  const intro = shareText.trim() === '' ? `我在${verb}这一集` : `${shareText.trim()}${verb}`;
  return [intro, `《${item.name}》`, item.sub, '', downloadText].filter((line, i) => i === 3 || line !== '').join('\n');
}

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
  const base = AppConfig.instance.shareBase.replace(/\/+$/, '');
  const m = APP_LINK.exec(marked);
  if (!m) return `${base}/index.html?link=${_queryValue(marked)}`;
  const segments = m[2].split('/').filter((s) => s !== '');
  const path = [m[1], ...segments].map(_segment).join('/');
  return m[3] === undefined ? `${base}/${path}` : `${base}/${path}?${m[3]}`;
}

/** The download sentence with the landing address of `link` in place of its own trailing address. */
export function shareDownloadLine(downloadText: string, link: string): string {
  const text = downloadText.trim();
  const url = shareLandingUrl(link);
  if (/https?:\/\/\S+$/.test(text)) return text.replace(/https?:\/\/\S+$/, url);
  return text === '' ? url : `${text} ${url}`;
}

/** The intro sentence ending in `verb`, its own trailing verb never doubled. */
export function shareIntro(intro: string, verb: string): string {
  return `${intro.trim().replace(/[听看]$/, '')}${verb}`;
}

/** The message that goes with a shared programme, album, study book or presenter list. */
export function buildCollectionShareText(
  downloadText: string,
  intro: string,
  link: string | null,
  title: string,
  showCopyHint: boolean,
): string {
  const lines = [shareIntro(intro, '听'), `🔗 ${title.trim()}`];
  if (link && showCopyHint) lines.push('复制本消息，打开APP即可跳转到分享内容');
  lines.push('', link ? shareDownloadLine(downloadText, link) : downloadText.trim());
  return lines.join('\n');
}

// PLACEHOLDER: app links are not built yet, so the download text keeps its own link for every item.
/** What follows copied passages: an empty line, then the download text. */
export function shareTextFooter(_item: NowPlaying): string {
  return `\n${AppConfig.instance.resolvedDownloadText}`;
}

// PLACEHOLDER: app links are not built yet: no item has one.
/** The item's app link ("kroa://…"), or null when it cannot be shared. */
export function shareLinkFor(_item: NowPlaying): string | null {
  return null;
}
