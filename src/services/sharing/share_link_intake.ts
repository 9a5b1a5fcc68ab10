import { parseCheckInLink } from '@/utils/check_in_link';

// PLACEHOLDER: link intake is not built yet: only check-in links count as openable.
/** Which app links the app takes in; small, so the first frame can answer without the opener's code. */
export class ShareLinkIntake {
  static canOpen(link: string): boolean {
    return parseCheckInLink(link) !== null;
  }
}
