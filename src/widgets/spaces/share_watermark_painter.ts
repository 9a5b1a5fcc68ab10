import { cssColor } from '@/theme/css_color';
import { type Ctx, fontOf } from '@/widgets/sharing/card_canvas';

/** White at alpha 23 of 255: felt more than seen. */
const WATERMARK_COLOR = 0x17ffffff;
const ANGLE = -0.3490658503988659;
const ROW_STEP = 102;
const COPY_STEP = 212;
const ODD_ROW_SHIFT = 106;

/**
 * Where each copy of the mark goes: its top-left corner in the frame turned about the area's
 * centre, rows 102 apart and copies 212 apart over the longer side each way, odd rows shifted.
 */
export function watermarkCopies(width: number, height: number): { x: number; y: number; row: number }[] {
  const longer = Math.max(width, height);
  const copies: { x: number; y: number; row: number }[] = [];
  for (let y = -longer, row = 0; y <= longer; y += ROW_STEP, row++) {
    for (let x = row % 2 === 1 ? -longer - ODD_ROW_SHIFT : -longer; x <= longer; x += COPY_STEP) {
      copies.push({ x, y, row });
    }
  }
  return copies;
}

/** Paints `text` slanted across the area at (0, 0) of `width` by `height`; nothing for no text. */
export function paintWatermark(ctx: Ctx, text: string, width: number, height: number, color = WATERMARK_COLOR): void {
  if (text === '') return;
  ctx.save();
  ctx.beginPath();
  ctx.rect(0, 0, width, height);
  ctx.clip();
  ctx.translate(width / 2, height / 2);
  ctx.rotate(ANGLE);
  ctx.font = fontOf(12, 600);
  ctx.letterSpacing = '0.5px';
  ctx.fillStyle = cssColor(color);
  ctx.textAlign = 'left';
  ctx.textBaseline = 'top';
  for (const { x, y } of watermarkCopies(width, height)) ctx.fillText(text, x, y);
  ctx.restore();
}
