import { AppConfig } from '@/config/app_config';
import { parseUrl } from '@/utils/parse_url';
import type { CheckInResult } from './check_in_result';

const CODE_PATH = /^\/[es]\/[A-Za-z0-9]+\/?$/;

/** Event sign-in: codes are links on the configured sign-in site, signed in with a one-time ticket. */
export class CheckInService {
  /** The sign-in URL in `text`, or null when it is none. */
  static parseCode(text: string): string | null {
    const url = parseUrl(text.trim());
    const base = parseUrl(AppConfig.instance.fields.checkInBase);
    if (!url || !base || base.hostname === '') return null;
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    if (url.hostname.toLowerCase() !== base.hostname.toLowerCase()) return null;
    return CODE_PATH.test(url.pathname) ? url.href : null;
  }

  /** Signs in at `url`; fails with a `CheckInException` carrying the message to show. */
  static async checkIn(url: string): Promise<CheckInResult> {
    // Recognising codes is part of the first frame; signing in is not.
    return (await import('./check_in_request')).signInAt(url);
  }
}
