const graphemes = new Intl.Segmenter('zh', { granularity: 'grapheme' });

/** The first user-perceived character of `text`, whole even when it is several code points; empty for none. */
export function firstGrapheme(text: string): string {
  const first = graphemes.segment(text)[Symbol.iterator]().next();
  return first.done ? '' : first.value.segment;
}
