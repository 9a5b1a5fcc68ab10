/*
 * Checks the confetti and firework bursts on two levels. The first group calls the pure functions
 * that turn a seeded random source and a run fraction into pieces, poses and shell phases. The
 * second plays whole bursts through the root overlay on fake timers, so a run moves on only when a
 * test advances the clock. Plays made while the overlay is mounted are wrapped in act, so its
 * updates are in the DOM before the assertions read it.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Haptics, MemoryHaptics } from '@/platform/haptics';
import { SeededRandom } from '@/platform/random';
import { RootOverlayView } from '@/widgets/kit/root_overlay';
import { ConfettiBurst } from './confetti_burst';
import { type ConfettiPiece, confettiPose, sprayConfetti } from './confetti_pieces';
import { FireworksBurst } from './fireworks_burst';
import { FIREWORKS_MS, launchShells, shellPhase } from './fireworks_shells';

let memory = new MemoryHaptics();
/**
 * A function, not a value: beforeEach replaces `memory`, and a captured array would still belong
 * to the old recorder.
 */
const haptics = () => memory.played;

/**
 * Any query containing 'reduce' matches when `on` is true; other queries never match. The
 * listeners do nothing, so a changed setting is seen only by code that asks again.
 */
function reduceMotion(on: boolean): void {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: on && query.includes('reduce'),
    addEventListener() {},
    removeEventListener() {},
  }));
}

describe('the pieces of a run', () => {
  it('sprays 96 pieces, even ones from the left, the same for the same seed', () => {
    const pieces = sprayConfetti(new SeededRandom(7));
    expect(pieces).toHaveLength(96);
    expect(pieces.filter((p) => p.fromLeft)).toEqual(pieces.filter((_, i) => i % 2 === 0));
    expect(sprayConfetti(new SeededRandom(7))).toEqual(pieces);
    // Together these bounds keep each life longer than 0.6 of the run, so confettiPose never
    // divides by zero.
    for (const p of pieces) {
      expect(p.start).toBeLessThan(0.12);
      expect(p.end).toBeGreaterThanOrEqual(0.72);
    }
  });

  it('shows a piece living from 0.1 to 0.75 from 360 ms to 2.7 s, fading in its last fifth', () => {
    const piece: ConfettiPiece = { ...sprayConfetti(new SeededRandom(1))[0], start: 0.1, end: 0.75 };
    const at = (ms: number) => confettiPose(piece, ms / 3600, 390, 844);
    // Both ends of a life are exclusive: at 360 ms the life fraction is exactly 0, which gives
    // null.
    expect(at(360)).toBeNull();
    expect(at(361)?.opacity).toBe(1);
    // The last fifth of its life starts at 0.1 + 0.8 × 0.65 of the run: 2232 ms.
    expect(at(2200)?.opacity).toBe(1);
    // 2466 ms is 0.685 of the run and 0.9 of the life, so opacity is (1 - 0.9) / 0.2 = 0.5.
    expect(at(2466)?.opacity).toBeCloseTo(0.5, 2);
    expect(at(2699)?.opacity).toBeLessThan(0.01);
    expect(at(2700)).toBeNull();
  });

  it('launches 4 shells of 30 sparks, 10 of them stars, 280 ms apart; the last ends at 0.996 of the run', () => {
    const shells = launchShells(new SeededRandom(3));
    expect(shells).toHaveLength(4);
    for (const shell of shells) {
      expect(shell.sparks).toHaveLength(30);
      expect(shell.sparks.filter((s) => s.star)).toHaveLength(10);
    }
    expect(shells.map((s) => Math.round(s.delay * FIREWORKS_MS))).toEqual([0, 280, 560, 840]);
    expect(shellPhase(shells[3], 0.2).kind).toBe('waiting');
    expect(shellPhase(shells[3], 0.995).kind).toBe('bursting');
    expect(shellPhase(shells[3], 0.9961).kind).toBe('done');
  });
});

describe('playing a burst', () => {
  beforeEach(() => {
    // The canvas derives its run fraction from performance.now(), so the clock has to be faked
    // together with the frames and timeouts.
    vi.useFakeTimers({
      toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout', 'clearTimeout'],
    });
    reduceMotion(false);
    memory = new MemoryHaptics();
    Haptics.install(memory);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  const shown = (id: string) => screen.queryAllByTestId(id);

  it('shows nothing and asks no haptic with reduced motion or without the root overlay', async () => {
    // Motion is still allowed here, so only the unmounted overlay stops these two. Mounting it
    // afterwards must not bring them back.
    ConfettiBurst.play();
    FireworksBurst.play();
    render(<RootOverlayView />);
    reduceMotion(true);
    await act(async () => {
      ConfettiBurst.play();
      FireworksBurst.play();
    });
    expect([...shown('confetti-burst'), ...shown('fireworks-burst')]).toEqual([]);
    expect(haptics()).toEqual([]);
  });

  it('gives each call its own overlay, removed after its own run, with its haptic', async () => {
    render(<RootOverlayView />);
    await act(async () => ConfettiBurst.play());
    // With this head start the 3600 ms confetti run ends 2600 ms after the fireworks begin, and
    // the fireworks end 200 ms later.
    await act(async () => vi.advanceTimersByTime(1000));
    await act(async () => {
      FireworksBurst.play();
      FireworksBurst.play();
    });
    expect(haptics()).toEqual(['medium', 'light', 'light']);
    expect(shown('confetti-burst')).toHaveLength(1);
    expect(shown('fireworks-burst')).toHaveLength(2);
    for (const canvas of [...shown('confetti-burst'), ...shown('fireworks-burst')])
      expect(canvas.style.pointerEvents).toBe('none');
    await act(async () => vi.advanceTimersByTime(2599));
    expect(shown('confetti-burst')).toHaveLength(1);
    await act(async () => vi.advanceTimersByTime(1));
    expect(shown('confetti-burst')).toHaveLength(0);
    expect(shown('fireworks-burst')).toHaveLength(2);
    await act(async () => vi.advanceTimersByTime(199));
    expect(shown('fireworks-burst')).toHaveLength(2);
    await act(async () => vi.advanceTimersByTime(1));
    expect(shown('fireworks-burst')).toHaveLength(0);
  });

  it('frees its frame loop and its timer when torn down early', async () => {
    const cancel = vi.spyOn(globalThis, 'cancelAnimationFrame');
    const { unmount } = render(<RootOverlayView />);
    await act(async () => FireworksBurst.play());
    // Lets frames run first, so unmounting has to cancel a rescheduled frame and not just the
    // initial request.
    await act(async () => vi.advanceTimersByTime(100));
    unmount();
    expect(cancel).toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});
