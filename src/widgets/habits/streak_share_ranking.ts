/*
 * Paints the month's ranking block of the share card and exports the text styles that the card's
 * font list also reads. The block's height is the sum of its row heights, and the same row height
 * moves the drawing position, so measuring and painting agree. The user's own row is larger, boxed
 * and tagged. Places are counted on from the window's first place, not from 1.
 */
import type { StreakDetail, StreakRankEntry } from '@/services/habits/streak_records';
import { cssColor } from '@/theme/css_color';
import { type Ctx, ellipsized, roundedRect, setText, type TextStyle } from '@/widgets/sharing/card_canvas';
import { CARD_INSET, CARD_PADDING, CARD_WIDTH, GREY, INK, paintFace, paintFrame, paintTag } from './streak_share_parts';

/**
 * Indexed by place - 1, so places must start at 1.
 */
export const MEDALS = [0xfff2c14e, 0xffb9c1cc, 0xffd39a6a] as const;
export const RANKING_TITLE: TextStyle = { size: 16, weight: 700, color: INK };
export const SMALL_GREY: TextStyle = { size: 12, color: GREY };
export const EMPTY: TextStyle = { size: 14, color: GREY };
const ROW_STYLE = {
  mine: { pad: 10, avatar: 50, ring: 2.5, place: { size: 17, weight: 700, color: INK } },
  other: { pad: 7, avatar: 42, ring: 0, place: { size: 15, weight: 700, color: GREY } },
} as const;
export const NAME = {
  mine: { size: 16, weight: 800, color: INK },
  other: { size: 15, weight: 600, color: INK },
} as const satisfies Record<string, TextStyle>;
export const COUNT = {
  mine: { size: 20, weight: 700, color: INK },
  other: { size: 17, weight: 700, color: INK },
} as const satisfies Record<string, TextStyle>;
const MINE_BOX_GAP = 4;
const LEFT = CARD_INSET + CARD_PADDING;
const RIGHT = CARD_WIDTH - CARD_INSET - CARD_PADDING;

/** The month of "yyyy-MM-dd" as a plain number: "2027-01-05" gives 1. */
function monthNumber(today: string): number {
  return Number.parseInt(today.slice(5, 7), 10);
}

/**
 * Another person's row is 7 * 2 + 42 = 56 high; the user's is 10 * 2 + 50 + 2.5 * 2 + 4 * 2 = 83,
 * with the gaps around its box included.
 */
function _rowHeight(entry: StreakRankEntry): number {
  const style = entry.mine ? ROW_STYLE.mine : ROW_STYLE.other;
  return style.pad * 2 + style.avatar + style.ring * 2 + (entry.mine ? MINE_BOX_GAP * 2 : 0);
}

function _paintRow(ctx: Ctx, place: number, entry: StreakRankEntry, image: ImageBitmap | null, y: number): void {
  const kind = entry.mine ? 'mine' : 'other';
  const style = ROW_STYLE[kind];
  let top = y;
  if (entry.mine) {
    top += MINE_BOX_GAP;
    // The box leaves the gap free above and below, 83 - 8 = 75 high, and reaches 8 past the text
    // on both sides.
    roundedRect(ctx, LEFT - 8, top, RIGHT - LEFT + 16, _rowHeight(entry) - MINE_BOX_GAP * 2, 16);
    ctx.fillStyle = cssColor(0xffeceef2);
    ctx.fill();
  }
  const face = style.avatar + style.ring * 2;
  const middle = top + style.pad + face / 2;
  if (place <= 3) {
    ctx.beginPath();
    ctx.arc(LEFT + 12, middle, 12, 0, Math.PI * 2);
    ctx.fillStyle = cssColor(MEDALS[place - 1]);
    ctx.fill();
    setText(ctx, { size: 13, weight: 700, color: 0xffffffff });
  } else setText(ctx, style.place);
  ctx.textAlign = 'center';
  ctx.fillText(String(place), LEFT + 12, middle);
  ctx.textAlign = 'left';
  let x = LEFT + 34;
  // The ring is a full disc of 55 with the face of 50 painted over it, which leaves 2.5 showing
  // all round; the disc must therefore come first.
  if (style.ring > 0) {
    ctx.beginPath();
    ctx.arc(x + face / 2, middle, face / 2, 0, Math.PI * 2);
    ctx.fillStyle = cssColor(INK);
    ctx.fill();
  }
  paintFace(
    ctx,
    { name: entry.face.name, initial: entry.face.initial, image },
    x + style.ring,
    middle - style.avatar / 2,
    style.avatar,
  );
  x += face + 12;
  setText(ctx, SMALL_GREY);
  // The row's right end is laid out backwards: the unit's width fixes where the count ends, and
  // the count's width where the name has to stop. Each width is taken in the style its text is
  // drawn in.
  const unitWidth = ctx.measureText(' 次').width;
  setText(ctx, COUNT[kind]);
  const count = String(entry.count);
  const countWidth = ctx.measureText(count).width;
  const countX = RIGHT - unitWidth - countWidth;
  ctx.fillText(count, countX, middle);
  setText(ctx, SMALL_GREY);
  ctx.fillText(' 次', RIGHT - unitWidth, middle);
  setText(ctx, NAME[kind]);
  // Room for the tag and the 6 before it is held back from the name, so a long name is shortened
  // instead of pushing the tag into the count.
  const tagWidth = entry.mine ? 28 : 0;
  const name = ellipsized(ctx, entry.face.name, countX - 12 - tagWidth - x);
  ctx.fillText(name, x, middle);
  // The name's width is measured before paintTag runs, while the name's style is still set.
  if (entry.mine) paintTag(ctx, '我', x + ctx.measureText(name).width + 6, middle - 9, 11, 18);
}

/**
 * "本月排行" in its frame at `y`: every row of the month's window, numbered from its first place,
 * with medals for the first three places. Returns its height; draws only when `draw` is set.
 */
export function paintStreakRanking(
  ctx: Ctx,
  detail: StreakDetail,
  today: string,
  faces: ReadonlyMap<string, ImageBitmap>,
  y: number,
  draw = true,
): number {
  const rows = detail.monthRanking;
  // An empty ranking keeps 24 for the one line that is centred 12 below its top.
  const body = rows.length === 0 ? 24 : rows.reduce((sum, e) => sum + _rowHeight(e), 0);
  const height = CARD_PADDING * 2 + 20 + 8 + body;
  if (!draw) return height;
  paintFrame(ctx, y, height);
  let top = y + CARD_PADDING;
  setText(ctx, RANKING_TITLE);
  ctx.fillText('本月排行', LEFT, top + 10);
  setText(ctx, SMALL_GREY);
  ctx.textAlign = 'right';
  ctx.fillText(`${String(monthNumber(today))} 月 · 打卡次数`, RIGHT, top + 10);
  // Alignment stays on the context, so it is set back for the rows, whose names and counts are
  // placed by their left edge.
  ctx.textAlign = 'left';
  top += 20 + 8;
  if (rows.length === 0) {
    setText(ctx, EMPTY);
    ctx.fillText('本月还没有人打卡，做第一个吧', LEFT, top + 12);
    return height;
  }
  rows.forEach((entry, i) => {
    // A face that has no decoded picture is passed as null and falls back to its initial.
    _paintRow(ctx, detail.monthFrom + i, entry, faces.get(entry.face.avatarUrl) ?? null, top);
    top += _rowHeight(entry);
  });
  return height;
}
