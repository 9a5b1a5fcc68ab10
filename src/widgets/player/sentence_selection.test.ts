/*
 * Checks how text is cut into sentences, how selected sentences are gathered into passages, and
 * which character ranges are highlighted. The three steps build on each other: grouping works on
 * the split blocks, and ranges are offsets into the joined sentences.
 */
import { describe, expect, it } from 'vitest';
import type { EpisodeTextBlock } from '@/services/now_playing/episode_text_blocks';
import { blockSentences, selectionGroups, sentenceRanges } from './sentence_selection';
import { splitSentences } from './split_sentences';

const para = (text: string): EpisodeTextBlock => ({ image: '', level: 0, text });
/**
 * Level 2 is what makes a block a heading in these tests; para uses level 0.
 */
const heading = (text: string): EpisodeTextBlock => ({ image: '', level: 2, text });

describe('splitSentences', () => {
  // Closing quotes and brackets stay with the sentence they end, and so do spaces and line feeds
  // after it. Spaces that open the next line belong to the next sentence. A comma doesn't split,
  // nor does a full stop directly followed by a character.
  it.each([
    ['他说：「走吧！」然后离开。', ['他说：「走吧！」', '然后离开。']],
    ['Wait... really? Yes.', ['Wait... really? ', 'Yes.']],
    ['第一行\n第二行', ['第一行\n', '第二行']],
    ['\n开头有换行。', ['\n', '开头有换行。']],
    ['一句。  \n\n  下一句', ['一句。  \n\n', '  下一句']],
    ['真的吗？！」）后面', ['真的吗？！」）', '后面']],
    ['逗号，不断句，句号.也不', ['逗号，不断句，句号.也不']],
    ['', []],
  ])('%j', (text, sentences) => {
    expect(splitSentences(text)).toEqual(sentences);
    // Splitting must lose no character, or offsets counted over the sentences would no longer fit
    // the text.
    expect(splitSentences(text).join('')).toBe(text);
  });
});

describe('selection groups', () => {
  const A = para('甲一。甲二。');
  const H = heading('标题');
  const B = para('乙一。');
  const C = para('丙一。丙二。');
  // An id is the block index and the sentence index, both from 0: 0:1 is 甲二。 in the first block.
  const groupsOf = (blocks: EpisodeTextBlock[], ids: string[]) =>
    selectionGroups(blocks, blocks.map(blockSentences), new Set(ids));

  it('an unselected paragraph between ends the passage: two groups', () => {
    expect(groupsOf([A, H, B, C], ['0:1', '3:0'])).toEqual([
      [{ heading: false, text: '甲二。' }],
      [{ heading: false, text: '丙一。' }],
    ]);
  });

  it('an unselected heading between does not: one group of two entries', () => {
    expect(groupsOf([A, H, C], ['0:1', '2:0'])).toEqual([
      [
        { heading: false, text: '甲二。' },
        { heading: false, text: '丙一。' },
      ],
    ]);
  });

  it('a selected heading is an entry of its own; neighbouring sentences join in one entry', () => {
    expect(groupsOf([A, H, C], ['1:0', '2:0', '2:1'])).toEqual([
      [
        { heading: true, text: '标题' },
        { heading: false, text: '丙一。丙二。' },
      ],
    ]);
  });

  it('an image block neither ends nor adds anything', () => {
    // The image carries a caption on purpose, to show that it doesn't slip into the passage.
    const image: EpisodeTextBlock = { image: 'https://img.example/a.jpg', level: 0, text: '插图' };
    expect(groupsOf([A, image, C], ['0:1', '2:0'])).toEqual([
      [
        { heading: false, text: '甲二。' },
        { heading: false, text: '丙一。' },
      ],
    ]);
  });
});

describe('highlight ranges', () => {
  // Ranges exclude their end. 第一行 with its line feed has 4 characters, but the range stops at 3;
  // the next starts at 4, and that gap keeps the two from merging.
  it.each([
    ['touching sentences merge', ['一。', '二。', '三。'], [0, 1], [{ start: 0, end: 4 }]],
    [
      'a sentence ending in a line feed stays apart from the next',
      ['第一行\n', '第二行'],
      [0, 1],
      [
        { start: 0, end: 3 },
        { start: 4, end: 7 },
      ],
    ],
    ['trailing spaces are left out', ['Wait... really? ', 'Yes.'], [0], [{ start: 0, end: 15 }]],
    [
      'a gap keeps two ranges',
      ['一。', '二。', '三。'],
      [0, 2],
      [
        { start: 0, end: 2 },
        { start: 4, end: 6 },
      ],
    ],
  ])('%s', (_name, sentences, selected, ranges) => {
    expect(sentenceRanges(sentences, (i) => selected.includes(i))).toEqual(ranges);
  });
});
