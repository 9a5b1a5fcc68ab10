import { memo } from 'react';
import { PaintedBox, ShapePath } from './painted_shape';
import { SHEET_GLYPHS, SheetGlyph } from './sheet_glyph_paths';

export { SheetGlyph };

/** Draws one glyph; React keeps its drawing while the glyph and colour stay equal. */
const SheetIconPainter = memo(function SheetIconPainter({
  glyph,
  color,
  width,
  height,
}: {
  glyph: SheetGlyph;
  color: number;
  width: number;
  height: number;
}) {
  const { design, shapes } = SHEET_GLYPHS[glyph];
  return (
    <PaintedBox width={width} height={height} viewBox={`0 0 ${design[0]} ${design[1]}`} testId={`sheet-icon-${glyph}`}>
      {shapes.map((shape, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a glyph's shapes are a fixed list
        <ShapePath key={i} shape={shape} color={color} />
      ))}
    </PaintedBox>
  );
});

/** A player or reaction glyph at its layout box times `scale`. */
export function sheetIcon(glyph: SheetGlyph, color: number, options: { scale?: number } = {}) {
  const scale = options.scale ?? 1;
  const [w, h] = SHEET_GLYPHS[glyph].layout;
  return <SheetIconPainter glyph={glyph} color={color} width={w * scale} height={h * scale} />;
}
