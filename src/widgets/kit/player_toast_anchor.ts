/** Marks a slide transition: the walk up from the waveform stops there without a verdict. */
export const SLIDE_TRANSITION_ATTR = 'data-slide-transition';

/** An app-wide handle on one element, which its view sets through `ref`. */
class ElementKey {
  private _element: HTMLElement | null = null;

  constructor(readonly label: string) {}

  /** The element while it is mounted. */
  get element(): HTMLElement | null {
    return this._element;
  }

  /** Pass as a React `ref`. */
  readonly ref = (element: HTMLElement | null): void => {
    this._element = element;
  };
}

/** Finds the now-playing sheet's waveform, so toasts can sit on it while the sheet is open. */
export class PlayerToastAnchor {
  private static _waveform: ElementKey | null = null;

  /** The key the now-playing sheet gives its waveform view. */
  static get waveform(): ElementKey {
    PlayerToastAnchor._waveform ??= new ElementKey('player-waveform');
    return PlayerToastAnchor._waveform;
  }

  /** The screen y of the waveform's middle line, or null when toasts should not anchor there. */
  static centerY(): number | null {
    const element = PlayerToastAnchor.waveform.element;
    if (!element?.isConnected || PlayerToastAnchor._collapsed(element)) return null;
    const box = element.getBoundingClientRect();
    if (box.width === 0 && box.height === 0) return null;
    const y = box.top + box.height / 2;
    return y < 0 || y > window.innerHeight ? null : y;
  }

  /**
   * The sheet is closed when, between the waveform and the nearest slide transition, a layer
   * ignores input: the sheet's content goes inert as soon as it starts to hide.
   */
  private static _collapsed(element: HTMLElement): boolean {
    for (let e = element.parentElement; e; e = e.parentElement) {
      if (e.hasAttribute('inert')) return true;
      if (e.hasAttribute(SLIDE_TRANSITION_ATTR)) return false;
    }
    return false;
  }
}
