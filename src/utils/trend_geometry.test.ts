/*
 * Checks the trend chart's layout rules as plain numbers: the value scale, the points placed on
 * it, which points get labels, which point a tap picks, and where labels and the tooltip box sit.
 * The scale is computed first and handed to the point layout, so the flat-line cases run both
 * together. Expected positions follow from one chart size shared by the cases.
 */
import { describe, expect, it } from 'vitest';
import { TrendGeometry } from '@/utils/trend_geometry';

const W = 360;
const H = 170;
/**
 * The plot's height: 20 above it and 22 below it are kept for labels, which leaves 128 of 170.
 */
const PH = H - 42;

describe('TrendGeometry scale and points', () => {
  // The spread of 100 to 140 is 40, so the scale starts a quarter of that, 10, below the least
  // value, at 90. For 10 and 50 the same step lands on 0. All zeros still get a top of 1, since
  // points divide by hi − lo.
  it.each([
    { values: [100, 120, 140], fromZero: false, lo: 90, hi: 140 },
    { values: [100, 120, 140], fromZero: true, lo: 0, hi: 140 },
    { values: [5, 5, 5], fromZero: false, lo: 0, hi: 5 },
    { values: [0, 0, 0], fromZero: false, lo: 0, hi: 1 },
    { values: [0, 0, 0], fromZero: true, lo: 0, hi: 1 },
    { values: [10, 50], fromZero: false, lo: 0, hi: 50 },
  ])('$values fromZero $fromZero: $lo to $hi', ({ values, fromZero, lo, hi }) => {
    expect(TrendGeometry.scale(values, fromZero)).toEqual({ lo, hi });
  });

  // A flat line is scaled from 0, so fives lie at the plot's top and zeros on its bottom line.
  it.each([
    { values: [5, 5, 5], y: 20 },
    { values: [0, 0, 0], y: H - 22 },
  ])('a flat line of $values lies at y $y', ({ values, y }) => {
    const points = TrendGeometry.points(values, TrendGeometry.scale(values, false), W, H);
    expect(points.map((p) => p.y)).toEqual([y, y, y]);
    expect(points.map((p) => p.x)).toEqual([14, W / 2, W - 14]);
  });

  it('puts one point in the middle of the plot, and grid lines at the top, middle and bottom', () => {
    expect(TrendGeometry.points([7], { lo: 0, hi: 7 }, W, H)).toEqual([{ x: W / 2, y: 20 }]);
    expect(TrendGeometry.gridLines(H)).toEqual([20, 20 + PH / 2, 20 + PH]);
  });

  it.each([
    [1, 3.5],
    [10, 3.5],
    [11, 2.5],
    [30, 2.5],
  ])('dots of %i points have radius %f', (n, r) => {
    expect(TrendGeometry.dotRadius(n)).toBe(r);
  });
});

describe('TrendGeometry labels and picking', () => {
  it('labels 30 points at the first maximum, the first minimum and the last; days every fifth back', () => {
    // The maximum 90 and the minimum 1 each occur twice, to show that only the first of each is
    // labelled.
    const values = Array.from({ length: 30 }, (_, i) => (i === 3 || i === 20 ? 90 : i === 8 || i === 25 ? 1 : 40));
    expect(TrendGeometry.valueLabelIndexes(values)).toEqual([3, 8, 29]);
    expect(TrendGeometry.dayLabelIndexes(30)).toEqual([4, 9, 14, 19, 24, 29]);
    expect(TrendGeometry.hasTooltip(30)).toBe(true);
  });

  it('labels every one of 7 points, with no tooltip', () => {
    expect(TrendGeometry.valueLabelIndexes([1, 2, 3, 4, 5, 6, 7])).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(TrendGeometry.dayLabelIndexes(7)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(TrendGeometry.hasTooltip(7)).toBe(false);
  });

  // Taps in the side margins are clamped to the end points: x = 0 works out at about −1.2 and
  // becomes 0, and x = 360 at about 30.2 and becomes 29.
  it.each([
    { x: 14, n: 30, index: 0 },
    { x: W - 14, n: 30, index: 29 },
    { x: 0, n: 30, index: 0 },
    { x: W, n: 30, index: 29 },
    // (180 − 14) / 332 × 29 = 14.5 rounds up
    { x: 180, n: 30, index: 15 },
    { x: 100, n: 30, index: Math.round((86 / 332) * 29) },
    { x: 3, n: 1, index: 0 },
    { x: 100, n: 0, index: null },
  ])('a tap at $x among $n points picks $index', ({ x, n, index }) => {
    expect(TrendGeometry.pick(x, W, n)).toBe(index);
  });

  // A label wider than the chart would get a negative right-hand limit, here −40; the lower bound
  // of 0 is applied last and wins.
  it.each([
    { what: 'centred', x: 100, width: 30, left: 85 },
    { what: 'kept off the left edge', x: 5, width: 30, left: 0 },
    { what: 'kept off the right edge', x: W - 5, width: 30, left: W - 30 },
    { what: 'at 0 when wider than the chart', x: 100, width: W + 40, left: 0 },
  ])('a label is $what', ({ x, width, left }) => {
    expect(TrendGeometry.labelLeft(x, width, W)).toBe(left);
  });

  // A text of 82 × 15 makes a box of 100 × 25. Above a point at y 120 its top is 120 − 10 − 25 =
  // 85; at y 30 that would be −5, so the box goes to 30 + 10 = 40 instead.
  it.each([
    { what: 'above the point', point: { x: 100, y: 120 }, box: { left: 50, top: 85, width: 100, height: 25 } },
    { what: 'below when the top would leave the chart', point: { x: 100, y: 30 }, box: { left: 50, top: 40 } },
    { what: 'inside at the right', point: { x: W - 10, y: 120 }, box: { left: W - 100 } },
    { what: 'at 0 when wider than the chart', point: { x: 100, y: 120 }, box: { left: 0 }, text: W },
  ])('the tooltip box sits $what', ({ point, box, text = 82 }) => {
    // Compares only the fields a case lists, so a case can leave out those it is not about.
    expect(TrendGeometry.tipBox(point, text, 15, W)).toMatchObject(box);
  });
});
