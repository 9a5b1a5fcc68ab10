/** A box in screen coordinates. */
export interface ScreenRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

interface PlusMenuPlacement {
  /** The card's right edge, from the screen's right edge. */
  right: number;
  /** The card's top (its arrow's tip), from the screen's top. */
  top: number;
  /** The arrow's right margin inside the card. */
  arrowRight: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * Lines the card's right edge up with the button's, at least 12 from the screen's edge, just
 * below it, with the arrow's middle under the button's centre as far as the card allows.
 */
export function plusMenuPlacement(screenWidth: number, anchor: ScreenRect): PlusMenuPlacement {
  const right = clamp(screenWidth - (anchor.left + anchor.width), 12, screenWidth);
  const centreX = anchor.left + anchor.width / 2;
  return {
    right,
    top: anchor.top + anchor.height + 4,
    arrowRight: clamp(screenWidth - centreX - right - 7, 8, 140),
  };
}
