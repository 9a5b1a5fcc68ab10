// @vitest-environment node
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { PostLinks } from '@/services/circles/post_links';
import { findAppLink } from '@/services/sharing/app_link_finder';
import { parseIsoTime } from '@/utils/iso_time';

// Remote and stored text reaches patterns all over the app. A pattern that tries every start and
// reads a run to its end from each takes time growing with the square of the text: 100,000
// characters then take about a hundred times as long as 10,000, where linear work takes about ten.
// Every pattern literal under src/ is fed runs that make backtracking patterns slow; a pattern
// fails when the longer text takes more than twenty times as long and long enough to matter
// (a quadratic one spends whole seconds there), so a busy machine cannot fail a linear one.

const sources = import.meta.glob<string>(['./**/*.{ts,tsx}', '!./**/*.test.{ts,tsx}', '!./**/*.bench.ts'], {
  query: '?raw',
  import: 'default',
  eager: true,
});

/** Patterns that only ever meet the app's own text, and why. */
const OWN_TEXT_ONLY: Readonly<Record<string, string>> = {
  '/(-?\\d+(?:\\.\\d+)?) (-?\\d+(?:\\.\\d+)?)/g': 'reads the built-in path data of the mascot',
  '/0+$/': 'trims a number that toFixed(2) wrote',
};

const RUNS = [' ', '\n', '\u3000', '<', ',', '.', 'a', '0', '-', '/', '(', '"', '#', 'a ', '<a', '0.', 'a.png?'];
const ESCAPES: Readonly<Record<string, string>> = {
  d: '0',
  D: 'a',
  s: ' ',
  S: 'a',
  w: 'a',
  W: ' ',
  n: '\n',
  r: '\r',
  t: '\t',
};
const CLASS_CANDIDATES = ['a', '0', ' ', '<', '.', ',', '-', '/', '"', '\n', '：', '（'];

function literals(path: string, text: string): string[] {
  const kind = path.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const file = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true, kind);
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    if (node.kind === ts.SyntaxKind.RegularExpressionLiteral) found.push(node.getText());
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

/** The index just past the group or class that opens at `at`. */
function closing(source: string, at: number): number {
  let depth = 0;
  let inClass = false;
  for (let i = at; i < source.length; i++) {
    const c = source[i];
    if (c === '\\') i++;
    else if (inClass) inClass = c !== ']';
    else if (c === '[') inClass = true;
    else if (c === '(') depth++;
    else if (c === ')' && --depth === 0) return i + 1;
  }
  return source.length;
}

/** A text that each top-level alternative of the pattern reads as far as it can: its "repeated prefix". */
function samples(source: string, flags: string): string[] {
  const alternatives: string[] = [''];
  for (let i = 0; i < source.length; i++) {
    const c = source[i];
    const last = alternatives.length - 1;
    if (c === '\\') {
      const n = source[++i];
      if (n === 'u' && source[i + 1] === '{') {
        const end = source.indexOf('}', i);
        alternatives[last] += String.fromCodePoint(Number.parseInt(source.slice(i + 2, end), 16));
        i = end;
      } else if (n === 'u' || n === 'x') {
        const width = n === 'u' ? 4 : 2;
        alternatives[last] += String.fromCharCode(Number.parseInt(source.slice(i + 1, i + 1 + width), 16));
        i += width;
      } else if (n === 'p' || n === 'P') {
        alternatives[last] += n === 'p' ? 'a' : ' ';
        i = source.indexOf('}', i);
      } else if (n === 'k') i = source.indexOf('>', i);
      else if (!/[bB1-9]/.test(n)) alternatives[last] += ESCAPES[n] ?? n;
    } else if (c === '[') {
      let stop = i + 1;
      while (stop < source.length && source[stop] !== ']') stop += source[stop] === '\\' ? 2 : 1;
      const cls = new RegExp(source.slice(i, stop + 1), flags.replace(/[gy]/g, ''));
      alternatives[last] += CLASS_CANDIDATES.find((x) => cls.test(x)) ?? source[i + 1];
      i = stop;
    } else if (c === '(') {
      if (source[i + 1] === '?') {
        // Lookarounds read nothing; other groups read their first alternative.
        if (
          source[i + 2] === '=' ||
          source[i + 2] === '!' ||
          source.startsWith('<=', i + 2) ||
          source.startsWith('<!', i + 2)
        ) {
          i = closing(source, i) - 1;
        } else i = source[i + 2] === '<' ? source.indexOf('>', i) : i + 2;
      }
    } else if (c === '|') {
      // Inside a group, the rest of the group; at the top, the next alternative.
      const open = source.lastIndexOf('(', i);
      if (open >= 0 && closing(source, open) > i) i = closing(source, open) - 1;
      else alternatives.push('');
    } else if (c === '.') alternatives[last] += 'a';
    else if (c === '{') i = source.indexOf('}', i);
    else if (!'^$*+?)'.includes(c)) alternatives[last] += c;
  }
  return alternatives.filter((a) => a !== '');
}

function hostileRuns(source: string, flags: string): string[] {
  const runs = new Set(RUNS);
  for (const sample of samples(source, flags).slice(0, 3)) {
    runs.add(sample);
    if (sample.length > 1) runs.add(sample.slice(0, -1));
    for (const tail of [' ', ',', 'a', '0', '<']) runs.add(`${sample}\u0000${tail}`);
  }
  return [...runs];
}

/** `run` to `length` characters; "head\0tail" is the head once, then the tail repeated. */
function textOf(run: string, length: number): string {
  const [head, tail] = run.includes('\u0000') ? run.split('\u0000') : ['', run];
  // A last character no pattern looks for, so an end-anchored one fails after reading the run.
  const text = `${head}${tail.repeat(Math.ceil(length / tail.length))}`.slice(0, length);
  return `${text}\u0001`;
}

function timeOf(use: (text: string) => unknown, text: string, tries: number): number {
  let best = Number.POSITIVE_INFINITY;
  for (let i = 0; i < tries && (i === 0 || best < 1_000); i++) {
    const start = performance.now();
    use(text);
    best = Math.min(best, performance.now() - start);
  }
  return best;
}

/**
 * Below this, 100,000 characters took no time worth a verdict: a loaded machine stretches linear
 * work to tens of milliseconds, while square work on that text takes seconds.
 */
const LONG_ENOUGH_MS = 250;

/** Where `use` grows too fast: "<run>: <ms at 10,000> → <ms at 100,000>". */
function quadraticRuns(use: (text: string) => unknown, runs: readonly string[]): string[] {
  const slow: string[] = [];
  for (const run of runs) {
    const short = timeOf(use, textOf(run, 10_000), 3);
    // Linear work reads 10,000 characters in about a millisecond; this one would take seconds at 100,000.
    if (short >= 30) {
      slow.push(`${JSON.stringify(run)}: ${short.toFixed(0)} ms at 10,000`);
      continue;
    }
    const long = timeOf(use, textOf(run, 100_000), 1);
    if (long < LONG_ENOUGH_MS || long <= 20 * short) continue;
    const again = timeOf(use, textOf(run, 100_000), 2);
    if (again >= LONG_ENOUGH_MS && again > 20 * short)
      slow.push(`${JSON.stringify(run)}: ${short.toFixed(1)} → ${again.toFixed(0)} ms`);
  }
  return slow;
}

function apply(pattern: RegExp): (text: string) => unknown {
  return (text) => {
    pattern.lastIndex = 0;
    return pattern.global ? text.replace(pattern, '') : pattern.exec(text);
  };
}

const files = Object.entries(sources)
  .map(
    ([path, text]) =>
      [path, [...new Set(literals(path, text))].filter((l) => !Object.hasOwn(OWN_TEXT_ONLY, l))] as const,
  )
  .filter(([, found]) => found.length > 0);

describe('every pattern literal under src/', () => {
  it('is found', () => {
    expect(files.length).toBeGreaterThan(50);
  });

  it.each(files)(
    'in %s runs in linear time',
    (_, found) => {
      const slow = found.flatMap((literal) => {
        const [, source, flags] = /^\/(.*)\/([a-z]*)$/s.exec(literal) as RegExpExecArray;
        return quadraticRuns(apply(new RegExp(source, flags)), hostileRuns(source, flags)).map(
          (s) => `${literal} ${s}`,
        );
      });
      expect(slow).toEqual([]);
    },
    120_000,
  );
});

// Patterns the code builds at run time, through the readers that build them.
const BUILT = [
  { name: 'the shown links of a circle post', use: PostLinks.split, runs: ['https://', 'kroa://', 'www.', 'a:', '//'] },
  {
    name: 'the app link of free text',
    use: findAppLink,
    runs: [
      'kroa://',
      'https://a',
      'kroa://channel/@g\u0000,',
      'kroa://live/a?title=\u0000 ',
      'https://a.b/index.html?',
    ],
  },
  { name: 'an ISO time', use: parseIsoTime, runs: ['2025-01-01T', '0', ':', '2025'] },
];

describe('patterns built at run time', () => {
  it.each(BUILT)(
    '$name runs in linear time',
    ({ use, runs }) => {
      expect(quadraticRuns(use, [...RUNS, ...runs])).toEqual([]);
    },
    120_000,
  );
});
