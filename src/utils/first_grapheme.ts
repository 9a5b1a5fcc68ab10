let graphemes: Intl.Segmenter | null = null;

/**
 * Whether `code` starts no cluster with what follows and joins none before it: printable ASCII
 * and the common CJK ideographs, which need no segmenter (building one costs a blocked frame).
 */
function standsAlone(code: number): boolean {
  return (code >= 0x20 && code <= 0x7e) || (code >= 0x4e00 && code <= 0x9fff);
}

/** The first user-perceived character of `text`, whole even when it is several code points; empty for none. */
export function firstGrapheme(text: string): string {
  if (text === '') return '';
  if (standsAlone(text.charCodeAt(0)) && (text.length === 1 || standsAlone(text.charCodeAt(1)))) return text[0];
  graphemes ??= new Intl.Segmenter('zh', { granularity: 'grapheme' });
  const first = graphemes.segment(text)[Symbol.iterator]().next();
  return first.done ? '' : first.value.segment;
}
