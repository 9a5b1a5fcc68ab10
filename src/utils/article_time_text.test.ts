/*
 * Freezes Date at noon on 7 March 2026, local time, and compares articleTimeText for times built
 * from local parts: the year appears for 2025 and 2027 only.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { articleTimeText } from './article_time_text';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 7, 12) });
});
afterEach(() => vi.useRealTimers());

describe('articleTimeText', () => {
  it.each([
    [new Date(2026, 2, 8, 9, 5), '3月8日 09:05'],
    [new Date(2026, 11, 31, 23, 59), '12月31日 23:59'],
    [new Date(2027, 0, 1, 0, 0), '2027年1月1日 00:00'],
    [new Date(2025, 9, 3, 7, 30), '2025年10月3日 07:30'],
  ])('%s', (time, text) => {
    expect(articleTimeText(time.getTime())).toBe(text);
  });
});
