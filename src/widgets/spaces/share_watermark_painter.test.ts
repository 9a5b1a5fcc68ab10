/*
 * Pins the watermark grid to worked numbers: row heights, the first and last copy of each row, and
 * the use of the longer side.
 */
import { describe, expect, it } from 'vitest';
import { watermarkCopies } from './share_watermark_painter';

describe('watermarkCopies', () => {
  it('covers a 390 by 500 area in 10 rows, odd rows shifted back by half a step', () => {
    const copies = watermarkCopies(390, 500);
    const rows = [...new Set(copies.map((c) => c.y))];
    // Starts at -500 and adds 102 nine times to reach 418; a tenth step gives 520, past 500.
    expect(rows).toEqual([-500, -398, -296, -194, -92, 10, 112, 214, 316, 418]);
    const firstX = rows.map((y) => copies.find((c) => c.y === y)?.x);
    expect(firstX).toEqual([-500, -606, -500, -606, -500, -606, -500, -606, -500, -606]);
    // The last copy of a row is the largest x on its grid that is not past 500.
    const lastX = rows.map((y) => Math.max(...copies.filter((c) => c.y === y).map((c) => c.x)));
    // Even rows: -500 + 4 × 212 = 348. Odd rows: -606 + 5 × 212 = 454.
    expect(lastX).toEqual([348, 454, 348, 454, 348, 454, 348, 454, 348, 454]);
  });

  it('takes the longer side, so a wide area is covered as well as a tall one', () => {
    expect(watermarkCopies(600, 200)[0]).toEqual({ x: -600, y: -600, row: 0 });
    expect(watermarkCopies(200, 600).length).toBe(watermarkCopies(600, 200).length);
  });
});
