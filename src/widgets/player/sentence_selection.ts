import type { EpisodeTextBlock } from '@/services/now_playing/episode_text_blocks';
import { splitSentences } from './split_sentences';

/** A selected passage of one block: a heading line or running text. */
export interface SelectionEntry {
  readonly heading: boolean;
  readonly text: string;
}

/** A character range of a paragraph, end exclusive. */
export interface TextRange {
  readonly start: number;
  readonly end: number;
}

export function sentenceId(block: number, sentence: number): string {
  return `${block}:${sentence}`;
}

/** An image has no sentences, a heading line is one, a paragraph is split. */
export function blockSentences(block: EpisodeTextBlock): string[] {
  if (block.image !== '') return [];
  if (block.level !== 0) return [block.text];
  return splitSentences(block.text);
}

/**
 * The selection as passages that read on: an unselected sentence of a paragraph ends the passage,
 * an unselected heading only ends the entry. Entries are trimmed and empty ones dropped.
 */
export function selectionGroups(
  blocks: readonly EpisodeTextBlock[],
  sentences: readonly (readonly string[])[],
  selected: ReadonlySet<string>,
): SelectionEntry[][] {
  const groups: { heading: boolean; text: string }[][] = [];
  let inGroup = false;
  blocks.forEach((block, b) => {
    let inEntry = false;
    sentences[b].forEach((sentence, s) => {
      if (selected.has(sentenceId(b, s))) {
        if (!inGroup) groups.push([]);
        const group = groups[groups.length - 1];
        if (!inEntry) group.push({ heading: block.level !== 0, text: '' });
        group[group.length - 1].text += sentence;
        inGroup = true;
        inEntry = true;
      } else {
        inEntry = false;
        if (block.level === 0) inGroup = false;
      }
    });
  });
  return groups.map((g) => g.map((e) => ({ heading: e.heading, text: e.text.trim() })).filter((e) => e.text !== ''));
}

/** Adds a range, merging it into the previous one when it starts where that one ended. */
export function pushRange(ranges: TextRange[], range: TextRange): void {
  const last = ranges[ranges.length - 1];
  if (last && last.end === range.start) ranges[ranges.length - 1] = { start: last.start, end: range.end };
  else ranges.push(range);
}

/** The highlighted ranges of a block's selected sentences, each without its trailing white space. */
export function sentenceRanges(sentences: readonly string[], isSelected: (index: number) => boolean): TextRange[] {
  const ranges: TextRange[] = [];
  let offset = 0;
  sentences.forEach((sentence, i) => {
    if (isSelected(i)) pushRange(ranges, { start: offset, end: offset + sentence.trimEnd().length });
    offset += sentence.length;
  });
  return ranges;
}
