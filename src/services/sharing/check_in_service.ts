import { AppConfig } from '@/config/app_config';

const CODE_PATH = /^\/[es]\/[A-Za-z0-9]+\/?$/;

function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

// PLACEHOLDER: event sign-in itself is not built yet: codes are recognised, but there is no
// sign-in call.
/** Event sign-in codes: links on the configured sign-in site. */
export class CheckInService {
  /** The sign-in URL in `text`, or null when it is none. */
  static parseCode(text: string): string | null {
    const url = parseUrl(text.trim());
    const base = parseUrl(AppConfig.instance.checkInBase);
    if (!url || !base || base.hostname === '') return null;
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    if (url.hostname.toLowerCase() !== base.hostname.toLowerCase()) return null;
    return CODE_PATH.test(url.pathname) ? url.href : null;
  }
}
