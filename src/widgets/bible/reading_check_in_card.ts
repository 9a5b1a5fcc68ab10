/*
 * Lays out and paints a reading check-in on a canvas, from the avatar down to the footer.
 * `_content` is the one layout routine: it runs with `draw` false to measure and true to paint, so
 * both passes walk the same steps and reach the same offsets. `readingCheckInCard` wraps it in a
 * `PaintedCard` whose `height` and `paint` each measure afresh, so no layout is kept between them.
 * The fonts it lists matter to both passes, because measured text widths decide the wrapping and
 * the scaling.
 */
import { cssColor } from '@/theme/css_color';
import {
  type Ctx,
  drawCovering,
  fontOf,
  lineHeight,
  type PaintedCard,
  roundedRect,
  setText,
  type TextStyle,
  wrapLines,
} from '@/widgets/sharing/card_canvas';
import { footerFonts, paintShareCardFooter, type ShareCardFooter } from '@/widgets/sharing/share_card_footer';

/** What the reading check-in card shows, its pictures already decoded. */
interface ReadingCheckInCardData {
  displayName: string;
  /**
   * Null draws a plain grey figure in the circle instead.
   */
  avatar: ImageBitmap | null;
  /**
   * Null leaves the white panel and its shadow empty, at the same height.
   */
  cover: ImageBitmap | null;
  planDay: number;
  listenedSeconds: number;
  date: string;
  planTitle: string;
  planDescription: string;
  rows: readonly { done: boolean; title: string }[];
  footer: ShareCardFooter;
}

export const CARD_WIDTH = 360;
/** The shape of a phone screen, 1206 by 2622, at the card's width. */
const CARD_MIN_HEIGHT = (360 * 2622) / 1206;
const GOLD = 0xffc4a868;
const INK = 0xff222222;
const GREY = 0xff787878;
const NAME: TextStyle = { size: 17, weight: 700, color: INK };
const SMALL: TextStyle = { size: 12, color: GREY };
const TITLE: TextStyle = { size: 19, weight: 700, color: INK };
const DESCRIPTION: TextStyle = { size: 11.5, color: GREY };
const ROW: TextStyle = { size: 12.5, color: GREY, height: 1.3 };
const DAY_WORD: TextStyle = { size: 20, weight: 700, color: INK };
const DAY: TextStyle = { size: 50, weight: 700, color: GOLD, height: 1.1 };
const TIME_WORD: TextStyle = { size: 13.5, color: INK };
const TIME: TextStyle = { size: 21, weight: 700, color: INK, height: 1.1 };
const DATE: TextStyle = { size: 12, color: 0xffa0a0a0 };
/**
 * Taken from ROW alone. A done row changes only weight and colour, so it keeps the same pitch.
 */
const ROW_HEIGHT = 3 + lineHeight(ROW) + 3;
/**
 * The widest a column may get: 18 for the box and its gap, then 132 for the title. Two full
 * columns and COLUMN_GAP take 328 of the card's 360.
 */
const COLUMN = 150;
const COLUMN_GAP = 28;

/** Hours and minutes of listening, both rounded down. */
function listenedParts(seconds: number): [number, number] {
  // 3725.9 seconds become 3725, which gives 1 hour and 2 minutes. A negative count is treated as
  // 0.
  const s = Math.max(0, Math.floor(seconds));
  return [Math.floor(s / 3600), Math.floor((s % 3600) / 60)];
}

/** The rows of the two columns: the first takes the extra row. */
function readingColumns<T>(rows: readonly T[]): T[][] {
  const first = Math.floor((rows.length + 1) / 2);
  // Five rows split into 3 and 2. A single row gets one column, so it is centred alone, and no
  // rows give no columns.
  return rows.length > 1 ? [rows.slice(0, first), rows.slice(first)] : rows.length === 1 ? [[...rows]] : [];
}

/**
 * Paints into the 50 by 50 square whose top left corner is (x, y), clipped to a circle. The save
 * and restore keep that clip off the rest of the card.
 */
function _paintAvatar(ctx: Ctx, avatar: ImageBitmap | null, x: number, y: number): void {
  ctx.save();
  ctx.beginPath();
  ctx.arc(x + 25, y + 25, 25, 0, Math.PI * 2);
  ctx.clip();
  if (avatar) drawCovering(ctx, avatar, x, y, 50, 50);
  else {
    ctx.fillStyle = cssColor(0xffd6dde6);
    ctx.fillRect(x, y, 50, 50);
    ctx.fillStyle = cssColor(0xffaab6c6);
    ctx.beginPath();
    ctx.arc(x + 25, y + 20, 10, 0, Math.PI * 2);
    // This circle reaches down to y + 63, past the square; the clip cuts it into shoulders.
    ctx.arc(x + 25, y + 47, 16, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.restore();
}

function _paintBox(ctx: Ctx, done: boolean, x: number, y: number): void {
  roundedRect(ctx, x, y, 12, 12, 3);
  if (done) {
    ctx.fillStyle = cssColor(GOLD);
    ctx.fill();
    ctx.strokeStyle = '#ffffff';
    ctx.lineWidth = 12 * 0.14;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.beginPath();
    // The tick's points and line width are fractions of the box side, 12, so they would have to
    // scale along with the box.
    ctx.moveTo(x + 12 * 0.24, y + 12 * 0.52);
    ctx.lineTo(x + 12 * 0.43, y + 12 * 0.71);
    ctx.lineTo(x + 12 * 0.77, y + 12 * 0.31);
    ctx.stroke();
  } else {
    ctx.fillStyle = '#ffffff';
    ctx.fill();
    ctx.strokeStyle = cssColor(0xffc4c4c4);
    ctx.lineWidth = 1.2;
    // A stroke is centred on its path, so the path is inset by 0.6, half the line width. The
    // outline then spans 10.8 + 1.2 = 12, the same outer size as a filled box.
    roundedRect(ctx, x + 0.6, y + 0.6, 10.8, 10.8, 2.4);
    ctx.stroke();
  }
}

function _rowStyle(done: boolean): TextStyle {
  return done ? { ...ROW, weight: 700, color: INK } : ROW;
}

/** Column widths and the rows' text scales, a title wider than its column shrunk as a whole. */
function _readingLayout(ctx: Ctx, rows: ReadingCheckInCardData['rows']) {
  return readingColumns(rows).map((column) => {
    const measured = column.map((row) => {
      setText(ctx, _rowStyle(row.done));
      const text = ctx.measureText(row.title).width;
      const room = COLUMN - 18;
      // A title 165 wide in a room of 132 gets scale 0.8 and a row width of 150. One 100 wide
      // keeps scale 1 and a row width of 118.
      return { row, scale: text > room ? room / text : 1, width: 18 + Math.min(text, room) };
    });
    return { rows: measured, width: Math.max(0, ...measured.map((m) => m.width)) };
  });
}

/** Runs of text on one baseline, centred at `cy` by the tallest line box. */
function _paintRuns(ctx: Ctx, runs: [string, TextStyle][], centreX: number, top: number, draw: boolean): number {
  const height = Math.max(...runs.map(([, s]) => lineHeight(s)));
  // The height depends on the styles and not on the text, so the measuring pass can stop before
  // any width is measured.
  if (!draw) return height;
  let total = 0;
  for (const [text, style] of runs) {
    ctx.font = fontOf(style.size, style.weight);
    total += ctx.measureText(text).width;
  }
  // The runs are drawn from the left one after another, so their total width must be known before
  // the first can be placed.
  let x = centreX - total / 2;
  // One baseline for all runs lets the small words stand level with the foot of the large number.
  // It lies 0.36 of the largest size below the middle: 18 for size 50.
  const baseline = top + height / 2 + Math.max(...runs.map(([, s]) => s.size)) * 0.36;
  ctx.textBaseline = 'alphabetic';
  ctx.textAlign = 'left';
  for (const [text, style] of runs) {
    ctx.font = fontOf(style.size, style.weight);
    ctx.fillStyle = cssColor(style.color);
    ctx.fillText(text, x, baseline);
    x += ctx.measureText(text).width;
  }
  return height;
}

/**
 * Returns the line's height whether or not it draws, so callers advance alike in both passes.
 */
function _line(ctx: Ctx, text: string, style: TextStyle, top: number, draw: boolean): number {
  if (draw) {
    setText(ctx, style);
    ctx.textAlign = 'center';
    ctx.fillText(text, CARD_WIDTH / 2, top + lineHeight(style) / 2);
  }
  return lineHeight(style);
}

/** Lays the content out from `top`; paints it when `draw` is set. Returns its height. */
function _content(ctx: Ctx, card: ReadingCheckInCardData, top: number, draw: boolean): number {
  // `y` is the top edge of the next item. Every advance has to happen in both passes; one made
  // only while drawing would make the painted card differ from its measured height.
  let y = top + 32;
  if (draw) _paintAvatar(ctx, card.avatar, CARD_WIDTH / 2 - 25, y);
  y += 50 + 13;
  y += _line(ctx, card.displayName, NAME, y, draw) + 10;
  y += _line(ctx, '今天我完成了', SMALL, y, draw) + 6;
  y += _line(ctx, `${card.planTitle}挑战计划`, TITLE, y, draw) + 20;
  if (draw) {
    const x = (CARD_WIDTH - 300) / 2;
    ctx.save();
    ctx.shadowColor = cssColor(0x33000000);
    ctx.shadowOffsetY = 5;
    ctx.shadowBlur = 16;
    roundedRect(ctx, x, y, 300, 150, 8);
    ctx.fillStyle = '#ffffff';
    ctx.fill();
    ctx.restore();
    // The cover is painted in a second step because a clip set earlier would cut away the shadow,
    // which falls outside the panel. The restore before it also ends the shadow, so nothing later
    // casts one.
    ctx.save();
    roundedRect(ctx, x, y, 300, 150, 8);
    ctx.clip();
    if (card.cover) drawCovering(ctx, card.cover, x, y, 300, 150);
    ctx.restore();
  }
  y += 150 + 22;
  if (card.planDescription.trim() !== '') {
    // The font is set even when only measuring, since the wrapping depends on it and the number of
    // lines adds to the height.
    setText(ctx, DESCRIPTION);
    for (const text of wrapLines(ctx, card.planDescription, 300, 4)) y += _line(ctx, text, DESCRIPTION, y, draw);
  }
  if (card.rows.length > 0) {
    y += 12;
    const columns = _readingLayout(ctx, card.rows);
    // Columns 150 and 120 wide make a total of 298 with the gap, so the first starts at x = 31 and
    // the block is centred.
    const total = columns.reduce((sum, c) => sum + c.width, 0) + COLUMN_GAP * (columns.length - 1);
    let x = (CARD_WIDTH - total) / 2;
    for (const column of columns) {
      column.rows.forEach(({ row, scale }, i) => {
        if (!draw) return;
        const rowTop = y + i * ROW_HEIGHT;
        _paintBox(ctx, row.done, x, rowTop + ROW_HEIGHT / 2 - 6);
        const style = _rowStyle(row.done);
        // Only the font size shrinks for a long title; its box and the row pitch stay as they are.
        setText(ctx, { ...style, size: style.size * scale });
        ctx.textAlign = 'left';
        ctx.fillText(row.title, x + 18, rowTop + ROW_HEIGHT / 2);
      });
      x += column.width + COLUMN_GAP;
    }
    // The longer column sets the height: five rows take three row heights.
    y += Math.max(...columns.map((c) => c.rows.length)) * ROW_HEIGHT;
  }
  y += 14;
  y += _paintRuns(
    ctx,
    [
      ['第 ', DAY_WORD],
      [String(card.planDay), DAY],
      [' 天', DAY_WORD],
    ],
    CARD_WIDTH / 2,
    y,
    draw,
  );
  y += 16;
  y += _line(ctx, '我在穗光长歌', SMALL, y, draw) + 6;
  const [hours, minutes] = listenedParts(card.listenedSeconds);
  const time: [string, TextStyle][] = [
    ['累计聆听 ', TIME_WORD],
    [String(hours), TIME],
    [' 小时 ', TIME_WORD],
    [String(minutes), TIME],
    [' 分钟', TIME_WORD],
  ];
  y += _paintRuns(ctx, time, CARD_WIDTH / 2, y, draw) + 14;
  y += _line(ctx, card.date, DATE, y, draw) + 34;
  y += paintShareCardFooter(ctx, card.footer, y, CARD_WIDTH, draw);
  // Leaves `top` out, so the result is the same whether the content starts at 0 or is moved down.
  return y - top;
}

/** The reading check-in as a card at least a phone screen tall, its content centred over a white strip. */
export function readingCheckInCard(card: ReadingCheckInCardData): PaintedCard {
  const texts = [card.displayName, card.planTitle, card.planDescription, card.date, ...card.rows.map((r) => r.title)];
  // The fixed words that `_content` draws are repeated here so that the fonts are requested with
  // their characters. A word changed there must be changed here too.
  const all = `${texts.join('')}今天我完成了挑战计划第天我在穗光长歌累计聆听小时分钟0123456789`;
  return {
    width: CARD_WIDTH,
    fonts: [{ font: fontOf(12), text: all }, { font: fontOf(12, 700), text: all }, ...footerFonts(card.footer)],
    height: (ctx) => Math.max(CARD_MIN_HEIGHT, _content(ctx, card, 0, false)),
    paint(ctx) {
      const content = _content(ctx, card, 0, false);
      const height = Math.max(CARD_MIN_HEIGHT, content);
      // Content 100 shorter than the card starts 50 down and leaves a white strip of 50 at the
      // foot. Content that fills the card leaves 0, and no strip is drawn.
      const spare = Math.max(0, height - content);
      // The centre lies above the top edge, at y = -60 for a height of 800. The colour settles at
      // its last stop 396 away from there.
      const gradient = ctx.createRadialGradient(
        CARD_WIDTH / 2,
        -0.075 * height,
        0,
        CARD_WIDTH / 2,
        -0.075 * height,
        CARD_WIDTH * 1.1,
      );
      gradient.addColorStop(0.15, '#ffffff');
      gradient.addColorStop(1, cssColor(0xfff4f5f7));
      ctx.fillStyle = gradient;
      ctx.fillRect(0, 0, CARD_WIDTH, height);
      if (spare > 0) {
        ctx.fillStyle = '#ffffff';
        ctx.fillRect(0, height - spare / 2, CARD_WIDTH, spare / 2);
      }
      _content(ctx, card, spare / 2, true);
    },
  };
}
