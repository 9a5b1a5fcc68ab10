/*
 * Checks both ways the wait can end, a frame or the time limit, and the shortcut for a hidden
 * page. The frame callback is replaced by hand and only the timeouts are faked, so each test
 * decides which comes first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextPaint } from './next_paint';

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('nextPaint', () => {
  it('resolves after the frame, not before', async () => {
    let frame: FrameRequestCallback = () => {};
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((run) => {
      frame = run;
      return 1;
    });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const done = vi.fn();
    void nextPaint().then(done);
    // 100 ms stays below the 300 ms limit, so only the frame can resolve the promise later.
    await vi.advanceTimersByTimeAsync(100);
    expect(done).not.toHaveBeenCalled();
    frame(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toHaveBeenCalled();
  });

  it.each([
    ['a page whose frames are held up, after a while', 'visible', 300],
    ['a hidden page, at once', 'hidden', 0],
  ] as const)('resolves in %s', async (_, visibility, ms) => {
    // The callback is dropped, so no frame ever comes.
    vi.spyOn(window, 'requestAnimationFrame').mockReturnValue(1);
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(visibility);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const done = vi.fn();
    void nextPaint().then(done);
    await vi.advanceTimersByTimeAsync(Math.max(0, ms - 1));
    if (ms > 0) expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalled();
  });
});
