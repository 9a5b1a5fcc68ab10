/*
 * Checks the trend card by rendering it with small generated series and reading back its figures,
 * accessible name, test ids and SVG attributes. Three things are pinned so the expected numbers
 * can be worked out by hand: the clock, the element width and the text measure. Taps are simulated
 * as clicks at a horizontal position, and the picked index is read from the suffix of the chart's
 * test id, which is empty when nothing is picked.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock } from '@/platform/clock';
import { installMemoryPlatform } from '@/platform/memory_platform';
import { AdminTrendCard, type AdminTrendCardProps, type TrendPointValue } from '@/widgets/admin/admin_trend_card';

/**
 * The width given to the chart through `clientWidth`. The x positions in the picking tests are
 * worked out from it.
 */
const W = 360;
// 2026-03-06 02:30 in China, so China yesterday is 2026-03-05 whatever the device's zone.
const NOW = Date.UTC(2026, 2, 5, 18, 30);
/** Every character 6 wide: label placement follows the measure it is given. */
const measure = (text: string) => text.length * 6;

/**
 * Values run 100, 101, 102 and so on, so a value tells its index: 104 is index 4. The last point
 * takes `lastDay`, while the earlier ones count up from 2026-02-01.
 */
const series = (n: number, lastDay = '2026-03-05'): TrendPointValue[] =>
  Array.from({ length: n }, (_, i) => ({
    day: i === n - 1 ? lastDay : `2026-02-${String(i + 1).padStart(2, '0')}`,
    value: 100 + i,
  }));

/**
 * The spread comes last, so a test's own props replace these defaults.
 */
const card = (props: Partial<AdminTrendCardProps>) => (
  <AdminTrendCard
    title="最近 7 天 启动量"
    help="说明"
    fromZero
    points={series(7)}
    testId="card"
    measure={measure}
    {...props}
  />
);
/**
 * One string per figure, label and value joined by a space, such as "日均 103".
 */
const figures = () =>
  screen.queryAllByTestId('trend-figure').map((f) => [...f.children].map((c) => c.textContent).join(' '));
const chart = () => screen.getByRole('img');
const tapAt = (x: number) => act(async () => fireEvent.click(chart(), { clientX: x }));

let restoreWidth: () => void = () => {};
// The platform clock has to be in place before a render, because the card asks it for China's
// yesterday. The width getter stands in for layout, which jsdom does not compute.
beforeEach(() => {
  installMemoryPlatform({ clock: new ManualClock(NOW) });
  const own = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth');
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => W });
  restoreWidth = () => own && Object.defineProperty(HTMLElement.prototype, 'clientWidth', own);
});
afterEach(() => restoreWidth());

describe('AdminTrendCard figures', () => {
  // The means follow from the series: 100 to 106 average 103, and 100 with 101 gives 100.5, shown
  // as 101.
  it.each([
    { what: 'total, mean and China yesterday', props: { total: 9 }, shown: ['合计 9', '日均 103', '昨天 106'] },
    { what: 'no total: mean and last only', props: {}, shown: ['日均 103', '昨天 106'] },
    { what: 'yesterday without dashes', props: { points: series(2, '20260305') }, shown: ['日均 101', '昨天 101'] },
    { what: 'another day as month/day', props: { points: series(2, '2024-03-05') }, shown: ['日均 101', '3/5 101'] },
    { what: 'a last day that is no date', props: { points: series(2, 'latest') }, shown: ['日均 101', '最近一天 101'] },
    {
      what: 'the mean rounded half away from zero',
      props: {
        points: [
          { day: 'a', value: 1 },
          { day: 'b', value: 2 },
        ],
      },
      shown: ['日均 2', '最近一天 2'],
    },
    { what: 'no points: mean 0 and no last day', props: { points: [], total: 0 }, shown: ['合计 0', '日均 0'] },
    {
      what: 'the caller’s own figures, exactly',
      props: {
        figures: [
          ['增加', '12'],
          ['总数', '1626'],
        ] as const,
        total: 5,
      },
      shown: ['增加 12', '总数 1626'],
    },
  ])('$what', ({ props, shown }) => {
    render(card(props));
    expect(figures()).toEqual(shown);
  });

  it('announces the chart as the title and each point, and draws nothing without points', () => {
    const { unmount } = render(card({ points: series(2) }));
    expect(chart()).toHaveAccessibleName('最近 7 天 启动量：2/1 100，3/5 101');
    // The first card must go before the second render, or `getByRole('img')` would find two
    // charts.
    unmount();
    render(card({ points: [] }));
    expect(chart().querySelector('svg')).toBeNull();
  });
});

describe('AdminTrendCard chart and picking', () => {
  it('with 30 points labels few, and a tap shows the day’s tooltip under its key', async () => {
    render(card({ points: series(30) }));
    const svg = within(chart());
    // Day labels are counted back from the last point in steps of five, so index 29 has one and
    // index 0 does not.
    expect(svg.getAllByTestId(/^trend-day-/).map((t) => t.dataset.testid)).toEqual(
      [4, 9, 14, 19, 24, 29].map((i) => `trend-day-${i}`),
    );
    // Just two values are written out, 100 and 129, the ends of this rising series and also its
    // lowest and highest.
    expect(svg.getAllByTestId(/^trend-value-/).map((t) => t.textContent)).toEqual(['100', '129']);
    expect(svg.getAllByTestId('trend-dot')[0]).toHaveAttribute('r', '2.5');
    expect(screen.getByTestId('trend-chart-')).toBe(chart());

    // The plot keeps 14 free on each side, leaving 332 of the 360. Thirty points make 29 gaps, so
    // index 4 lies at 14 + 332 × 4 / 29, about 59.8.
    await tapAt(14 + (332 * 4) / 29);
    expect(screen.getByTestId('trend-chart-4')).toBe(chart());
    expect(svg.getByTestId('trend-tip').textContent).toBe('2月5日 周四  104');
    // The tooltip of the last day, 12 characters plus its 18 of padding, stays inside the right edge.
    await tapAt(W - 1);
    expect(svg.getByTestId('trend-tip').textContent).toBe('3月5日 周四  129');
    expect(svg.getByTestId('trend-tip').querySelector('rect')).toHaveAttribute('x', String(W - 90));
    // A position left of the plot picks the first point instead of nothing.
    await tapAt(-50);
    expect(screen.getByTestId('trend-chart-0')).toBe(chart());
  });

  it('with 7 points labels all and highlights a pick without a tooltip', async () => {
    render(card({}));
    expect(within(chart()).getAllByTestId(/^trend-value-/)).toHaveLength(7);
    expect(within(chart()).getAllByTestId('trend-dot')[0]).toHaveAttribute('r', '3.5');
    // 360 is past the last point at 346, and still picks index 6.
    await tapAt(W);
    expect(screen.getByTestId('trend-chart-6')).toBe(chart());
    expect(within(chart()).getByTestId('trend-pick')).toBeInTheDocument();
    expect(within(chart()).queryByTestId('trend-tip')).toBeNull();
  });

  it('a tap outside the chart clears the pick, and so does a new number of points', async () => {
    const { rerender } = render(
      <div>
        <button type="button">外面</button>
        {card({ points: series(30) })}
      </div>,
    );
    // The middle, 180, is (180 − 14) / 332 × 29 = 14.5 gaps along, which rounds up to index 15.
    await tapAt(W / 2);
    expect(screen.getByTestId('trend-chart-15')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '外面' })));
    expect(screen.getByTestId('trend-chart-')).toBeInTheDocument();

    // Picks again, so that the rerender with 31 points has something to clear. Index 15 would
    // still exist in the longer series; the changed length alone drops it.
    await tapAt(W / 2);
    rerender(
      <div>
        <button type="button">外面</button>
        {card({ points: series(31) })}
      </div>,
    );
    expect(screen.getByTestId('trend-chart-')).toBeInTheDocument();
    expect(within(chart()).queryByTestId('trend-pick')).toBeNull();
  });

  it('one point sits mid-plot and any tap picks it', async () => {
    render(card({ points: series(1) }));
    // With a single point there are no gaps to spread over, so the dot sits at 180.
    expect(within(chart()).getByTestId('trend-dot')).toHaveAttribute('cx', String(W / 2));
    await tapAt(3);
    expect(screen.getByTestId('trend-chart-0')).toBeInTheDocument();
  });
});
