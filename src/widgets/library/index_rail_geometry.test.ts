/*
 * Pins down the rail's letters, its mapping from touch height to letter, and the rule for when a
 * touch chooses a letter. The height cases share one rail of seven cells, and the gesture cases
 * replay a list of steps on a fresh gesture, collecting what each step returned. A drag's end
 * returns nothing, so its place in the expected list is null.
 */
import { describe, expect, it } from 'vitest';
import { RailGesture, railIndexAt, railLetter } from './index_rail_geometry';

describe('index rail', () => {
  it('letters the built-in categories, any other by its first character', () => {
    // '生活智慧' and '生命成长' begin with the same character, so the second gets '命'; '新类' has no letter
    // of its own and falls back to '新'.
    const names = ['生活智慧', '少儿家庭', '诗歌音乐', '生命成长', '圣经讲解', '课程训练', '其他语言', '新类'];
    expect(names.map(railLetter).join('')).toBe('生少诗命经课语新');
  });

  // A rail 375 high: the cells start at (375 − 175) / 2 = 100.
  it.each([
    [100, 0],
    [124.9, 0],
    [125, 1],
    [199, 3],
    [274.9, 6],
    [0, 0],
    [99, 0],
    [375, 6],
  ])('a touch at %d is letter %d', (y, index) => {
    // At 199 the cell is floor((199 − 100) / 25) = 3; at 0 it is −4, held to 0, and at 375 it is
    // 11, held to 6.
    expect(railIndexAt(y, 375, 7)).toBe(index);
  });

  it.each([
    [
      'a drag across letters chooses each once',
      [
        ['enter', 0],
        ['enter', 0],
        ['enter', 1],
        ['enter', 2],
      ],
      [true, false, true, true],
    ],
    [
      'dragging back onto a letter left chooses it again',
      [
        ['enter', 3],
        ['enter', 4],
        ['enter', 3],
      ],
      [true, true, true],
    ],
    [
      'a second tap without a drag does nothing',
      [
        ['enter', 2],
        ['enter', 2],
      ],
      [true, false],
    ],
    [
      'after a drag ends the same letter is chosen again',
      [
        ['enter', 2],
        ['end', 0],
        ['enter', 2],
      ],
      [true, null, true],
    ],
  ] as const)('%s', (_case, steps, expected) => {
    const gesture = new RailGesture();
    const seen = steps.map(([kind, i]) => {
      if (kind === 'enter') return gesture.enter(i);
      gesture.dragEnded();
      return null;
    });
    expect(seen).toEqual(expected);
  });
});
