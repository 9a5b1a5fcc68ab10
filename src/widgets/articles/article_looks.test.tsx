/*
 * Pins down small visual details as exact values: relative time texts, placeholder colours and the
 * geometry of the verified badge. Most checks call pure functions; only the last one also renders
 * a component.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { feedTimeText } from '@/utils/feed_time_text';
import { coverPlaceholderColors } from './article_cover_placeholder';
import { VerifiedBadge, verifiedBadgeOutline, verifiedBadgeTick } from './verified_badge';

/**
 * Built from local date parts with a zero-based month, this is noon on 14 March 2024 in any time
 * zone, so the expected calendar dates hold everywhere.
 */
const NOW = new Date(2024, 2, 14, 12, 0, 0).getTime();
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

describe('feed time text', () => {
  // The cases stand on both sides of the switches between units. A time five minutes ahead has a
  // negative age and still reads as just now.
  it.each([
    [59 * S, '刚刚'],
    [60 * S, '1分钟前'],
    [5 * M, '5分钟前'],
    [23 * H + 59 * M, '23小时前'],
    [6 * D + 23 * H, '6天前'],
    [7 * D, '3月7日'],
    [NOW - new Date(2023, 11, 25, 9).getTime(), '2023年12月25日'],
    [-5 * M, '刚刚'],
  ])('%i ms ago reads %s', (ago, text) => {
    expect(feedTimeText(NOW - ago, NOW)).toBe(text);
  });
});

describe('looks', () => {
  // Both signs give 9 mod 7 = 2, the third entry, because the absolute value is taken before the
  // remainder.
  it.each([9, -9])('seed %i takes the third palette', (seed) => {
    expect(coverPlaceholderColors(seed)).toEqual({ from: '#DFF3E7', to: '#B9E4CD', deep: '#2E7A55' });
  });

  it('draws the badge at side 15: rosette radii 7.5 and 6, the tick and its width', () => {
    // Distances are taken from the centre at 7.5, half the side, so the largest and smallest are
    // the rosette's outer and inner radii.
    const radii = verifiedBadgeOutline(15).map(([x, y]) => Math.hypot(x - 7.5, y - 7.5));
    expect(radii).toHaveLength(97);
    expect(Math.max(...radii)).toBeCloseTo(7.5, 9);
    expect(Math.min(...radii)).toBeCloseTo(6, 9);
    const tick = verifiedBadgeTick(15);
    expect(tick.width).toBeCloseTo(1.5, 9);
    tick.points.forEach(([x, y], i) => {
      const [ex, ey] = [
        [4.35, 7.65],
        [6.6, 9.75],
        [10.65, 5.55],
      ][i] as [number, number];
      expect(x).toBeCloseTo(ex, 9);
      expect(y).toBeCloseTo(ey, 9);
    });
    render(<VerifiedBadge size={15} testId="verified-grace" />);
    const badge = screen.getByRole('img', { name: '已认证' });
    expect(badge.querySelector('path')?.getAttribute('fill')).toBe('#1A8CFF');
  });
});
