/*
 * Checks that each haptic kind reaches the `vibrate` of a hand-made navigator as its own length,
 * and that a missing or throwing `vibrate` does not make `play` throw.
 */
import { describe, expect, it, vi } from 'vitest';
import { type HapticKind, WebHaptics } from './haptics';

describe('WebHaptics', () => {
  it.each([
    ['selection', 5],
    ['light', 10],
    ['medium', 20],
  ] as [HapticKind, number][])('vibrates %s for %i ms', (kind, ms) => {
    const vibrate = vi.fn(() => true);
    new WebHaptics({ vibrate } as unknown as Navigator).play(kind);
    expect(vibrate).toHaveBeenCalledWith(ms);
  });

  it('does nothing where the browser cannot vibrate, or refuses', () => {
    // An empty object has no `vibrate`, so the typeof check skips the call.
    expect(() => new WebHaptics({} as Navigator).play('light')).not.toThrow();
    const refusing = {
      vibrate: () => {
        throw new Error('blocked');
      },
    } as unknown as Navigator;
    expect(() => new WebHaptics(refusing).play('medium')).not.toThrow();
  });
});
