/*
 * Pins the two number labels to exact arithmetic, so a change to the hash, the first-figure
 * formula or the drift fails here. The `listeningLabel` cases run on a manual clock, since a held
 * figure's age decides whether it is repeated or redrawn. Figures are held per key in a map of the
 * module, so a case that follows one key over time depends on its order of calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { ManualClock } from '@/platform/clock';
import { installMemoryPlatform } from '@/platform/memory_platform';
import { Platform } from '@/platform/platform';
import { SingletonResets } from '@/platform/singleton_resets';
import { listeningLabel, playsLabel } from './listening_label';

const HALF_HOUR = 1_800_000;

function clocked(): ManualClock {
  const clock = new ManualClock(Date.UTC(2026, 2, 1, 8));
  installMemoryPlatform({ clock });
  return clock;
}

describe('playsLabel', () => {
  // `resetAll` empties the map of held listener figures; the label must survive that, because it
  // is computed from the key alone.
  it('gives the same number from 1 to 99 for a key, whatever else happened', () => {
    const keys = ['', 'a', 'episode:42|listening', '直播间', 'x'.repeat(500)];
    const first = keys.map(playsLabel);
    SingletonResets.resetAll();
    expect(keys.map(playsLabel)).toEqual(first);
    for (const n of first.map(Number)) expect(n >= 1 && n <= 99).toBe(true);
  });

  it('is the mixed 32-bit FNV-1a hash', () => {
    // FNV-1a of "a" is 0xe40c292c; mixed: h ^= h >>> 15, h *= 0x2c1b3c6d, h ^= h >>> 13.
    let h = 0xe40c292c;
    h = (h ^ (h >>> 15)) >>> 0;
    h = Math.imul(h, 0x2c1b3c6d) >>> 0;
    // The last `>>> 0` matters: a negative `h` would give a remainder of 0 or below, and the label
    // would leave 1..99.
    h = (h ^ (h >>> 13)) >>> 0;
    expect(playsLabel('a')).toBe(String((h % 99) + 1));
  });
});

describe('listeningLabel', () => {
  it('starts every run at 1 + (playsLabel × 7919 mod 100) for 1..100', () => {
    for (const key of ['a|listening', 'b|listening', '直播|listening']) {
      clocked();
      // A plays label of 5 gives 5 × 7919 = 39595, remainder 95, so the figure is 96.
      const expected = 1 + ((Number(playsLabel(key)) * 7919) % 100);
      expect(listeningLabel(key, 1, 100)).toBe(String(expected));
    }
  });

  it('gives the one number of bounds with low = high', () => {
    clocked();
    expect(listeningLabel('k', 7, 7)).toBe('7');
  });

  it('keeps a figure for 30 minutes without moving its time', () => {
    const clock = clocked();
    const first = listeningLabel('k', 1, 1000);
    clock.advance(HALF_HOUR - 1);
    expect(listeningLabel('k', 1, 1000)).toBe(first);
    clock.advance(1);
    // The half hour counts from the first figure, not from the second call.
    const seeded = vi.spyOn(Platform, 'seededRandom');
    // Exactly 1,800,000 ms have passed, which no longer counts as held. The draw is counted, not
    // the figure compared, because a drift of zero is possible.
    listeningLabel('k', 1, 1000);
    expect(seeded).toHaveBeenCalledTimes(1);
  });

  it('drifts by at most max(1, round(range × 0.15)) per half hour, within the bounds', () => {
    const clock = clocked();
    for (const [low, high] of [
      [1, 100],
      [1, 3],
      [500, 520],
    ]) {
      const key = `k${low}-${high}`;
      let last = Number(listeningLabel(key, low, high));
      // The three ranges give steps of 15, 1 (0.45 rounds to 0 and is raised) and 3.
      const step = Math.max(1, Math.round((high - low + 1) * 0.15));
      for (let i = 0; i < 200; i++) {
        clock.advance(HALF_HOUR);
        const next = Number(listeningLabel(key, low, high));
        expect(Math.abs(next - last)).toBeLessThanOrEqual(step);
        expect(next >= low && next <= high).toBe(true);
        last = next;
      }
    }
  });

  it('starts afresh when narrowed bounds exclude the held figure', () => {
    clocked();
    const key = 'narrow';
    const wide = Number(listeningLabel(key, 1, 100));
    // A held 73 gets 1..50 and a held 20 gets 51..100, so the figure is always outside and the
    // formula applies again with no time passed.
    const [low, high] = wide > 50 ? [1, 50] : [51, 100];
    const expected = low + ((Number(playsLabel(key)) * 7919) % (high - low + 1));
    expect(listeningLabel(key, low, high)).toBe(String(expected));
  });
});
