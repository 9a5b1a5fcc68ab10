/*
 * Paints a card onto a canvas after its fonts have loaded, and again whenever `card` changes; CSS
 * then shrinks the canvas to fit.
 */
import { useEffect, useRef } from 'react';
import { loadCardFonts, type PaintedCard, paintInto } from './card_canvas';

/** A painted card, scaled as a whole to fit the space it is given, with a soft shadow. */
export function CardPreview({ card, label }: { card: PaintedCard | null; label: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    if (!card) return;
    // The font wait can outlast this card, so the cleanup clears the flag and a late result cannot
    // paint over a newer card.
    let live = true;
    void loadCardFonts(card).then(() => {
      // A missing or zero ratio becomes 1, and 0.8 is raised to 1; at 2, a 360-wide card gets 720
      // pixels.
      if (live && canvas.current) paintInto(canvas.current, card, Math.max(1, globalThis.devicePixelRatio || 1));
    });
    return () => {
      live = false;
    };
  }, [card]);
  return (
    <div
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '16px 16px 16px',
        boxSizing: 'border-box',
      }}
    >
      <canvas
        ref={canvas}
        role="img"
        aria-label={label}
        data-testid="share-card-preview"
        data-painted={card ? 'true' : 'false'}
        style={{
          maxWidth: '100%',
          maxHeight: '100%',
          boxShadow: '0 4px 12px rgba(0, 0, 0, 0.13)',
          background: card ? undefined : '#ffffff',
        }}
      />
    </div>
  );
}
