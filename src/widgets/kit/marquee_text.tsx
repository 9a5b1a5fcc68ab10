import { type CSSProperties, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { MarqueeHoverScope } from './marquee_hover_scope';
import { useReducedMotion } from './reduced_motion';
import { animateValue, type Curve, Curves, type Tween } from './tween';

const RETRY_MS = 200;
const MAX_RETRIES = 5;
const RETURN_MS = 260;
const STOP_RETURN_MS = 220;

interface MarqueeTextProps {
  text: string;
  style?: CSSProperties;
  align?: 'left' | 'center' | 'right';
  /** Unset or true: scrolls on its own when too wide; false: only while its row is hovered or held. */
  autoScroll?: boolean;
  /** Logical pixels per second. */
  speed?: number;
  startDelayMs?: number;
  endPauseMs?: number;
  startPauseMs?: number;
}

/**
 * A one-line title that, when too wide for its room, slides to its end, pauses, slides back and
 * starts again; otherwise it shows with an ellipsis.
 */
export function MarqueeText({
  text,
  style,
  align = 'left',
  autoScroll,
  speed = 38,
  startDelayMs = 350,
  endPauseMs = 900,
  startPauseMs = 1000,
}: MarqueeTextProps) {
  const box = useRef<HTMLDivElement>(null);
  const measurer = useRef<HTMLSpanElement>(null);
  const track = useRef<HTMLSpanElement>(null);
  const [scrolling, setScrolling] = useState(false);
  const [layouts, relayout] = useReducer((n: number) => n + 1, 0);
  const reduced = useReducedMotion();
  const hover = MarqueeHoverScope.maybeOf();

  // The marquee's working state lives in one mutable record: timers and animations read it
  // after their waits, so it must not be a stale render's copy.
  const m = useRef({
    running: false,
    startScheduled: false,
    stopping: false,
    retries: 0,
    generation: 0,
    mounted: false,
    position: 0,
    timer: null as ReturnType<typeof setTimeout> | null,
    tween: null as Tween | null,
    reduced,
    timing: { speed, startDelayMs, endPauseMs, startPauseMs },
  }).current;
  m.reduced = reduced;
  m.timing = { speed, startDelayMs, endPauseMs, startPauseMs };

  const setPosition = (x: number) => {
    m.position = x;
    if (track.current) track.current.style.transform = `translateX(${-x}px)`;
  };
  const cancelTimer = () => {
    if (m.timer) clearTimeout(m.timer);
    m.timer = null;
  };
  const jumpHome = () => {
    m.tween?.cancel();
    m.tween = null;
    setPosition(0);
  };
  const animateTo = async (to: number, ms: number, curve: Curve) => {
    m.tween?.cancel();
    const tween = animateValue(m.position, to, ms, curve, setPosition);
    m.tween = tween;
    await tween.done;
    if (m.tween === tween) m.tween = null;
  };
  const alive = (generation: number) => m.running && m.mounted && m.generation === generation;

  const retryLater = (generation: number) => {
    if (m.retries >= MAX_RETRIES) return;
    m.retries++;
    cancelTimer();
    m.timer = setTimeout(() => {
      if (alive(generation)) void runOnce(generation);
    }, RETRY_MS);
  };

  const runOnce = async (generation: number) => {
    if (!alive(generation)) return;
    const moving = track.current;
    const room = box.current?.clientWidth ?? 0;
    if (!moving) return retryLater(generation);
    const extent = moving.scrollWidth - room;
    if (extent <= 0) return retryLater(generation);
    m.retries = 0;
    await animateTo(extent, Math.round((extent / m.timing.speed) * 1000), Curves.linear);
    if (!alive(generation)) return;
    m.timer = setTimeout(async () => {
      if (!alive(generation) || !track.current) return;
      await animateTo(0, RETURN_MS, Curves.easeOut);
      if (!alive(generation)) return;
      m.timer = setTimeout(() => {
        if (alive(generation)) void runOnce(generation);
      }, m.timing.startPauseMs);
    }, m.timing.endPauseMs);
  };

  const start = () => {
    if (m.running || m.reduced) return;
    m.running = true;
    m.stopping = false;
    const generation = ++m.generation;
    setScrolling(true);
    cancelTimer();
    m.retries = 0;
    m.timer = setTimeout(() => {
      if (alive(generation)) void runOnce(generation);
    }, m.timing.startDelayMs);
  };

  const stop = async () => {
    if (!m.running) return;
    m.running = false;
    m.retries = 0;
    m.generation++;
    cancelTimer();
    m.stopping = true;
    if (track.current && m.position !== 0) await animateTo(0, STOP_RETURN_MS, Curves.easeOut);
    if (m.mounted && !m.running) {
      m.stopping = false;
      setScrolling(false);
    }
  };

  const scheduleAutoStart = () => {
    if (m.startScheduled || m.running) return;
    m.startScheduled = true;
    requestAnimationFrame(() => {
      m.startScheduled = false;
      if (m.mounted && !m.running) start();
    });
  };

  useLayoutEffect(() => {
    m.mounted = true;
    return () => {
      m.mounted = false;
      if (m.timer) clearTimeout(m.timer);
      m.tween?.cancel();
    };
  }, [m]);

  // New text or a new auto-scroll setting starts over from the left.
  const fields = useRef({ text, autoScroll });
  useLayoutEffect(() => {
    if (fields.current.text === text && fields.current.autoScroll === autoScroll) return;
    fields.current = { text, autoScroll };
    cancelTimer();
    m.running = false;
    m.stopping = false;
    m.retries = 0;
    m.generation++;
    jumpHome();
  });

  // Layout: decide from the measured width when the text, the setting or the size changed. Where
  // there is an observer, the sizes are the ones it reported after the page's own layout (a new
  // title resizes the hidden measurer, so it reports again); reading layout here would force it in
  // the middle of the commit of a tap. Without an observer (tests) the sizes are read.
  const sizes = useRef({ room: 0, width: 0 }).current;
  // biome-ignore lint/correctness/useExhaustiveDependencies: these are the inputs of the measure.
  useLayoutEffect(() => {
    const observed = typeof ResizeObserver !== 'undefined';
    if (layouts === 0 && observed) return;
    const room = observed ? sizes.room : (box.current?.clientWidth ?? 0);
    const width = observed ? sizes.width : (measurer.current?.getBoundingClientRect().width ?? 0);
    if (width <= room) {
      if (m.running) {
        cancelTimer();
        m.running = false;
        m.retries = 0;
        m.generation++;
      }
    } else {
      if (m.reduced) {
        cancelTimer();
        m.running = false;
        m.generation++;
      }
      if (autoScroll !== false && !m.reduced) scheduleAutoStart();
    }
    if (!m.running && !m.stopping && scrolling) {
      jumpHome();
      setScrolling(false);
    }
  }, [text, autoScroll, scrolling, reduced, layouts]);

  useEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) {
        if (entry.target === box.current) sizes.room = entry.contentRect.width;
        else sizes.width = entry.borderBoxSize?.[0]?.inlineSize ?? entry.contentRect.width;
      }
      relayout();
    });
    if (box.current) observer.observe(box.current);
    if (measurer.current) observer.observe(measurer.current);
    return () => observer.disconnect();
  }, [sizes]);

  useEffect(() => {
    if (!hover || autoScroll !== false) return;
    const onHover = () => (hover.value ? start() : void stop());
    hover.addListener(onHover);
    return () => hover.removeListener(onHover);
  });

  return (
    <div
      ref={box}
      data-marquee={scrolling ? 'scrolling' : 'static'}
      style={{
        ...style,
        position: 'relative',
        overflow: 'hidden',
        whiteSpace: 'nowrap',
        textOverflow: scrolling ? 'clip' : 'ellipsis',
        textAlign: scrolling ? 'left' : align,
        minWidth: 0,
      }}
    >
      <span ref={measurer} aria-hidden="true" style={{ position: 'absolute', visibility: 'hidden', left: 0, top: 0 }}>
        {text}
      </span>
      {scrolling ? (
        <span
          ref={track}
          style={{ display: 'inline-block', transform: `translateX(${-m.position}px)`, willChange: 'transform' }}
        >
          {text}
        </span>
      ) : (
        text
      )}
    </div>
  );
}
