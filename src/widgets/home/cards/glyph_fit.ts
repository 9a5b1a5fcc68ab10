import { graphemesOf } from '@/utils/graphemes';

/** Han, kana, Hangul, full-width forms and emoji take a whole em; everything else about 0.6. */
const WIDE =
  /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}\uff00-\uffef\p{Extended_Pictographic}]/u;

/**
 * The scale (at most 1) that fits a one-line glyph into `room` pixels. Estimated from its
 * characters rather than measured, so a strip of cards lays out without reading layout.
 */
export function glyphFitScale(text: string, fontSize: number, letterSpacing: number, room: number): number {
  let width = 0;
  for (const segment of graphemesOf(text)) width += (WIDE.test(segment) ? 1 : 0.6) * fontSize + letterSpacing;
  return width <= room || width <= 0 ? 1 : room / width;
}
