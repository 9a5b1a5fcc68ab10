import { isOwnHost } from '@/config/own_hosts';
import { PromoSource } from '@/config/promo_source';
import { parseUrl } from '@/utils/parse_url';
import { withoutTrailing } from '@/utils/without_trailing';
import { APP_LINK_HOSTS, type AppLink, readAppLink } from './app_link';

const WEB = 'https?://[A-Za-z0-9.\\-]+(?::\\d+)?';
// A web form must not run on into one more path character.
const END = '(?![A-Za-z0-9_\\-/@%])';
const TRAILING = '.,;:!?';

let _pattern: RegExp | null = null;

/**
 * The app links of free text: three special app-link shapes before the general one (a Bible
 * version may hold any non-blank text, a channel handle begins with "@", a live room's labels run
 * to the next blank), then the own-site web forms. Every piece either matches greedily or fails
 * at the next character outside its class, so no text makes it try a run more than a few times.
 */
function _links(): RegExp {
  if (_pattern !== null) return _pattern;
  const kinds = APP_LINK_HOSTS.filter((k) => k !== 'tenancy' && k !== 'checkin').join('|');
  const alternatives = [
    'kroa://(?:bible/[^\\s/]+/[A-Za-z0-9]+/\\d+|(?:channel|playlist|videos|streams)/@[^\\s/]+/[A-Za-z0-9_\\-]+(?:\\.(?:mp4|m4a))?(?:\\?[A-Za-z0-9_\\-=&%]+)?|live/[A-Za-z0-9_\\-]+\\?(?:title|desc)=[^\\s]+|[A-Za-z0-9_\\-./?=&%:@+]+)',
    `${WEB}/checkin/[A-Za-z0-9_\\-/]+(?:\\?[A-Za-z0-9_\\-=&]+)?${END}`,
    `${WEB}/(?:tenancy|t)/[A-Za-z0-9_\\-]+/?(?:\\?[A-Za-z0-9_\\-=&]+)?${END}`,
    // The query is read for its `link` below: a pattern that looked for "link=" would scan the run again from every start.
    `${WEB}/index\\.html\\?\\S+`,
    `${WEB}/live/[A-Za-z0-9_\\-]+\\?(?:title|desc)=[^\\s]+`,
    `${WEB}/(?:${kinds})/[A-Za-z0-9_\\-./?=&%:@+]+`,
    `${WEB}/subscribes/?(?:\\?[A-Za-z0-9_\\-=&]+)?${END}`,
  ];
  _pattern = new RegExp(alternatives.join('|'), 'gi');
  return _pattern;
}

/** The link an own-site landing page "/index.html?link=…" carries, with the page's promotion source. */
function _landingLink(url: URL): string | null {
  if (url.pathname.toLowerCase() !== '/index.html' || !isOwnHost(url.hostname)) return null;
  const inner = parseUrl(url.searchParams.get('link') ?? '');
  if (inner === null || inner.protocol.toLowerCase() !== 'kroa:') return null;
  const source = url.searchParams.get('f') ?? '';
  if (source !== '' && !inner.searchParams.has('f')) {
    const f = new URLSearchParams({ f: source }).toString();
    inner.search = inner.search === '' ? f : `${inner.search.slice(1)}&${f}`;
  }
  return inner.href;
}

/** The first openable app link in `freeText`, its promotion source remembered; null for none. */
export function findAppLink(freeText: string): AppLink | null {
  for (const match of freeText.matchAll(_links())) {
    const text = withoutTrailing(match[0], TRAILING);
    const url = parseUrl(text);
    if (url === null) continue;
    const found = readAppLink(_landingLink(url) ?? text);
    if (found === null) continue;
    void PromoSource.instance.remember(new URL(found.link)).catch(() => {});
    return found;
  }
  return null;
}
