/*
 * Checks the layout arithmetic of grouped lists without rendering anything. Three fixed geometries
 * feed the tables: one with an empty group in the middle, one with the album spacing and one with
 * a single drawn group. The first table covers offsets, pinning and jumps; the later ones combine
 * them with the rules for a band's target and spoken label.
 */
import { describe, expect, it } from 'vitest';
import {
  ALBUM_TOP_SPACE,
  GroupedListGeometry,
  PROGRAM_TOP_SPACE,
  pinnedBandTops,
  stepFrom,
} from './grouped_list_geometry';
import { albumBandLabel, listBandTarget, pinnedBandSpecs, programBandLabel } from './pinned_bands';

const NAMES = ['生活智慧', '少儿家庭', '诗歌音乐', '生命成长', '圣经讲解', '课程训练', '其他语言'];
/**
 * Takes the group's index among all groups, not its position among the drawn ones; the two differ
 * after an empty group.
 */
const name = (i: number) => NAMES[i];
/** Seven categories, the third empty: bands at 16, 262, 438 (the empty one), 438, 614, 720, 826. */
const programs = new GroupedListGeometry([3, 2, 0, 2, 1, 1, 1], PROGRAM_TOP_SPACE, 200);
const albums = new GroupedListGeometry([2, 1, 4], ALBUM_TOP_SPACE, 200);
/**
 * Its content is 16 + 36 + 210 + 200 = 462 high, less than the viewport, so its greatest offset is
 * 0 and any offset counts as the end.
 */
const lone = new GroupedListGeometry([0, 0, 0, 0, 3, 0, 0], PROGRAM_TOP_SPACE, 200);
const viewport = 600;
/**
 * For the seven categories this is 1132 - 600 = 532, for the albums 802 - 600 = 202.
 */
const maxOf = (g: GroupedListGeometry) => g.maxOffset(viewport);

describe('grouped lists', () => {
  // In the push case, tops -100, 20 and 60 make the second band current, as 20 is within 36. The
  // third is 72 - 60 = 12 short of clear, so both pinned bands move up by 12, from 0 and 36 to -12
  // and 24.
  it.each([
    [
      'band tops: the first at the top space, then band 36 plus 70 a row',
      () => programs.shown.map((i) => programs.offsetOf(i)),
      [16, 262, 438, 614, 720, 826],
    ],
    ['an empty category stands where the next band starts', () => programs.offsetOf(2), 438],
    ['album bands start 4 down', () => [0, 1, 2].map((i) => albums.offsetOf(i)), [4, 180, 286]],
    ['content ends with the bottom space', () => albums.contentHeight, 286 + 36 + 280 + 200],
    ['at offset 0 no band is pinned', () => programs.pinnedAt(0), []],
    ['at 16 the first programme band alone', () => programs.pinnedAt(16), [{ position: 0, top: 0 }]],
    ['at 4 the first album band alone', () => albums.pinnedAt(4), [{ position: 0, top: 0 }]],
    [
      'the second band at 36 goes under the first',
      () => programs.pinnedAt(262 - 36),
      [
        { position: 0, top: 0 },
        { position: 1, top: 36 },
      ],
    ],
    [
      'the push rule',
      () => pinnedBandTops([-100, 20, 60]),
      [
        { position: 0, top: -12 },
        { position: 1, top: 24 },
      ],
    ],
    [
      'a band just past 72 pushes nothing',
      () => pinnedBandTops([-100, 20, 72]),
      [
        { position: 0, top: 0 },
        { position: 1, top: 36 },
      ],
    ],
    [
      'the third band at 36 takes the second place',
      () => pinnedBandTops([-200, -100, 36]),
      [
        { position: 1, top: 0 },
        { position: 2, top: 36 },
      ],
    ],
    ['a jump rests the band 36 below the top', () => programs.jumpOffset(3, 10_000), 438 - 36],
    ['a jump to the first drawn group goes to the top', () => programs.jumpOffset(0, 10_000), 0],
    ['a jump to an empty category goes to the next band', () => programs.jumpOffset(2, 10_000), 438 - 36],
    ['a jump to a category before any drawn one goes to the top', () => lone.jumpOffset(1, 10_000), 0],
    ['a short list clamps every jump', () => albums.jumpOffset(2, 50), 50],
    ['the last group steps back', () => stepFrom(5, 6, false), 4],
    ['at the end the current group steps back', () => stepFrom(2, 6, true), 1],
    ['a lone group stays', () => stepFrom(0, 1, false), 0],
  ])('%s', (_case, value, expected) => {
    expect(value()).toEqual(expected);
  });

  // At 500 the fourth category is current, its top at 438 - 500 = -62 while the next is still at
  // 114. The empty third is skipped, so the band above belongs to group 1, and at the end of the
  // list the step back lands there too. The album case at 200 stays just short of the end, which
  // begins at 201, and so still moves forward.
  it.each([
    [
      'at 16 the first band alone moves on to the second',
      programs,
      16,
      programBandLabel,
      [{ group: 0, top: 0, target: 1, label: '生活智慧，点按滚动到少儿家庭' }],
    ],
    [
      'mid list the band above jumps to its own',
      programs,
      500,
      programBandLabel,
      [
        { group: 1, top: 0, target: 1, label: '跳转到少儿家庭分类' },
        { group: 3, top: 36, target: 4, label: '生命成长，点按滚动到圣经讲解' },
      ],
    ],
    [
      'at the end the current band targets the previous group',
      programs,
      maxOf(programs),
      programBandLabel,
      [
        { group: 1, top: 0, target: 1, label: '跳转到少儿家庭分类' },
        { group: 3, top: 36, target: 1, label: '生命成长，点按滚动到少儿家庭' },
      ],
    ],
    [
      'a lone category targets itself',
      lone,
      20,
      programBandLabel,
      [{ group: 4, top: 0, target: 4, label: '跳转到圣经讲解分类' }],
    ],
    [
      'album bands speak their title alone',
      albums,
      200,
      albumBandLabel,
      [
        { group: 0, top: 0, target: 0, label: '跳转到生活智慧' },
        { group: 1, top: 36, target: 2, label: '少儿家庭，点按滚动到诗歌音乐' },
      ],
    ],
  ])('%s', (_case, geometry, offset, own, expected) => {
    expect(pinnedBandSpecs(geometry, offset, maxOf(geometry), name, own)).toEqual(expected);
  });

  // Only the first group depends on the offset: 0 is within the slack of 17 and moves on, 40 is
  // past it.
  it.each([
    ['the first band at the top moves on', 0, 0, 1],
    ['the first band scrolled away jumps to itself', 0, 40, 0],
    ['another band jumps to itself', 3, 0, 3],
  ])('in the list, %s', (_case, group, offset, expected) => {
    expect(listBandTarget(programs, group, offset, maxOf(programs), 17)).toBe(expected);
  });
});
