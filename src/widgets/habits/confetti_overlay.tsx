/*
 * Sprays one set of confetti pieces on mount and draws them again on each frame the canvas asks
 * for. Pieces hold no moving state: a pose is computed afresh from the run fraction, then applied
 * as a transform around a shape drawn at the origin.
 */
import { useState } from 'react';
import type { RandomSource } from '@/platform/random';
import { cssColor } from '@/theme/css_color';
import { BurstCanvas } from './burst_canvas';
import { CONFETTI_MS, type ConfettiPiece, confettiPose, sprayConfetti } from './confetti_pieces';

/**
 * Filled shapes return from their case; ribbon and zigzag only build a path and break to the
 * shared stroke at the end.
 */
function drawShape(ctx: CanvasRenderingContext2D, piece: ConfettiPiece): void {
  const s = piece.size;
  ctx.beginPath();
  switch (piece.shape) {
    case 'dot':
      ctx.arc(0, 0, 0.55 * s, 0, 2 * Math.PI);
      ctx.fill();
      return;
    case 'triangle':
      ctx.moveTo(0, -0.6 * s);
      ctx.lineTo(0.55 * s, 0.45 * s);
      ctx.lineTo(-0.55 * s, 0.45 * s);
      ctx.closePath();
      ctx.fill();
      return;
    case 'square':
      ctx.roundRect(-s / 2, -0.4 * s, s, 0.8 * s, 1.5);
      ctx.fill();
      return;
    case 'ribbon':
      // One full sine wave in 12 segments: a size of 10 spans x from -11 to 11 and swings 3.5
      // either way.
      for (let i = 0; i <= 12; i++) {
        const x = -1.1 * s + (2.2 * s * i) / 12;
        const y = Math.sin((2 * Math.PI * i) / 12) * 0.35 * s;
        if (i === 0) ctx.moveTo(x, y);
        else ctx.lineTo(x, y);
      }
      break;
    case 'zigzag':
      ctx.moveTo(-s, -0.2 * s);
      for (let i = 1; i <= 4; i++) ctx.lineTo(-s + 0.5 * s * i, i % 2 === 1 ? 0.2 * s : -0.2 * s);
      break;
  }
  ctx.lineWidth = 2;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.stroke();
}

function paintConfetti(
  ctx: CanvasRenderingContext2D,
  pieces: readonly ConfettiPiece[],
  t: number,
  width: number,
  height: number,
): void {
  for (const piece of pieces) {
    const pose = confettiPose(piece, t, width, height);
    if (!pose) continue;
    // Without save and restore, each piece's transform and opacity would carry over to the next.
    ctx.save();
    ctx.globalAlpha = pose.opacity;
    ctx.fillStyle = ctx.strokeStyle = cssColor(piece.colour);
    ctx.translate(pose.x, pose.y);
    ctx.rotate(pose.rotation);
    // Scaling comes after rotating, so the squeeze acts along the piece's own vertical axis, not
    // the screen's.
    ctx.scale(1, pose.squeeze);
    drawShape(ctx, piece);
    ctx.restore();
  }
}

/** Confetti sprayed from both lower corners for one 3.6 s run. */
export function ConfettiOverlay({ random, onDone }: { random: RandomSource; onDone: () => void }) {
  // The initialiser runs once per mount; spraying on every render would swap the pieces in
  // mid-flight.
  const [pieces] = useState(() => sprayConfetti(random));
  return (
    <BurstCanvas
      testId="confetti-burst"
      durationMs={CONFETTI_MS}
      onDone={onDone}
      paint={(ctx, t, w, h) => paintConfetti(ctx, pieces, t, w, h)}
    />
  );
}
