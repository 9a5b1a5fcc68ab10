/*
 * Drives the animated mascot on a fake clock and reads its pose back from the `data-lift` and
 * `data-eyes` attributes of the rendered SVG. `advance` moves the clock and lets React redraw;
 * `highest` repeats that in 16 ms steps to catch the peak of a jump. The drawing checks need no
 * clock, since they render a given pose or compare outline points directly.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DiaryMood } from '@/models/diary_mood';
import { bodyPoints, MascotPainter } from './mascot_painter';
import { MoodMascot } from './mood_mascot';

const lift = () => Number(document.querySelector('svg')?.getAttribute('data-lift'));
const eyes = () => document.querySelector('[data-eyes]')?.getAttribute('data-eyes');
/**
 * Awaiting `act` lets state set in a frame reach the DOM, so `lift` reads the new pose and not the
 * previous one.
 */
const advance = (ms: number) => act(async () => vi.advanceTimersByTime(ms));

/** The highest lift seen over `ms`, sampled every frame. */
async function highest(ms: number): Promise<number> {
  let top = 0;
  for (let t = 0; t < ms; t += 16) {
    await advance(16);
    top = Math.max(top, lift());
  }
  return top;
}

describe('mood mascot', () => {
  beforeEach(() => {
    // The component subtracts `performance.now()` readings from frame timestamps, so both have to
    // run on the same fake clock.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout'] });
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    [DiaryMood.content, 'arches'],
    [DiaryMood.happy, 'open'],
    [DiaryMood.angry, 'open'],
    [DiaryMood.neutral, 'half'],
  ])('draws a still %s mascot with %s eyes, unannounced', (mood, kind) => {
    render(<MoodMascot mood={mood} size={84} animated={false} bounce={0} />);
    expect(eyes()).toBe(kind);
    expect(screen.queryByRole('img')).toBeNull();
  });

  it('jumps within 620 ms when shown, on a new bounce with the same mood, and on a new mood', async () => {
    const { rerender } = render(<MoodMascot mood={DiaryMood.content} size={84} animated bounce={0} />);
    expect(screen.getByRole('img', { name: '心情：开心' })).toBeInTheDocument();
    // Samples 16 ms apart can straddle the exact top, hence a threshold a little under 1.
    expect(await highest(620)).toBeGreaterThan(0.95);
    await advance(32);
    expect(lift()).toBe(0);
    expect(await highest(700)).toBe(0);
    rerender(<MoodMascot mood={DiaryMood.content} size={84} animated bounce={1} />);
    // 640 ms is 40 whole steps and outlasts the 620 ms jump, so the mascot has landed by the last
    // sample.
    expect(await highest(640)).toBeGreaterThan(0.95);
    expect(lift()).toBe(0);
    rerender(<MoodMascot mood={DiaryMood.happy} size={84} animated bounce={1} />);
    expect(await highest(640)).toBeGreaterThan(0.95);
    expect(screen.getByRole('img', { name: '心情：高兴' })).toBeInTheDocument();
  });
});

describe('mascot drawing', () => {
  it('shrinks the shadow to 0.55 of its width at the top of a jump', () => {
    const { rerender } = render(<MascotPainter mood={DiaryMood.sad} size={84} lift={0} squash={0} blink={false} />);
    const rest = Number(screen.getByTestId('mascot-shadow').getAttribute('rx'));
    rerender(<MascotPainter mood={DiaryMood.sad} size={84} lift={1} squash={0} blink={false} />);
    expect(Number(screen.getByTestId('mascot-shadow').getAttribute('rx')) / rest).toBeCloseTo(0.55);
  });

  it('draws the sad body flatter on top than the neutral one', () => {
    // SVG y grows downward, so the smallest y is the top of the body, and 46 minus it grows with a
    // taller body.
    const top = (mood: DiaryMood) => 46 - Math.min(...bodyPoints(mood).map(([, y]) => y));
    const sad = DiaryMood.sad;
    // Same radius for a fair comparison: the sad body is smaller, so compare heights relative to width.
    const width = (mood: DiaryMood) => {
      const xs = bodyPoints(mood).map(([x]) => x);
      return Math.max(...xs) - Math.min(...xs);
    };
    expect(top(sad) / width(sad)).toBeLessThan(top(DiaryMood.neutral) / width(DiaryMood.neutral));
  });
});
