/** An editing text and its cursor (a UTF-16 offset). */
export interface ArticleText {
  readonly text: string;
  readonly cursor: number;
}

/**
 * Puts `line` at the cursor (or at the end) as a paragraph of its own, blank lines around it,
 * and places the cursor after it.
 */
export function insertArticleLine(current: ArticleText, line: string): ArticleText {
  const { text } = current;
  const at = current.cursor >= 0 && current.cursor <= text.length ? current.cursor : text.length;
  const before = text.slice(0, at).replace(/\s+$/, '');
  const after = text.slice(at).replace(/^\s+/, '');
  const head = before === '' ? '' : `${before}\n\n`;
  const inserted = `${head}${line.trim()}`;
  return { text: after === '' ? inserted : `${inserted}\n\n${after}`, cursor: inserted.length };
}
