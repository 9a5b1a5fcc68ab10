import { pathData, polylinePath, roundedRectPath } from './path_notation';

/** The feather, in a 121.24 × 122.88 box, filled even-odd. */
export const FEATHER_BOX = [121.24, 122.88] as const;

export const FEATHER = pathData(
  [
    'M 10.05,96.6',
    'C 6.38,105.51 1.42,113.97 0,122.88',
    'L 5.13,122.44',
    'C 13.23,98.88 20.53,83.04 36.36,63.23',
    'C 48.24,48.39 61.13,36.58 77.66,27.2',
    'C 86.46,22.2 97.73,16.73 107.87,15.35',
    'C 110.64,14.97 113.45,14.86 116.33,15.11',
    'C 84.93,22.3 60.07,38.95 40.21,63.91',
    'C 32.1,74.09 25.05,85.4 18.57,97.32',
    'L 30.51,99.5',
    'L 25.54,97.03',
    'L 43.32,94.2',
    'C 36.72,91.87 30.2,92.65 28.11,90.14',
    'C 46.41,89.31 61.45,85.36 72.01,77.69',
    'C 68.08,77.14 63.55,76.65 61.19,75.52',
    'C 78.88,69.54 89.11,58.79 102.09,49.25',
    'C 85.22,52.79 69.61,52.21 65.09,49',
    'C 94.86,51.21 114.09,42.98 120.68,22.23',
    'C 121.25,19.99 121.41,17.73 121.05,15.45',
    'C 118.74,0.62 92.49,-4.39 83.95,7.77',
    'C 82.24,10.2 79.83,12.43 77.84,15.25',
    'L 85.97,0',
    'C 64.09,7.39 62.29,15.54 50.97,40.09',
    'C 51.87,32.62 53.94,25.85 56.63,19.46',
    'C 29.29,30.01 20.18,56.57 18.72,79.16',
    'C 17.93,71.28 19.39,61.38 22.21,50.26',
    'C 14.23,58.26 8.8,67.65 10.74,81.05',
    'L 7.09,79.42',
    'L 9.01,86.61',
    'L 3.55,84.02',
    'L 10.05,96.6',
    'Z',
  ].join(' '),
);

/** The cube's three faces, each an open line in a 24 × 24 box, drawn in this order. */
export const CUBE_FACES: readonly { d: string; color: number }[] = [
  { d: polylinePath('12,12.2 12,21.4 3.6,16.6 3.6,7.4', false), color: 0xffffc12e },
  { d: polylinePath('12,12.2 20.4,7.4 20.4,16.6 12,21.4', false), color: 0xfff25858 },
  { d: polylinePath('12,12.2 3.6,7.4 12,2.6 20.4,7.4', false), color: 0xff2b8cf0 },
];

/** The paper plane, in a 512 × 512 box. */
export const PLANE = {
  body: polylinePath('456,64 420,398 204,342 54,276', true),
  tail: polylinePath('200,386 280,410 222,454 204,444', true),
  /** Cut out of the body: the fold line. */
  crease: polylinePath('408,126 150,380 212,392', true),
};

/** The diary book, in a 512 × 512 box, drawn in this order. */
export const DIARY = {
  pages: { d: roundedRectPath(86, 42, 496, 484, 44), color: 0xfff2f2f2 },
  cover: { d: roundedRectPath(42, 0, 456, 470, 44), color: 0xffff94bf },
  /** Clipped to the cover, so it follows the cover's left corners. */
  spine: { d: 'M 42,0 L 156,0 L 156,470 L 42,470 Z', color: 0xffff80b3 },
  tabs: [72, 194, 316].map((y) => ({
    tab: { d: roundedRectPath(17, y, 115, y + 83, 30), color: 0xfff4e24e },
    light: { d: roundedRectPath(57, y, 115, y + 83, 30), color: 0xfffaec96 },
  })),
  chevron: { d: pathData('M 246,198 L 305,258 L 364,198'), color: 0xffe2e2e2 },
  /** Lights up only where it overlaps the first chevron. */
  highlight: { d: pathData('M 286,198 L 345,258 L 404,198'), color: 0xfff4f4f4 },
  chevronWidth: 86,
};

type Cmd = { op: 'M' | 'L' | 'Q' | 'C' | 'Z'; pts: number[] };

const LEAF: readonly Cmd[] = [
  { op: 'M', pts: [70, 182] },
  { op: 'Q', pts: [70, 136, 114, 148] },
  { op: 'L', pts: [316, 238] },
  { op: 'C', pts: [430, 292, 500, 402, 500, 536] },
  { op: 'L', pts: [500, 892] },
  { op: 'Q', pts: [500, 942, 452, 928] },
  { op: 'L', pts: [256, 836] },
  { op: 'C', pts: [140, 780, 70, 664, 70, 540] },
  { op: 'Z', pts: [] },
];

/** One page of the subscription tile; the right page is the left one mirrored about x = 537.5. */
function leaf(mirrored: boolean): string {
  return LEAF.map(({ op, pts }) => {
    const coords: string[] = [];
    for (let i = 0; i < pts.length; i += 2) {
      const x = (mirrored ? 1075 - pts[i] : pts[i]) - 70;
      coords.push(`${x},${pts[i + 1] - 140}`);
    }
    return [op, ...coords].join(' ');
  }).join(' ');
}

let leaves: string | null = null;

/** Both pages of the subscription tile in their 935 × 790 box, built once. */
export function subscriptionLeaves(): string {
  leaves ??= `${leaf(false)} ${leaf(true)}`;
  return leaves;
}
