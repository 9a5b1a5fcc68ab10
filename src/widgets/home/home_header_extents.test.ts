/*
 * Pins the header's size arithmetic with plain numbers, without rendering.
 */
import { describe, expect, it } from 'vitest';
import { HomeHeaderExtents } from './home_header_extents';

/**
 * Defaults to a 52-pixel top inset at scale 1, so the plain extents are 52 + 134 = 186 and 52 +
 * 112 = 164; news adds 42 to both.
 */
const extents = (changes: Partial<ConstructorParameters<typeof HomeHeaderExtents>[0]> = {}) =>
  new HomeHeaderExtents({ topInset: 52, textScale: 1, spaceName: null, newsVisible: false, ...changes });

describe('home header extents', () => {
  it.each([
    ['no space, no news', {}, 186, 164],
    ['with news', { newsVisible: true }, 228, 206],
  ])('%s', (_, changes, max, min) => {
    const e = extents(changes);
    expect([e.max, e.min]).toEqual([max, min]);
  });

  // At scale 1 the slack is 66.4 − 56.8 = 9.6, which lowers the expanded height to 176.4; the
  // collapsed one ignores the space.
  it('a space lowers the expanded header by the slack and never raises it', () => {
    const plain = extents();
    const spaced = extents({ spaceName: '希望' });
    expect(spaced.max).toBeLessThan(plain.max);
    expect(spaced.min).toBe(plain.min);
    const large = extents({ textScale: 1.3, spaceName: '希望' });
    expect(large.max).toBeLessThanOrEqual(extents({ textScale: 1.3 }).max);
  });

  it('text scaling grows both extents by the scaled room of their title lines', () => {
    const e = extents({ textScale: 1.3 });
    // 32 × 1.45 grows by 13.92; 19 × 1.45 stays within the 44-pixel tap line.
    expect(e.max).toBeCloseTo(186 + 32 * 1.45 * 0.3);
    expect(e.min).toBe(164);
  });

  it('shrinks the title and folds the greeting by the offset', () => {
    const e = extents();
    // The room is 186 − 164 = 22, so an offset of 11 is halfway and the title is 32 − 6.5 = 25.5.
    const t = e.shrinkAt(11);
    expect(t).toBe(0.5);
    expect(HomeHeaderExtents.titleSize(t)).toBe(25.5);
    expect(HomeHeaderExtents.greetingOpacity(t)).toBe(0.5);
    expect(HomeHeaderExtents.greetingLine(t)).toBe(10);
    expect([e.shrinkAt(-5), e.shrinkAt(500)]).toEqual([0, 1]);
    expect(HomeHeaderExtents.nameSize(1)).toBe(18);
  });

  // The hours sit on both sides of each change of greeting, at 5, 11 and 18.
  it.each([
    [10, '上午好'],
    [11, '下午好'],
    [17, '下午好'],
    [18, '晚上好'],
    [4, '晚上好'],
    [5, '上午好'],
  ])('greets at %i o’clock with %s', (hour, greeting) => {
    expect(HomeHeaderExtents.greeting(hour)).toBe(greeting);
  });
});
