/** The user's text size as a multiple of the design size, and word of its changes. */
export interface TextScaleSource {
  readonly scale: number;
  /** Calls `listener` after each change; gives the function that stops it. */
  subscribe(listener: () => void): () => void;
}

/** A root font size in pixels as a text scale (text is designed at 16); an unreadable size counts as 16. */
export function textScaleOfRootPx(px: number): number {
  return px > 0 ? px / 16 : 1;
}

/** The root element's font size as a text scale. */
export function rootTextScale(document: Document): number {
  return textScaleOfRootPx(Number.parseFloat(getComputedStyle(document.documentElement).fontSize));
}

/**
 * The browser's text size, read at once; the code that follows its changes loads with the first
 * listener, so the first frame carries only the reading.
 */
export class DeferredTextScaleSource implements TextScaleSource {
  private _source: TextScaleSource | null = null;

  constructor(private readonly _load: () => Promise<TextScaleSource>) {}

  get scale(): number {
    return this._source?.scale ?? rootTextScale(document);
  }

  subscribe(listener: () => void): () => void {
    let stop: (() => void) | null = null;
    let stopped = false;
    void this._load().then((source) => {
      this._source = source;
      if (stopped) return;
      stop = source.subscribe(listener);
      // The size may have changed while the code was on its way.
      listener();
    });
    return () => {
      stopped = true;
      stop?.();
    };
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
