/*
 * Paints a short run of fireworks on a canvas laid over the app. The shells with their sparks are
 * rolled once, and each frame is then worked out from the time t alone, so nothing is carried from
 * frame to frame. For each shell the phase decides between a climbing streak and a burst of flash
 * and sparks. Positions are fractions scaled by the canvas size of that frame.
 */
import { useState } from 'react';
import type { RandomSource } from '@/platform/random';
import { cssColor } from '@/theme/css_color';
import { BurstCanvas } from './burst_canvas';
import {
  easeOutCubic,
  FIREWORKS_MS,
  type FireworkShell,
  type FireworkSpark,
  launchShells,
  shellPhase,
} from './fireworks_shells';

const GREEN = 0xff3db55a;
const GOLD = 0xfff2c14e;

/**
 * Fills a five-pointed star around the origin with the current fill style, so the caller
 * translates first. Ten corners 36° apart alternate between the outer radius and 0.45 of it,
 * starting at the top.
 */
function star(ctx: CanvasRenderingContext2D, outer: number, turn: number): void {
  const inner = outer * 0.45;
  ctx.beginPath();
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + turn + (i * Math.PI) / 5;
    if (i === 0) ctx.moveTo(Math.cos(a) * r, Math.sin(a) * r);
    else ctx.lineTo(Math.cos(a) * r, Math.sin(a) * r);
  }
  ctx.closePath();
  ctx.fill();
}

function spark(
  ctx: CanvasRenderingContext2D,
  s: FireworkSpark,
  e: number,
  bx: number,
  by: number,
  w: number,
  h: number,
) {
  const travel = easeOutCubic(e) * s.speed * w;
  const x = bx + Math.cos(s.angle) * travel;
  // The squared term pulls the spark down ever faster: 0.0225 of the height halfway through, 0.09
  // at the end.
  const y = by + Math.sin(s.angle) * travel + e * e * h * 0.09;
  // The sine flickers between 0.3 and 1 while the first factor fades to 0; the clamp keeps the
  // result a valid alpha.
  const opacity = Math.min(1, Math.max(0, (1 - e ** 1.6) * (0.65 + 0.35 * Math.sin(e * s.twinkle))));
  const r = s.size * (1 - 0.45 * e);
  ctx.save();
  ctx.globalAlpha = opacity;
  ctx.fillStyle = cssColor(s.colour);
  ctx.translate(x, y);
  if (s.star) star(ctx, 1.7 * r, 6 * e);
  else {
    ctx.beginPath();
    ctx.arc(0, 0, r, 0, 2 * Math.PI);
    ctx.fill();
  }
  ctx.restore();
}

function paintShell(ctx: CanvasRenderingContext2D, shell: FireworkShell, t: number, w: number, h: number): void {
  const phase = shellPhase(shell, t);
  const x = shell.x * w;
  // Starts 8 below the lower edge, so the head enters from outside the picture.
  const launchY = h + 8;
  const burstY = shell.peak * h;
  if (phase.kind === 'rising') {
    const head = launchY + (burstY - launchY) * phase.p;
    const tail = launchY + (burstY - launchY) * phase.tail;
    const shade = ctx.createLinearGradient(0, tail, 0, head);
    // The same green with its alpha bits cleared, so the tail fades out.
    shade.addColorStop(0, cssColor(GREEN & 0x00ffffff));
    shade.addColorStop(1, cssColor(GOLD));
    ctx.strokeStyle = shade;
    ctx.lineWidth = 3;
    ctx.lineCap = 'round';
    ctx.beginPath();
    ctx.moveTo(x, tail);
    ctx.lineTo(x, head);
    ctx.stroke();
    ctx.fillStyle = cssColor(GOLD);
    ctx.beginPath();
    ctx.arc(x, head, 3.2, 0, 2 * Math.PI);
    ctx.fill();
    return;
  }
  // A waiting or finished shell paints nothing.
  if (phase.kind !== 'bursting') return;
  const e = phase.e;
  // A flash fills the first quarter of the burst: at e = 0.125 its radius is 10 + 13 = 23 and its
  // alpha 0.275.
  if (e <= 0.25) {
    ctx.save();
    ctx.globalAlpha = 0.55 * (1 - e / 0.25);
    ctx.fillStyle = cssColor(GOLD);
    ctx.beginPath();
    ctx.arc(x, burstY, 10 + 26 * (e / 0.25), 0, 2 * Math.PI);
    ctx.fill();
    ctx.restore();
  }
  for (const s of shell.sparks) spark(ctx, s, e, x, burstY, w, h);
}

/** Four small fireworks for one 2.8 s run. */
export function FireworksOverlay({ random, onDone }: { random: RandomSource; onDone: () => void }) {
  // The initializer function runs once per mount; rolling in the render body would change the
  // shells on a re-render.
  const [shells] = useState(() => launchShells(random));
  return (
    <BurstCanvas
      testId="fireworks-burst"
      durationMs={FIREWORKS_MS}
      onDone={onDone}
      paint={(ctx, t, w, h) => {
        for (const shell of shells) paintShell(ctx, shell, t, w, h);
      }}
    />
  );
}
