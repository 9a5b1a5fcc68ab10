/*
 * Checks the header's sizing functions against worked numbers, then the episode scroller against a
 * bare element of fixed height. The first part is plain arithmetic; the animation test runs on
 * faked frames and time, which the hook after each test puts back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EpisodeListScroller } from './episode_list_scroller';
import { controlGapScale, coverScale, coverSide, orvelCardWidth } from './program_header';

afterEach(() => vi.useRealTimers());

describe('programme header geometry', () => {
  // In the second row 550 − 148 − 120 − (88 + 66) leaves 128, so the scale is 128 / 210 and the
  // side about 91. The third leaves 78, a side of about 56, which is below 72 and becomes 0.
  it.each([
    // height, mini bar bottom, scale, cover side
    [844, 88, 1, 150],
    [550, 88, 128 / 210, (150 * 128) / 210],
    [500, 88, 78 / 210, 0],
    [844, 400, (844 - 148 - 120 - 466) / 210, (150 * 110) / 210],
    [300, 88, 0, 0],
  ])('a body %i high with the mini bar at %i scales the cover by %d to a side of %d', (h, bar, t, side) => {
    expect(coverScale(h, bar)).toBeCloseTo(t);
    expect(coverSide(coverScale(h, bar))).toBeCloseTo(side);
  });

  it('the cover goes below a side of 72; the gaps around the controls stop at 45 %', () => {
    expect([coverSide(0.48), coverSide(0.47)]).toEqual([72, 0]);
    expect([controlGapScale(0), controlGapScale(0.45), controlGapScale(0.7), controlGapScale(1)]).toEqual([
      0.45, 0.45, 0.7, 1,
    ]);
  });

  // At 390 the usable 350 gives ceil(350 / 274) = 2 columns, so (350 − 14) / 2 = 168.
  it.each([
    [300, 260],
    [390, 168],
    [640, 572 / 3],
  ])('a study card on a page %i wide is %d wide', (w, card) => {
    expect(orvelCardWidth(w)).toBeCloseTo(card);
  });
});

describe('EpisodeListScroller', () => {
  function attached(viewport: number, rows: number) {
    const element = document.createElement('div');
    // Set before `attach`, which reads the height at once and would take the window's if it were
    // 0.
    Object.defineProperty(element, 'clientHeight', { value: viewport });
    const scroller = new EpisodeListScroller();
    scroller.attach(element);
    scroller.contentHeight = rows * 64;
    return { element, scroller };
  }

  it('animates to a row in the given time, easing out, and never past the end', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const { element, scroller } = attached(640, 100);
    expect(scroller.rowOffset(30)).toBe(1920);
    expect(scroller.rowOffset(99)).toBe(100 * 64 - 640);
    scroller.scrollTo(scroller.rowOffset(30), 320);
    // Half the time is gone, yet easing out must already be past half the distance, 960. The
    // further 200 ms run beyond the end at 320.
    vi.advanceTimersByTime(160);
    expect(element.scrollTop).toBeGreaterThan(1920 / 2);
    expect(element.scrollTop).toBeLessThan(1920);
    vi.advanceTimersByTime(200);
    expect(element.scrollTop).toBe(1920);
    scroller.scrollTo(1_000_000, 0);
    expect(element.scrollTop).toBe(100 * 64 - 640);
  });

  it('does nothing without a list', () => {
    expect(new EpisodeListScroller().scrollTo(100, 320)).toBe(false);
  });
});
