/** The window event for the page's own scripts (the font loader in index.html waits for it). */
export const FIRST_SCREEN_EVENT = 'app-first-screen';
/** The `elementtiming` name of cover images. */
export const COVER_TIMING = 'cover';
/** A first screen without covers (none configured, all failed, offline) counts as painted by then. */
export const FIRST_SCREEN_LATEST_MS = 5000;

let painted: Promise<void> | null = null;
let done = false;
let finish: (() => void) | null = null;
/** Cover views of the first screen that may still paint; and whether the screen has shown all it will. */
let holds = 0;
let released = 0;
let complete = false;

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
  finish = end;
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
  return watching().then(ownTask);
}

/** The one wait for the first screen's paint, started on first use. */
function watching(): Promise<void> {
  painted ??= new Promise(watch);
  return painted;
}

/**
 * Resolves in a task of its own, so the work each caller starts once the first screen has painted
 * runs apart from every other's, never as one long task that holds up taps.
 */
function ownTask(): Promise<void> {
  return new Promise((resolve) => {
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => {
      port1.close();
      resolve();
    };
    port2.postMessage(null);
  });
}

/** Whether `firstScreenPainted` has resolved, for code that must decide at once. */
export function firstScreenIsPainted(): boolean {
  void watching();
  return done;
}

/** Counts painted once the screen has shown all it will and no cover of it may still paint, checked a frame later. */
function endWhenNothingLeft(): void {
  // A screen with no cover view at all may only not have put its covers in yet: that waits.
  if (!complete || holds > 0 || released === 0 || done) return;
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      if (holds === 0) finish?.();
    }),
  );
}

/**
 * Marks a cover view put in before the first screen painted, which may still paint; the release
 * says it has no picture after all. A first screen whose covers all have none then counts as
 * painted as soon as `firstScreenShown` was told, not at the latest.
 */
export function holdFirstScreen(): () => void {
  void watching();
  holds++;
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    holds--;
    released++;
    endWhenNothingLeft();
  };
}

/** The first screen has put in everything it shows: its loads have settled. */
export function firstScreenShown(): void {
  void watching();
  complete = true;
  endWhenNothingLeft();
}

/**
 * A first screen that draws no cover at all (the first run's name gate) counts as painted once
 * its own text has painted, so what waits for the paint (the web fonts among it) need not wait
 * for the upper bound.
 */
export function firstScreenTextPainted(): void {
  void watching();
  finish?.();
}
