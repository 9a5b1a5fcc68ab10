let segmenter: Intl.Segmenter | null = null;

/**
 * The one grapheme segmenter, built on first use. Building the first segmenter loads the
 * platform's break rules, which blocks the page for a frame or more on a slow phone, so no module
 * builds one as it loads.
 */
export function graphemeSegmenter(): Intl.Segmenter {
  segmenter ??= new Intl.Segmenter('zh', { granularity: 'grapheme' });
  return segmenter;
}

/**
 * Whether `code` starts no cluster with what follows and joins none before it: printable ASCII
 * and the common CJK ideographs, which need no segmenter.
 */
export function standsAlone(code: number): boolean {
  return (code >= 0x20 && code <= 0x7e) || (code >= 0x4e00 && code <= 0x9fff);
}

/** The user-perceived characters of `text`, each whole; text of stand-alone characters alone needs no segmenter. */
export function graphemesOf(text: string): string[] {
  for (let i = 0; i < text.length; i++) {
    if (!standsAlone(text.charCodeAt(i))) return Array.from(graphemeSegmenter().segment(text), (s) => s.segment);
  }
  return text.split('');
}
