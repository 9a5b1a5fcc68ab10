/*
 * Checks which cover a new card gets from the stored position, or from the user id when no usable
 * position is stored, and which position is written back for the next card.
 */
import { describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '@/platform/memory_platform';
import type { PrefValue } from '@/platform/prefs';
import { VerseCoverRotation } from './verse_cover_rotation';

const KEY = 'kroa.verse_share.next_bible';

describe('VerseCoverRotation', () => {
  // The stored number is a zero-based index: 20 of 14 covers gives 20 % 14 = 6, so cover 7 is
  // shown and 7 is stored.
  it.each<[string, PrefValue | undefined, number, number]>([
    ['a stored whole number', 5, 6, 6],
    ['a stored number past the count', 20, 7, 7],
    ['a stored fraction, read as absent', 2.5, 4, 4],
    ['a negative stored number', -1, 4, 4],
    ['nothing stored', undefined, 4, 4],
  ])('starts from %s', async (_case, stored, cover, next) => {
    const platform = installMemoryPlatform({ prefs: stored === undefined ? {} : { [KEY]: stored } });
    // User 3 of 14 covers starts at the fourth picture when nothing usable is stored.
    expect(await VerseCoverRotation.take(false, 14, 3)).toBe(cover);
    expect(platform.prefs.persisted.get(KEY)).toBe(next % 14);
    expect(Number.isInteger(await VerseCoverRotation.take(false, 14, 3))).toBe(true);
  });
});
