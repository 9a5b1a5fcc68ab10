/*
 * Paints a prepared card onto a canvas once its fonts have loaded, and again whenever another card
 * object arrives; the wrapper scrolls while the canvas stretches to its width.
 */
import { useEffect, useRef } from 'react';
import { loadCardFonts, type PaintedCard, paintInto } from './card_canvas';

/** A long painted card at the page's width, scrolling vertically, with a soft shadow. */
export function ScrollingCardPreview({ card, label }: { card: PaintedCard; label: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    let live = true;
    void loadCardFonts(card).then(() => {
      // Cleanup clears `live`, so a font load ending after unmount or a card change paints nothing
      // stale; a missing or zero pixel ratio counts as 1.
      if (live && canvas.current) paintInto(canvas.current, card, Math.max(1, globalThis.devicePixelRatio || 1));
    });
    return () => {
      live = false;
    };
  }, [card]);
  return (
    <div data-testid="share-card-scroll" style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 16 }}>
      <canvas
        ref={canvas}
        role="img"
        aria-label={label}
        data-testid="share-card-preview"
        style={{ display: 'block', width: '100%', height: 'auto', boxShadow: '0 4px 12px rgba(0, 0, 0, 0.13)' }}
      />
    </div>
  );
}
