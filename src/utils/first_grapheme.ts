const graphemes = new Intl.Segmenter('zh', { granularity: 'grapheme' });

/** The first user-perceived character of `text`, whole even when it is several code points; empty for none. */
export function firstGrapheme(text: string): string {
  const first = graphemes.segment(text)[Symbol.iterator]().next();
  return first.done ? '' : first.value.segment;
}

/** The first `max` user-perceived characters of `text`, each whole. */
export function leadingGraphemes(text: string, max: number): string {
  let out = '';
  let n = 0;
  for (const { segment } of graphemes.segment(text)) {
    if (n++ === max) break;
    out += segment;
  }
  return out;
}
