import { isOwnHost } from '@/config/own_hosts';
import { parseUrl } from '@/utils/parse_url';

type PostTextKind = 'text' | 'masked' | 'appLink';

/** One piece of a post text, exactly as written. */
export interface PostTextPart {
  readonly kind: PostTextKind;
  readonly text: string;
}

const STOP = '[^\\s<>，。！？；（）「」]+';
/** What a published post's text can act on: the masked placeholders and links. */
const SHOWN = new RegExp(`https链接|http链接|kroa://${STOP}|https?://${STOP}`, 'gi');
const ENDINGS =
  'com|net|org|cn|io|me|co|info|xyz|top|cc|tv|app|dev|site|online|shop|vip|club|ly|so|hk|tw|us|uk|jp|kr|edu|gov|biz|link|live|fun|ink|ren|wang|work|store|tech|cloud|ai|test|example';
/** Anything in a draft that may be a link: schemes, "//", "www." and bare host names. */
const ANY_LINK = new RegExp(
  `(?:(?:https?|ftp|mailto|tel|javascript|data):/{0,2}|[a-z][a-z0-9+.-]*://|//|www\\.)${STOP}` +
    `|\\b(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\\.)+(?:${ENDINGS})\\b(?:[/:?#][^\\s<>，。！？；（）「」]*)?`,
  'gi',
);

function _host(link: string): string {
  return parseUrl(link)?.hostname ?? '';
}

/** The links of a circle post: which are live in the feed, and which a draft should warn about. */
export class PostLinks {
  /** An app link, or an http(s) link to one of the app's own hosts. */
  static isOwn(link: string): boolean {
    if (/^kroa:\/\/[a-z]/i.test(link)) return true;
    if (!/^https?:\/\//i.test(link)) return false;
    const host = _host(link);
    return host !== '' && isOwnHost(host);
  }

  /** The text cut into plain runs, masked placeholders and own links; joined they give the text back. */
  static split(text: string): PostTextPart[] {
    const parts: PostTextPart[] = [];
    let at = 0;
    for (const m of text.matchAll(SHOWN)) {
      const found = m[0];
      const kind: PostTextKind | null =
        found === 'https链接' || found === 'http链接' ? 'masked' : PostLinks.isOwn(found) ? 'appLink' : null;
      if (kind === null) continue;
      if (at < m.index) parts.push({ kind: 'text', text: text.slice(at, m.index) });
      parts.push({ kind, text: found });
      at = m.index + found.length;
    }
    if (at < text.length) parts.push({ kind: 'text', text: text.slice(at) });
    return parts;
  }

  /** The links of a draft that others will not be able to open, in order, repeats kept. */
  static external(text: string): string[] {
    return [...text.matchAll(ANY_LINK)].map((m) => m[0]).filter((link) => !PostLinks.isOwn(link));
  }
}
