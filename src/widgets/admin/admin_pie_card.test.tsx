/*
 * Renders AdminPieCard and reads it back through test ids, roles and accessible names. The helpers
 * build slices from bare counts and collect figures, swatch colours and arcs as arrays, so a case
 * compares a whole list, order included.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AdminPieCard } from '@/widgets/admin/admin_pie_card';

const BLUE = 0xff2a6fdb;
const GREEN = 0xff07c160;
/**
 * Labels are taken from 'ABC' by position, so a fourth count would get an undefined label.
 */
const slices = (...counts: number[]) => counts.map((count, i) => ({ label: 'ABC'[i], count }));
const figures = () => screen.getAllByTestId(/^pie-row-/).map((r) => r.lastChild?.textContent);
const swatches = () => screen.getAllByTestId('pie-swatch').map((s) => s.dataset.colour);
/**
 * queryAll returns an empty array where getAll would throw; the case with nothing counted needs
 * that.
 */
const arcs = () => screen.queryAllByTestId(/^pie-arc-/);

describe('AdminPieCard', () => {
  // Shares are rounded one by one, so three thirds read 33% each and add up to 99. A total of zero
  // gives 0%, not NaN.
  it.each([
    { counts: [1, 1, 1], shown: ['1 人 · 33%', '1 人 · 33%', '1 人 · 33%'] },
    { counts: [1, 2], shown: ['1 人 · 33%', '2 人 · 67%'] },
    { counts: [0, 0], shown: ['0 人 · 0%', '0 人 · 0%'] },
  ])('slices $counts read $shown', ({ counts, shown }) => {
    render(<AdminPieCard testId="pie" title="平台分布" slices={slices(...counts)} palette={[BLUE, GREEN]} />);
    expect(figures()).toEqual(shown);
  });

  it('with nothing counted draws the whole ring light grey and 0 over 人 in the centre', () => {
    render(<AdminPieCard testId="pie" title="平台分布" slices={slices(0, 0)} palette={[BLUE]} />);
    expect(arcs()).toEqual([]);
    expect(screen.getByTestId('pie-empty')).toHaveAttribute('stroke', 'rgb(242, 243, 246)');
    expect(screen.getByTestId('pie-centre')).toHaveTextContent('0人');
  });

  it('wraps a short palette; a zero slice draws no arc and keeps its colour', () => {
    render(<AdminPieCard testId="pie" title="平台分布" slices={slices(2, 0, 1)} palette={[BLUE, GREEN]} />);
    // Two colours serve three slices: index 2 takes 2 % 2 = 0, blue again.
    expect(swatches()).toEqual(['rgb(42, 111, 219)', 'rgb(7, 193, 96)', 'rgb(42, 111, 219)']);
    expect(arcs().map((a) => [a.dataset.testid, a.getAttribute('stroke')])).toEqual([
      ['pie-arc-0', 'rgb(42, 111, 219)'],
      ['pie-arc-2', 'rgb(42, 111, 219)'],
    ]);
    expect(arcs()[0]).toHaveAttribute('stroke-width', '18');
  });

  it('announces the title and total, and a given centre as its description', () => {
    const { unmount } = render(<AdminPieCard testId="pie" title="平台分布" slices={slices(3, 3)} palette={[BLUE]} />);
    expect(screen.getByRole('img', { name: '平台分布，共 6 人' })).toBeInTheDocument();
    // With both cards mounted, getByTestId('pie-centre') would find two elements and throw.
    unmount();
    render(
      <AdminPieCard
        testId="pie"
        title="活跃度（最近 7 天）"
        slices={slices(40, 60)}
        palette={[GREEN]}
        center={{ value: 40, unit: '人活跃' }}
      />,
    );
    // The name still counts the slices, 40 + 60 = 100, while the centre shows its own 40.
    const ring = screen.getByRole('img', { name: '活跃度（最近 7 天），共 100 人' });
    expect(ring).toHaveAccessibleDescription('人活跃 40');
    expect(screen.getByTestId('pie-centre')).toHaveTextContent('40人活跃');
  });
});
