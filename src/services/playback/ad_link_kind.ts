import { PUBLISHING_HOST } from '@/config/publishing_host';
import { isOwnSite } from '@/services/articles/own_site';

/** How a configured link opens. */
type AdLinkKind = 'telegraph' | 'ownSite' | 'browser' | 'app' | 'none';

/** What kind of link a configured one is, by its scheme, host and path. */
export function adLinkKind(link: string | null): AdLinkKind {
  if (link === null) return 'none';
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(link)?.[1].toLowerCase();
  if (scheme === 'kroa') return 'app';
  if (scheme !== 'http' && scheme !== 'https') return 'none';
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return 'none';
  }
  const host = url.hostname.toLowerCase();
  const hasPath = url.pathname.split('/').some((segment) => segment !== '');
  if ((host === PUBLISHING_HOST || host === `www.${PUBLISHING_HOST}`) && hasPath) return 'telegraph';
  if (isOwnSite(url)) return 'ownSite';
  return 'browser';
}
