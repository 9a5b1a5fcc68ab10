/*
 * Plays a short burst of coloured pieces and a glyph on a canvas laid over its parent. A call to
 * play raises the number in a shared notifier; the mounted canvas listens to it, sizes itself and
 * runs an animation loop that asks likeBurstFrame for each frame and paints the answer. The number
 * also seeds the layout of the pieces. A burst played while no canvas is mounted is not caught up
 * later, since only changes start the loop.
 */
import { useEffect, useRef } from 'react';
import { Haptics } from '@/platform/haptics';
import { SingletonResets } from '@/platform/singleton_resets';
import { cssColor } from '@/theme/css_color';
import { ValueNotifier } from '@/utils/notifier';
import { reducedMotion } from '@/widgets/kit/reduced_motion';
import { SHEET_GLYPHS } from '@/widgets/kit/sheet_glyph_paths';
import { SheetGlyph } from '@/widgets/kit/sheet_icon';
import { type BurstFrame, type BurstGlyph, likeBurstFrame } from './like_burst_frame';

const DURATION_MS = 900;

interface Burst {
  /** 0 before the first; one more for every burst played. */
  readonly number: number;
  readonly glyph: SheetGlyph;
}

/** Starts the like burst over the now-playing cover; the sheet calls it just before a like or a favourite. */
export class LikeBurstState {
  static readonly burst = new ValueNotifier<Burst>({ number: 0, glyph: SheetGlyph.thumbFilled });

  /** Plays one burst, restarting one that runs; nothing at all while the system asks for less motion. */
  static play(glyph: SheetGlyph = SheetGlyph.thumbFilled): void {
    // Leaves before the haptic tick and the new number, so neither is given under reduced motion.
    if (reducedMotion()) return;
    Haptics.lightImpact();
    // Raising the number makes a second burst with the same glyph a different value, and gives its
    // pieces another layout.
    LikeBurstState.burst.value = { number: LikeBurstState.burst.value.number + 1, glyph };
  }

  static resetForTest(): void {
    LikeBurstState.burst.value = { number: 0, glyph: SheetGlyph.thumbFilled };
  }
}

SingletonResets.register(() => LikeBurstState.resetForTest());

/**
 * Draws the glyph with its box centred on the current origin; the caller has already moved and
 * turned the canvas.
 */
function _drawGlyph(ctx: CanvasRenderingContext2D, g: BurstGlyph, colour: string): void {
  const { design, shapes } = SHEET_GLYPHS[g.glyph];
  ctx.save();
  // The shift is in the box's own pixels, so it must come before the scale from design units. Line
  // widths below are in design units and grow with the glyph.
  ctx.translate(-g.width / 2, -g.height / 2);
  ctx.scale(g.width / design[0], g.height / design[1]);
  ctx.fillStyle = colour;
  ctx.strokeStyle = colour;
  for (const { d, paint } of shapes) {
    const path = new Path2D(d);
    if (paint.style === 'fill') {
      ctx.fill(path, paint.evenOdd ? 'evenodd' : 'nonzero');
    } else {
      ctx.lineWidth = paint.width;
      ctx.lineCap = paint.cap;
      ctx.lineJoin = paint.join;
      ctx.stroke(path);
    }
  }
  ctx.restore();
}

/**
 * Pieces are painted first so that the glyph lies over them.
 */
function _paint(ctx: CanvasRenderingContext2D, frame: BurstFrame): void {
  for (const p of frame.pills) {
    ctx.save();
    ctx.translate(p.x, p.y);
    ctx.rotate(p.rotation);
    ctx.globalAlpha = p.opacity;
    ctx.fillStyle = cssColor(p.colour);
    ctx.beginPath();
    ctx.roundRect(-p.length / 2, -p.thickness / 2, p.length, p.thickness, p.thickness / 2);
    ctx.fill();
    ctx.restore();
  }
  const g = frame.glyph;
  if (g === null) return;
  ctx.save();
  ctx.translate(g.x, g.y);
  ctx.rotate(g.rotation);
  // The inner save confines blur, shadow opacity and drop to the black copy; the white one then
  // starts from the same position and turn, unblurred.
  ctx.save();
  ctx.filter = `blur(${g.shadowBlur}px)`;
  ctx.globalAlpha = g.shadowOpacity;
  ctx.translate(0, g.shadowDrop);
  _drawGlyph(ctx, g, '#000');
  ctx.restore();
  ctx.globalAlpha = g.opacity;
  _drawGlyph(ctx, g, '#fff');
  ctx.restore();
}

/**
 * The burst over the cover: its own canvas, so its frames never repaint the sheet, touch-through,
 * and empty while idle.
 */
export function LikeBurst() {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    let frame = 0;
    const onBurst = () => {
      const el = canvas.current;
      const ctx = el?.getContext('2d');
      if (!el || !ctx) return;
      // Drops the pending frame of a burst still running; otherwise two loops would clear and
      // paint the same canvas.
      cancelAnimationFrame(frame);
      const { number, glyph } = LikeBurstState.burst.value;
      const { width, height } = el.getBoundingClientRect();
      const ratio = window.devicePixelRatio || 1;
      // The canvas holds device pixels: 150 CSS pixels at a ratio of 2 need 300. Fractions are
      // rounded, as a canvas has whole pixels.
      el.width = Math.round(width * ratio);
      el.height = Math.round(height * ratio);
      const start = performance.now();
      const tick = (now: number) => {
        // The frame's timestamp can lie slightly before start, which would make the progress
        // negative. 450 ms gives 0.5.
        const t = Math.min(1, Math.max(0, (now - start) / DURATION_MS));
        // Sets the scale afresh instead of multiplying it, so all drawing below is in CSS pixels
        // on every frame.
        ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
        ctx.clearRect(0, 0, width, height);
        _paint(ctx, likeBurstFrame(t, number, glyph, width, height));
        // The last frame has t at 1, for which nothing is drawn after the clear, so the canvas is
        // left empty.
        if (t < 1) frame = requestAnimationFrame(tick);
      };
      frame = requestAnimationFrame(tick);
    };
    LikeBurstState.burst.addListener(onBurst);
    return () => {
      LikeBurstState.burst.removeListener(onBurst);
      cancelAnimationFrame(frame);
    };
  }, []);
  return (
    <canvas
      ref={canvas}
      data-testid="like-burst"
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}
    />
  );
}
