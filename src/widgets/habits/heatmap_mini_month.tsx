/*
 * Draws one month as a small SVG of rounded squares under its title. The cell list comes padded to
 * whole weeks, so a cell's index alone gives its column and row, and blanks are skipped without
 * shifting the others. The caller supplies the colour of every day, future ones included.
 */
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import { HeatmapDays } from '@/widgets/habits/heatmap_days';

const LATER_TITLE = AppColors.greyFaint;
const TITLE = 0xff171c26;

/** A small month grid of coloured squares, weeks from Monday, without numbers or taps. */
export function HeatmapMiniMonth({
  month,
  today,
  colorOf,
  accent,
}: {
  /** The first day of the month. */
  month: Date;
  today: Date;
  colorOf: (day: Date) => number;
  /** The title's colour when this is today's month. */
  accent: number;
}) {
  const cells = HeatmapDays.cells(month);
  const current = month.getFullYear() === today.getFullYear() && month.getMonth() === today.getMonth();
  // Today's month is tested first. Otherwise the month's first day is compared with today, so only
  // months that begin later turn faint.
  const title = current ? accent : HeatmapDays.isFuture(month, today) ? LATER_TITLE : TITLE;
  // A whole number thanks to the padding: 5 blanks and 31 days make 36, padded to 42 cells, hence
  // 6 rows and a view box 60 high.
  const rows = cells.length / 7;
  return (
    <div data-testid={`heatmap-mini-${HeatmapDays.key(month).slice(0, 7)}`}>
      <div style={{ ...AppText.sc(13, { weight: 700, color: title }), marginBottom: 4 }}>{month.getMonth() + 1}月</div>
      <svg viewBox={`0 0 70 ${String(rows * 10)}`} width="100%" role="img" aria-label={`${month.getMonth() + 1}月`}>
        {cells.map((day, i) =>
          day === null ? null : (
            <rect
              key={day.getDate()}
              data-day={HeatmapDays.key(day)}
              x={(i % 7) * 10 + 1}
              y={Math.floor(i / 7) * 10 + 1}
              width={8}
              height={8}
              rx={2}
              fill={cssColor(colorOf(day))}
            />
          ),
        )}
      </svg>
    </div>
  );
}
