/*
 * Renders the waveform at a mocked width, drives it with pointer, key and timer events, and reads
 * the outcome from inline styles, attributes and the seek mock. All but the live sweep sit in a
 * table, whose runner merges a case's props over the defaults, renders, and passes props and view
 * to the case's check. At the default width of 400 the waveform is 328 wide with 2-pixel bars, so
 * a fraction f has its cursor centre at 1 + 326 × f, from 1 to 327.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlayerTimeTexts } from './player_time_texts';
import { WaveformScrubber, type WaveformScrubberProps } from './waveform_scrubber';

/**
 * A step of 30 s is 30,000 / 600,000 = 0.05 here, the same number the geometry uses for an unknown
 * duration.
 */
const TEN_MINUTES = 600_000;

/**
 * The seek mock is created anew on each call, so calls counted in one case do not reach the next.
 */
function base(overrides: Partial<WaveformScrubberProps> = {}): WaveformScrubberProps {
  return {
    progress: 0,
    live: false,
    playing: true,
    onSeek: vi.fn(),
    spoken: null,
    durationMs: TEN_MINUTES,
    ...overrides,
  };
}

/** Renders the waveform in `available` pixels; its element's left edge is at 0, so clientX is the x within it. */
function show(props: WaveformScrubberProps, available = 400) {
  // The getter is replaced on the prototype before rendering, so the first measurement can already
  // see it.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(available);
  const view = render(<WaveformScrubber {...props} />);
  // Rerendering replaces the props as a whole; callers spread the earlier ones to keep the same
  // seek mock.
  return { ...view, rerenderWith: (next: WaveformScrubberProps) => view.rerender(<WaveformScrubber {...next} />) };
}

const wave = () => screen.getByTestId('player-waveform');
const px = (value: string) => Number.parseFloat(value);
const bar = (i: number) => screen.getByTestId(`wave-bar-${i}`);
const played = () => Array.from({ length: 60 }, (_, i) => bar(i).hasAttribute('data-played')).filter(Boolean).length;
/**
 * The cursor is 2 pixels wide and placed by its left edge, so its centre is 1 further right.
 */
const cursorCentre = () => px(screen.getByTestId('wave-cursor').style.left) + 1;
/**
 * Both events share one point, so the press never reaches the drag threshold and the seek comes
 * from the release.
 */
const tap = (x: number) => {
  fireEvent.pointerDown(wave(), { clientX: x, clientY: 20, pointerType: 'touch' });
  fireEvent.pointerUp(wave(), { clientX: x, clientY: 20, pointerType: 'touch' });
};

// Runs after a failed assertion too, so a faked clock cannot leak into the next case.
afterEach(() => vi.useRealTimers());

interface Case {
  name: string;
  props?: Partial<WaveformScrubberProps>;
  available?: number;
  check: (props: WaveformScrubberProps, view: ReturnType<typeof show>) => void;
}

const CASES: Case[] = [
  {
    name: 'available 400 gives a 328-wide waveform of 2-px bars with gaps of (328 − 120) / 59',
    check: () => {
      expect(px(wave().style.width)).toBe(328);
      expect(px(bar(0).style.width)).toBe(2);
      expect(px(bar(0).style.marginRight)).toBeCloseTo((328 - 120) / 59, 5);
      expect(px(bar(59).style.marginRight)).toBe(0);
    },
  },
  {
    name: 'available 800 gives a 656-wide waveform of 3-px bars',
    available: 800,
    check: () => {
      expect(px(wave().style.width)).toBe(656);
      expect(px(bar(0).style.width)).toBe(3);
    },
  },
  {
    name: 'progress 0 paints no bar red, not even the first under the cursor',
    check: () => {
      // At 0 the cursor lies exactly on the first bar's centre, so positions alone would count
      // that bar as played.
      expect(played()).toBe(0);
      expect(cursorCentre()).toBe(1);
    },
  },
  {
    name: 'progress 1 paints all 60 bars red with the cursor centred on the last',
    props: { progress: 1 },
    check: () => {
      expect(played()).toBe(60);
      expect(cursorCentre()).toBe(328 - 1);
    },
  },
  {
    name: 'a tap left of the first bar centre seeks 0, right of the last 1',
    check: (props) => {
      // The first bar's centre is at 1 and the last at 327, so these taps fall just outside the
      // span and are clamped.
      tap(0.5);
      tap(327.5);
      expect(vi.mocked(props.onSeek).mock.calls).toEqual([[0], [1]]);
    },
  },
  {
    name: 'after release the cursor holds the released fraction for 800 ms, then follows the progress',
    props: { progress: 0.1 },
    check: (props) => {
      // The hold timer is created on release, so faking the clock after the render is early
      // enough.
      vi.useFakeTimers();
      tap(1 + 326 * 0.5);
      expect(props.onSeek).toHaveBeenCalledWith(0.5);
      act(() => vi.advanceTimersByTime(799));
      expect(cursorCentre()).toBeCloseTo(1 + 326 * 0.5, 5);
      act(() => vi.advanceTimersByTime(1));
      expect(cursorCentre()).toBeCloseTo(1 + 326 * 0.1, 5);
    },
  },
  {
    name: 'the held cursor drops at once when the progress comes within 0.01',
    props: { progress: 0.1 },
    check: (props, view) => {
      vi.useFakeTimers();
      tap(1 + 326 * 0.5);
      // 0.48 is 0.02 away from the held 0.5 and leaves it in place; 0.495 is 0.005 away and
      // releases it.
      view.rerenderWith({ ...props, progress: 0.48 });
      expect(cursorCentre()).toBeCloseTo(1 + 326 * 0.5, 5);
      view.rerenderWith({ ...props, progress: 0.495 });
      expect(cursorCentre()).toBeCloseTo(1 + 326 * 0.495, 5);
    },
  },
  {
    name: 'a drag seeks at every move and holds where it was let go',
    check: (props) => {
      fireEvent.pointerDown(wave(), { clientX: 50, clientY: 20, pointerType: 'touch' });
      fireEvent.pointerMove(wave(), { clientX: 100, clientY: 22, pointerType: 'touch' });
      fireEvent.pointerMove(wave(), { clientX: 1 + 326 * 0.75, clientY: 22, pointerType: 'touch' });
      fireEvent.pointerUp(wave(), { clientX: 1 + 326 * 0.75, clientY: 22, pointerType: 'touch' });
      const seeks = vi.mocked(props.onSeek).mock.calls.map(([f]) => f);
      // The first move passes the threshold and seeks twice, at the press point 50 and then at
      // 100. The second move adds one seek and the release none.
      expect(seeks).toHaveLength(3);
      expect(seeks.at(-1)).toBeCloseTo(0.75, 5);
      expect(cursorCentre()).toBeCloseTo(1 + 326 * 0.75, 5);
    },
  },
  {
    name: 'the step is 0.05 on 10 minutes: the arrows seek from the progress',
    props: { progress: 0.2 },
    check: (props) => {
      fireEvent.keyDown(wave(), { key: 'ArrowRight' });
      fireEvent.keyDown(wave(), { key: 'ArrowLeft' });
      // The progress prop stays at 0.2 between the keys, so both steps start there; the rounding
      // below absorbs floating-point error.
      const [[up], [down]] = vi.mocked(props.onSeek).mock.calls;
      expect([up, down].map((f) => Number(f.toFixed(6)))).toEqual([0.25, 0.15]);
    },
  },
  {
    name: 'the step is the whole item on 20 seconds',
    props: { progress: 0.2, durationMs: 20_000 },
    check: (props) => {
      // 30 s over 20 s is 1.5, capped at 1, and 0.2 + 1 is capped at 1 again.
      fireEvent.keyDown(wave(), { key: 'ArrowUp' });
      expect(props.onSeek).toHaveBeenCalledWith(1);
    },
  },
  {
    name: 'at 0.5 of 10 minutes it is a slider speaking the played and whole times',
    props: { progress: 0.5, spoken: (f) => PlayerTimeTexts.played(f, TEN_MINUTES) },
    check: () => {
      expect(screen.getByRole('slider', { name: '播放进度' })).toHaveAttribute(
        'aria-valuetext',
        '已播放 5 分 0 秒，共 10 分 0 秒',
      );
    },
  },
  {
    name: 'without a spoken value it reads a rounded percentage',
    props: { progress: 0.424 },
    check: () => expect(wave()).toHaveAttribute('aria-valuetext', '42%'),
  },
  {
    name: 'a live item reads "直播中" and ignores touch and keys',
    props: { live: true, playing: false, durationMs: null },
    check: (props) => {
      expect(screen.queryByRole('slider')).toBeNull();
      expect(wave()).toHaveAttribute('aria-label', '直播中');
      tap(200);
      fireEvent.keyDown(wave(), { key: 'ArrowRight' });
      expect(props.onSeek).not.toHaveBeenCalled();
    },
  },
];

describe('the waveform scrubber', () => {
  it.each(CASES)('$name', ({ props, available, check }) => {
    const all = base(props);
    check(all, show(all, available));
  });

  it('sweeps a live cursor once every 90 s while playing and freezes it while paused', () => {
    // The sweep compares frame timestamps with performance.now(), so both must run on the same
    // faked clock.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
    });
    const props = base({ live: true, playing: true, durationMs: null });
    const view = show(props);
    act(() => vi.advanceTimersByTime(45_000));
    expect(cursorCentre()).toBeCloseTo(1 + 326 * 0.5, 0);
    view.rerenderWith({ ...props, playing: false });
    const paused = cursorCentre();
    act(() => vi.advanceTimersByTime(20_000));
    expect(cursorCentre()).toBe(paused);
    view.rerenderWith({ ...props, playing: true });
    // The sweep resumes near 0.5, and 45 s adds another half; the extra frame carries it past 1,
    // where it wraps to nearly 0.
    act(() => vi.advanceTimersByTime(45_000 + 16));
    // Back over the end, it starts again from the first bar.
    expect(cursorCentre()).toBeLessThan(1 + 326 * 0.05);
  });
});
