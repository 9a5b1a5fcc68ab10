import { useLayoutEffect, useRef } from 'react';

/** Draws one frame at run fraction `t` (0..1) on a canvas of `width` × `height` logical pixels. */
type BurstPainter = (ctx: CanvasRenderingContext2D, t: number, width: number, height: number) => void;

/**
 * One run of a burst on its own full-viewport canvas that every touch passes through: a frame on
 * every animation frame, `onDone` once the run's time is over. Unmounted early, the loop and the
 * timer stop and `onDone` is not called.
 */
export function BurstCanvas({
  durationMs,
  paint,
  onDone,
  testId,
}: {
  durationMs: number;
  paint: BurstPainter;
  onDone: () => void;
  testId: string;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const latest = useRef({ paint, onDone });
  latest.current = { paint, onDone };
  // Before paint, so the run starts with the tap that asked for it.
  useLayoutEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d') ?? null;
    const width = window.innerWidth;
    const height = window.innerHeight;
    // Sharper than twice the layout size is lost on moving confetti, and costs every frame.
    const ratio = Math.min(1.5, window.devicePixelRatio || 1);
    if (el) {
      el.width = Math.round(width * ratio);
      el.height = Math.round(height * ratio);
    }
    const start = performance.now();
    let frame = requestAnimationFrame(function tick() {
      const t = Math.min(1, Math.max(0, (performance.now() - start) / durationMs));
      if (ctx) {
        ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
        ctx.clearRect(0, 0, width, height);
        latest.current.paint(ctx, t, width, height);
      }
      frame = requestAnimationFrame(tick);
    });
    // The run ends on time, however few frames a busy phone managed to draw.
    const end = setTimeout(() => {
      cancelAnimationFrame(frame);
      latest.current.onDone();
    }, durationMs);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(end);
    };
  }, [durationMs]);
  return (
    <canvas
      ref={canvas}
      data-testid={testId}
      style={{ position: 'fixed', inset: 0, width: '100vw', height: '100vh', pointerEvents: 'none' }}
    />
  );
}
