import type { StreakDetail } from '@/services/habits/streak_records';
import type { StreakInfo } from '@/services/habits/streak_service';
import { streakLandingUrl } from './streak_share_link';

/** The picture a user shares to invite others to a habit; what draws and shares it loads when opened. */
export class StreakShareCard {
  /**
   * Gathers the habit's detail and the user's face, builds the card and shows it on the share
   * page; completes when that page closes. `detail` stands in when the back end cannot be reached.
   * `shown` tells whether the asking page is still on screen.
   */
  static async open(
    info: StreakInfo,
    detail: StreakDetail | null = null,
    shown: () => boolean = () => true,
  ): Promise<void> {
    const { openStreakShare } = await import('./streak_share_open');
    await openStreakShare(info, detail, shown);
  }

  /** The landing URL the card's QR code encodes. */
  static qrDataFor(id: number, tenancy: string, userId: number | null): string {
    return streakLandingUrl(id, tenancy, userId);
  }
}
