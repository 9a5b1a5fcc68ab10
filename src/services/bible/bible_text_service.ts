import type { NowPlaying } from '@/models/now_playing';

export type BibleTextKind = 'heading' | 'title' | 'paragraph' | 'poetry' | 'blank';

/** A piece of a block: text, or the label of a verse number. */
export type BibleTextRun = { readonly text: string } | { readonly verse: string };

export interface BibleTextBlock {
  readonly kind: BibleTextKind;
  readonly runs: readonly BibleTextRun[];
  /** Poetry only; 0 for the other kinds. */
  readonly indent: number;
}

const PARAGRAPH = /<p\b([^>]*)>([\s\S]*?)<\/p>/gi;
const CLASS = /\bclass\s*=\s*["']?([^"'\s>]+)/i;
const VERSE = /<span\b[^>]*\bclass\s*=\s*["']?v["'\s>][^>]*>([\s\S]*?)<\/span>/gi;
const ENTITIES: Record<string, string> = {
  '&nbsp;': ' ',
  '&lt;': '<',
  '&gt;': '>',
  '&quot;': '"',
  '&#39;': "'",
  '&apos;': "'",
  '&amp;': '&',
};

function _plain(html: string): string {
  return html
    .replace(/<[^>]+>/g, '')
    .replace(/&(nbsp|lt|gt|quot|#39|apos|amp);/gi, (e) => ENTITIES[e.toLowerCase()] ?? e)
    .replace(/\s+/g, ' ')
    .trim();
}

function _kind(cls: string): { kind: BibleTextKind; indent: number } {
  if (cls === 'b') return { kind: 'blank', indent: 0 };
  if (/^(d|r|sp|mr|sr)\d*$/.test(cls)) return { kind: 'title', indent: 0 };
  if (/^(s|ms|cl)\d*$/.test(cls)) return { kind: 'heading', indent: 0 };
  const poetry = /^q[a-z]?(\d*)$/.exec(cls);
  if (poetry) return { kind: 'poetry', indent: poetry[1] === '' ? 1 : Number(poetry[1]) };
  return { kind: 'paragraph', indent: 0 };
}

function _runs(body: string): BibleTextRun[] {
  const runs: BibleTextRun[] = [];
  const text = (html: string) => {
    const plain = _plain(html);
    if (plain !== '') runs.push({ text: plain });
  };
  let at = 0;
  for (const m of body.matchAll(VERSE)) {
    text(body.slice(at, m.index));
    const verse = _plain(m[1]);
    if (verse !== '') runs.push({ verse });
    at = m.index + m[0].length;
  }
  text(body.slice(at));
  return runs;
}

/** The Bible's chapter texts as display blocks. */
export class BibleTextService {
  // PLACEHOLDER: chapter texts are not located yet: no version has a text template, so no item has a text.
  /** Whether the item is a Bible chapter whose text can be shown. */
  static hasText(_item: NowPlaying): boolean {
    return false;
  }

  /** One block per paragraph element; the class gives its kind; text outside paragraphs is not read. */
  static parseHtml(html: string): BibleTextBlock[] {
    const blocks: BibleTextBlock[] = [];
    for (const m of html.matchAll(PARAGRAPH)) {
      const { kind, indent } = _kind((CLASS.exec(m[1])?.[1] ?? '').toLowerCase());
      const runs = _runs(m[2]);
      if (runs.length > 0 || kind === 'blank') blocks.push({ kind, runs, indent });
    }
    return blocks;
  }
}
