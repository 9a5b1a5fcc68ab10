/*
 * Checks the drawer's release rule at its limits, and the tracker that supplies its speed in px/s.
 */
import { describe, expect, it } from 'vitest';
import { VelocityTracker } from '@/widgets/kit/velocity_tracker';
import { releaseOpens } from './drawer_release';

describe('drawer release', () => {
  it.each([
    ['a 500 px/s leftward fling from 0.9', 0.9, -500, false],
    ['a 500 px/s rightward fling from 0.1', 0.1, 500, true],
    ['a slow release at 0.41', 0.41, 100, true],
    ['a slow release at 0.40', 0.4, -100, false],
    ['exactly 400 px/s leftward at 0.9', 0.9, -400, true],
  ])('%s', (_case, value, velocity, opens) => {
    expect(releaseOpens(value, velocity)).toBe(opens);
  });

  it('measures the speed over the last 100 ms only', () => {
    const tracker = new VelocityTracker();
    tracker.add(0, 0);
    tracker.add(300, 200);
    tracker.add(350, 250);
    // The sample at 0 ms is outside the window, so 50 px over 50 ms gives 1000 px/s; counting it
    // would give 350 / 0.25 = 1400.
    expect(tracker.velocityX(250)).toBe(1000);
    // A finger that rested before lifting leaves no speed.
    expect(tracker.velocityX(400)).toBe(0);
  });
});
