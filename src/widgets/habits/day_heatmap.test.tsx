/*
 * Renders the heatmap for a fixed `today` with small tables of levels, then reads blocks, squares
 * and labels back through test ids and accessible names. The month tests cover which months
 * appear, their order and blanks, and how a day is coloured, named, counted and tapped; the year
 * tests cover the slide between pages and the small months' colours. Each test passes only the
 * props it is about, and `show` fills in neutral ones for the rest.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppColors } from '@/theme/app_colors';
import { cssColor } from '@/theme/css_color';
import { DayKey } from '@/utils/day_key';
import { parseDay } from '@/utils/parse_day';
import { DayHeatmap, type DayHeatmapProps } from './day_heatmap';

const SUMMARY = { label: '聆听', days: 0, detail: '', unit: '天' };

/**
 * `props` is spread last, so a test can replace any default. Replacing onDayTap would leave `taps`
 * empty, since only the default handler records into it.
 */
function show(today: string, props: Partial<DayHeatmapProps> = {}) {
  const taps: string[] = [];
  const view = render(
    <DayHeatmap
      today={parseDay(today)}
      levelOf={() => 0}
      summaryOf={() => SUMMARY}
      onDayTap={(day) => taps.push(DayKey.local(day.getTime()))}
      {...props}
    />,
  );
  return { taps, view };
}

/** Levels by day key, 0 for the others. */
const levelsOf = (levels: Record<string, number>) => (day: Date) => levels[DayKey.local(day.getTime())] ?? 0;
/**
 * Each day's cell repeats the same inner test ids, so the lookup has to start from the cell of the
 * day.
 */
const square = (key: string) => within(screen.getByTestId(`heatmap-day-${key}`)).getByTestId('heatmap-square');
const number = (key: string) => within(screen.getByTestId(`heatmap-day-${key}`)).getByTestId('heatmap-day-number');
const monthBlocks = () => screen.queryAllByTestId(/^heatmap-month-/).map((b) => b.dataset.testid);

afterEach(() => {
  vi.useRealTimers();
});

describe('DayHeatmap month view', () => {
  it.each([
    ['no activity last month: one month', '2025-03-09', {}, ['heatmap-month-2025-03']],
    [
      'activity in December seen from January',
      '2025-01-09',
      { '2024-12-31': 1 },
      ['heatmap-month-2025-01', 'heatmap-month-2024-12'],
    ],
  ])('%s', (_, today, levels, blocks) => {
    show(today, { levelOf: levelsOf(levels) });
    // Blocks come in DOM order. Without a footer the month view reverses them under
    // column-reverse, so the current month is first in the DOM though it sits lowest on screen.
    expect(monthBlocks()).toEqual(blocks);
  });

  it('titles a month of another year with its year', () => {
    show('2025-01-09', { levelOf: levelsOf({ '2024-12-02': 2 }) });
    const titles = screen
      .getAllByTestId(/^heatmap-month-/)
      .map((block) => within(block).getByTestId('heatmap-summary').firstElementChild?.textContent);
    expect(titles).toEqual(['1月 · 聆听 0 天', '2024年12月 · 聆听 0 天']);
  });

  // Weeks start on Monday: 1 September 2025 is a Monday and needs no blanks, while 1 June 2025 is
  // a Sunday and needs six.
  it.each([
    ['a Monday', '2025-09-10', 0],
    ['a Sunday', '2025-06-10', 6],
  ])('a month starting on %s has %i leading blanks', (_, today, blanks) => {
    show(today);
    const cells = screen
      .getByTestId(`heatmap-month-${today.slice(0, 7)}`)
      .querySelectorAll('[data-testid^="heatmap-"]');
    // The digit in the prefix keeps 'heatmap-day-number' from matching. One element, the summary,
    // precedes the blanks, hence the minus one below: with six blanks the first day is at index 7.
    const lead = [...cells].findIndex((c) => c.getAttribute('data-testid')?.startsWith('heatmap-day-2'));
    expect(lead - 1).toBe(blanks);
  });

  it('clamps levels, asks colorOf only for active days, and paints later days pale without taps', () => {
    const asked: string[] = [];
    // The levels cover a value above the range, one below it, an active day, and a day after today
    // that must be ignored.
    const { taps } = show('2025-03-09', {
      levelOf: levelsOf({ '2025-03-01': 7, '2025-03-02': -1, '2025-03-03': 1, '2025-03-10': 3 }),
      colorOf: (day) => {
        // Returning null leaves the level's own colour in place, so the squares can still be
        // checked against it.
        asked.push(DayKey.local(day.getTime()));
        return null;
      },
      checkMarks: true,
    });
    expect([square('2025-03-01').style.background, square('2025-03-02').style.background]).toEqual([
      cssColor(0xffb8964f),
      cssColor(0xffeceef2),
    ]);
    // Checks which days were asked for, not how often, because the year page colours the same days
    // as the month page.
    expect(asked.every((d) => ['2025-03-01', '2025-03-03'].includes(d)) && asked.length > 0).toBe(true);
    expect(square('2025-03-10').style.background).toBe(cssColor(0xfff6f7f9));
    // The later day gets no check mark despite its level of 3.
    expect([square('2025-03-10').childElementCount, square('2025-03-03').childElementCount]).toEqual([0, 1]);
    fireEvent.click(screen.getByTestId('heatmap-day-2025-03-10'));
    fireEvent.click(screen.getByTestId('heatmap-day-2025-03-09'));
    // Today itself still takes taps; only the day after it does not.
    expect(taps).toEqual(['2025-03-09']);
    expect(number('2025-03-09').style).toMatchObject({ fontWeight: '700', color: cssColor(AppColors.goldText) });
  });

  it.each([
    ['by its check state', {}, ['3月1日，已打卡', '3月2日，未打卡', '3月10日']],
    [
      "in the host's words",
      { spokenOf: (d: Date) => (d.getDate() === 1 ? '听了 2 个节目' : '没有收听') },
      ['3月1日，听了 2 个节目', '3月2日，没有收听', '3月10日'],
    ],
  ])('names a day by its date and, once past, %s', (_how, props, names) => {
    show('2025-03-09', { levelOf: levelsOf({ '2025-03-01': 2 }), ...props });
    const name = (key: string) => screen.getByTestId(`heatmap-day-${key}`).getAttribute('aria-label');
    // 10 March is after today, so its name is the bare date even when the host supplies words for
    // it.
    expect(['2025-03-01', '2025-03-02', '2025-03-10'].map(name)).toEqual(names);
  });

  it('prints counts dark gold at level 1 and white at 2 and 3', () => {
    // Levels and counts differ on purpose: the printed number must come from countOf and its ink
    // from levelOf, as with the 3 printed in white at level 2.
    const levels = { '2025-03-01': 1, '2025-03-02': 2, '2025-03-03': 3 };
    const counts: Record<string, number> = { '2025-03-01': 1, '2025-03-02': 3, '2025-03-03': 6, '2025-03-10': 4 };
    show('2025-03-09', { levelOf: levelsOf(levels), countOf: (d) => counts[DayKey.local(d.getTime())] ?? 0 });
    const ink = (key: string) => (square(key).firstElementChild as HTMLElement | null)?.style.color;
    expect(['2025-03-01', '2025-03-02', '2025-03-03'].map((k) => square(k).textContent)).toEqual(['1', '3', '6']);
    expect([ink('2025-03-01'), ink('2025-03-02'), ink('2025-03-03')]).toEqual([
      cssColor(0xff8a6d2f),
      cssColor(0xffffffff),
      cssColor(0xffffffff),
    ]);
    // This day has a count of 4 but lies after today, so nothing is printed.
    expect(square('2025-03-10').textContent).toBe('');
  });
});

describe('DayHeatmap year view', () => {
  it('"年" empties the title and slides to the year page in 280 ms', async () => {
    // Only frames and the clock are faked, which is what the slide is stepped by here.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    show('2025-03-09');
    expect(screen.getByTestId('heatmap-title').textContent).toBe('2025/3');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '年' })));
    expect(screen.getByTestId('heatmap-title').textContent).toBe('');
    expect(screen.getByRole('button', { name: '年' })).toHaveAttribute('aria-pressed', 'true');
    const track = screen.getByTestId('heatmap-track');
    act(() => vi.advanceTimersByTime(140));
    const halfway = track.style.transform;
    // Brings the total to 300 ms, leaving room past the 280 ms end for a last frame to land.
    act(() => vi.advanceTimersByTime(160));
    expect([halfway === track.style.transform, track.style.transform]).toEqual([false, 'translate3d(-50%, 0, 0)']);
  });

  it('paints twelve months with today gold, later titles grey and later squares pale', () => {
    show('2025-03-09', { levelOf: levelsOf({ '2025-02-03': 2 }) });
    // The year page is in the DOM from the start, so no press of the toggle is needed.
    const year = screen.getByTestId('heatmap-year');
    expect(within(year).getAllByRole('img')).toHaveLength(12);
    const title = (m: string) => (screen.getByTestId(`heatmap-mini-${m}`).firstElementChild as HTMLElement).style.color;
    expect([title('2025-02'), title('2025-03'), title('2025-04')]).toEqual([
      cssColor(0xff171c26),
      cssColor(0xffb8964f),
      cssColor(AppColors.greyFaint),
    ]);
    // Days of the small months are SVG rects, so their colour is a fill attribute and not a style.
    const fill = (key: string) => year.querySelector(`rect[data-day="${key}"]`)?.getAttribute('fill');
    expect([fill('2025-02-03'), fill('2025-02-04'), fill('2025-04-01')]).toEqual([
      cssColor(0xffd9be80),
      cssColor(0xffeceef2),
      cssColor(0xfff6f7f9),
    ]);
  });
});
