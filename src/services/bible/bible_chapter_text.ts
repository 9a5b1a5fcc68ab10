export type BibleTextKind = 'heading' | 'title' | 'paragraph' | 'poetry' | 'blank';

/** A piece of a block: text, or a verse number as the document writes it ("16", "16-17"). */
export type BibleTextRun = { readonly text: string } | { readonly verse: string };

export interface BibleTextBlock {
  readonly kind: BibleTextKind;
  readonly runs: readonly BibleTextRun[];
  /** Poetry only; 0 for the other kinds. */
  readonly indent: number;
}

/** A verse: its number as written and its whole text. */
interface BibleVerse {
  readonly verse: string;
  readonly text: string;
}

/** The verses a user picked, by their numbers as written. */
type VerseSelection = ReadonlySet<string>;

function _int(text: string): number | null {
  return /^\d+$/.test(text) ? Number(text) : null;
}

/** Whether verse `next` goes straight on from verse `previous` ("16-17" then "18" does). */
function _follows(previous: string, next: string): boolean {
  const last = _int(previous.slice(previous.lastIndexOf('-') + 1));
  const first = _int(next.split('-')[0]);
  return last !== null && first !== null && first === last + 1;
}

function _isVerseText(block: BibleTextBlock): boolean {
  return block.kind === 'paragraph' || block.kind === 'poetry';
}

/** A chapter's blocks, and what a selection of its verses gives: a reference, a copy, an excerpt. */
export class BibleChapterText {
  constructor(readonly blocks: readonly BibleTextBlock[]) {}

  /** Every verse in the order it first appears; a verse over several lines is one. */
  verses(): BibleVerse[] {
    const texts = new Map<string, string>();
    let current: string | null = null;
    for (const block of this.blocks) {
      if (!_isVerseText(block)) continue;
      for (const run of block.runs) {
        if ('verse' in run) {
          current = run.verse;
          if (!texts.has(current)) texts.set(current, '');
        } else if (current !== null) {
          texts.set(current, (texts.get(current) ?? '') + run.text);
        }
      }
    }
    return [...texts].map(([verse, text]) => ({ verse, text: text.trim() }));
  }

  picked(selection: VerseSelection): BibleVerse[] {
    return this.verses().filter((v) => selection.has(v.verse));
  }

  /** "约翰福音 3:16-18,20"; the ranges alone without a book name. */
  referenceFor(selection: VerseSelection, bookName: string, chapter: number): string {
    const ranges: string[][] = [];
    for (const { verse } of this.picked(selection)) {
      const range = ranges.at(-1);
      if (range !== undefined && _follows(range[range.length - 1], verse)) range.push(verse);
      else ranges.push([verse]);
    }
    const written = ranges.map((range) => {
      const first = range[0].split('-')[0];
      const lastVerse = range[range.length - 1];
      const last = lastVerse.slice(lastVerse.lastIndexOf('-') + 1);
      return first === last ? first : `${first}-${last}`;
    });
    const text = written.join(',');
    return bookName === '' ? text : `${bookName} ${chapter}:${text}`;
  }

  /** The reference, then a line per verse: its number, a space and its text. */
  copyText(selection: VerseSelection, bookName: string, chapter: number): string {
    const lines = this.picked(selection).map((v) => `${v.verse} ${v.text}`.trim());
    return [this.referenceFor(selection, bookName, chapter), ...lines].join('\n');
  }

  /**
   * The selected verses as groups of blocks, a group per run of consecutive verses, each line in
   * its own kind and indent; headings and titles never appear.
   */
  excerpt(selection: VerseSelection): BibleTextBlock[][] {
    const groups: BibleTextBlock[][] = [];
    let lastSelected: string | null = null;
    let current: string | null = null;
    for (const block of this.blocks) {
      if (!_isVerseText(block)) continue;
      let pending: BibleTextRun[] = [];
      const flush = () => {
        if (pending.length > 0) groups.at(-1)?.push({ kind: block.kind, runs: pending, indent: block.indent });
        pending = [];
      };
      for (const run of block.runs) {
        if ('verse' in run) {
          if (selection.has(run.verse)) {
            if (lastSelected === null || (!_follows(lastSelected, run.verse) && run.verse !== lastSelected)) {
              flush();
              groups.push([]);
            }
            lastSelected = run.verse;
          }
          current = run.verse;
        }
        if (current !== null && selection.has(current)) pending.push(run);
      }
      flush();
    }
    return groups.filter((g) => g.length > 0);
  }
}
