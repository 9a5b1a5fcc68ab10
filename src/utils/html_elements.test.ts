/*
 * Holds each HTML scan against a plain regular expression for the same job. Each case pairs an
 * alphabet of awkward fragments with a reference and a scan; the test joins the fragments in every
 * order through allTexts and expects no text on which the two differ. Elements from both sides
 * pass through one helper, so that they compare as equal tuples.
 */
import { describe, expect, it } from 'vitest';
import { allTexts } from './all_texts';
import { htmlElements, replaceOpenTags, withoutTags } from './html_elements';

/**
 * Name, start, end, attribute text and body, in that order.
 */
type Found = [string, number, number, string, string];

const found = (matches: Iterable<{ name: string; start: number; end: number; attrs: string; body: string }>) =>
  [...matches].map((e): Found => [e.name, e.start, e.end, e.attrs, e.body]);
/**
 * Expects a pattern whose groups 1 to 3 are the name, the attributes and the body.
 */
const byPattern = (html: string, pattern: RegExp) =>
  found(
    [...html.matchAll(pattern)].map((m) => ({
      name: m[1],
      start: m.index,
      end: m.index + m[0].length,
      attrs: m[2],
      body: m[3],
    })),
  );

// The patterns these scans replace serve as the reference on every short text over a hostile alphabet.
const CASES = [
  {
    name: 'paragraphs in any case',
    alphabet: ['<p', '<P', '<pre', '>', '</p>', '</P>', 'x', '<'],
    // Under the i flag the back reference ignores case too, so "<P>x</p>" is one element.
    reference: (t: string) => byPattern(t, /<(p)\b([^>]*)>([\s\S]*?)<\/\1>/gi),
    scan: (t: string) => found(htmlElements(t, ['p'], { ignoreCase: true })),
  },
  {
    name: 'verse spans',
    alphabet: ['<span', ' class="v"', '>', '</span>', 'x', '<'],
    reference: (t: string) => byPattern(t, /<(span)\b([^>]*class="v"[^>]*)>([\s\S]*?)<\/\1>/g),
    scan: (t: string) => found(htmlElements(t, ['span'], { accept: (a) => a.includes('class="v"') })),
  },
  {
    name: 'scripts and styles',
    alphabet: ['<script', '<STYLE', '>', '</script>', '</style>', 'x'],
    reference: (t: string) => byPattern(t, /<(script|style)\b([^>]*)>([\s\S]*?)<\/\1>/gi),
    scan: (t: string) => found(htmlElements(t, ['script', 'style'], { ignoreCase: true })),
  },
  {
    name: 'tags removed',
    alphabet: ['<', '>', 'a', '<>'],
    // The + needs a character between the brackets, so "<>" stays, yet "<>a>" goes whole.
    reference: (t: string) => t.replace(/<[^>]+>/g, ''),
    scan: withoutTags,
  },
  {
    name: 'open tags replaced',
    alphabet: ['<li', '<LI', '<lix', '>', 'a', '<'],
    reference: (t: string) => t.replace(/<li\b[^>]*>/gi, '•'),
    scan: (t: string) => replaceOpenTags(t, /<li\b[^>]*>/gi, '•'),
  },
] as const;

describe('html scans', () => {
  it.each(CASES)('$name: what the pattern finds, on every text of up to five symbols', (c) => {
    // Eight symbols make 37,449 texts. Results are compared as JSON because some scans give arrays
    // and others strings.
    const differing = allTexts(c.alphabet, 5).filter(
      (t) => JSON.stringify(c.scan(t)) !== JSON.stringify(c.reference(t)),
    );
    expect(differing).toEqual([]);
  });
});
