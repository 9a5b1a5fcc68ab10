/*
 * Checks that the first-frame promise settles on its own mark alone, set before or after the call.
 * Marks outlive a test, so each is followed by a clear.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FIRST_FRAME_MARK, firstFrameDrawn } from './first_frame';

afterEach(() => performance.clearMarks());

describe('firstFrameDrawn', () => {
  it('waits for the mark, and ignores others', async () => {
    let drawn = false;
    const waiting = firstFrameDrawn().then(() => {
      drawn = true;
    });
    performance.mark('something-else');
    // Observer callbacks arrive asynchronously, so a wrong early answer gets time to show.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(drawn).toBe(false);
    performance.mark(FIRST_FRAME_MARK);
    await waiting;
    expect(drawn).toBe(true);
  });

  it('resolves at once after the frame', async () => {
    performance.mark(FIRST_FRAME_MARK);
    await expect(firstFrameDrawn()).resolves.toBeUndefined();
  });
});
