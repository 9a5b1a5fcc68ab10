import { FONT_FAMILY } from '@/theme/app_text';

/** The drawn width of `text` in the cards' font at `size` and `weight`. */
export type LabelMeasure = (text: string, size: number, weight: number) => number;

let context: OffscreenCanvasRenderingContext2D | null | undefined;

/** A guess where there is no canvas: Chinese characters a full em, the rest about half. */
function estimate(text: string, size: number): number {
  let em = 0;
  for (const ch of text) em += /[\u3000-\u9fff\uff00-\uffef]/.test(ch) ? 1 : 0.55;
  return em * size;
}

/** Measures with a canvas's `measureText`, so labels clamp to the widths the browser draws. */
export const canvasMeasure: LabelMeasure = (text, size, weight) => {
  context ??= typeof OffscreenCanvas === 'undefined' ? null : new OffscreenCanvas(1, 1).getContext('2d');
  if (context === null) return estimate(text, size);
  context.font = `${weight} ${size}px ${FONT_FAMILY}`;
  return context.measureText(text).width;
};
