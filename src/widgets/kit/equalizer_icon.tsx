import { useEffect, useRef } from 'react';
import { cssColor } from '@/theme/css_color';

/** Per bar: the period of one sweep (ms), the lowest and the highest height. */
const BARS: readonly (readonly [number, number, number])[] = [
  [620, 5, 16],
  [480, 6, 14],
  [740, 6, 17],
  [560, 7, 12],
];

function scaleTo(height: number, full: number): string {
  return `scaleY(${height / full})`;
}

/**
 * Four bouncing bars marking what is playing; they keep running whatever the motion setting. Each
 * bar stands at its highest and is scaled from the bottom, so the bounce runs on the compositor
 * and lays nothing out again in every frame.
 */
export function EqualizerIcon({ width, color }: { width: number; color: number }) {
  const bars = useRef<(HTMLDivElement | null)[]>([]);
  useEffect(() => {
    const running = bars.current.map((el, i) => {
      if (!el || typeof el.animate !== 'function') return null;
      const [period, lowest, highest] = BARS[i];
      return el.animate([{ transform: scaleTo(lowest, highest) }, { transform: 'none' }], {
        duration: period,
        iterations: Number.POSITIVE_INFINITY,
        direction: 'alternate',
        easing: 'linear',
      });
    });
    return () => {
      for (const a of running) a?.cancel();
    };
  }, []);
  return (
    <div
      data-testid="equalizer-icon"
      aria-hidden="true"
      style={{ width, height: 18, flex: 'none', position: 'relative', display: 'flex', justifyContent: 'center' }}
    >
      <div style={{ width: 20, flex: 'none', display: 'flex', alignItems: 'flex-end', height: 18 }}>
        {BARS.map(([period, lowest, highest], i) => (
          <div
            key={period}
            ref={(el) => {
              bars.current[i] = el;
            }}
            style={{
              width: 3,
              margin: '0 1px',
              height: highest,
              borderRadius: 1,
              background: cssColor(color),
              transformOrigin: 'bottom',
              transform: scaleTo(lowest, highest),
            }}
          />
        ))}
      </div>
    </div>
  );
}
