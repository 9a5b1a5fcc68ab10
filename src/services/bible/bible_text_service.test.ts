import { describe, expect, it } from 'vitest';
import { BibleTextService } from './bible_text_service';

describe('BibleTextService.parseHtml', () => {
  it.each([
    ['<p class="s1">Head</p>', 'heading', 0, [{ text: 'Head' }]],
    ['<p class="d">Title</p>', 'title', 0, [{ text: 'Title' }]],
    ['<p class="q2">Line</p>', 'poetry', 2, [{ text: 'Line' }]],
    ['<p class="qm">Line</p>', 'poetry', 1, [{ text: 'Line' }]],
    ['<p class="b"></p>', 'blank', 0, []],
    ['<P><span class="v">3</span>A&nbsp;&amp;\n  <b>B</b></P>', 'paragraph', 0, [{ verse: '3' }, { text: 'A & B' }]],
  ])('%s', (html, kind, indent, runs) => {
    expect(BibleTextService.parseHtml(html)).toEqual([{ kind, indent, runs }]);
  });

  it('drops empty paragraphs and text outside paragraphs', () => {
    expect(BibleTextService.parseHtml('outside<p> </p><p>x</p>')).toEqual([
      { kind: 'paragraph', indent: 0, runs: [{ text: 'x' }] },
    ]);
  });
});
