import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.useRealTimers();
  vi.resetModules();
});

describe('firstScreenPainted', () => {
  it('counts a first screen without a painted cover as painted 5 s in, and tells the page once', async () => {
    vi.useFakeTimers();
    const { FIRST_SCREEN_EVENT, FIRST_SCREEN_LATEST_MS, firstScreenIsPainted, firstScreenPainted } = await import(
      './first_screen'
    );
    const told = vi.fn();
    window.addEventListener(FIRST_SCREEN_EVENT, told);
    const painted = firstScreenPainted();
    vi.advanceTimersByTime(FIRST_SCREEN_LATEST_MS - 1);
    expect(firstScreenIsPainted()).toBe(false);
    vi.advanceTimersByTime(1);
    await painted;
    expect(firstScreenIsPainted()).toBe(true);
    // Later callers share the one answer, and the page hears it once.
    await firstScreenPainted();
    vi.advanceTimersByTime(FIRST_SCREEN_LATEST_MS);
    expect(told).toHaveBeenCalledTimes(1);
    window.removeEventListener(FIRST_SCREEN_EVENT, told);
  });
});
