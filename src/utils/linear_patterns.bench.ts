import { bench, describe } from 'vitest';
import { LinearPatterns } from '@/utils/linear_patterns';

// The time to refuse a hostile title or cover URL, as it grows. It should grow no faster than the
// text: the patterns these scans replaced split a run every way and grew with its square.
const REFUSALS: Record<string, { refuses: (text: string) => boolean; make: (length: number) => string }> = {
  'a clip title of blanks, then "x"': {
    refuses: (text) => LinearPatterns.withoutTrailingDate(text) === text,
    make: (length) => `${' '.repeat(length - 1)}x`,
  },
  'a clip title of "x", then blanks': {
    refuses: (text) => LinearPatterns.withoutTrailingDate(text) === text,
    make: (length) => `x${' '.repeat(length - 1)}`,
  },
  'a presenter name of inner blanks': {
    refuses: (text) => LinearPatterns.withoutTrailingYear(text) === text,
    make: (length) => `a${' '.repeat(length - 2)}b`,
  },
  'a presenter name of "a", then blanks': {
    refuses: (text) => LinearPatterns.withoutTrailingYear(text) === text,
    make: (length) => `a${' '.repeat(length - 1)}`,
  },
  'a cover of "a.png?" repeats and a line break': {
    refuses: (text) => LinearPatterns.coverFileName(text) === null,
    make: (length) => `/${'a.png?'.repeat(Math.floor((length - 2) / 6))}\n`,
  },
};

for (const [shape, { refuses, make }] of Object.entries(REFUSALS)) {
  describe(`refusing ${shape}`, () => {
    for (const length of [50_000, 200_000]) {
      const text = make(length);
      bench(
        `${length.toLocaleString('en')} characters`,
        () => {
          if (!refuses(text)) throw new Error('accepted a hostile text');
        },
        { time: 200 },
      );
    }
  });
}
