import { ValueNotifier } from '@/utils/notifier';
import { animateValue, Curves, type Tween } from '@/widgets/kit/tween';

/** Every row of an episode list is this high, so a row's offset is its index times it. */
export const EPISODE_ROW_HEIGHT = 64;

/**
 * Drives one episode list: its offset as the list reports it (once a frame) and its viewport height
 * as its resize observer reports it, so nothing reads layout while it scrolls. The list tells it
 * its content height, which gives the largest offset without asking the browser.
 */
export class EpisodeListScroller {
  readonly offset = new ValueNotifier(0);
  readonly viewport = new ValueNotifier(0);
  contentHeight = 0;
  private _element: HTMLElement | null = null;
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

  get maxOffset(): number {
    return Math.max(0, this.contentHeight - this.viewport.value);
  }

  attach(element: HTMLElement): void {
    this.detach();
    this._element = element;
    this.viewport.value = element.clientHeight || window.innerHeight;
    this.offset.value = element.scrollTop;
    element.addEventListener('scroll', this._onScroll, { passive: true });
    if (typeof ResizeObserver !== 'undefined') {
      this._observer = new ResizeObserver((entries) => {
        const height = entries.at(-1)?.contentRect.height;
        if (height) this.viewport.value = height;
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

  /** The offset of row `index`, kept within the list. */
  rowOffset(index: number): number {
    return Math.min(this.maxOffset, Math.max(0, index * EPISODE_ROW_HEIGHT));
  }

  /** Moves to `target` (clamped) over `durationMs`, easing out; 0 jumps. False without a list. */
  scrollTo(target: number, durationMs: number): boolean {
    const element = this._element;
    if (!element) return false;
    this._stop();
    const to = Math.min(this.maxOffset, Math.max(0, target));
    this._tween = animateValue(this.offset.value, to, durationMs, Curves.easeOut, (y) => {
      element.scrollTop = y;
      this.offset.value = y;
    });
    return true;
  }

  dispose(): void {
    this.detach();
  }

  private _stop(): void {
    this._tween?.cancel();
    this._tween = null;
  }
}
