/** The performance mark the root view sets in its first frame; benchmarks read it too. */
export const FIRST_FRAME_MARK = 'app-first-frame';

let noteDrawn: () => void = () => {};
const drawn = new Promise<void>((resolve) => {
  noteDrawn = resolve;
});

/**
 * Called by the root view once its first frame has been drawn: sets the mark and settles
 * `firstFrameDrawn`, also where the page's performance timeline is not the real one (a test's
 * fake clock keeps its marks to itself).
 */
export function markFirstFrameDrawn(): void {
  performance.mark(FIRST_FRAME_MARK);
  noteDrawn();
}

/** Resolves once the root view's first frame has been drawn, at once if it already has. */
export function firstFrameDrawn(): Promise<void> {
  return new Promise((resolve) => {
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName(FIRST_FRAME_MARK).length === 0) return;
      observer.disconnect();
      resolve();
    });
    observer.observe({ type: 'mark', buffered: true });
    void drawn.then(() => {
      observer.disconnect();
      resolve();
    });
  });
}
