import QRCode from 'qrcode';
import { AppConfig } from '@/config/app_config';
import {
  type Ctx,
  ellipsized,
  fontOf,
  lineHeight,
  loadImage,
  roundedRect,
  setText,
  type TextStyle,
  wrapLines,
} from './card_canvas';

const LOGO = 'assets/images/app_logo_small.png';
const APP_NAME = '穗光长歌';
const PAD_X = 18;
const PAD_Y = 16;
const QR = 64;
const NAME: TextStyle = { size: 15, weight: 700, color: 0xff222222 };
const ALIAS: TextStyle = { size: 13, color: 0xff555555 };
const SLOGAN: TextStyle = { size: 11, color: 0xff888888, height: 1.3 };
const CAPTION: TextStyle = { size: 10, color: 0xff888888 };

/** What the footer of a share card shows, with its pictures already decoded. */
export interface ShareCardFooter {
  readonly alias: string | null;
  readonly caption: string;
  readonly slogan: string;
  readonly logo: ImageBitmap | null;
  /** The QR code's modules, row by row. */
  readonly qr: { size: number; dark(row: number, col: number): boolean };
}

/** The footer of `qrData`, its logo and QR made ready to draw. */
export async function prepareShareCardFooter(
  alias: string | null,
  qrData: string,
  caption: string,
): Promise<ShareCardFooter> {
  const modules = QRCode.create(qrData, { errorCorrectionLevel: 'L' }).modules;
  return {
    alias: alias && alias.trim() !== '' ? alias : null,
    caption,
    slogan: AppConfig.instance.fields.slogan,
    logo: await loadImage(LOGO),
    qr: { size: modules.size, dark: (r, c) => modules.get(r, c) === 1 },
  };
}

/** The fonts and texts the footer draws. */
export function footerFonts(footer: ShareCardFooter): { font: string; text: string }[] {
  return [
    { font: fontOf(NAME.size, 700), text: APP_NAME },
    { font: fontOf(ALIAS.size), text: `${footer.alias ?? ''}${footer.slogan}${footer.caption}` },
  ];
}

/**
 * Draws the white footer at `y` across `width`: logo, app name and alias, the slogan under them,
 * the QR code with its caption on the right. Returns its height; draws only when `draw` is set.
 */
export function paintShareCardFooter(ctx: Ctx, footer: ShareCardFooter, y: number, width: number, draw = true): number {
  const leftWidth = width - PAD_X * 3 - QR;
  setText(ctx, SLOGAN);
  const slogan = footer.slogan.trim() === '' ? [] : wrapLines(ctx, footer.slogan.trim(), leftWidth, 2);
  const leftHeight = 37 + (slogan.length > 0 ? 8 + slogan.length * lineHeight(SLOGAN) : 0);
  const rightHeight = QR + 4 + lineHeight(CAPTION);
  const height = PAD_Y * 2 + Math.max(leftHeight, rightHeight);
  if (!draw) return height;
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, y, width, height);
  const top = y + PAD_Y;
  let x = PAD_X;
  if (footer.logo) {
    ctx.save();
    roundedRect(ctx, x, top, 37, 37, 8);
    ctx.clip();
    ctx.drawImage(footer.logo, x, top, 37, 37);
    ctx.restore();
  }
  x += 37 + 8;
  setText(ctx, NAME);
  ctx.textAlign = 'left';
  ctx.fillText(APP_NAME, x, top + 18.5);
  x += ctx.measureText(APP_NAME).width;
  if (footer.alias) {
    ctx.fillStyle = '#dddddd';
    ctx.fillRect(x + 8, top + 11.5, 1, 14);
    setText(ctx, ALIAS);
    ctx.fillText(ellipsized(ctx, footer.alias, PAD_X + leftWidth - (x + 17)), x + 17, top + 18.5);
  }
  setText(ctx, SLOGAN);
  slogan.forEach((line, i) => {
    ctx.fillText(line, PAD_X, top + 45 + (i + 0.5) * lineHeight(SLOGAN));
  });
  const qrX = width - PAD_X - QR;
  const cell = QR / footer.qr.size;
  ctx.fillStyle = '#111111';
  for (let r = 0; r < footer.qr.size; r++) {
    for (let c = 0; c < footer.qr.size; c++) {
      if (footer.qr.dark(r, c)) ctx.fillRect(qrX + c * cell, top + r * cell, cell + 0.02, cell + 0.02);
    }
  }
  setText(ctx, CAPTION);
  ctx.textAlign = 'center';
  ctx.fillText(footer.caption, qrX + QR / 2, top + QR + 4 + lineHeight(CAPTION) / 2);
  ctx.textAlign = 'left';
  return height;
}
