// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { insertArticleLine } from './insert_article_line';

describe('insertArticleLine', () => {
  it.each([
    ['into an empty text', { text: '', cursor: 0 }, { text: 'L', cursor: 1 }],
    ['at the end', { text: '第一段\n', cursor: 4 }, { text: '第一段\n\nL', cursor: 6 }],
    ['in the middle of a paragraph', { text: '前面后面', cursor: 2 }, { text: '前面\n\nL\n\n后面', cursor: 5 }],
    ['with the cursor out of range', { text: '段', cursor: 9 }, { text: '段\n\nL', cursor: 4 }],
  ])('%s', (_, current, expected) => {
    expect(insertArticleLine(current, ' L ')).toEqual(expected);
  });
});
