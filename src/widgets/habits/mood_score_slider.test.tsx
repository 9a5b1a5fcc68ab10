/*
 * Checks the mapping from position to score directly, then the slider's gestures through a small
 * parent. `Host` records each callback and feeds the value back as `score`, which the end of a
 * drag relies on, and `mount` fixes the track's rectangle so that pointer positions have known
 * scores. The recorded arrays tell values merely reported during a drag from values committed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { MoodScoreSlider, scoreAt } from './mood_score_slider';

const WIDTH = 326;

function Host({ start, commits, drags }: { start: number | null; commits: number[]; drags: number[] }) {
  const [score, setScore] = useState(start);
  return (
    <MoodScoreSlider
      score={score}
      onDrag={(v) => {
        drags.push(v);
        setScore(v);
      }}
      onCommit={(v) => {
        commits.push(v);
        setScore(v);
      }}
    />
  );
}

function mount(start: number | null) {
  const commits: number[] = [];
  const drags: number[] = [];
  render(<Host start={start} commits={commits} drags={drags} />);
  const track = screen.getByRole('slider', { name: '心情指数' });
  // With the left edge at 0, `clientX` is the position along the track, whatever layout the test
  // environment computes.
  vi.spyOn(track, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, WIDTH, 36));
  return { track, commits, drags };
}

const pointer = (type: 'pointerDown' | 'pointerMove' | 'pointerUp', el: Element, x: number) =>
  act(async () => fireEvent[type](el, { clientX: x, pointerId: 1 }));

describe('mood score slider', () => {
  // Stops are 75 apart, so the first half-way point is 13 + 37.5 = 50.5: 50.4 still gives 0, and
  // 50.5 gives 25.
  it('gives only multiples of 25, the ends 0 and 100, half way snapping up', () => {
    // Stops at 13, 88, 163, 238 and 313.
    expect([-40, 13, 50.4, 50.5, 125.4, 125.5, 313, 400].map((x) => scoreAt(x, WIDTH))).toEqual([
      0, 0, 0, 25, 25, 50, 100, 100,
    ]);
  });

  it('reports a drag without saving it, and commits where the drag ends; without a score a drag end commits 50', async () => {
    const { track, commits, drags } = mount(null);
    expect(screen.getByText('滑一滑，选今天的心情')).toBeInTheDocument();
    expect(track).toHaveAttribute('aria-valuetext', '还没选');
    await pointer('pointerDown', track, 163);
    await pointer('pointerMove', track, 240);
    await pointer('pointerMove', track, 300);
    await pointer('pointerUp', track, 300);
    // 240 is nearest the stop at 238 (75) and 300 the one at 313 (100); the press at 163 and the
    // release report no drag.
    expect(drags).toEqual([75, 100]);
    expect(commits).toEqual([100]);
    expect(track).toHaveAttribute('aria-valuetext', '100 分，高兴');
  });

  it('commits 50 for a drag end with no score given', async () => {
    const commits: number[] = [];
    // This parent ignores `onDrag`, so `score` stays null: the release at 90 is nearest the stop
    // for 25, yet the fallback 50 is committed.
    render(<MoodScoreSlider score={null} onDrag={() => {}} onCommit={(v) => commits.push(v)} />);
    const track = screen.getByRole('slider');
    vi.spyOn(track, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, WIDTH, 36));
    await pointer('pointerDown', track, 20);
    await pointer('pointerMove', track, 90);
    await pointer('pointerUp', track, 90);
    expect(commits).toEqual([50]);
  });

  it('commits a tapped stop or label, and keeps the ends on keys', async () => {
    const { track, commits } = mount(100);
    await pointer('pointerDown', track, 90);
    await pointer('pointerUp', track, 92);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '开心' })));
    expect(track).toHaveAttribute('aria-valuetext', '75 分，开心');
    await act(async () => fireEvent.keyDown(track, { key: 'ArrowRight' }));
    await act(async () => fireEvent.keyDown(track, { key: 'ArrowRight' }));
    // The second arrow press finds the score already at 100 and leaves it there but still commits,
    // hence the repeated value.
    expect(commits).toEqual([25, 75, 100, 100]);
  });
});
