import { useEffect, useRef } from 'react';
import { cssColor } from '@/theme/css_color';

const TURN_MS = 1100;
const STROKE = 1.1;

/** A red arc of 24 % of the circle turning once every 1.1 s over its box; it takes no input. */
export function LoadingCircle({ size }: { size: number }) {
  const arc = useRef<SVGSVGElement>(null);
  useEffect(() => {
    const el = arc.current;
    if (!el || typeof el.animate !== 'function') return;
    const turn = el.animate([{ transform: 'rotate(0turn)' }, { transform: 'rotate(1turn)' }], {
      duration: TURN_MS,
      iterations: Number.POSITIVE_INFINITY,
    });
    return () => turn.cancel();
  }, []);
  const r = (size - 1.6) / 2;
  const circumference = 2 * Math.PI * r;
  return (
    <svg
      ref={arc}
      data-testid="loading-circle"
      aria-hidden="true"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
    >
      {/* Starts at the top and runs clockwise. */}
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={cssColor(0xffec3013)}
        strokeWidth={STROKE}
        strokeLinecap="round"
        strokeDasharray={`${0.24 * circumference} ${circumference}`}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
    </svg>
  );
}
