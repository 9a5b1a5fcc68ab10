/** The performance mark the root view sets in its first frame; benchmarks read it too. */
export const FIRST_FRAME_MARK = 'app-first-frame';

/** Resolves once the root view's first frame has been drawn, at once if it already has. */
export function firstFrameDrawn(): Promise<void> {
  return new Promise((resolve) => {
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName(FIRST_FRAME_MARK).length === 0) return;
      observer.disconnect();
      resolve();
    });
    observer.observe({ type: 'mark', buffered: true });
  });
}
