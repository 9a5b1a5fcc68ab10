import { afterEach, describe, expect, it, vi } from 'vitest';
import { FIRST_FRAME_MARK, firstFrameDrawn, markFirstFrameDrawn } from './first_frame';

afterEach(() => performance.clearMarks());

describe('firstFrameDrawn', () => {
  it('waits for the mark, and ignores others', async () => {
    let drawn = false;
    const waiting = firstFrameDrawn().then(() => {
      drawn = true;
    });
    performance.mark('something-else');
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

  // Last: the root view's note holds for the rest of the file.
  it("settles on the root view's note where the page's marks are not seen (a test's fake clock)", async () => {
    vi.spyOn(performance, 'mark').mockImplementation(() => ({}) as PerformanceMark);
    const waiting = firstFrameDrawn();
    markFirstFrameDrawn();
    await expect(waiting).resolves.toBeUndefined();
    expect(performance.getEntriesByName(FIRST_FRAME_MARK)).toEqual([]);
  });
});
