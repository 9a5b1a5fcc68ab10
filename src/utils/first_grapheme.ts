import { graphemeSegmenter, standsAlone } from './graphemes';

/** The first user-perceived character of `text`, whole even when it is several code points; empty for none. */
export function firstGrapheme(text: string): string {
  if (text === '') return '';
  if (standsAlone(text.charCodeAt(0)) && (text.length === 1 || standsAlone(text.charCodeAt(1)))) return text[0];
  const first = graphemeSegmenter().segment(text)[Symbol.iterator]().next();
  return first.done ? '' : first.value.segment;
}
