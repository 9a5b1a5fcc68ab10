import { cssColor } from '@/theme/css_color';
import { type Ctx, drawCovering, roundedRect, setText } from '@/widgets/sharing/card_canvas';
import { StreakAvatar } from './streak_avatar';

export const CARD_WIDTH = 390;
/** The cards' inset from the picture's sides, and their inner padding. */
export const CARD_INSET = 16;
export const CARD_PADDING = 20;
export const INK = 0xff171c26;
export const GREY = 0xff8a93a3;

/** A round face of `size` at (x, y): the picture over the initial on the name's colour. */
export function paintFace(
  ctx: Ctx,
  face: { name: string; initial: string; image: ImageBitmap | null },
  x: number,
  y: number,
  size: number,
): void {
  ctx.save();
  ctx.beginPath();
  ctx.arc(x + size / 2, y + size / 2, size / 2, 0, Math.PI * 2);
  ctx.clip();
  ctx.fillStyle = cssColor(StreakAvatar.colorFor(face.name));
  ctx.fillRect(x, y, size, size);
  if (face.image) drawCovering(ctx, face.image, x, y, size, size);
  else {
    setText(ctx, { size: size * 0.42, weight: 700, color: 0xffffffff });
    ctx.textAlign = 'center';
    ctx.fillText(face.initial, x + size / 2, y + size / 2);
    ctx.textAlign = 'left';
  }
  ctx.restore();
}

/** The white frame of a card `height` high at `y`, across the picture within its insets. */
export function paintFrame(ctx: Ctx, y: number, height: number): void {
  roundedRect(ctx, CARD_INSET, y, CARD_WIDTH - CARD_INSET * 2, height, 20);
  ctx.fillStyle = '#ffffff';
  ctx.fill();
}

/** A small label in white bold on dark, `height` high, at (x, y); its width. */
export function paintTag(ctx: Ctx, text: string, x: number, y: number, size: number, height: number): number {
  setText(ctx, { size, weight: 700, color: 0xffffffff });
  const width = ctx.measureText(text).width + size;
  roundedRect(ctx, x, y, width, height, 4);
  ctx.fillStyle = cssColor(INK);
  ctx.fill();
  ctx.fillStyle = '#ffffff';
  ctx.textAlign = 'center';
  ctx.fillText(text, x + width / 2, y + height / 2);
  ctx.textAlign = 'left';
  return width;
}
