import { TenancyService } from '@/services/spaces/tenancy_service';

function _parse(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** The parsed link when it is "kroa://<host>/…", else null. */
function _appLink(link: string, host: string): URL | null {
  const url = _parse(link);
  return url?.protocol === 'kroa:' && url.hostname.toLowerCase() === host ? url : null;
}

function _segments(url: URL): string[] {
  return url.pathname.split('/').filter((s) => s !== '');
}

/** What the web view reads of the article and news links it opens in place. */
export class InAppWebLinks {
  /** The account and id of "kroa://articles/<account>/<id>", else null. */
  static article(link: string): { tenancy: string; id: number } | null {
    const url = _appLink(link, 'articles');
    if (!url) return null;
    const segments = _segments(url);
    const tenancy = TenancyService.idFromLink(segments[0] ?? '');
    const id = /^\d{1,16}$/.test(segments[1] ?? '') ? Number(segments[1]) : Number.NaN;
    if (segments.length !== 2 || tenancy === null || !Number.isSafeInteger(id)) return null;
    return { tenancy, id };
  }

  /** The item id of "kroa://news/<id>", else null. */
  static news(link: string): string | null {
    const url = _appLink(link, 'news');
    if (!url) return null;
    const segments = _segments(url);
    if (segments.length !== 1) return null;
    try {
      return decodeURIComponent(segments[0] ?? '');
    } catch {
      return null;
    }
  }
}
