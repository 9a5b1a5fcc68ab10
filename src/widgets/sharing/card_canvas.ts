import { Platform } from '@/platform/platform';
import { encodeJpegJob } from '@/platform/rgba_jpeg';
import { FONT_FAMILY } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';

export type Ctx = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** A card drawn on canvas at 1 logical pixel per unit; the caller scales for the device. */
export interface PaintedCard {
  readonly width: number;
  /** The card's height for `ctx`'s fonts. */
  height(ctx: Ctx): number;
  paint(ctx: Ctx): void;
  /** Every font the card draws, as CSS font shorthands, with the text it draws in them. */
  readonly fonts: readonly { font: string; text: string }[];
}

export function fontOf(size: number, weight = 400): string {
  return `${weight} ${size}px ${FONT_FAMILY}`;
}

export interface TextStyle {
  size: number;
  weight?: number;
  color: number;
  /** Line height as a multiple of the size. */
  height?: number;
}

export function setText(ctx: Ctx, style: TextStyle): void {
  ctx.font = fontOf(style.size, style.weight);
  ctx.fillStyle = cssColor(style.color);
  ctx.textBaseline = 'middle';
}

export function lineHeight(style: TextStyle): number {
  return style.size * (style.height ?? 1.2);
}

/** The lines of `text` within `width`, at most `max` of them, the last cut with "…". */
export function wrapLines(ctx: Ctx, text: string, width: number, max: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const ch of Array.from(text)) {
    if (ch === '\n' || (line !== '' && ctx.measureText(line + ch).width > width)) {
      lines.push(line);
      line = ch === '\n' ? '' : ch;
    } else line += ch;
  }
  if (line !== '') lines.push(line);
  if (lines.length <= max) return lines;
  const kept = lines.slice(0, max);
  let last = kept[max - 1];
  while (last !== '' && ctx.measureText(`${last}…`).width > width) last = Array.from(last).slice(0, -1).join('');
  kept[max - 1] = `${last}…`;
  return kept;
}

/** One line cut with "…" to fit `width`. */
export function ellipsized(ctx: Ctx, text: string, width: number): string {
  return wrapLines(ctx, text.replace(/\n/g, ' '), width, 1)[0] ?? '';
}

export function roundedRect(ctx: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
}

/** Draws `image` filling the box, cropped to keep its shape. */
export function drawCovering(ctx: Ctx, image: ImageBitmap, x: number, y: number, w: number, h: number): void {
  const scale = Math.max(w / image.width, h / image.height);
  const sw = w / scale;
  const sh = h / scale;
  ctx.drawImage(image, (image.width - sw) / 2, (image.height - sh) / 2, sw, sh, x, y, w, h);
}

/** A picture decoded from bytes, so the canvas is never tainted; null when it cannot be had. */
export async function imageFromBytes(bytes: Uint8Array | null): Promise<ImageBitmap | null> {
  if (!bytes || typeof createImageBitmap !== 'function') return null;
  try {
    return await createImageBitmap(new Blob([bytes.slice()]));
  } catch {
    return null;
  }
}

/** The bytes of an app asset or another address; null on any failure. */
export async function fetchImageBytes(url: string): Promise<Uint8Array | null> {
  try {
    const response = await Platform.http.send({
      method: 'GET',
      url: new URL(url, document.baseURI).href,
      timeoutMs: 15_000,
    });
    if (response.status !== 200) {
      await response.cancel();
      return null;
    }
    return await response.bytes();
  } catch {
    return null;
  }
}

export async function loadImage(url: string): Promise<ImageBitmap | null> {
  return imageFromBytes(await fetchImageBytes(url));
}

/** Waits for the card's glyphs, so the first paint already has them. */
export async function loadCardFonts(card: PaintedCard): Promise<void> {
  if (typeof document === 'undefined' || !document.fonts) return;
  await Promise.all(card.fonts.map(({ font, text }) => document.fonts.load(font, text).catch(() => [])));
}

function surface(width: number, height: number): { canvas: HTMLCanvasElement | OffscreenCanvas; ctx: Ctx } | null {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    return ctx ? { canvas, ctx } : null;
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  return ctx ? { canvas, ctx } : null;
}

/** The card's height at ratio 1, measured with its fonts. */
export function cardHeight(card: PaintedCard): number {
  const probe = surface(1, 1);
  return probe ? card.height(probe.ctx) : 0;
}

/** Paints the card into `canvas` at `ratio` device pixels per logical pixel. */
export function paintInto(canvas: HTMLCanvasElement, card: PaintedCard, ratio: number): number {
  const height = cardHeight(card);
  canvas.width = Math.round(card.width * ratio);
  canvas.height = Math.round(height * ratio);
  const ctx = canvas.getContext('2d');
  if (!ctx) return height;
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  card.paint(ctx);
  return height;
}

/** Device pixels per logical pixel of a capture: 3, lowered so the picture stays within 12,000 px high. */
function captureRatio(height: number): number {
  return height * 3 > 12_000 ? 12_000 / height : 3;
}

/**
 * The card as JPEG bytes at `captureRatio` (1080 wide for 360), encoded on the picture worker;
 * null when it could not be drawn or encoded.
 */
export async function captureCard(card: PaintedCard): Promise<Uint8Array | null> {
  try {
    await loadCardFonts(card);
    const height = cardHeight(card);
    if (height <= 0) return null;
    const ratio = captureRatio(height);
    const width = Math.round(card.width * ratio);
    const tall = Math.round(height * ratio);
    const drawn = surface(width, tall);
    if (!drawn) return null;
    drawn.ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    card.paint(drawn.ctx);
    const pixels = drawn.ctx.getImageData(0, 0, width, tall);
    return await Platform.backgroundJobs.run(encodeJpegJob, {
      width: pixels.width,
      height: pixels.height,
      data: pixels.data,
    });
  } catch {
    return null;
  }
}
