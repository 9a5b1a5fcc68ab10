import { parseUrl } from '@/utils/parse_url';
/** What a check-in link names. */
export interface CheckInTarget {
  /** A reading check-in link; else a streak link. */
  readonly reading: boolean;
  /** A streak link that only shows the streak. */
  readonly view: boolean;
  /** The plan id of a reading link (null: the current plan), or the streak id. */
  readonly number: number | null;
  /** The space the link names, lower case, or null. */
  readonly space: string | null;
}

const SPACE_ID = /^[a-z0-9_-]+$/;
const DECIMAL = /^\d+$/;

/**
 * The target of a "kroa://checkin/reading[/<plan>]" or "kroa://checkin/streak/<id>[/view]" link,
 * with an optional `tenancy` query; null for any other link. The scheme is not looked at.
 */
export function parseCheckInLink(link: string): CheckInTarget | null {
  const uri = parseUrl(link.trim());
  if (uri?.hostname.toLowerCase() !== 'checkin') return null;
  const tenancy = (uri.searchParams.get('tenancy') ?? '').toLowerCase();
  if (tenancy !== '' && !SPACE_ID.test(tenancy)) return null;
  const space = tenancy === '' ? null : tenancy;
  const segments = uri.pathname.split('/').filter((s) => s !== '');
  const [first, second, third] = segments;
  const kind = first?.toLowerCase();
  if (kind === 'streak') {
    const viewForm = segments.length === 3 && third.toLowerCase() === 'view';
    if (segments.length !== 2 && !viewForm) return null;
    const id = DECIMAL.test(second) ? Number(second) : 0;
    if (id < 1 || id > 9999) return null;
    return { reading: false, view: viewForm, number: id, space };
  }
  if (kind === 'reading' && segments.length <= 2) {
    if (segments.length === 1) return { reading: true, view: false, number: null, space };
    const plan = DECIMAL.test(second) ? Number(second) : 0;
    if (!Number.isSafeInteger(plan) || plan < 1) return null;
    return { reading: true, view: false, number: plan, space };
  }
  return null;
}
