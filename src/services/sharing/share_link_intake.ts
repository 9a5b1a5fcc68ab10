import { AppConfig } from '@/config/app_config';

/**
 * The first frame's quick look at an incoming link: an app link, or a link to one of our own web
 * hosts. The link grammar loads with the first such link and has the last word there
 * (`ShareLinkOpener.canOpen`), so its rules and lookups stay out of the first frame.
 */
export class ShareLinkIntake {
  static mayOpen(link: string): boolean {
    let url: URL;
    try {
      url = new URL(link.trim());
    } catch {
      return false;
    }
    const scheme = url.protocol.toLowerCase();
    if (scheme === 'kroa:') return true;
    return (scheme === 'http:' || scheme === 'https:') && AppConfig.instance.isOwnHost(url.hostname);
  }
}
