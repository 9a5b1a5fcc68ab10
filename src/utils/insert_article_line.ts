/** An editing text and its selection (UTF-16 offsets); a negative end means no selection. */
interface ArticleText {
  readonly text: string;
  readonly start: number;
  readonly end: number;
}

/** The text after an insertion, the cursor after the line, and the one range of the old text it replaced. */
interface ArticleLineEdit {
  readonly text: string;
  readonly cursor: number;
  readonly from: number;
  readonly to: number;
  readonly inserted: string;
}

/**
 * Puts `line` in place of the selection (at the end without one) as a paragraph of its own: the
 * white space around the place folds into the blank lines that set the line apart.
 */
export function insertArticleLine(current: ArticleText, line: string): ArticleLineEdit {
  const { text } = current;
  const none = current.start < 0 || current.end < 0;
  const start = none ? text.length : Math.min(current.start, current.end, text.length);
  const end = none ? text.length : Math.min(Math.max(current.start, current.end), text.length);
  const before = text.slice(0, start).trimEnd();
  const after = text.slice(end).replace(/^\s+/, '');
  const inserted = before === '' ? `${line}\n\n` : `\n\n${line}\n\n`;
  return {
    text: before + inserted + after,
    cursor: before.length + inserted.length,
    from: before.length,
    to: text.length - after.length,
    inserted,
  };
}
