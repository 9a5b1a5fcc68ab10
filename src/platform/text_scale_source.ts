/** The user's text size as a multiple of the design size, and word of its changes. */
export interface TextScaleSource {
  readonly scale: number;
  /** Calls `listener` after each change; gives the function that stops it. */
  subscribe(listener: () => void): () => void;
}

/** The root font size at which text is drawn at its design size. */
const DESIGN_ROOT_PX = 16;

/** A root font size in pixels as a text scale; an unreadable size counts as the design size. */
export function textScaleOfRootPx(px: number): number {
  if (!Number.isFinite(px) || px <= 0) return 1;
  return Math.round((px / DESIGN_ROOT_PX) * 100) / 100;
}

/**
 * The browser's text size: the root element's computed font size over 16 px, followed through a
 * probe one rem wide, whose width changes with it. The Android package keeps its web view's own
 * text zoom at 100 % and sets the root font size from the system's font scale, so this reading
 * serves it too and the app's caps hold there as well.
 */
export class WebTextScaleSource implements TextScaleSource {
  private readonly _listeners = new Set<() => void>();
  private _scale = 1;
  private _probe: HTMLElement | null = null;
  private _observer: ResizeObserver | null = null;

  constructor(private readonly _document: Document = document) {}

  get scale(): number {
    return this._observer === null ? this._read() : this._scale;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    if (this._observer === null) this._follow();
    return () => {
      this._listeners.delete(listener);
      if (this._listeners.size === 0) this._stop();
    };
  }

  private _read(): number {
    const root = this._document.documentElement;
    const view = this._document.defaultView;
    return view ? textScaleOfRootPx(Number.parseFloat(view.getComputedStyle(root).fontSize)) : 1;
  }

  private _follow(): void {
    this._scale = this._read();
    const view = this._document.defaultView;
    if (!view || typeof view.ResizeObserver !== 'function') return;
    const probe = this._document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:fixed;left:0;top:0;width:1rem;height:0;overflow:hidden;visibility:hidden;pointer-events:none';
    this._document.body.append(probe);
    this._probe = probe;
    this._observer = new view.ResizeObserver(() => {
      const next = this._read();
      if (next === this._scale) return;
      this._scale = next;
      for (const listener of [...this._listeners]) listener();
    });
    this._observer.observe(probe);
  }

  private _stop(): void {
    this._observer?.disconnect();
    this._observer = null;
    this._probe?.remove();
    this._probe = null;
  }
}

/** A text size a test sets. */
export class MemoryTextScaleSource implements TextScaleSource {
  private readonly _listeners = new Set<() => void>();
  private _scale = 1;

  get scale(): number {
    return this._scale;
  }

  set(scale: number): void {
    if (scale === this._scale) return;
    this._scale = scale;
    for (const listener of [...this._listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }
}
