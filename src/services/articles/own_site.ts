import { AppConfig } from '@/config/app_config';

/** An https link to one of the app's in-app or single-sign-on domains, which open in the in-app web view. */
export function isOwnSite(url: URL): boolean {
  const config = AppConfig.instance;
  if (url.protocol !== 'https:') return false;
  return (
    AppConfig.hostMatches(url.hostname, config.inAppDomainList) ||
    AppConfig.hostMatches(url.hostname, config.ssoDomainList)
  );
}
