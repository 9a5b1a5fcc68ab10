// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { insertArticleLine } from './insert_article_line';

// Each case gives the old text with its selection, then the expected text and cursor.
describe('insertArticleLine', () => {
  // In the second case the trailing line break is trimmed, leaving three characters; the inserted
  // "\n\nL\n\n" adds five, so the cursor lands at 8.
  it.each([
    ['into an empty text', { text: '', start: 0, end: 0 }, 'L\n\n', 3],
    ['without a selection, at the end', { text: '第一段\n', start: -1, end: -1 }, '第一段\n\nL\n\n', 8],
    ['in the middle of a paragraph', { text: '前面 后面', start: 2, end: 2 }, '前面\n\nL\n\n后面', 7],
    ['over a selection', { text: '前面选中后面', start: 2, end: 4 }, '前面\n\nL\n\n后面', 7],
    ['at the very start of a text', { text: '\n\n正文', start: 0, end: 0 }, 'L\n\n正文', 3],
  ])('%s', (_, current, text, cursor) => {
    const edit = insertArticleLine(current, 'L');
    // Only these two fields are compared here; the others are checked through the replacement
    // below.
    expect({ text: edit.text, cursor: edit.cursor }).toEqual({ text, cursor });
    // The one range it names, replaced, gives the same text.
    expect(current.text.slice(0, edit.from) + edit.inserted + current.text.slice(edit.to)).toBe(text);
  });
});
