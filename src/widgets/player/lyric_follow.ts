import type { LyricLine } from '@/services/now_playing/lyrics_service';

/** Where the spoken line sits in the lyrics list: 42 % down its height. */
const ALIGN = 0.42;

/** Which timed line is spoken now, and where the list scrolls to show it. */
export class LyricFollow {
  static readonly align = ALIGN;

  /**
   * The first line that holds the position; in a pause between lines the last one started; -1
   * before the first.
   */
  static activeIndex(lines: readonly LyricLine[], positionMs: number): number {
    let started = -1;
    for (let i = 0; i < lines.length; i++) {
      const line = lines[i];
      if (line.startMs > positionMs) continue;
      if (line.endMs > positionMs) return i;
      started = i;
    }
    return started;
  }

  /** The scroll offset that puts a laid-out line 42 % of the way down the viewport's free room. */
  static offsetFor(line: { top: number; height: number }, viewport: number, maxScroll: number): number {
    return LyricFollow._clamp(line.top - (viewport - line.height) * ALIGN, maxScroll);
  }

  private static _clamp(offset: number, maxScroll: number): number {
    return Math.min(Math.max(0, maxScroll), Math.max(0, offset));
  }
}
