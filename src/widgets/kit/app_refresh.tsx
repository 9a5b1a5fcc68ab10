import { type ReactNode, useEffect, useRef, useState } from 'react';
import { cssColor } from '@/theme/css_color';

/** Pull needed to arm the refresh, as a share of the list's height. */
const ARM_FRACTION = 0.25;
/** Where the indicator rests while refreshing, below the edge. */
const DISPLACEMENT = 40;
const MAX_PULL_FACTOR = 1.5;
const INDICATOR = 40;
/** Movement before a touch is taken as a pull or left to the list. */
const SLOP = 6;

type Phase = { kind: 'idle' } | { kind: 'pulling'; value: number } | { kind: 'refreshing' } | { kind: 'settling' };

function RefreshIndicator({ phase, edgeOffset }: { phase: Phase; edgeOffset: number }) {
  const value = phase.kind === 'pulling' ? phase.value : phase.kind === 'refreshing' ? 1 : 0;
  const top = edgeOffset - INDICATOR + value * (DISPLACEMENT + INDICATOR);
  const sweep = Math.min(1, value) * 0.8;
  const r = 9;
  const circumference = 2 * Math.PI * r;
  return (
    <div
      data-testid="refresh-indicator"
      data-phase={phase.kind}
      aria-hidden={phase.kind === 'idle' || undefined}
      role={phase.kind === 'refreshing' ? 'progressbar' : undefined}
      style={{
        position: 'absolute',
        left: '50%',
        top: 0,
        width: INDICATOR,
        height: INDICATOR,
        marginLeft: -INDICATOR / 2,
        borderRadius: INDICATOR / 2,
        background: '#ffffff',
        boxShadow: '0 1px 4px rgba(0, 0, 0, 0.2)',
        transform: `translateY(${top}px) scale(${phase.kind === 'settling' ? 0 : 1})`,
        transition: phase.kind === 'pulling' ? 'none' : 'transform 200ms ease-out',
        opacity: phase.kind === 'idle' ? 0 : 1,
        pointerEvents: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
        <circle
          cx={12}
          cy={12}
          r={r}
          fill="none"
          stroke={cssColor(0xff171c26)}
          strokeWidth={2.5}
          strokeDasharray={
            phase.kind === 'refreshing'
              ? `${circumference * 0.7} ${circumference}`
              : `${circumference * sweep} ${circumference}`
          }
          transform={`rotate(${-90 + value * 270} 12 12)`}
          opacity={phase.kind === 'pulling' && value < 1 ? 0.5 + value / 2 : 1}
        >
          {phase.kind === 'refreshing' && (
            <animateTransform
              attributeName="transform"
              type="rotate"
              from="0 12 12"
              to="360 12 12"
              dur="1s"
              repeatCount="indefinite"
            />
          )}
        </circle>
      </svg>
    </div>
  );
}

/**
 * The app's pull-to-refresh. `children` must be one scroll container; only its own scrolling
 * counts, so a horizontal row or a nested list inside it never starts a refresh.
 */
export function AppRefresh({
  onRefresh,
  edgeOffset = 0,
  children,
}: {
  onRefresh: () => Promise<void>;
  edgeOffset?: number;
  children: ReactNode;
}) {
  const host = useRef<HTMLDivElement>(null);
  const [phase, setPhase] = useState<Phase>({ kind: 'idle' });
  const phaseRef = useRef(phase);
  phaseRef.current = phase;
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;

  useEffect(() => {
    const el = host.current;
    if (!el) return;
    let start: { x: number; y: number } | null = null;
    let pulling = false;
    // The pull as the finger last left it; the rendered phase may lag a move behind.
    let pull = 0;
    const scroller = () => el.firstElementChild as HTMLElement | null;

    // Whether a vertical list nested in the outermost one lies under the touch: its own pull
    // belongs to it. Horizontal rows keep their sideways drags through the slop test below.
    const insideNested = (target: EventTarget | null) => {
      const outer = scroller();
      for (let n = target instanceof Element ? target : null; n && n !== outer; n = n.parentElement) {
        if (n instanceof HTMLElement && n.scrollHeight > n.clientHeight) {
          if (/(auto|scroll)/.test(getComputedStyle(n).overflowY)) return true;
        }
      }
      return false;
    };

    const onStart = (e: TouchEvent) => {
      const busy = phaseRef.current.kind === 'refreshing' || phaseRef.current.kind === 'settling';
      const outer = scroller();
      if (busy || e.touches.length !== 1 || !outer || outer.scrollTop > 0 || insideNested(e.target)) {
        start = null;
        return;
      }
      start = { x: e.touches[0].clientX, y: e.touches[0].clientY };
      pulling = false;
      pull = 0;
    };
    const onMove = (e: TouchEvent) => {
      if (!start) return;
      const dx = e.touches[0].clientX - start.x;
      const dy = e.touches[0].clientY - start.y;
      if (!pulling) {
        if (Math.abs(dx) > SLOP && Math.abs(dx) > Math.abs(dy)) start = null;
        else if (dy > SLOP && (scroller()?.scrollTop ?? 1) <= 0) pulling = true;
        else if (dy < -SLOP) start = null;
        if (!pulling) return;
      }
      e.preventDefault();
      const extent = (scroller()?.clientHeight || window.innerHeight) * ARM_FRACTION;
      pull = Math.min(MAX_PULL_FACTOR, Math.max(0, dy - SLOP) / extent);
      setPhase({ kind: 'pulling', value: pull });
    };
    const onEnd = () => {
      start = null;
      if (!pulling) return;
      pulling = false;
      if (pull >= 1) {
        setPhase({ kind: 'refreshing' });
        void Promise.resolve()
          .then(() => refresh.current())
          .catch(() => {})
          .then(() => {
            if (detached) return;
            setPhase({ kind: 'settling' });
            settle = setTimeout(() => setPhase({ kind: 'idle' }), 200);
          });
      } else {
        setPhase({ kind: 'idle' });
      }
    };
    // A refresh may end after the view went; then it touches nothing.
    let detached = false;
    let settle: ReturnType<typeof setTimeout> | undefined;
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      detached = true;
      clearTimeout(settle);
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  return (
    <div ref={host} style={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      {children}
      <RefreshIndicator phase={phase} edgeOffset={edgeOffset} />
    </div>
  );
}
