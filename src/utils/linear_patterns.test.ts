/*
 * Compares each scan with the regular expression that defines its result, on every text allTexts
 * builds from up to five symbols of the case's alphabet. A change to a scan must keep that
 * equality, odd blanks and line breaks included.
 */
import { describe, expect, it } from 'vitest';
import { withoutTrailing } from '@/utils/without_trailing';
import { allTexts } from './all_texts';
import { LinearPatterns } from './linear_patterns';

// The patterns as they were written; on long runs of blanks (or of "a.png?") they take quadratic
// time, so they serve here only as the reference on short texts.
const BLANKS = [' ', '\u3000', '\ufeff', '\n'];
/**
 * The Arabic digit "٣" must not count as a digit, as \d takes 0 to 9 only.
 */
const CASES = [
  {
    name: 'withoutTrailingDate',
    // A date needs ten characters: some symbols are several, so that five of them can hold one.
    alphabet: [...BLANKS, 'x', '0', '0000', '-', '-00', '٣'],
    // "0000", "-00" and "-00" make a date from three symbols, leaving two for what stands around
    // it.
    reference: (text: string) => text.replace(/\s*\d{4}-\d{2}-\d{2}\s*$/, ''),
    scan: LinearPatterns.withoutTrailingDate,
  },
  {
    name: 'withoutTrailingYear',
    alphabet: [...BLANKS, 'x', '0', '00', '-', '٣'],
    reference: (text: string) => text.replace(/\s*\d{4}\s*$/, ''),
    scan: LinearPatterns.withoutTrailingYear,
  },
  {
    name: 'coverFileName',
    alphabet: ['/', 'a', '.', '.png', '.jpg', '.webp', 'png', '?', '\n', '\u2028', 'P'],
    reference: (text: string) => /\/([^/]+)\.(?:png|jpg|webp)(?:\?.*)?$/.exec(text)?.[1] ?? null,
    scan: LinearPatterns.coverFileName,
  },
  {
    name: 'joinedLines',
    alphabet: [...BLANKS, '\r', 'x', '\r\n'],
    // Blanks go only where they touch a line break: "x \r\n x" becomes "x x".
    reference: (text: string) => text.replace(/\s*[\r\n]+\s*/g, ' '),
    scan: LinearPatterns.joinedLines,
  },
  {
    name: 'withoutTrailing',
    alphabet: ['-', 'x', '--', ' ', '.', ',', '!?'],
    reference: (text: string) => text.replace(/[-.,]+$/, ''),
    scan: (text: string) => withoutTrailing(text, '-.,'),
  },
  {
    name: 'withoutTrailingSuffix',
    alphabet: [...BLANKS, '·', '穗光长歌', 'x', '长歌'],
    reference: (text: string) => text.replace(/\s*·\s*穗光长歌$/, ''),
    scan: (text: string) => LinearPatterns.withoutTrailingSuffix(text, '穗光长歌'),
  },
  {
    name: 'trailingWebAddress',
    alphabet: ['http://', 'https://', 'h', ' ', 'x', '\n', 's://'],
    reference: (text: string) => /https?:\/\/\S+$/.exec(text)?.index ?? -1,
    scan: LinearPatterns.trailingWebAddress,
  },
  {
    name: 'withoutBracketed',
    alphabet: ['(', '（', ')', '）', 'x'],
    // Either width of bracket closes the other, and a match runs from the first opening one, so
    // "((x）" goes whole.
    reference: (text: string) => text.replace(/[（(][^）)]*[）)]/g, ''),
    scan: LinearPatterns.withoutBracketed,
  },
] as const;

describe('LinearPatterns', () => {
  it.each(CASES)('$name gives what its pattern gives on every text of up to five symbols', (c) => {
    const differing: string[] = [];
    // Ten symbols already make 111,111 texts, so differing ones are collected and reported
    // together.
    for (const text of allTexts(c.alphabet, 5)) {
      if (c.scan(text) !== c.reference(text)) differing.push(text);
    }
    expect(differing).toEqual([]);
  });
});
