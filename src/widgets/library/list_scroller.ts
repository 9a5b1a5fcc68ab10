import { ValueNotifier } from '@/utils/notifier';
import { animateValue, Curves, type Tween } from '@/widgets/kit/tween';

const JUMP_MS = 220;

/**
 * Drives one vertical list: its scroll offset as the list reports it and its viewport height
 * as its resize observer reports it, so nothing reads layout while the list scrolls.
 */
export class ListScroller {
  /** The scroll offset, updated once a frame while the list scrolls. */
  readonly offset = new ValueNotifier(0);
  private _element: HTMLElement | null = null;
  private _viewport = 0;
  private _tween: Tween | null = null;
  private _frame = 0;
  private _observer: ResizeObserver | null = null;
  private readonly _onScroll = () => {
    if (this._frame !== 0) return;
    this._frame = requestAnimationFrame(() => {
      this._frame = 0;
      if (this._element) this.offset.value = this._element.scrollTop;
    });
  };

  get attached(): boolean {
    return this._element !== null;
  }

  get viewportHeight(): number {
    return this._viewport;
  }

  /** Called by the list once it is in the document; `height` is its first laid-out height. */
  attach(element: HTMLElement): void {
    this.detach();
    this._element = element;
    this._viewport = element.clientHeight || window.innerHeight;
    this.offset.value = element.scrollTop;
    element.addEventListener('scroll', this._onScroll, { passive: true });
    if (typeof ResizeObserver !== 'undefined') {
      this._observer = new ResizeObserver((entries) => {
        const height = entries.at(-1)?.contentRect.height;
        if (height) this._viewport = height;
      });
      this._observer.observe(element);
    }
  }

  detach(): void {
    this._stop();
    cancelAnimationFrame(this._frame);
    this._frame = 0;
    this._observer?.disconnect();
    this._observer = null;
    this._element?.removeEventListener('scroll', this._onScroll);
    this._element = null;
  }

  /** Scrolls to `target` in 220 ms, easing out; false when no list is attached. */
  animateTo(target: number): boolean {
    const element = this._element;
    if (!element) return false;
    this._stop();
    this._tween = animateValue(this.offset.value, target, JUMP_MS, Curves.easeOut, (y) => {
      element.scrollTop = y;
      this.offset.value = y;
    });
    return true;
  }

  private _stop(): void {
    this._tween?.cancel();
    this._tween = null;
  }
}
