import { withoutTrailing } from '@/utils/without_trailing';
import { stampOf } from './reading_check_in_rows';

/** Tuesday, Thursday and Saturday show landscapes. */
export function usesLandscape(date: Date): boolean {
  const weekday = date.getDay() === 0 ? 7 : date.getDay();
  return weekday % 2 === 0;
}

export function landscapeAsset(n: number): string {
  return `assets/images/landscape/landscape_${String(n).padStart(2, '0')}.jpg`;
}

const MAX_REFERENCE = 80;

/**
 * "verse-" and the reference made safe as a file name: each run of anything but letters, digits,
 * "-" and "_" becomes one "-"; a reference with nothing left names the moment instead.
 */
export function verseImageName(reference: string, now: number): string {
  const safe = reference
    .replace(/[^\p{L}\p{N}_-]+/gu, '-')
    .replace(/-+/g, '-')
    .replace(/^-+|-+$/g, '');
  const cut = withoutTrailing(Array.from(safe).slice(0, MAX_REFERENCE).join(''), '-');
  return cut === '' ? `verse-${stampOf(now)}` : `verse-${cut}`;
}
