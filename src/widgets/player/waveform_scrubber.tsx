/*
 * Draws the bars and cursor at one shown fraction and turns taps, drags and arrow keys into seek
 * calls. That fraction is the sweep for a live item; otherwise it is the pending fraction left by
 * a touch, or the clamped progress when none is pending. A press lives in a ref from pointer down
 * to up or cancel and may turn into a drag on the way. Letting go starts a timer that clears the
 * pending fraction, unless progress reaches it first.
 */
import { type KeyboardEvent, type PointerEvent, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { cssColor } from '@/theme/css_color';
import { useElementWidth } from '@/widgets/kit/element_width';
import { WaveformGeometry as Geo, type WaveLayout } from './waveform_geometry';

const RED = 0xffec3013;
const INK = 0xff171c26;
const HOLD_MS = 800;
const SWEEP_MS = 90_000;
/** The progress counts as caught up with the released cursor this close to it. */
const CAUGHT_UP = 0.01;
/** Movement before a press becomes a drag rather than a tap. */
const SLOP = 6;

export interface WaveformScrubberProps {
  progress: number;
  live: boolean;
  playing: boolean;
  /**
   * Called for every move of a drag as well as for taps and arrow keys; the result is ignored.
   */
  onSeek: (fraction: number) => unknown;
  /** The spoken value of a fraction; without it, a percentage. */
  spoken: ((fraction: number) => string | null) | null;
  durationMs: number | null;
  /** Set on the waveform's element, so toasts can find it. */
  elementRef?: (element: HTMLElement | null) => void;
}

function cancelTimer(timer: { current: ReturnType<typeof setTimeout> | null }): void {
  if (timer.current !== null) clearTimeout(timer.current);
  timer.current = null;
}

/** While live and playing, a value sweeping 0..1 once every 90 s; frozen where it is otherwise. */
function useLiveSweep(running: boolean): number {
  const [value, setValue] = useState(0);
  // Keeps the position across pauses, and lets the effect read it without depending on the state
  // it updates every frame.
  const at = useRef(0);
  useEffect(() => {
    if (!running) return;
    const from = at.current;
    const start = performance.now();
    let frame = requestAnimationFrame(function tick(now: number) {
      // A frame's timestamp can be slightly earlier than the start taken before it, hence the
      // floor at 0. Starting from 0.75, 45 s gives 1.25, which wraps to 0.25.
      at.current = (from + Math.max(0, now - start) / SWEEP_MS) % 1;
      setValue(at.current);
      frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, [running]);
  return value;
}

function Bars({ layout, value }: { layout: WaveLayout; value: number }) {
  return Array.from({ length: Geo.bars }, (_, i) => {
    const played = Geo.barPlayed(layout, i, value);
    return (
      <div
        // biome-ignore lint/suspicious/noArrayIndexKey: the bars are a fixed row
        key={i}
        data-testid={`wave-bar-${i}`}
        data-played={played || undefined}
        style={{
          flex: 'none',
          width: layout.bar,
          height: Geo.barHeight(i),
          marginRight: i === Geo.bars - 1 ? 0 : layout.gap,
          borderRadius: 1,
          background: cssColor(played ? RED : INK),
        }}
      />
    );
  });
}

/**
 * The sheet's progress bar: 60 decorative bars and a red cursor. A tap or a horizontal drag seeks;
 * after release the cursor stays where it was let go until playback catches up, 800 ms at most.
 * A live item cannot be moved: its cursor sweeps the bars while it plays.
 */
export function WaveformScrubber({
  progress,
  live,
  playing,
  onSeek,
  spoken,
  durationMs,
  elementRef,
}: WaveformScrubberProps) {
  const room = useRef<HTMLDivElement>(null);
  const layout = Geo.layout(useElementWidth(room));
  // The fraction last touched, or null while the cursor follows the progress.
  const [pending, setPending] = useState<number | null>(null);
  const [dragging, setDragging] = useState(false);
  // A ref, so the next pointer event sees a change without waiting for a render. Null means no
  // press is under way.
  const press = useRef<{ id: number; x0: number; y0: number; drag: boolean } | null>(null);
  const hold = useRef<ReturnType<typeof setTimeout> | null>(null);
  const sweep = useLiveSweep(live && playing);
  // A pending 0 is a real position at the start, so only null may fall through to the progress.
  const shown = live ? sweep : (pending ?? Geo.clampFraction(progress));
  const step = Geo.step(durationMs);
  const say = (f: number) => Geo.say(f, spoken);

  const cancelHold = () => cancelTimer(hold);
  useEffect(() => () => cancelTimer(hold), []);

  // Runs before the browser paints, so the cursor passes from the held fraction to the progress
  // without an extra frame. During a drag the finger keeps control even when the two meet.
  useLayoutEffect(() => {
    if (!dragging && pending !== null && Math.abs(progress - pending) < CAUGHT_UP) {
      cancelTimer(hold);
      setPending(null);
    }
  }, [progress, dragging, pending]);

  const handle = (clientX: number, target: HTMLElement) => {
    const f = Geo.fractionAt(layout, clientX - target.getBoundingClientRect().left);
    if (f === null) return;
    setPending(f);
    onSeek(f);
  };
  // A new release restarts the hold, so an older timer cannot cut it short.
  const release = () => {
    cancelHold();
    hold.current = setTimeout(() => {
      hold.current = null;
      setPending(null);
    }, HOLD_MS);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // One pointer owns the press until it ends; further fingers and secondary mouse buttons are
    // ignored.
    if (live || press.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    // Capture keeps the moves and the release coming when the pointer leaves the waveform. The
    // call is optional for DOMs that lack it.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    press.current = { id: e.pointerId, x0: e.clientX, y0: e.clientY, drag: false };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    if (!p.drag) {
      const dx = Math.abs(e.clientX - p.x0);
      // Moving 8 across and 10 down is not yet a drag; 8 across and 8 down is.
      if (dx < SLOP || dx < Math.abs(e.clientY - p.y0)) return;
      p.drag = true;
      // The timer of an earlier release would otherwise clear the pending fraction in mid-drag.
      cancelHold();
      setDragging(true);
      // The drag first seeks where the press began, then the shared call below seeks to the
      // current point.
      handle(p.x0, e.currentTarget);
    }
    handle(e.clientX, e.currentTarget);
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    press.current = null;
    // A press that never became a drag seeks once, here; a drag has already sought at its last
    // move.
    if (!p.drag) handle(e.clientX, e.currentTarget);
    else setDragging(false);
    release();
  };
  const onPointerCancel = (e: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    press.current = null;
    // A cancelled press that was no drag has sought nothing, so there is nothing to hold.
    if (!p.drag) return;
    setDragging(false);
    release();
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (live) return;
    const by =
      e.key === 'ArrowRight' || e.key === 'ArrowUp' ? step : e.key === 'ArrowLeft' || e.key === 'ArrowDown' ? -step : 0;
    if (by === 0) return;
    e.preventDefault();
    // Steps count from the progress prop, not from a held cursor, and leave the pending fraction
    // alone. From 0.98 a step of 0.05 ends at 1.
    onSeek(Geo.clampFraction(progress + by));
  };

  const x = Geo.cursorX(layout, shown);
  const semantics = live
    ? { role: 'progressbar', 'aria-label': '直播中', 'aria-valuetext': say(shown) }
    : {
        role: 'slider',
        tabIndex: 0,
        'aria-label': '播放进度',
        'aria-valuemin': 0,
        'aria-valuemax': 100,
        'aria-valuenow': Math.round(shown * 100),
        'aria-valuetext': say(shown),
        onKeyDown,
      };
  return (
    <div ref={room} style={{ width: '100%', display: 'flex', justifyContent: 'center' }}>
      <div
        ref={elementRef}
        data-testid="player-waveform"
        {...semantics}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        style={{
          position: 'relative',
          flex: 'none',
          width: layout.width,
          height: Geo.height,
          display: 'flex',
          alignItems: 'center',
          touchAction: 'none',
          cursor: live ? 'default' : 'pointer',
        }}
      >
        <Bars layout={layout} value={shown} />
        <div
          data-testid="wave-cursor"
          aria-hidden="true"
          style={{
            position: 'absolute',
            left: x - 1,
            top: 2,
            bottom: 2,
            width: 2,
            background: cssColor(RED),
            pointerEvents: 'none',
          }}
        />
      </div>
    </div>
  );
}
