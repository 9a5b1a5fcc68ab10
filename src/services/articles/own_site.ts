import { AppConfig } from '@/config/app_config';
import { AppConfigParsers } from '@/config/app_config_parsers';
import { ConfigLists } from '@/config/config_lists';
import { isOwnHost } from '@/config/own_hosts';
import { withoutTrailing } from '@/utils/without_trailing';

/** https, or the stand-in's own origin in a stand-in build, which stands for the sites there. */
function isSecureSite(url: URL): boolean {
  if (url.protocol === 'https:') return true;
  const standin = AppConfig.instance.standinOrigin;
  return standin !== null && url.origin === standin;
}

/** An https link to one of the app's in-app or single-sign-on domains, which open in the in-app web view. */
export function isOwnSite(url: URL): boolean {
  if (!isSecureSite(url)) return false;
  return (
    AppConfigParsers.hostMatches(url.hostname, ConfigLists.inAppDomainList) ||
    AppConfigParsers.hostMatches(url.hostname, ConfigLists.ssoDomainList)
  );
}

/** An https link to a single-sign-on domain, whose pages open signed in. */
export function isSsoSite(url: URL): boolean {
  return isSecureSite(url) && AppConfigParsers.hostMatches(url.hostname, ConfigLists.ssoDomainList);
}

/** An https link to one of the app's own hosts, whose content paths are app links. */
export function isOwnLink(url: URL): boolean {
  return isSecureSite(url) && isOwnHost(url.hostname);
}

/** A login page of the single-sign-on sites, by its path without trailing "/". */
export function isLoginPage(url: URL): boolean {
  const path = withoutTrailing(url.pathname.toLowerCase(), '/');
  return ConfigLists.ssoLoginPathList.includes(path);
}
