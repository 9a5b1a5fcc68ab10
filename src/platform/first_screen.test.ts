/*
 * Drives the first-screen paint signal through the endings that need no cover paint: the time
 * limit, released holds and painted text. The signal's state lives in module variables and ends
 * once for good, so each test imports the module dynamically, and the registry reset after it
 * gives the next one an unpainted start.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.useRealTimers();
  vi.resetModules();
});

describe('firstScreenPainted', () => {
  it('counts a first screen without a painted cover as painted 5 s in, and tells the page once', async () => {
    // The first call starts the limit's timeout, so the fake clock has to be in place before it.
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

  it('counts a first screen whose cover views all have no picture as painted once it has shown everything', async () => {
    const { firstScreenIsPainted, firstScreenPainted, firstScreenShown, holdFirstScreen } = await import(
      './first_screen'
    );
    // Three frames outlast the two nested animation frames that pass before the signal ends, so a
    // wrong ending would show by then.
    const frames = async () => {
      for (let i = 0; i < 3; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
    };
    // Shown without any cover view yet: its covers may only not be in yet.
    firstScreenShown();
    await frames();
    expect(firstScreenIsPainted()).toBe(false);
    const first = holdFirstScreen();
    const second = holdFirstScreen();
    first();
    await frames();
    // One view may still paint its picture.
    expect(firstScreenIsPainted()).toBe(false);
    second();
    // Releasing the same hold twice must count once: a second decrement would take the holds from
    // 0 to -1, and the delayed check for exactly 0 would then fail.
    second();
    await firstScreenPainted();
    expect(firstScreenIsPainted()).toBe(true);
  });

  it('counts a first screen of text alone as painted once its text has painted, and tells the page once', async () => {
    vi.useFakeTimers();
    const { FIRST_SCREEN_EVENT, firstScreenIsPainted, firstScreenPainted, firstScreenTextPainted } = await import(
      './first_screen'
    );
    const told = vi.fn();
    window.addEventListener(FIRST_SCREEN_EVENT, told);
    expect(firstScreenIsPainted()).toBe(false);
    firstScreenTextPainted();
    expect(firstScreenIsPainted()).toBe(true);
    await firstScreenPainted();
    firstScreenTextPainted();
    // Ending by text clears the limit's timeout; one left running would fire here.
    vi.runAllTimers();
    expect(told).toHaveBeenCalledTimes(1);
    window.removeEventListener(FIRST_SCREEN_EVENT, told);
  });
});
