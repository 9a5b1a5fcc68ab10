// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { dialRowIntervals, dialRowLook } from './insert_dial_motion';

// Rows count from the top, so row 0 of four has three rows below it: it starts opening at 0.08 * 3
// = 0.24 and ends 0.55 later, at 0.79.
describe('the dial rows’ stagger', () => {
  it.each([
    [0, [0.24, 0.79], [0.6, 1], [0.24, 0.84]],
    [1, [0.16, 0.71], [0.48, 0.88], [0.16, 0.76]],
    [2, [0.08, 0.63], [0.36, 0.76], [0.08, 0.68]],
    [3, [0, 0.55], [0.24, 0.64], [0, 0.6]],
  ])('row %i of four', (i, opening, closing, scale) => {
    expect(dialRowIntervals(4, i)).toEqual({ opening, closing, scale });
  });

  it('is hidden and lowered at 0, in place and full size at 1, both ways', () => {
    for (const closing of [false, true]) {
      expect(dialRowLook(4, 0, 0, closing)).toEqual({ opacity: 0, dy: 18, scale: 0.6 });
      expect(dialRowLook(4, 0, 1, closing)).toEqual({ opacity: 1, dy: 0, scale: 1 });
    }
    // Halfway through closing the top row has left while the bottom one still shows.
    expect(dialRowLook(4, 0, 0.5, true).opacity).toBe(0);
    // While closing, `t` falls from 1 to 0. At 0.5 row 3 is inside its 0.24 to 0.64 span, giving
    // 0.65 squared, about 0.42.
    expect(dialRowLook(4, 3, 0.5, true).opacity).toBeGreaterThan(0);
  });
});
