/*
 * Builds the invitation card that the share picture is painted from. The header, calendar, ranking
 * and footer are stacked from top to bottom, and each can report its height without drawing. The
 * painting function first measures them to find where each starts, then, if asked to draw, fills
 * the background and paints them at those places. Height and paint share that one function, so the
 * reported height is the one painted. The data must arrive complete, as nothing is loaded here.
 */
import type { StreakDetail } from '@/services/habits/streak_records';
import { StreakFace } from '@/services/habits/streak_records';
import type { StreakInfo } from '@/services/habits/streak_service';
import { cssColor } from '@/theme/css_color';
import { parseDay } from '@/utils/parse_day';
import {
  type Ctx,
  ellipsized,
  fontOf,
  lineHeight,
  type PaintedCard,
  setText,
  type TextStyle,
  wrapLines,
} from '@/widgets/sharing/card_canvas';
import { footerFonts, paintShareCardFooter, type ShareCardFooter } from '@/widgets/sharing/share_card_footer';
import { streakCount } from './streak_count';
import { paintStreakCalendar } from './streak_share_calendar';
import { CARD_WIDTH, GREY, INK, paintFace, paintTag } from './streak_share_parts';
import { COUNT, EMPTY, NAME, paintStreakRanking, RANKING_TITLE, SMALL_GREY } from './streak_share_ranking';

/** What the habit's invitation card shows, its pictures already decoded. */
interface StreakShareCardData {
  readonly info: StreakInfo;
  readonly detail: StreakDetail;
  /** Today, "yyyy-MM-dd" on the device's calendar. */
  readonly today: string;
  readonly displayName: string;
  readonly avatar: ImageBitmap | null;
  /** The month ranking's decoded faces by avatar URL; a face missing here shows its initial. */
  readonly faces: ReadonlyMap<string, ImageBitmap>;
  readonly footer: ShareCardFooter;
}

const SIDE = 24;
const FACE = 42;
const GAP = 12;
const DISPLAY_NAME: TextStyle = { size: 16, weight: 700, color: INK };
const INVITE: TextStyle = { size: 13, color: GREY };
const TITLE: TextStyle = { size: 26, weight: 700, color: INK, height: 1.3 };
const DESCRIPTION: TextStyle = { size: 14, color: GREY, height: 1.5 };
const NUMBER: TextStyle = { size: 14, weight: 700, color: INK };
const WORDS: TextStyle = { size: 14, color: GREY };
const TAG = '微习惯打卡';

/** The distinct days checked this month, today among them once the summary says so. */
function monthDays(detail: StreakDetail, today: string): number {
  // Eight characters keep the year and the closing dash: "2027-05-20" gives "2027-05-", which
  // "2026-05-03" does not start with.
  const month = today.slice(0, 8);
  const days = new Set([...detail.myDays].filter((d) => d.startsWith(month)));
  // A set takes today once, even when the user's days already list it.
  if (detail.summary.checked) days.add(today);
  return days.size;
}

export function invitationLine(detail: StreakDetail, today: string): string {
  const days = monthDays(detail, today);
  return days === 0 ? '邀你一起来打卡' : `本月已打卡 ${String(days)} 天，邀你一起来`;
}

function _countParts(detail: StreakDetail): { text: string; style: TextStyle }[] {
  return [
    { text: streakCount(detail.summary.participants), style: NUMBER },
    { text: ' 人参与 · 累计 ', style: WORDS },
    { text: streakCount(detail.summary.total), style: NUMBER },
    { text: ' 次打卡', style: WORDS },
  ];
}

/**
 * The header is laid out from the top of the picture at full width, so unlike the other blocks it
 * takes no y.
 */
function _header(ctx: Ctx, data: StreakShareCardData, draw: boolean): number {
  const width = CARD_WIDTH - SIDE * 2;
  // Text is measured in the canvas's current font, so each style must be set before its text is
  // wrapped.
  setText(ctx, TITLE);
  const title = wrapLines(ctx, data.info.title, width, 2);
  setText(ctx, DESCRIPTION);
  const description = data.info.description === '' ? [] : wrapLines(ctx, data.info.description, width, 3);
  const descriptionHeight = description.length * lineHeight(DESCRIPTION);
  // These terms mirror the steps of y further down and must change together with them. Face, tag
  // and gaps take 24 + 42 + 16 + 22 + 12 = 116 before the title; the last two 20s are the counts'
  // line and the space under it. The extra 10 is added only when there is a description.
  const height =
    24 +
    FACE +
    16 +
    22 +
    12 +
    title.length * lineHeight(TITLE) +
    6 +
    descriptionHeight +
    (description.length > 0 ? 10 : 0) +
    20 +
    20;
  if (!draw) return height;
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, CARD_WIDTH, height);
  let y = 24;
  // The face is built without a URL just to get its initial, so the initial follows the same rule
  // as in the ranking.
  const initial = new StreakFace(data.displayName, '').initial;
  paintFace(ctx, { name: data.displayName, initial, image: data.avatar }, SIDE, y, FACE);
  const textX = SIDE + FACE + GAP;
  setText(ctx, DISPLAY_NAME);
  // The name may take 390 - 24 - 78 = 288 up to the right margin.
  ctx.fillText(ellipsized(ctx, data.displayName, CARD_WIDTH - SIDE - textX), textX, y + 11);
  setText(ctx, INVITE);
  ctx.fillText(invitationLine(data.detail, data.today), textX, y + 32);
  y += FACE + 16;
  paintTag(ctx, TAG, SIDE, y, 12, 22);
  y += 22 + 12;
  setText(ctx, TITLE);
  for (const line of title) {
    ctx.fillText(line, SIDE, y + lineHeight(TITLE) / 2);
    y += lineHeight(TITLE);
  }
  y += 6;
  setText(ctx, DESCRIPTION);
  for (const line of description) {
    ctx.fillText(line, SIDE, y + lineHeight(DESCRIPTION) / 2);
    y += lineHeight(DESCRIPTION);
  }
  if (description.length > 0) y += 10;
  // The counts form one line in two styles. Each part is measured in its own style right after it
  // is drawn, and that width moves x to where the next part starts.
  let x = SIDE;
  for (const part of _countParts(data.detail)) {
    setText(ctx, part.style);
    ctx.fillText(part.text, x, y + 10);
    x += ctx.measureText(part.text).width;
  }
  return height;
}

function _paint(ctx: Ctx, data: StreakShareCardData, draw: boolean): number {
  // The calendar needs a Date, while the header and the ranking work on the day string itself.
  const today = parseDay(data.today);
  // The measuring pass also runs before drawing, because each block starts where the one above it
  // ends plus a gap.
  const header = _header(ctx, data, false);
  const calendarY = header + 16;
  const calendar = paintStreakCalendar(ctx, data.detail, today, calendarY, false);
  const rankingY = calendarY + calendar + 12;
  const ranking = paintStreakRanking(ctx, data.detail, data.today, data.faces, rankingY, false);
  const footerY = rankingY + ranking + 16;
  const height = footerY + paintShareCardFooter(ctx, data.footer, footerY, CARD_WIDTH, false);
  if (!draw) return height;
  // The background goes first, since a later fill would cover the blocks.
  ctx.fillStyle = cssColor(0xfff4f5f8);
  ctx.fillRect(0, 0, CARD_WIDTH, height);
  _header(ctx, data, true);
  paintStreakCalendar(ctx, data.detail, today, calendarY);
  paintStreakRanking(ctx, data.detail, data.today, data.faces, rankingY);
  paintShareCardFooter(ctx, data.footer, footerY, CARD_WIDTH);
  return height;
}

/**
 * Pairs fonts with the characters drawn in them. A text or size changed in one of the painters has
 * to be changed here too where it is written out.
 */
function _fonts(data: StreakShareCardData): { font: string; text: string }[] {
  const names = data.detail.monthRanking.map((e) => e.face.name).join('');
  const places = '0123456789';
  // The ranking's initials are drawn at 0.42 of the avatar's size, which gives the two sizes
  // below: 50 * 0.42 = 21 for the user's row and 42 * 0.42 = 17.64 for the others.
  const ranked = data.detail.monthRanking.map((e) => e.face.initial).join('');
  const face = new StreakFace(data.displayName, '').initial;
  return [
    { font: fontOf(DISPLAY_NAME.size, 700), text: data.displayName },
    { font: fontOf(INVITE.size), text: `${invitationLine(data.detail, data.today)}${places}` },
    { font: fontOf(12, 700), text: `${TAG}${places}月` },
    { font: fontOf(TITLE.size, 700), text: data.info.title },
    { font: fontOf(DESCRIPTION.size), text: `${data.info.description}人参与累计次打卡本月还没有人打卡，做第一个吧` },
    { font: fontOf(NUMBER.size, 700), text: places },
    { font: fontOf(RANKING_TITLE.size, 700), text: '我的打卡本月排行' },
    { font: fontOf(SMALL_GREY.size), text: `${places} 月 · 打卡次数` },
    { font: fontOf(NAME.mine.size, 800), text: names },
    { font: fontOf(NAME.other.size, 600), text: names },
    { font: fontOf(COUNT.mine.size, 700), text: places },
    { font: fontOf(COUNT.other.size, 700), text: places },
    { font: fontOf(EMPTY.size), text: '本月还没有人打卡，做第一个吧' },
    { font: fontOf(13, 700), text: `${places}月` },
    { font: fontOf(11, 700), text: '我' },
    { font: fontOf(FACE * 0.42, 700), text: face },
    { font: fontOf(21, 700), text: ranked },
    { font: fontOf(17.64, 700), text: ranked },
    ...footerFonts(data.footer),
  ];
}

/** The habit's invitation card: who invites, the habit and its counts, the user's months, the month ranking, the QR. */
export function streakShareCard(data: StreakShareCardData): PaintedCard {
  return {
    width: CARD_WIDTH,
    // The height depends on how the title and description wrap, so it needs a context to measure
    // with.
    height: (ctx) => _paint(ctx, data, false),
    paint: (ctx) => {
      _paint(ctx, data, true);
    },
    fonts: _fonts(data),
  };
}
