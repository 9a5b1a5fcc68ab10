/** One letter's cell of the index rail. */
export const RAIL_CELL = 25;
export const RAIL_WIDTH = 22;

const LETTERS: ReadonlyMap<string, string> = new Map([
  ['生活智慧', '生'],
  ['少儿家庭', '少'],
  ['诗歌音乐', '诗'],
  ['生命成长', '命'],
  ['圣经讲解', '经'],
  ['课程训练', '课'],
  ['其他语言', '语'],
]);

/** The rail's letter for a category: its own where two categories share a first character. */
export function railLetter(category: string): string {
  return LETTERS.get(category) ?? Array.from(category)[0] ?? '';
}

/** The letter under a touch `y` down a rail `height` high whose `count` cells stand centred. */
export function railIndexAt(y: number, height: number, count: number): number {
  const index = Math.floor((y - (height - RAIL_CELL * count) / 2) / RAIL_CELL);
  return Math.max(0, Math.min(count - 1, index));
}

/**
 * Which touches on the rail choose a letter: a new letter, once; a drag's end forgets the last
 * letter, so dragging back onto one chooses it again, while a second tap without a drag does not.
 */
export class RailGesture {
  private _last: number | null = null;

  /** Whether the letter at `index` is newly chosen. */
  enter(index: number): boolean {
    if (index === this._last) return false;
    this._last = index;
    return true;
  }

  dragEnded(): void {
    this._last = null;
  }
}
