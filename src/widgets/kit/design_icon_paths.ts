/*
 * Holds the geometry of the line icons as ready SVG path strings, built once when the module
 * loads. A kind is the key into the table; the drawing component takes the view box from the
 * entry's design size and strokes or fills its path.
 */
import { circlePath, pathData } from './path_notation';

/** The app's line icons, in their fixed order. */
export const DesignIconKind = {
  chevronRight: 'chevronRight',
  chevronDown: 'chevronDown',
  back: 'back',
  share: 'share',
  play: 'play',
  sortAscending: 'sortAscending',
  sortDescending: 'sortDescending',
  locate: 'locate',
  shuffle: 'shuffle',
  shareNodes: 'shareNodes',
} as const;

/**
 * The union of the object's values, so adding a key there also makes the table below demand a
 * drawing for it.
 */
export type DesignIconKind = (typeof DesignIconKind)[keyof typeof DesignIconKind];

interface DesignIconDrawing {
  /**
   * Width and height of the box the coordinates are written in; [11, 17] becomes the view box '0 0
   * 11 17'.
   */
  design: readonly [number, number];
  /** One path, stroked (or, for `play` alone, filled) with the icon's stroke width. */
  d: string;
  /** A filled centre dot drawn in addition, for `locate`. */
  dot?: string;
}

/**
 * Coordinates must suit the entry's own box. In locate the ring spans 12 ± 7.5, so its left edge
 * is at 4.5, just where the left tick from 1.5 ends.
 */
export const DESIGN_ICONS: Readonly<Record<DesignIconKind, DesignIconDrawing>> = {
  chevronRight: { design: [11, 17], d: pathData('M 2.5,2 L 8.5,8.5 L 2.5,15') },
  chevronDown: { design: [18, 11], d: pathData('M 1,1 L 9,9 L 17,1') },
  back: { design: [11, 19], d: pathData('M 10,1 L 1.5,9.5 L 10,18') },
  share: {
    design: [22, 20],
    d: pathData('M 11,1.5 L 21,9 L 11,16.5 L 11,12 C 6,12 2.6,13.5 1,17 C 1.4,11.5 4.8,8 11,7.5 Z'),
  },
  play: { design: [14, 16], d: pathData('M 2,1 L 13,8 L 2,15 Z') },
  sortAscending: {
    design: [24, 24],
    d: pathData('M 6,21 L 6,3; M 2,7 L 6,3 L 10,7; M 13,18 L 21,18; M 13,12 L 19,12; M 13,6 L 17,6'),
  },
  sortDescending: {
    design: [24, 24],
    d: pathData('M 6,3 L 6,21; M 2,17 L 6,21 L 10,17; M 13,6 L 21,6; M 13,12 L 19,12; M 13,18 L 17,18'),
  },
  locate: {
    design: [24, 24],
    d: `${circlePath(12, 12, 7.5)} ${pathData('M 12,1.5 L 12,4.5; M 12,19.5 L 12,22.5; M 1.5,12 L 4.5,12; M 19.5,12 L 22.5,12')}`,
    dot: circlePath(12, 12, 2.2),
  },
  shuffle: {
    design: [24, 24],
    d: pathData(
      'M 18,14 L 22,18 L 18,22; M 18,2 L 22,6 L 18,10; M 2,18 L 4,18 A 7.3,16.3 4 ccw L 12.7,7.7 A 16,6 4 cw L 22,6; ' +
        'M 2,6 L 4,6 A 7.6,8.2 4 cw; M 22,18 L 16,18 A 12.7,16.2 4 cw L 12.3,15.7',
    ),
  },
  shareNodes: {
    design: [24, 24],
    d: `${circlePath(3, 12, 3)} ${circlePath(18, 6, 3)} ${circlePath(18, 18, 3)} ${pathData('M 8.7,10.7 L 15.3,7.3; M 8.7,13.3 L 15.3,16.7')}`,
  },
};
