/*
 * Compares the path builders' output as exact strings, so spacing, number format and arc flags all
 * count.
 */
import { describe, expect, it } from 'vitest';
import { circlePath, pathData, roundedRectPath } from './path_notation';

describe('path notation', () => {
  it('turns design arcs into short SVG arcs and joins sub-paths', () => {
    expect(pathData('M 2,6 L 4,6 A 7.6,8.2 4 cw; M 22,18 A 12.7,16.2 4 ccw')).toBe(
      'M 2,6 L 4,6 A 4 4 0 0 1 7.6,8.2 M 22,18 A 4 4 0 0 0 12.7,16.2',
    );
  });

  it('draws rounded rectangles from their edges, skipping square corners', () => {
    // The zero top radii emit no arc. The bottom right arc starts at 0.58 - 0.075 = 0.505 and ends
    // at x = 0.15 - 0.075 = 0.075.
    expect(
      roundedRectPath(0, 0.2, 0.15, 0.58, { topLeft: 0, topRight: 0, bottomRight: 0.075, bottomLeft: 0.075 }),
    ).toBe(
      'M 0,0.2 L 0.15,0.2 L 0.15,0.505 A 0.075 0.075 0 0 1 0.075,0.58 L 0.075,0.58 A 0.075 0.075 0 0 1 0,0.505 L 0,0.2 Z',
    );
  });

  it('closes a circle of two half arcs', () => {
    expect(circlePath(12, 12, 2.2)).toBe('M 9.8,12 A 2.2 2.2 0 1 1 14.2,12 A 2.2 2.2 0 1 1 9.8,12 Z');
  });
});
