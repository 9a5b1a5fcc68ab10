import type { NowPlaying } from '@/models/now_playing';
import { Platform } from '@/platform/platform';
import { encodeJpegJob, type RgbaPixels } from '@/platform/rgba_jpeg';
import type { LocalProfile } from '@/services/account/local_profile';
import type { LocalEpisodeRecord } from '@/services/library/local_episode_record';
import type { LocalLibraryRepository } from '@/services/library/local_library_repository';
import type { Tenancy } from '@/services/spaces/tenancy';
import { AppNavigators } from '@/state/app_navigators';
import * as rows from './reading_check_in_rows';

let _opening = false;

/** The reading check-in page, and what every share card borrows from it. */
export class ReadingCheckInScreen {
  /** Pushes the page on the root navigator, one at a time; completes when it is closed. */
  static async open(trafficBytes: number, options: { planId?: number } = {}): Promise<void> {
    const root = AppNavigators.root;
    if (_opening || !root) return;
    _opening = true;
    try {
      const { ReadingCheckInPage } = await import('./reading_check_in_page');
      await root.push({
        name: 'reading_check_in',
        build: () => <ReadingCheckInPage trafficBytes={trafficBytes} planId={options.planId} />,
      });
    } finally {
      _opening = false;
    }
  }

  /** JPEG bytes of quality 90 of raw RGBA pixels, made on the picture worker. */
  static encodeJpeg(pixels: RgbaPixels): Promise<Uint8Array> {
    return Platform.backgroundJobs.run(encodeJpegJob, pixels);
  }

  static displayName(profile: Pick<LocalProfile, 'name'>): string {
    return rows.displayName(profile);
  }

  static aliasFor(space: Pick<Tenancy, 'id' | 'alias'> | null): string | null {
    return rows.aliasFor(space);
  }

  static qrDataFor(space: Tenancy | null, userId: number | null): string {
    return rows.qrDataFor(space, userId);
  }

  static listenedToday(record: LocalEpisodeRecord | null): boolean {
    return rows.listenedToday(record);
  }

  static allListenedToday(items: readonly NowPlaying[], library: LocalLibraryRepository | null): boolean {
    return rows.allListenedToday(items, library);
  }
}
