import { SingletonResets } from '@/platform/singleton_resets';
import { SheetGlyph } from '@/widgets/kit/sheet_icon';

// PLACEHOLDER: the like burst is not built yet: nothing is drawn over the cover; a burst asked for
// is only noted with its glyph.
/** The burst laid over the now-playing cover when the user likes the item. */
export function LikeBurst() {
  return null;
}

/** Plays the sheet's like burst. */
export class LikeBurstState {
  private static _played: SheetGlyph[] = [];

  /** The glyphs of the bursts asked for so far, oldest first. */
  static get played(): readonly SheetGlyph[] {
    return LikeBurstState._played;
  }

  static play(glyph: SheetGlyph = SheetGlyph.thumbFilled): void {
    LikeBurstState._played = [...LikeBurstState._played, glyph];
  }

  static resetForTest(): void {
    LikeBurstState._played = [];
  }
}

SingletonResets.register(() => LikeBurstState.resetForTest());
