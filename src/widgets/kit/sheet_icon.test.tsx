/*
 * Checks the SVG that `sheetIcon` renders against a table written out by hand. Because the table
 * is not derived from the drawing data, a change to a box, a paint or the glyph order has to be
 * made in both places. `draw` renders one glyph and hands its svg and path elements to the tests.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SheetGlyph, sheetIcon } from './sheet_icon';

/** Boxes and paints as the design lists them: fill, or stroke width / cap / join. */
const EXPECTED: Record<SheetGlyph, [string, string, string[]]> = {
  collapse: ['18x11', '0 0 18 11', ['2.2 round round']],
  queue: ['22x18', '0 0 24 20', ['2.2 round miter', 'fill']],
  thumbFilled: ['20x20', '0 0 22 22', ['fill', 'fill']],
  thumb: ['20x20', '0 0 22 22', ['1.7 butt round', '1.7 butt round']],
  share: ['21x19', '0 0 22 20', ['1.8 butt round']],
  repeat: ['21x19', '0 0 24 22', ['1.8 round round']],
  shuffle: ['20x20', '0 0 24 24', Array(5).fill('1.9 round round')],
  previous: ['25x21', '0 0 28 24', ['2.6 round miter', 'fill']],
  pause: ['19x24', '0 0 18 22', ['fill', 'fill']],
  play: ['22x26', '0 0 26 30', ['fill']],
  next: ['25x21', '0 0 28 24', ['2.6 round miter', 'fill']],
  heartFilled: ['22x20', '0 0 24 22', ['fill']],
  heart: ['22x20', '0 0 24 22', ['1.8 butt round']],
  bookmarkFilled: ['16x20', '0 0 16 20', ['fill']],
  bookmark: ['16x20', '0 0 16 20', ['1.8 butt round']],
  comments: ['22x20', '0 0 24 22', ['1.7 butt round']],
};

function draw(glyph: SheetGlyph, scale?: number) {
  // The colour is ARGB: 6c, 76 and 89 are 108, 118 and 137, the rgb() value expected below. An
  // omitted scale arrives as undefined and falls back to 1.
  const { container } = render(sheetIcon(glyph, 0xff6c7689, { scale }));
  const svg = container.querySelector('svg') as SVGSVGElement;
  const paths = [...svg.querySelectorAll('path')];
  return { svg, paths };
}

describe('sheetIcon', () => {
  it('has the sixteen glyphs in their order', () => {
    // Arrays compare in order, and string keys keep their insertion order, so a swapped pair fails
    // too.
    expect(Object.values(SheetGlyph)).toEqual(Object.keys(EXPECTED));
  });

  it.each(Object.entries(EXPECTED) as [SheetGlyph, [string, string, string[]]][])(
    '%s: layout box, design box stretched per axis, and its paints',
    (glyph, [layout, viewBox, paints]) => {
      const { svg, paths } = draw(glyph);
      expect(`${svg.getAttribute('width')}x${svg.getAttribute('height')}`).toBe(layout);
      expect(svg.getAttribute('viewBox')).toBe(viewBox);
      expect(svg.getAttribute('preserveAspectRatio')).toBe('none');
      // A path whose fill is `none` counts as stroked. The paths come in document order, so this
      // also checks which shape is painted first.
      expect(
        paths.map((p) =>
          p.getAttribute('fill') === 'none'
            ? `${p.getAttribute('stroke-width')} ${p.getAttribute('stroke-linecap')} ${p.getAttribute('stroke-linejoin')}`
            : 'fill',
        ),
      ).toEqual(paints);
      // The colour sits in the stroke attribute of a stroked path and in the fill attribute of a
      // filled one.
      for (const p of paths)
        expect(p.getAttribute(p.getAttribute('fill') === 'none' ? 'stroke' : 'fill')).toBe('rgb(108, 118, 137)');
    },
  );

  it('scales its layout box: heartFilled ×1.25 is 27.5 × 25', () => {
    const { svg } = draw('heartFilled', 1.25);
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual(['27.5', '25']);
  });

  it.each([
    ['heart', 'heartFilled'],
    ['bookmark', 'bookmarkFilled'],
  ] as const)('%s and %s share one outline', (outline, filled) => {
    // Each `draw` searches its own container, so the two renders don't mix.
    expect(draw(outline).paths[0].getAttribute('d')).toBe(draw(filled).paths[0].getAttribute('d'));
  });

  it('draws the outline thumb as its own open hand, not the filled one stroked', () => {
    // Path 0 is the cuff, path 1 the hand. The filled hand starts at 8,9.2 and closes with Z, so
    // both checks tell them apart.
    const hand = draw('thumb').paths[1].getAttribute('d') ?? '';
    expect(hand.startsWith('M 6,9.4')).toBe(true);
    expect(hand.endsWith('Z')).toBe(false);
  });

  it('writes the design arcs as short SVG arcs turning the stated way', () => {
    const [, , rising] = draw('shuffle').paths;
    // The flag before each end point is the sweep: 0 turns counterclockwise, 1 clockwise.
    expect(rising.getAttribute('d')).toBe('M 2,18 L 4,18 A 4 4 0 0 0 7.3,16.3 L 12.7,7.7 A 4 4 0 0 1 16,6 L 22,6');
  });
});
