import { normalizeAppLink, readAppLink } from '@/services/sharing/app_link';
import { isLoginPage, isOwnLink, isOwnSite, isSsoSite } from './own_site';

/** At most this many sign-on openings per web screen, the first included. */
const MAX_SIGN_ON_ATTEMPTS = 3;

/** What the web screen does with a navigation its page asks for. */
type NavigationDecision =
  | { kind: 'load' }
  | { kind: 'prevent' }
  | { kind: 'subscribe'; space: string }
  | { kind: 'appLink'; link: string }
  | { kind: 'signOn'; url: URL }
  | { kind: 'launch'; url: string };

/** What the screen has done so far that the decision depends on. */
interface NavigationContext {
  readonly startUrl: string;
  readonly signedOnHosts: ReadonlySet<string>;
  readonly signOnAttempts: number;
}

function _parse(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** The one table every navigation passes, in order; the first rule that applies decides. */
export function decideNavigation(requested: string, context: NavigationContext): NavigationDecision {
  const url = _parse(requested);
  if (!url) return { kind: 'prevent' };
  if (url.href === _parse(context.startUrl)?.href) return { kind: 'load' };
  const scheme = url.protocol.toLowerCase();
  const own = isOwnLink(url);
  const normalized = own ? normalizeAppLink(url.href) : url.href;
  // An own page whose path names nothing the app opens is just a page of ours, shown here.
  const read = scheme === 'kroa:' || own ? readAppLink(normalized) : null;
  if (read?.host === 'subscribe' && read.space !== null) return { kind: 'subscribe', space: read.space };
  if (own && read !== null && scheme !== 'kroa:') return { kind: 'appLink', link: read.link };
  if (scheme === 'kroa:') return { kind: 'appLink', link: url.href };
  if (isSsoSite(url)) {
    const login = isLoginPage(url);
    const host = url.hostname.toLowerCase();
    if ((!context.signedOnHosts.has(host) || login) && context.signOnAttempts < MAX_SIGN_ON_ATTEMPTS) {
      const target = new URL(url.href);
      if (login) target.pathname = '/';
      return { kind: 'signOn', url: target };
    }
  }
  if (isOwnSite(url)) return { kind: 'load' };
  if (['http:', 'https:', 'mailto:', 'tel:'].includes(scheme)) return { kind: 'launch', url: url.href };
  return { kind: 'prevent' };
}
