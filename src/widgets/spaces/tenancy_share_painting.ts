/*
 * Lays out and paints an invitation card 390 wide, handing back a height function, a paint
 * function and the fonts its texts use. The main part is measured by _mainHeight and drawn by
 * _paintMain; both must add up the same gaps, because the footer starts at the measured height.
 * They share _aliasLines and _sloganLines, so measuring and drawing break the text alike. The
 * context is shared state throughout: font, letter spacing and alignment have to be set before
 * each measurement or drawing that depends on them.
 */
import { cssColor } from '@/theme/css_color';
import {
  type Ctx,
  drawCovering,
  ellipsized,
  fontOf,
  lineHeight,
  type PaintedCard,
  roundedRect,
  setText,
  type TextStyle,
  wrapLines,
} from '@/widgets/sharing/card_canvas';
import { footerFonts, paintShareCardFooter, type ShareCardFooter } from '@/widgets/sharing/share_card_footer';
import { paintWatermark } from './share_watermark_painter';

/** What the invitation card shows, its pictures already decoded. */
export interface TenancyShareCardData {
  /** Empty for no watermark. */
  watermark: string;
  alias: string;
  description: string;
  inviterName: string;
  inviterAvatar: ImageBitmap | null;
  spaceAvatar: ImageBitmap | null;
  footer: ShareCardFooter;
}

const WIDTH = 390;
const SIDE = 28;
const TOP = 26;
const BOTTOM = 26;
const INVITER = 24;
const SPACE = 100;
const RING = 2;
const INVITER_TEXT: TextStyle = { size: 14, color: 0xccffffff };
const ALIAS: TextStyle = { size: 26, weight: 800, color: 0xffffffff, height: 1.25 };
const SLOGAN: TextStyle = { size: 18, weight: 700, color: 0xfff3dca8, height: 1.5 };
const SLOGAN_PAD_X = 28;
const SLOGAN_PAD_Y = 12;
const SLOGAN_MIN = 220;
/**
 * 390 - 56 = 334. Slogan text wraps at 334 - 56 = 278, so the widest pill, 278 + 56, just fills
 * this width.
 */
const CONTENT = WIDTH - SIDE * 2;

/** The first code point of the name, or "穗" for none: what a circle without a picture shows. */
export function circleInitial(name: string): string {
  // codePointAt reads a whole surrogate pair, so an emoji is not cut in half; it gives undefined
  // only for an empty name.
  const first = name.codePointAt(0);
  return first === undefined ? '穗' : String.fromCodePoint(first);
}

/**
 * Draws the coloured disc and the initial first and the picture over them, so a null picture needs
 * no separate branch. The save and restore pair confines the clip, font and alignment to this
 * circle.
 */
function _circle(ctx: Ctx, image: ImageBitmap | null, name: string, color: number, x: number, y: number, size: number) {
  ctx.save();
  ctx.beginPath();
  ctx.arc(x + size / 2, y + size / 2, size / 2, 0, Math.PI * 2);
  ctx.clip();
  ctx.fillStyle = cssColor(color);
  ctx.fillRect(x, y, size, size);
  // 42 for the space's circle of 100, 10.08 for the inviter's of 24.
  setText(ctx, { size: size * 0.42, weight: 700, color: 0xffffffff });
  ctx.textAlign = 'center';
  ctx.fillText(circleInitial(name), x + size / 2, y + size / 2);
  if (image) drawCovering(ctx, image, x, y, size, size);
  ctx.restore();
}

function _sloganLines(ctx: Ctx, description: string): string[] {
  // A description of blanks alone yields no lines, and so neither a pill nor any height for one.
  const text = description.trim();
  if (text === '') return [];
  setText(ctx, SLOGAN);
  // Spacing widens the text, so it must be on while wrapping, as it is while drawing. It goes back
  // to 0 afterwards because _mainHeight wraps the alias next.
  ctx.letterSpacing = '1px';
  const lines = wrapLines(ctx, text, CONTENT - SLOGAN_PAD_X * 2, 3);
  ctx.letterSpacing = '0px';
  return lines;
}

function _aliasLines(ctx: Ctx, alias: string): string[] {
  // Wrapping measures with the context's current font, so the style has to be set first.
  setText(ctx, ALIAS);
  return wrapLines(ctx, alias, CONTENT, 2);
}

/**
 * The result is also the y where the footer begins. The fixed parts add up to 254; alias lines
 * come on top, and a slogan adds 18 + 24 plus its lines. A gap changed in _paintMain must change
 * here too, or the footer overlaps the content or leaves a hole.
 */
function _mainHeight(ctx: Ctx, data: TenancyShareCardData): number {
  const slogan = _sloganLines(ctx, data.description);
  const sloganHeight = slogan.length === 0 ? 0 : 18 + SLOGAN_PAD_Y * 2 + slogan.length * lineHeight(SLOGAN);
  const aliasHeight = _aliasLines(ctx, data.alias).length * lineHeight(ALIAS);
  return TOP + INVITER + 36 + SPACE + RING * 2 + 20 + aliasHeight + sloganHeight + 18 + BOTTOM;
}

function _backdrop(ctx: Ctx, image: ImageBitmap | null, height: number): void {
  // The flat colour is what shows when there is no picture.
  ctx.fillStyle = cssColor(0xff6b6157);
  ctx.fillRect(0, 0, WIDTH, height);
  if (image) {
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, 0, WIDTH, height);
    ctx.clip();
    // Scaled up around the centre, so the blur's soft rim falls outside the area.
    const w = WIDTH * 1.4;
    const h = height * 1.4;
    // The filter belongs to the saved state; without the restore below, everything drawn later
    // would be blurred too.
    ctx.filter = 'blur(64px)';
    // The enlarged width is 546, so the picture starts at -78 and sticks out 78 on both sides,
    // where the clip cuts it off.
    drawCovering(ctx, image, (WIDTH - w) / 2, (height - h) / 2, w, h);
    ctx.restore();
  }
  ctx.fillStyle = cssColor(0x66000000);
  ctx.fillRect(0, 0, WIDTH, height);
}

function _paintMain(ctx: Ctx, data: TenancyShareCardData, height: number): void {
  _backdrop(ctx, data.spaceAvatar, height);
  // Drawn after the backdrop and before the content, so the names and pictures lie above the
  // marks.
  paintWatermark(ctx, data.watermark, WIDTH, height);
  let y = TOP;
  setText(ctx, INVITER_TEXT);
  // Leaves at most 334 - 24 - 8 = 302 for the text, which keeps the whole row inside the side
  // margins.
  const invite = ellipsized(ctx, `${data.inviterName} 邀请你加入`, CONTENT - INVITER - 8);
  // Circle, gap and text are centred as one: a text 100 wide makes a row of 132 that starts at
  // 129.
  const rowWidth = INVITER + 8 + ctx.measureText(invite).width;
  const rowX = (WIDTH - rowWidth) / 2;
  _circle(ctx, data.inviterAvatar, data.inviterName, 0xffaab6c6, rowX, y, INVITER);
  setText(ctx, INVITER_TEXT);
  ctx.textAlign = 'left';
  ctx.fillText(invite, rowX + INVITER + 8, y + INVITER / 2);
  y += INVITER + 36;

  const ringSize = SPACE + RING * 2;
  const ringX = (WIDTH - ringSize) / 2;
  // The shadow is meant for the ring alone; restoring drops it before the picture and texts are
  // drawn.
  ctx.save();
  ctx.shadowColor = cssColor(0x33000000);
  ctx.shadowOffsetY = 6;
  ctx.shadowBlur = 18;
  ctx.beginPath();
  ctx.arc(WIDTH / 2, y + ringSize / 2, ringSize / 2, 0, Math.PI * 2);
  ctx.fillStyle = 'rgba(255, 255, 255, 0.55)';
  ctx.fill();
  ctx.restore();
  // The ring is 104 wide and the picture 100, set in by 2, so a rim of 2 stays visible around it.
  _circle(ctx, data.spaceAvatar, data.alias, 0xffc4a868, ringX + RING, y + RING, SPACE);
  y += ringSize + 20;

  setText(ctx, ALIAS);
  ctx.textAlign = 'center';
  // _aliasLines sets the style again after the alignment was chosen, so centring relies on setText
  // leaving textAlign alone.
  for (const line of _aliasLines(ctx, data.alias)) {
    ctx.fillText(line, WIDTH / 2, y + lineHeight(ALIAS) / 2);
    y += lineHeight(ALIAS);
  }

  const slogan = _sloganLines(ctx, data.description);
  if (slogan.length > 0) {
    y += 18;
    setText(ctx, SLOGAN);
    // _sloganLines has put the spacing back to 0; it is needed again here, before measuring, or
    // the pill would come out too narrow.
    ctx.letterSpacing = '1px';
    const widest = Math.max(...slogan.map((l) => ctx.measureText(l).width));
    // Text narrower than 164 still gets the minimum pill of 220.
    const pillWidth = Math.max(SLOGAN_MIN, widest + SLOGAN_PAD_X * 2);
    const pillHeight = SLOGAN_PAD_Y * 2 + slogan.length * lineHeight(SLOGAN);
    roundedRect(ctx, (WIDTH - pillWidth) / 2, y, pillWidth, pillHeight, 30);
    ctx.fillStyle = 'rgba(255, 255, 255, 0.18)';
    ctx.fill();
    ctx.strokeStyle = 'rgba(255, 255, 255, 0.22)';
    ctx.lineWidth = 1;
    ctx.stroke();
    ctx.fillStyle = cssColor(SLOGAN.color);
    ctx.textAlign = 'center';
    slogan.forEach((line, i) => {
      // i + 0.5 line heights down is the middle of line i.
      ctx.fillText(line, WIDTH / 2, y + SLOGAN_PAD_Y + (i + 0.5) * lineHeight(SLOGAN));
    });
    ctx.letterSpacing = '0px';
  }
  // Leaves the context left-aligned for the footer, which is painted next on the same one.
  ctx.textAlign = 'left';
}

/** The invitation card: the space on its blurred avatar, who invites, and the footer's QR code. */
export function tenancyShareCard(data: TenancyShareCardData): PaintedCard {
  return {
    width: WIDTH,
    height: (ctx) => _mainHeight(ctx, data) + paintShareCardFooter(ctx, data.footer, 0, WIDTH, false),
    paint: (ctx) => {
      // Measured again rather than passed in, so painting does not depend on height having been
      // called before.
      const main = _mainHeight(ctx, data);
      _paintMain(ctx, data, main);
      paintShareCardFooter(ctx, data.footer, main, WIDTH);
    },
    fonts: [
      { font: fontOf(INVITER_TEXT.size), text: `${data.inviterName} 邀请你加入` },
      { font: fontOf(ALIAS.size, 800), text: data.alias },
      { font: fontOf(SLOGAN.size, 700), text: data.description },
      { font: fontOf(12, 600), text: data.watermark },
      { font: fontOf(42, 700), text: `${circleInitial(data.alias)}${circleInitial(data.inviterName)}` },
      ...footerFonts(data.footer),
    ],
  };
}
