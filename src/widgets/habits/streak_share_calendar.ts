/*
 * Paints three months of check-ins side by side onto the share card. The months are derived from
 * today, and the one with the most week rows fixes the height. The same function serves for
 * measuring and for drawing, so the caller can place the next block before a pixel is painted. Day
 * colours come from StreakCalendar and the cells from HeatmapDays.
 */
import type { StreakDetail } from '@/services/habits/streak_records';
import { cssColor } from '@/theme/css_color';
import { DayKey } from '@/utils/day_key';
import { localDay } from '@/utils/local_day';
import { type Ctx, roundedRect, setText, type TextStyle } from '@/widgets/sharing/card_canvas';
import { HeatmapDays } from './heatmap_days';
import { StreakCalendar } from './streak_calendar';
import { CARD_INSET, CARD_PADDING, CARD_WIDTH, INK, paintFrame } from './streak_share_parts';

const CALENDAR_TITLE: TextStyle = { size: 16, weight: 700, color: INK };
const MONTH_TITLE: TextStyle = { size: 13, weight: 700, color: INK };
const GAP = 18;
/**
 * Three columns and two gaps fill the frame's inside: (390 - 32 - 40 - 36) / 3 = 94.
 */
const MONTH_WIDTH = (CARD_WIDTH - CARD_INSET * 2 - CARD_PADDING * 2 - GAP * 2) / 3;
const CELL = MONTH_WIDTH / 7;

function _months(today: Date): Date[] {
  // In January the month index goes down to -2, so this relies on localDay rolling back into the
  // previous year.
  return [2, 1, 0].map((back) => localDay(today.getFullYear(), today.getMonth() - back, 1));
}

/**
 * "我的打卡" in its frame at `y`: the month two before today's, the last one and today's, today
 * counting as checked once the summary says so. Returns its height; draws only when `draw` is set.
 */
export function paintStreakCalendar(ctx: Ctx, detail: StreakDetail, today: Date, y: number, draw = true): number {
  const months = _months(today);
  const rows = Math.max(...months.map((m) => HeatmapDays.cells(m).length / 7));
  const height = CARD_PADDING * 2 + 20 + 12 + 18 + rows * CELL;
  if (!draw) return height;
  paintFrame(ctx, y, height);
  const left = CARD_INSET + CARD_PADDING;
  let top = y + CARD_PADDING;
  setText(ctx, CALENDAR_TITLE);
  ctx.textAlign = 'left';
  ctx.fillText('我的打卡', left, top + 10);
  top += 20 + 12;
  const checked = new Set(detail.myDays);
  // Today is added to a copy, which leaves the detail's own days as they were.
  if (detail.summary.checked) checked.add(DayKey.local(today.getTime()));
  months.forEach((month, m) => {
    const x = left + m * (MONTH_WIDTH + GAP);
    setText(ctx, MONTH_TITLE);
    ctx.fillText(`${String(month.getMonth() + 1)}月`, x, top + 8);
    HeatmapDays.cells(month).forEach((day, i) => {
      // An empty cell is skipped but keeps its index, so the days after it stay in their weekday
      // columns.
      if (day === null) return;
      roundedRect(
        ctx,
        x + (i % 7) * CELL + CELL * 0.1,
        top + 18 + Math.floor(i / 7) * CELL + CELL * 0.1,
        CELL * 0.8,
        CELL * 0.8,
        CELL * 0.2,
      );
      ctx.fillStyle = cssColor(StreakCalendar.dayColor(day, today, checked));
      ctx.fill();
    });
  });
  return height;
}
