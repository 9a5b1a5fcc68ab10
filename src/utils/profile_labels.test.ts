/*
 * Tables the profile page's number labels at the values where rounding or the unit changes. The
 * units differ between labels: traffic amounts and cache sizes turn to G by thousands, while an
 * overrun is divided by 1024, so 5000 MB reads "4.9GB".
 */
import { describe, expect, it } from 'vitest';
import {
  cacheCountLabel,
  cacheSizeLabel,
  likedCountLabel,
  trafficAmountLabel,
  trafficOverLabel,
  trafficRemainingPercent,
  trafficUsedMb,
} from './profile_labels';

const MIB = 1_048_576;

describe('profile labels', () => {
  // Each row holds a function, so a label is computed inside its own case and an exception fails
  // that case alone.
  it.each<[string, () => string | number, string | number]>([
    ['half a megabyte counts as one', () => trafficUsedMb(524_288), 1],
    ['less than half a megabyte counts as none', () => trafficUsedMb(524_287), 0],
    ['no traffic', () => trafficUsedMb(0), 0],
    ['9,500 of 10,000 MB leaves 5 %', () => trafficRemainingPercent(9500 * MIB, 10_000), 5],
    ['a fraction of a megabyte already counts', () => trafficRemainingPercent(MIB / 4, 1), 75],
    ['an overrun leaves 0 %', () => trafficRemainingPercent(11_000 * MIB, 10_000), 0],
    ['no quota leaves 0 %', () => trafficRemainingPercent(0, 0), 0],
    ['999 MB', () => trafficAmountLabel(999), '999M'],
    ['1000 MB', () => trafficAmountLabel(1000), '1G'],
    ['1500 MB', () => trafficAmountLabel(1500), '1.5G'],
    ['100000 MB', () => trafficAmountLabel(100_000), '100G'],
    ['an overrun of 1000 MB', () => trafficOverLabel(1000), '1000MB'],
    ['an overrun of 1001 MB', () => trafficOverLabel(1001), '1.0GB'],
    ['an overrun of 5000 MB', () => trafficOverLabel(5000), '4.9GB'],
    ['999 likes', () => likedCountLabel(999), '999'],
    ['1000 likes', () => likedCountLabel(1000), '1K+'],
    ['12345 likes', () => likedCountLabel(12_345), '12K+'],
    ['1500 files', () => cacheCountLabel(1500), '1.5K'],
    ['2000 files', () => cacheCountLabel(2000), '2K'],
    ['1234 files', () => cacheCountLabel(1234), '1.23K'],
    ['5 MiB', () => cacheSizeLabel(5 * MIB), '5.0M'],
    ['12.4 MiB', () => cacheSizeLabel(12.4 * MIB), '12M'],
    ['9.96 MiB', () => cacheSizeLabel(9.96 * MIB), '10.0M'],
    ['999.6 MiB', () => cacheSizeLabel(999.6 * MIB), '1G'],
    ['1536 MiB', () => cacheSizeLabel(1536 * MIB), '1.54G'],
  ])('%s', (_name, label, expected) => {
    // For cache sizes the unit is chosen after rounding: 999.6 MiB rounds to 1000 and shows as
    // "1G". Below 10 nothing is rounded beforehand, so 9.96 MiB keeps its decimal as "10.0M".
    expect(label()).toBe(expected);
  });
});
