import { animateValue, type Curve, Curves, type Tween } from './tween';

/** Where a paged list is: its scroller and the width of one page, given by the list while it is shown. */
interface PagedListView {
  readonly element: HTMLElement;
  readonly pageWidth: number;
}

/**
 * Drives one paged list: where it opens, which page it is on, jumps and animated moves.
 * It outlives the list's rebuilds, so the list keeps its page while its owner rebuilds.
 */
export class PagedListController {
  private _view: PagedListView | null = null;
  private _tween: Tween | null = null;
  /** The page to show when a list attaches: the start page, then the last page seen. */
  private _page: number;

  constructor(readonly initialPage = 0) {
    this._page = initialPage;
  }

  /** Whether a paged list is attached and laid out. */
  get hasClients(): boolean {
    return this._view !== null;
  }

  /** The page position (fractional while moving); null while no list is attached. */
  get page(): number | null {
    const view = this._view;
    if (!view) return null;
    return view.element.scrollLeft / view.pageWidth;
  }

  /** The whole page the list last reported, or the start page; known without reading layout. */
  get reportedPage(): number {
    return this._page;
  }

  /** Called by the paged list when it is laid out, and again when its page width changes. */
  attachView(element: HTMLElement, pageWidth: number): void {
    this._view = { element, pageWidth };
    this._scrollTo(this._page * pageWidth);
  }

  detachView(element: HTMLElement): void {
    if (this._view?.element !== element) return;
    this._stopTween();
    this._view = null;
  }

  /** Remembers the page the list reports, so a re-attached list comes back to it. */
  notePage(page: number): void {
    this._page = page;
  }

  jumpToPage(page: number): void {
    this._stopTween();
    this._page = page;
    const view = this._view;
    if (view) this._scrollTo(page * view.pageWidth);
  }

  /** Moves to the page on animation frames; snapping is off meanwhile so every frame lands where it is set. */
  animateToPage(page: number, durationMs: number, curve: Curve = Curves.easeOutCubic): Promise<void> {
    this._stopTween();
    this._page = page;
    const view = this._view;
    if (!view) return Promise.resolve();
    const { element, pageWidth } = view;
    element.style.scrollSnapType = 'none';
    const tween = animateValue(element.scrollLeft, page * pageWidth, durationMs, curve, (x) => {
      element.scrollLeft = x;
    });
    this._tween = tween;
    return tween.done.then(() => {
      if (this._tween === tween) this._tween = null;
      element.style.scrollSnapType = '';
    });
  }

  /** Stops any move and lets go of the list; a list that attaches again is driven again. */
  dispose(): void {
    this._stopTween();
    this._view = null;
  }

  private _stopTween(): void {
    this._tween?.cancel();
    this._tween = null;
  }

  private _scrollTo(x: number): void {
    const el = this._view?.element;
    if (el) el.scrollLeft = x;
  }
}
