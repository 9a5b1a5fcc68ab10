import { graphemeSegmenter } from './graphemes';

/** The first `max` user-perceived characters of `text`, each whole. */
export function leadingGraphemes(text: string, max: number): string {
  let out = '';
  let n = 0;
  for (const { segment } of graphemeSegmenter().segment(text)) {
    if (n++ === max) break;
    out += segment;
  }
  return out;
}
