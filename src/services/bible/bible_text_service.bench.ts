import { bench, describe } from 'vitest';
import { BibleTextService } from './bible_text_service';

// The parse of a chapter's HTML as it grows: a chapter of 30 verses beside one of 1,000, each verse
// in a paragraph or a pair of poetry lines with a heading every 25 verses, as chapter files have them.
function chapterHtml(verses: number): string {
  const parts: string[] = [];
  for (let v = 1; v <= verses; v++) {
    if (v % 25 === 1) parts.push(`<p class="s1">第${Math.ceil(v / 25)}段（示例）</p>`);
    parts.push(
      v % 2 === 0
        ? `<p class="q1"><span class="v">${v}</span>示例诗句的上半行，&nbsp;写得稍长一些，</p><p class="q2">示例诗句的下半行。</p>`
        : `<p class="p"><span class="v">${v}</span>示例经文第${v}节，有&lt;标记&gt;和 &amp; 符号，<b>也有</b>粗体。</p>`,
    );
  }
  return parts.join('\n');
}

describe('parsing a chapter', () => {
  for (const verses of [30, 1000]) {
    const html = chapterHtml(verses);
    bench(
      `${verses.toLocaleString('en')} verses`,
      () => {
        if (BibleTextService.parseHtml(html).length === 0) throw new Error('parsed nothing');
      },
      { time: 300 },
    );
  }
});
