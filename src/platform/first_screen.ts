/** The window event for the page's own scripts (the font loader in index.html waits for it). */
export const FIRST_SCREEN_EVENT = 'app-first-screen';
/** The `elementtiming` name of cover images. */
export const COVER_TIMING = 'cover';
/** A first screen without covers (none configured, all failed, offline) counts as painted by then. */
export const FIRST_SCREEN_LATEST_MS = 5000;

let painted: Promise<void> | null = null;
let done = false;

type ElementTiming = PerformanceEntry & { identifier: string; intersectionRect: DOMRectReadOnly };

function watch(resolve: () => void): void {
  const end = () => {
    if (done) return;
    done = true;
    observer?.disconnect();
    clearTimeout(latest);
    window.dispatchEvent(new Event(FIRST_SCREEN_EVENT));
    resolve();
  };
  const latest = setTimeout(end, FIRST_SCREEN_LATEST_MS);
  const observer =
    typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes?.includes('element')
      ? new PerformanceObserver((list) => {
          const covers = list.getEntries() as ElementTiming[];
          // Covers below the screen are reported too; only one on it counts.
          if (covers.some((e) => e.identifier === COVER_TIMING && e.intersectionRect.height > 0)) end();
        })
      : null;
  observer?.observe({ type: 'element', buffered: true });
}

/**
 * Resolves once the first screen's covers have painted (they are asked for together, so the
 * first one's paint stands for all), or at the latest `FIRST_SCREEN_LATEST_MS` after the first
 * call. What the first screen does not show starts then, so it never takes the covers' bandwidth
 * or main thread.
 */
export function firstScreenPainted(): Promise<void> {
  painted ??= new Promise(watch);
  return painted;
}

/** Whether `firstScreenPainted` has resolved, for code that must decide at once. */
export function firstScreenIsPainted(): boolean {
  void firstScreenPainted();
  return done;
}
