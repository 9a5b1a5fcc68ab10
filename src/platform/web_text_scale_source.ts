import { watchRootFontSize } from './root_font_watch';
import { rootTextScale, type TextScaleSource } from './text_scale_source';

/**
 * The browser's text size: the root element's computed font size over 16 px, followed through a
 * probe one rem wide, whose width changes with it. The Android package keeps its web view's own
 * text zoom at 100 % and sets the root font size from the system's font scale, so this reading
 * serves it too and the app's caps hold there as well.
 */
export class WebTextScaleSource implements TextScaleSource {
  private readonly _listeners = new Set<() => void>();
  private _scale: number | null = null;
  private _unwatch: (() => void) | null = null;

  constructor(private readonly _document: Document = document) {}

  get scale(): number {
    return this._scale ?? this._read();
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    if (this._scale === null) this._follow();
    return () => {
      this._listeners.delete(listener);
      if (this._listeners.size > 0) return;
      this._scale = null;
      this._unwatch?.();
      this._unwatch = null;
    };
  }

  private _read(): number {
    return rootTextScale(this._document);
  }

  private _changed(): void {
    const next = this._read();
    if (next === this._scale) return;
    this._scale = next;
    for (const listener of [...this._listeners]) listener();
  }

  private _follow(): void {
    this._scale = this._read();
    this._unwatch = watchRootFontSize(this._document, () => this._changed());
  }
}
