import type { CSSProperties, ReactNode } from 'react';
import { cssColor } from '@/theme/css_color';

/** How one shape of a painted icon is drawn. Stroke widths are in design units. */
type Paint =
  | { style: 'fill'; evenOdd?: boolean }
  | { style: 'stroke'; width: number; cap: 'round' | 'butt'; join: 'round' | 'miter' };

export interface Shape {
  /** SVG path data in the icon's design box. */
  d: string;
  paint: Paint;
}

export const fill: Paint = { style: 'fill' };

export function stroke(width: number, cap: 'round' | 'butt', join: 'round' | 'miter'): Paint {
  return { style: 'stroke', width, cap, join };
}

/** One shape in one colour. */
export function ShapePath({ shape, color }: { shape: Shape; color: number }) {
  const { d, paint } = shape;
  const c = cssColor(color);
  if (paint.style === 'fill') {
    return <path d={d} fill={c} fillRule={paint.evenOdd ? 'evenodd' : 'nonzero'} />;
  }
  return (
    <path
      d={d}
      fill="none"
      stroke={c}
      strokeWidth={paint.width}
      strokeLinecap={paint.cap}
      strokeLinejoin={paint.join}
    />
  );
}

/**
 * A painted view: its design box as the view box, stretched to the view's size on each axis
 * independently; drawing past the box is not clipped.
 */
export function PaintedBox({
  width,
  height,
  viewBox,
  preserveAspectRatio = 'none',
  testId,
  style,
  children,
}: {
  width: number;
  height: number;
  viewBox: string;
  preserveAspectRatio?: string;
  testId?: string;
  style?: CSSProperties;
  children: ReactNode;
}) {
  return (
    <svg
      width={width}
      height={height}
      viewBox={viewBox}
      preserveAspectRatio={preserveAspectRatio}
      overflow="visible"
      aria-hidden="true"
      focusable="false"
      data-testid={testId}
      style={{ display: 'block', flex: 'none', maxWidth: '100%', overflow: 'visible', ...style }}
    >
      {children}
    </svg>
  );
}
