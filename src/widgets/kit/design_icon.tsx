import { memo } from 'react';
import { cssColor } from '@/theme/css_color';
import { DESIGN_ICONS, DesignIconKind } from './design_icon_paths';
import { PaintedBox } from './painted_shape';

export { DesignIconKind };

/** Draws one kind; React keeps the drawing while kind, colour and stroke width stay equal. */
const DesignIconPainter = memo(function DesignIconPainter({
  kind,
  color,
  strokeWidth,
}: {
  kind: DesignIconKind;
  color: number;
  strokeWidth: number;
}) {
  const { d, dot } = DESIGN_ICONS[kind];
  const c = cssColor(color);
  return (
    <>
      {kind === 'play' ? (
        <path d={d} fill={c} />
      ) : (
        <path d={d} fill="none" stroke={c} strokeWidth={strokeWidth} strokeLinecap="round" strokeLinejoin="round" />
      )}
      {dot && <path d={dot} fill={c} />}
    </>
  );
});

/** A line icon of the app in any box, colour and stroke width (in design units). */
export function DesignIcon({
  kind,
  width,
  height,
  color,
  strokeWidth,
}: {
  kind: DesignIconKind;
  width: number;
  height: number;
  color: number;
  strokeWidth: number;
}) {
  const [dw, dh] = DESIGN_ICONS[kind].design;
  return (
    <PaintedBox width={width} height={height} viewBox={`0 0 ${dw} ${dh}`} testId={`design-icon-${kind}`}>
      <DesignIconPainter kind={kind} color={color} strokeWidth={strokeWidth} />
    </PaintedBox>
  );
}
