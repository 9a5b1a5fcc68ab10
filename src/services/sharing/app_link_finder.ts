import { AppConfig } from '@/config/app_config';
import { PromoSource } from '@/config/promo_source';
import { AppLinkParts } from '@/utils/app_link_parts';
import { LinearPatterns } from '@/utils/linear_patterns';
import { AppLinkGrammar } from './app_link_grammar';

const WEB = 'https?://[A-Za-z0-9.\\-]+(?::\\d+)?';
// A web form must not run on into one more path character.
const END = '(?![A-Za-z0-9_\\-/@%])';
/** Punctuation that ends a sentence rather than the link before it. */
const TRAILING = '.,;:!?';

let _pattern: RegExp | null = null;

/**
 * The app links of free text: three special app-link shapes before the general one (a Bible
 * version may hold any non-blank text, a channel handle begins with "@", a live room's labels run
 * to the next blank), then the own-site web forms.
 */
function _links(): RegExp {
  if (_pattern !== null) return _pattern;
  const kinds = AppLinkParts.kinds
    .filter((k) => k !== 'tenancy' && k !== 'checkin')
    .map((k) => k.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
    .join('|');
  const alternatives = [
    'kroa://(?:bible/[^\\s/]+/[A-Za-z0-9]+/\\d+|(?:channel|playlist|videos|streams)/@[^\\s/]+/[A-Za-z0-9_\\-]+(?:\\.(?:mp4|m4a))?(?:\\?[A-Za-z0-9_\\-=&%]+)?|live/[A-Za-z0-9_\\-]+\\?(?:title|desc)=[^\\s]+|[A-Za-z0-9_\\-./?=&%:@+]+)',
    `${WEB}/checkin/[A-Za-z0-9_\\-/]+(?:\\?[A-Za-z0-9_\\-=&]+)?${END}`,
    `${WEB}/(?:tenancy|t)/[A-Za-z0-9_\\-]+/?(?:\\?[A-Za-z0-9_\\-=&]+)?${END}`,
    `${WEB}/index\\.html\\?[^\\s]*link=[^\\s]+`,
    `${WEB}/live/[A-Za-z0-9_\\-]+\\?(?:title|desc)=[^\\s]+`,
    `${WEB}/(?:${kinds})/[A-Za-z0-9_\\-./?=&%:@+]+`,
    `${WEB}/subscribes/?(?:\\?[A-Za-z0-9_\\-=&]+)?${END}`,
  ];
  _pattern = new RegExp(alternatives.join('|'), 'gi');
  return _pattern;
}

/** The app link a web link on one of our own hosts carries, or null. */
function _fromWeb(url: URL): string | null {
  if (!AppConfig.instance.isOwnHost(url.hostname)) return null;
  if (url.pathname.toLowerCase() !== '/index.html') {
    const link = AppLinkGrammar.normalize(url.href);
    return /^kroa:/i.test(link) ? link : null;
  }
  const inner = AppLinkParts.parse(url.searchParams.get('link') ?? '');
  if (inner === null || AppLinkParts.scheme(inner) !== 'kroa') return null;
  const source = url.searchParams.get('f') ?? '';
  if (source !== '' && !inner.searchParams.has('f')) {
    const f = new URLSearchParams({ f: source }).toString();
    inner.search = inner.search === '' ? f : `${inner.search.slice(1)}&${f}`;
  }
  return inner.href;
}

/** The first openable app link in `text`, normalized, its promotion source remembered; null for none. */
export function findAppLink(freeText: string): string | null {
  for (const match of freeText.matchAll(_links())) {
    const text = LinearPatterns.withoutTrailingRun(match[0], TRAILING);
    const url = AppLinkParts.parse(text);
    if (url === null) continue;
    const kroa = AppLinkParts.scheme(url) === 'kroa';
    const link = kroa ? text : _fromWeb(url);
    const found = link === null ? null : AppLinkParts.parse(link);
    if (link === null || found === null || !AppLinkGrammar.canOpen(link)) continue;
    void PromoSource.instance.remember(found);
    return kroa ? AppLinkGrammar.normalize(link) : link;
  }
  return null;
}
