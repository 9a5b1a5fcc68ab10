/*
 * Holds the glyph drawings as plain data: each name maps to a layout box, a design box and a list
 * of shapes, each a path with its paint. The path strings are parsed once, as the module loads, so
 * renders reuse the results. `sheetIcon` takes the size from `layout`, and its painter uses
 * `design` as the viewBox and draws the shapes. The two boxes may differ in proportion, as the
 * drawing is stretched on each axis separately.
 */
import { fill, type Shape, stroke } from './painted_shape';
import { pathData, roundedRectPath } from './path_notation';

/** The player and reaction glyphs, in their fixed order. */
export const SheetGlyph = {
  collapse: 'collapse',
  queue: 'queue',
  thumbFilled: 'thumbFilled',
  thumb: 'thumb',
  share: 'share',
  repeat: 'repeat',
  shuffle: 'shuffle',
  previous: 'previous',
  pause: 'pause',
  play: 'play',
  next: 'next',
  heartFilled: 'heartFilled',
  heart: 'heart',
  bookmarkFilled: 'bookmarkFilled',
  bookmark: 'bookmark',
  comments: 'comments',
} as const;

/**
 * The union of the values above. Since each key equals its value, it also types the keys of
 * `SHEET_GLYPHS`, so a name added without a drawing fails to compile.
 */
export type SheetGlyph = (typeof SheetGlyph)[keyof typeof SheetGlyph];

/**
 * Scaling is layout over design per axis: `play` shrinks by 22/26 ≈ 0.85 across but 26/30 ≈ 0.87
 * down.
 */
interface SheetGlyphDrawing {
  /** The size `sheetIcon` gives the view, w × h. */
  layout: readonly [number, number];
  /** The coordinate space of the shapes, w × h. */
  design: readonly [number, number];
  /**
   * Drawn in list order, so a later shape lies over an earlier one; the position also serves as
   * the React key.
   */
  shapes: readonly Shape[];
}

/**
 * An arc is written as end point, radius and turn: `A 7.3,16.3 4 ccw` becomes `A 4 4 0 0 0
 * 7.3,16.3`.
 */
const p = (notation: string) => pathData(notation);

/**
 * Shared by both thumbs. Its right edge is x = 6: the filled hand starts at x = 8, leaving a gap,
 * while the outline hand starts on that edge and stays open there.
 */
const CUFF = p('M 6,9.5 L 2.6,9.5 C 2,9.5 1.5,10 1.5,10.6 L 1.5,18.9 C 1.5,19.5 2,20 2.6,20 L 6,20 Z');
/**
 * The tip at x = 21 leaves 1 unit in the 22-wide box, enough for half of the 1.8 stroke.
 */
const SHARE = p('M 11,1.5 L 21,9 L 11,16.5 L 11,12 C 6,12 2.6,13.5 1,17 C 1.4,11.5 4.8,8 11,7.5 Z');
/**
 * One outline for both hearts, so an edit changes the pair. It is symmetric about x = 12.
 */
const HEART = p(
  'M 12,20 C 12,20 2,13.5 2,7 C 2,4.2 4.2,2 7,2 C 8.7,2 10.3,2.9 11.2,4.2 L 12,5.4 L 12.8,4.2 ' +
    'C 13.7,2.9 15.3,2 17,2 C 19.8,2 22,4.2 22,7 C 22,13.5 12,20 12,20 Z',
);
/**
 * Spans 1 to 15 by 1 to 19 in a 16 × 20 box; the margin of 1 holds the outline's 0.9 of outer
 * stroke.
 */
const RIBBON = p('M 15,19 L 8,13.6 L 1,19 L 1,3 A 3,1 2 cw L 13,1 A 15,3 2 cw Z');

/**
 * Cuff and hand must share one weight, as they meet at x = 6.
 */
const thumbLine = stroke(1.7, 'butt', 'round');
/**
 * The falling line stops at 7.6,8.2 and resumes at 12.3,15.7, leaving a gap for the rising line to
 * pass through.
 */
const shuffleLine = stroke(1.9, 'round', 'round');

/**
 * `next` is `previous` mirrored in the 28-wide box, x becoming 28 − x: the bar moves from 5 to 23,
 * the triangle's tip from 8 to 20. Change them together.
 */
export const SHEET_GLYPHS: Readonly<Record<SheetGlyph, SheetGlyphDrawing>> = {
  collapse: {
    layout: [18, 11],
    design: [18, 11],
    shapes: [{ d: p('M 1,1 L 9,9 L 17,1'), paint: stroke(2.2, 'round', 'round') }],
  },
  queue: {
    layout: [22, 18],
    design: [24, 20],
    shapes: [
      { d: p('M 9,3 L 22,3; M 9,10 L 22,10; M 2,17 L 22,17'), paint: stroke(2.2, 'round', 'miter') },
      { d: p('M 1.6,1.4 L 6.4,5 L 1.6,8.6 Z'), paint: fill },
    ],
  },
  thumbFilled: {
    layout: [20, 20],
    design: [22, 22],
    shapes: [
      { d: CUFF, paint: fill },
      {
        d: p(
          'M 8,9.2 L 12,1.6 C 14,1.6 15,3 14.7,5 L 14,8.4 L 19.4,8.4 C 20.8,8.4 21.9,9.7 21.6,11.1 ' +
            'L 20.3,17.3 C 20.1,18.3 19.2,19 18.2,19 L 8,19 Z',
        ),
        paint: fill,
      },
    ],
  },
  thumb: {
    layout: [20, 20],
    design: [22, 22],
    shapes: [
      { d: CUFF, paint: thumbLine },
      {
        d: p(
          'M 6,9.4 L 10,1.6 C 12,1.6 13,3 12.7,5 L 12,8.4 L 17.4,8.4 C 18.8,8.4 19.9,9.7 19.6,11.1 ' +
            'L 18.3,17.3 C 18.1,18.3 17.2,19 16.2,19 L 6,19',
        ),
        paint: thumbLine,
      },
    ],
  },
  share: { layout: [21, 19], design: [22, 20], shapes: [{ d: SHARE, paint: stroke(1.8, 'butt', 'round') }] },
  repeat: {
    layout: [21, 19],
    design: [24, 22],
    shapes: [
      {
        d: p(
          'M 17,1 L 22,5 L 17,9; M 2,13 L 2,9 C 2,6.8 3.8,5 6,5 L 22,5; M 7,21 L 2,17 L 7,13; ' +
            'M 22,9 L 22,13 C 22,15.2 20.2,17 18,17 L 2,17',
        ),
        paint: stroke(1.8, 'round', 'round'),
      },
    ],
  },
  shuffle: {
    layout: [20, 20],
    design: [24, 24],
    shapes: [
      { d: p('M 18,14 L 22,18 L 18,22'), paint: shuffleLine },
      { d: p('M 18,2 L 22,6 L 18,10'), paint: shuffleLine },
      { d: p('M 2,18 L 4,18 A 7.3,16.3 4 ccw L 12.7,7.7 A 16,6 4 cw L 22,6'), paint: shuffleLine },
      { d: p('M 2,6 L 4,6 A 7.6,8.2 4 cw'), paint: shuffleLine },
      { d: p('M 22,18 L 16,18 A 12.7,16.2 4 cw L 12.3,15.7'), paint: shuffleLine },
    ],
  },
  previous: {
    layout: [25, 21],
    design: [28, 24],
    shapes: [
      { d: p('M 5,1.5 L 5,22.5'), paint: stroke(2.6, 'round', 'miter') },
      { d: p('M 24,1.5 L 8,12 L 24,22.5 Z'), paint: fill },
    ],
  },
  pause: {
    layout: [19, 24],
    design: [18, 22],
    shapes: [
      { d: roundedRectPath(1, 1, 6.6, 21, 2.6), paint: fill },
      { d: roundedRectPath(11.4, 1, 17, 21, 2.6), paint: fill },
    ],
  },
  play: { layout: [22, 26], design: [26, 30], shapes: [{ d: p('M 4,2 L 24,15 L 4,28 Z'), paint: fill }] },
  next: {
    layout: [25, 21],
    design: [28, 24],
    shapes: [
      { d: p('M 23,1.5 L 23,22.5'), paint: stroke(2.6, 'round', 'miter') },
      { d: p('M 4,1.5 L 20,12 L 4,22.5 Z'), paint: fill },
    ],
  },
  heartFilled: { layout: [22, 20], design: [24, 22], shapes: [{ d: HEART, paint: fill }] },
  heart: { layout: [22, 20], design: [24, 22], shapes: [{ d: HEART, paint: stroke(1.8, 'butt', 'round') }] },
  bookmarkFilled: { layout: [16, 20], design: [16, 20], shapes: [{ d: RIBBON, paint: fill }] },
  bookmark: { layout: [16, 20], design: [16, 20], shapes: [{ d: RIBBON, paint: stroke(1.8, 'butt', 'round') }] },
  comments: {
    layout: [22, 20],
    design: [24, 22],
    shapes: [
      {
        d: p(
          'M 4.2,2 L 19.8,2 C 21,2 22,3 22,4.2 L 22,13.3 C 22,14.5 21,15.5 19.8,15.5 L 9.6,15.5 L 4.4,20 ' +
            'L 4.4,15.5 L 4.2,15.5 A 2,13.3 2.2 cw L 2,4.2 C 2,3 3,2 4.2,2 Z',
        ),
        paint: stroke(1.7, 'butt', 'round'),
      },
    ],
  },
};
