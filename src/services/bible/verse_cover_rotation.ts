import { Platform } from '@/platform/platform';

const _key = (landscape: boolean) => `kroa.verse_share.next_${landscape ? 'landscape' : 'bible'}`;

/** Picks verse-card covers so that successive cards of a family show successive pictures. */
export class VerseCoverRotation {
  /** The cover (1-based) for a new card; a new user starts at one fixed by the user id. */
  static async take(landscape: boolean, count: number, userId: number | null): Promise<number> {
    if (count < 1) return 1;
    let index = userId !== null && userId >= 1 ? userId % count : Platform.random.nextInt(count);
    try {
      const prefs = await Platform.prefs();
      const stored = prefs.getInt(_key(landscape));
      if (stored !== null && stored >= 0) index = stored % count;
      await prefs.setInt(_key(landscape), (index + 1) % count);
    } catch {
      // The rotation stays where it was.
    }
    return index + 1;
  }

  /** Notes that `cover` was shown, so the next card starts after it. */
  static async shown(landscape: boolean, count: number, cover: number): Promise<void> {
    if (count <= 0) return;
    try {
      await (await Platform.prefs()).setInt(_key(landscape), cover % count);
    } catch {
      // The rotation stays where it was.
    }
  }
}
