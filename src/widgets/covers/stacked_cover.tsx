import type { ReactNode } from 'react';
import { cssColor } from '@/theme/css_color';

/** The farther card first: narrower, paler and raised higher. */
const LAYERS = [
  { rank: 2, color: 0xffe2e6eb },
  { rank: 1, color: 0xffc9d0d9 },
] as const;

/**
 * A cover with two cards behind it marking a collection: each raised by `step` per rank and 8 %
 * narrower per rank; they fade in and out over 240 ms as `shown` changes.
 */
export function StackedCover({
  shown,
  size,
  radius,
  step,
  children,
}: {
  shown: boolean;
  size: number;
  radius: number;
  step: number;
  children: ReactNode;
}) {
  return (
    <div data-stacked={shown || undefined} style={{ position: 'relative', width: size, height: size, flex: 'none' }}>
      {LAYERS.map(({ rank, color }) => (
        <div
          key={rank}
          aria-hidden="true"
          data-testid={`stacked-layer-${rank}`}
          style={{
            position: 'absolute',
            top: -rank * step,
            left: (size * 0.08 * rank) / 2,
            width: size * (1 - 0.08 * rank),
            height: size,
            borderRadius: radius,
            background: cssColor(color),
            opacity: shown ? 1 : 0,
            transition: 'opacity 240ms',
            pointerEvents: 'none',
          }}
        />
      ))}
      {children}
    </div>
  );
}
