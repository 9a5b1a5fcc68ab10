/*
 * Describes file operations and their expected results as data, and holds the runner that performs
 * them on whatever file system it is given. A test hands a case's steps to the runner, which
 * performs them one after another, turns each result or failure into a plain outcome and returns
 * the list; the test then compares it with the steps' expectations, a missing one counting as
 * null. Steps build on what earlier ones left behind, so their order matters, and the cases count
 * on starting with an empty file system.
 */
import type { AppFolder, DirEntry, FileSystem } from './file_system';

/**
 * File-system behaviour as plain data, run against the memory and IndexedDB files by the unit tests
 * and against OPFS and IndexedDB in Chromium by the end-to-end tests, so that they cannot drift apart.
 */

/** Bytes spelled as numbers, so that a case survives JSON on its way into the page. */
interface CaseBytes {
  /**
   * Each number is 0 to 255. Turning them into a Uint8Array keeps only the low eight bits, so 256
   * would be written as 0.
   */
  bytes: number[];
}

/**
 * Text stays a string on its way to the file system, which stores it as UTF-8; numbers allow bytes
 * that are not valid text.
 */
type CaseData = string | CaseBytes;

/** What a step gave: null when it just succeeded. */
export type StepOutcome =
  | null
  | boolean
  | string
  | CaseBytes
  | { length: number }
  | { size: number; text: string }
  | DirEntry[]
  | { error: string };

/**
 * The call name decides the type of the arguments, which is what lets the runner's switch use them
 * without casts. A call added here needs its own branch there. The expectation is joined to every
 * variant, so any step may leave it out.
 */
export type FileSystemStep = (
  | { call: 'folder'; args: [AppFolder] }
  | { call: 'createDirectory' | 'list' | 'exists' | 'stat' | 'readBytes' | 'readText' | 'readBlob'; args: [string] }
  | { call: 'delete'; args: [string] | [string, { recursive?: boolean }] }
  | { call: 'write'; args: [string, CaseData] | [string, CaseData, { append?: boolean }] }
  /** `script` drives the sink: data is written, 'close' and 'abort' finish it; the first failure ends the step. */
  | { call: 'openWrite'; args: [string] | [string, { append?: boolean }]; script: (CaseData | 'close' | 'abort')[] }
  /** Gives the streamed bytes as UTF-8 text. */
  | { call: 'openRead'; args: [string] | [string, { start?: number; end?: number }] }
  | { call: 'rename'; args: [string, string] }
) & {
  /** Defaults to null. */
  expect?: StepOutcome;
};

interface FileSystemCase {
  /**
   * The unit tests use this as the test's title, so it should say which rule broke.
   */
  name: string;
  /**
   * Run in order on one file system; many steps only check what the steps before them did.
   */
  steps: FileSystemStep[];
}

/** Runs the steps in order and gives one outcome each; the end-to-end tests run it through a test hook. */
export async function runFileSystemCase(fs: FileSystem, steps: readonly FileSystemStep[]): Promise<StepOutcome[]> {
  // Builds a new array at each use, so a file system that kept or changed its input could not
  // alter the case for the next run.
  const data = (d: CaseData): Uint8Array | string => (typeof d === 'string' ? d : new Uint8Array(d.bytes));
  // Performs one step and lets a failure through to the loop below, which records it. Calls that
  // give no value return null explicitly, as that is what a step without an expectation is
  // compared with.
  const perform = async (step: FileSystemStep): Promise<StepOutcome> => {
    switch (step.call) {
      case 'folder':
        // Needs no await here: a rejection passes on through the promise of `perform`, which the
        // loop awaits inside its try.
        return fs.folder(step.args[0]);
      case 'createDirectory':
        await fs.createDirectory(step.args[0]);
        return null;
      case 'list':
        // The entries are handed on in the order they came, so a case that lists several also
        // checks the sorting.
        return fs.list(step.args[0]);
      case 'exists':
        return fs.exists(step.args[0]);
      case 'stat': {
        const stat = await fs.stat(step.args[0]);
        // Null for a missing file passes straight through. The modification time is dropped
        // because it differs from run to run and could not be written into a case; an empty file
        // still gives a length of 0, not null.
        return stat && { length: stat.length };
      }
      case 'readBytes':
        // Spread into plain numbers, the same form the cases use, so that the outcome survives
        // JSON and compares directly.
        return { bytes: [...(await fs.readBytes(step.args[0]))] };
      case 'readText':
        return fs.readText(step.args[0]);
      case 'readBlob': {
        const blob = await fs.readBlob(step.args[0]);
        // Both are reported because they measure different things: "你好" has a size of 6 bytes but
        // a text of 2 characters.
        return { size: blob.size, text: await blob.text() };
      }
      case 'delete':
        // A step with a single argument passes undefined here, which leaves the default to the
        // file system: not recursive, as the case of the directory with content expects.
        await fs.delete(step.args[0], step.args[1]);
        return null;
      case 'write':
        await fs.write(step.args[0], data(step.args[1]), step.args[2]);
        return null;
      case 'openWrite': {
        const sink = await fs.openWrite(step.args[0], step.args[1]);
        // The first action that throws ends the script, but what was closed before it stays. With
        // 'ab', 'close', 'more' the step gives an io error while the file already holds "ab". The
        // cases end each script with a close or an abort, or with the action that fails, so no
        // sink is left open.
        for (const action of step.script) {
          // These two words are commands, so a script cannot write them as text; their bytes
          // spelled as numbers would be written.
          if (action === 'close') await sink.close();
          else if (action === 'abort') await sink.abort();
          else await sink.write(data(action));
        }
        return null;
      }
      case 'openRead': {
        // `openRead` returns its stream at once, so a missing file may only show up at the first
        // read. Both happen inside this step, so the failure becomes its outcome either way.
        const reader = fs.openRead(step.args[0], step.args[1]).getReader();
        // One decoder for the whole stream, since it has to remember an unfinished character
        // between chunks.
        const decoder = new TextDecoder();
        let text = '';
        for (;;) {
          const { done, value } = await reader.read();
          // The last call, without the stream option, flushes the decoder: bytes of a character
          // cut off at the end of the range come out as a replacement character instead of
          // vanishing.
          if (done) return text + decoder.decode();
          // The stream option holds back a character split between chunks. "你" is three bytes; if
          // a chunk ended after two of them, decoding each chunk on its own would give replacement
          // characters in its place.
          text += decoder.decode(value, { stream: true });
        }
      }
      case 'rename':
        // The pair is spread in the order source, then target.
        await fs.rename(...step.args);
        return null;
    }
  };
  const outcomes: StepOutcome[] = [];
  // One step at a time: started together, a read could overtake the write it is meant to check.
  for (const step of steps) {
    try {
      // The push happens only once the step has succeeded; a failed one pushes in the catch
      // instead. So each step adds exactly one outcome, and positions match those of the steps.
      outcomes.push(await perform(step));
    } catch (e) {
      // Recognises the error by its name and code rather than by its class, so this module needs
      // only types from the file system and does not depend on which copy of the class was thrown.
      const code = e instanceof Error && e.name === 'FileSystemError' && 'code' in e ? String(e.code) : null;
      // A known failure gives its code, such as "io". Anything else, say a TypeError, gives
      // "unexpected TypeError: …", which cannot match an expected code and shows its message in
      // the test's output. The loop goes on after a failure, so later steps can check what it left
      // behind.
      outcomes.push({ error: code ?? `unexpected ${String(e)}` });
    }
  }
  return outcomes;
}

/**
 * Expected where a path is refused, or where something of the wrong kind is in the way, such as
 * writing to a directory or creating one where a file is.
 */
const io = { error: 'io' };
/**
 * Expected where there is no file to read or move. A directory counts as no file here: reading
 * "/support/dir" as text or renaming "/support/d" gives this code, while writing to a directory
 * gives the other one.
 */
const notFound = { error: 'notFound' };

/** Paths that must never reach storage, whatever the operation. */
const refusedPaths = [
  'support/a.txt',
  '',
  '/',
  '/support/',
  '/support//a.txt',
  '/support/./a.txt',
  '/support/../documents/a.txt',
  '/support/a/..',
  '/support/a\\b.txt',
  '/support/a\0.txt',
  '/other/a.txt',
  '/Support/a.txt',
];

/**
 * The hand-written cases come first, then one generated for each refused path. A refused path must
 * fail with io even where a missing one is harmless: `exists` would give false, `stat` null,
 * `list` nothing, and `delete` would succeed. Its case also checks that the neighbouring file
 * survived. Lengths are in bytes: "你好, kroa" is 2 × 3 + 6 = 12. Read ranges are cut to the file:
 * of ten bytes, 8 to 100 gives "89", and a start of 20 gives empty text rather than an error.
 */
export const fileSystemCases: FileSystemCase[] = [
  {
    name: 'folder creates an app folder and gives its path',
    steps: [
      { call: 'exists', args: ['/support'], expect: false },
      { call: 'folder', args: ['support'], expect: '/support' },
      { call: 'folder', args: ['support'], expect: '/support' },
      { call: 'folder', args: ['temporary'], expect: '/temporary' },
      { call: 'exists', args: ['/support'], expect: true },
      { call: 'list', args: ['/support'], expect: [] },
    ],
  },
  {
    name: 'text round trip in UTF-8, with a Chinese name',
    steps: [
      { call: 'write', args: ['/documents/诗歌.txt', '你好, kroa'] },
      { call: 'readText', args: ['/documents/诗歌.txt'], expect: '你好, kroa' },
      { call: 'stat', args: ['/documents/诗歌.txt'], expect: { length: 12 } },
      {
        call: 'list',
        args: ['/documents'],
        expect: [{ name: '诗歌.txt', path: '/documents/诗歌.txt', isDirectory: false }],
      },
    ],
  },
  {
    name: 'bytes round trip',
    steps: [
      { call: 'write', args: ['/support/b.bin', { bytes: [0, 255, 128, 10, 13, 0] }] },
      { call: 'readBytes', args: ['/support/b.bin'], expect: { bytes: [0, 255, 128, 10, 13, 0] } },
      { call: 'stat', args: ['/support/b.bin'], expect: { length: 6 } },
    ],
  },
  {
    name: 'readBlob gives the whole file',
    steps: [
      { call: 'write', args: ['/temporary/blob.txt', 'blob body'] },
      { call: 'readBlob', args: ['/temporary/blob.txt'], expect: { size: 9, text: 'blob body' } },
    ],
  },
  {
    name: 'write replaces the whole of a longer file',
    steps: [
      { call: 'write', args: ['/support/w.txt', 'a longer first text'] },
      { call: 'write', args: ['/support/w.txt', 'short'] },
      { call: 'readText', args: ['/support/w.txt'], expect: 'short' },
      { call: 'stat', args: ['/support/w.txt'], expect: { length: 5 } },
    ],
  },
  {
    name: 'append adds to the end and creates a missing file',
    steps: [
      { call: 'write', args: ['/support/log/a.txt', 'ab', { append: true }] },
      { call: 'write', args: ['/support/log/a.txt', { bytes: [99, 100] }, { append: true }] },
      { call: 'readText', args: ['/support/log/a.txt'], expect: 'abcd' },
    ],
  },
  {
    name: 'write creates missing parent directories',
    steps: [
      { call: 'write', args: ['/temporary/a/b/c.bin', 'x'] },
      { call: 'exists', args: ['/temporary/a/b'], expect: true },
      { call: 'list', args: ['/temporary/a'], expect: [{ name: 'b', path: '/temporary/a/b', isDirectory: true }] },
    ],
  },
  {
    name: 'createDirectory makes the parents and may be repeated',
    steps: [
      { call: 'createDirectory', args: ['/support/x/y/z'] },
      { call: 'createDirectory', args: ['/support/x/y/z'] },
      { call: 'createDirectory', args: ['/support'] },
      { call: 'exists', args: ['/support/x/y/z'], expect: true },
      { call: 'list', args: ['/support/x/y/z'], expect: [] },
      { call: 'stat', args: ['/support/x/y/z'], expect: null },
    ],
  },
  {
    name: 'list gives the direct children sorted by name',
    steps: [
      { call: 'write', args: ['/support/d/b.txt', 'b'] },
      { call: 'write', args: ['/support/d/a.txt', 'a'] },
      { call: 'write', args: ['/support/d/c/inner.txt', 'c'] },
      {
        call: 'list',
        args: ['/support/d'],
        expect: [
          { name: 'a.txt', path: '/support/d/a.txt', isDirectory: false },
          { name: 'b.txt', path: '/support/d/b.txt', isDirectory: false },
          { name: 'c', path: '/support/d/c', isDirectory: true },
        ],
      },
    ],
  },
  {
    name: 'list of a missing directory or of a file is empty',
    steps: [
      { call: 'list', args: ['/documents/none'], expect: [] },
      { call: 'write', args: ['/documents/f.txt', 'f'] },
      { call: 'list', args: ['/documents/f.txt'], expect: [] },
    ],
  },
  {
    name: 'delete removes a file; a missing path is fine',
    steps: [
      { call: 'write', args: ['/support/gone.txt', 'x'] },
      { call: 'delete', args: ['/support/gone.txt'] },
      { call: 'exists', args: ['/support/gone.txt'], expect: false },
      { call: 'delete', args: ['/support/gone.txt'] },
      { call: 'delete', args: ['/support/none/deeper.txt', { recursive: true }] },
      { call: 'delete', args: ['/documents'] },
    ],
  },
  {
    name: 'delete refuses a directory with content unless recursive',
    steps: [
      { call: 'write', args: ['/documents/d/e/f.txt', 'f'] },
      { call: 'createDirectory', args: ['/documents/empty'] },
      { call: 'delete', args: ['/documents/d'], expect: io },
      { call: 'exists', args: ['/documents/d/e/f.txt'], expect: true },
      { call: 'delete', args: ['/documents/d', { recursive: true }] },
      { call: 'exists', args: ['/documents/d'], expect: false },
      { call: 'delete', args: ['/documents/empty'] },
      { call: 'exists', args: ['/documents/empty'], expect: false },
      { call: 'exists', args: ['/documents'], expect: true },
    ],
  },
  {
    name: 'a folder can be deleted with its content and made again',
    steps: [
      { call: 'write', args: ['/temporary/t/1.part', '1'] },
      { call: 'delete', args: ['/temporary', { recursive: true }] },
      { call: 'exists', args: ['/temporary/t/1.part'], expect: false },
      { call: 'folder', args: ['temporary'], expect: '/temporary' },
      { call: 'list', args: ['/temporary'], expect: [] },
    ],
  },
  {
    name: 'reading a missing file fails with notFound',
    steps: [
      { call: 'readBytes', args: ['/support/missing.bin'], expect: notFound },
      { call: 'readText', args: ['/support/missing.bin'], expect: notFound },
      { call: 'readBlob', args: ['/support/missing.bin'], expect: notFound },
      { call: 'openRead', args: ['/support/missing.bin'], expect: notFound },
      { call: 'readText', args: ['/support/no/dir/missing.bin'], expect: notFound },
      { call: 'stat', args: ['/support/missing.bin'], expect: null },
      { call: 'exists', args: ['/support/missing.bin'], expect: false },
    ],
  },
  {
    name: 'a directory is not a file',
    steps: [
      { call: 'createDirectory', args: ['/support/dir'] },
      { call: 'readText', args: ['/support/dir'], expect: notFound },
      { call: 'stat', args: ['/support/dir'], expect: null },
      { call: 'exists', args: ['/support/dir'], expect: true },
      { call: 'write', args: ['/support/dir', 'x'], expect: io },
      { call: 'openWrite', args: ['/support/dir'], script: ['x', 'close'], expect: io },
      { call: 'list', args: ['/support'], expect: [{ name: 'dir', path: '/support/dir', isDirectory: true }] },
    ],
  },
  {
    name: 'a file is not a directory',
    steps: [
      { call: 'write', args: ['/support/f', 'f'] },
      { call: 'createDirectory', args: ['/support/f'], expect: io },
      { call: 'write', args: ['/support/f/child.txt', 'x'], expect: io },
      { call: 'exists', args: ['/support/f/child.txt'], expect: false },
      { call: 'readText', args: ['/support/f/child.txt'], expect: notFound },
      { call: 'readText', args: ['/support/f'], expect: 'f' },
    ],
  },
  {
    name: 'the folders themselves are not files',
    steps: [
      { call: 'write', args: ['/documents', 'x'], expect: io },
      { call: 'readText', args: ['/documents'], expect: io },
      { call: 'stat', args: ['/documents'], expect: io },
      { call: 'write', args: ['/documents/f.txt', 'x'] },
      { call: 'rename', args: ['/documents/f.txt', '/temporary'], expect: io },
      { call: 'readText', args: ['/documents/f.txt'], expect: 'x' },
    ],
  },
  {
    name: 'openRead streams the byte range asked for',
    steps: [
      { call: 'write', args: ['/support/r.txt', '0123456789'] },
      { call: 'openRead', args: ['/support/r.txt'], expect: '0123456789' },
      { call: 'openRead', args: ['/support/r.txt', { start: 3 }], expect: '3456789' },
      { call: 'openRead', args: ['/support/r.txt', { start: 2, end: 5 }], expect: '234' },
      { call: 'openRead', args: ['/support/r.txt', { end: 4 }], expect: '0123' },
      { call: 'openRead', args: ['/support/r.txt', { start: 8, end: 100 }], expect: '89' },
      { call: 'openRead', args: ['/support/r.txt', { start: 5, end: 5 }], expect: '' },
      { call: 'openRead', args: ['/support/r.txt', { start: 20 }], expect: '' },
    ],
  },
  {
    name: 'openWrite writes its chunks at close',
    steps: [
      { call: 'openWrite', args: ['/temporary/dl/s.part'], script: ['ab', { bytes: [99, 100] }, 'close'] },
      { call: 'readText', args: ['/temporary/dl/s.part'], expect: 'abcd' },
    ],
  },
  {
    name: 'openWrite without append replaces the file',
    steps: [
      { call: 'write', args: ['/support/o.txt', 'old content'] },
      { call: 'openWrite', args: ['/support/o.txt'], script: ['new', 'close'] },
      { call: 'readText', args: ['/support/o.txt'], expect: 'new' },
    ],
  },
  {
    name: 'openWrite with append keeps the earlier bytes',
    steps: [
      { call: 'write', args: ['/support/a.txt', 'head-'] },
      { call: 'openWrite', args: ['/support/a.txt', { append: true }], script: ['ta', 'il', 'close'] },
      { call: 'readText', args: ['/support/a.txt'], expect: 'head-tail' },
      { call: 'openWrite', args: ['/support/a.txt', { append: true }], script: ['!', 'close'] },
      { call: 'stat', args: ['/support/a.txt'], expect: { length: 10 } },
    ],
  },
  {
    name: 'an aborted sink leaves the file as it was',
    steps: [
      { call: 'write', args: ['/support/k.txt', 'keep'] },
      { call: 'openWrite', args: ['/support/k.txt'], script: ['lost', 'abort'] },
      { call: 'readText', args: ['/support/k.txt'], expect: 'keep' },
      { call: 'openWrite', args: ['/support/k.txt', { append: true }], script: ['lost', 'abort'] },
      { call: 'readText', args: ['/support/k.txt'], expect: 'keep' },
    ],
  },
  {
    name: 'a finished sink takes nothing more',
    steps: [
      { call: 'openWrite', args: ['/support/s.txt'], script: ['ab', 'close', 'more'], expect: io },
      { call: 'openWrite', args: ['/support/s.txt', { append: true }], script: ['cd', 'close', 'close'], expect: io },
      { call: 'openWrite', args: ['/support/s.txt', { append: true }], script: ['x', 'abort', 'close'], expect: io },
      { call: 'readText', args: ['/support/s.txt'], expect: 'abcd' },
    ],
  },
  {
    name: 'rename moves a file into place, replacing the target',
    steps: [
      { call: 'write', args: ['/support/p/a.json', 'old and longer'] },
      { call: 'write', args: ['/support/p/a.json.tmp', 'new'] },
      { call: 'rename', args: ['/support/p/a.json.tmp', '/support/p/a.json'] },
      { call: 'readText', args: ['/support/p/a.json'], expect: 'new' },
      { call: 'exists', args: ['/support/p/a.json.tmp'], expect: false },
      {
        call: 'list',
        args: ['/support/p'],
        expect: [{ name: 'a.json', path: '/support/p/a.json', isDirectory: false }],
      },
    ],
  },
  {
    name: 'rename into another folder creates the directory',
    steps: [
      { call: 'write', args: ['/temporary/dl.part', { bytes: [1, 2, 3] }] },
      { call: 'rename', args: ['/temporary/dl.part', '/documents/audio/dl.mp3'] },
      { call: 'readBytes', args: ['/documents/audio/dl.mp3'], expect: { bytes: [1, 2, 3] } },
      { call: 'exists', args: ['/temporary/dl.part'], expect: false },
    ],
  },
  {
    name: 'rename of a missing file fails and leaves the target',
    steps: [
      { call: 'write', args: ['/support/t.txt', 'stay'] },
      { call: 'rename', args: ['/support/none.txt', '/support/t.txt'], expect: notFound },
      { call: 'readText', args: ['/support/t.txt'], expect: 'stay' },
    ],
  },
  {
    name: 'rename onto itself keeps the file',
    steps: [
      { call: 'write', args: ['/support/same.txt', 'same'] },
      { call: 'rename', args: ['/support/same.txt', '/support/same.txt'] },
      { call: 'readText', args: ['/support/same.txt'], expect: 'same' },
    ],
  },
  {
    name: 'rename onto a directory or of a directory fails',
    steps: [
      { call: 'write', args: ['/support/f.txt', 'x'] },
      { call: 'write', args: ['/support/d/inner.txt', 'i'] },
      { call: 'rename', args: ['/support/f.txt', '/support/d'], expect: io },
      { call: 'rename', args: ['/support/d', '/support/e'], expect: notFound },
      { call: 'readText', args: ['/support/f.txt'], expect: 'x' },
      { call: 'readText', args: ['/support/d/inner.txt'], expect: 'i' },
    ],
  },
  ...refusedPaths.map(
    (bad): FileSystemCase => ({
      name: `the path ${JSON.stringify(bad)} is refused by every operation`,
      steps: [
        { call: 'write', args: ['/support/ok.txt', 'ok'] },
        { call: 'write', args: [bad, 'x'], expect: io },
        { call: 'write', args: [bad, 'x', { append: true }], expect: io },
        { call: 'openWrite', args: [bad], script: ['x', 'close'], expect: io },
        { call: 'readBytes', args: [bad], expect: io },
        { call: 'readText', args: [bad], expect: io },
        { call: 'readBlob', args: [bad], expect: io },
        { call: 'openRead', args: [bad], expect: io },
        { call: 'exists', args: [bad], expect: io },
        { call: 'stat', args: [bad], expect: io },
        { call: 'list', args: [bad], expect: io },
        { call: 'createDirectory', args: [bad], expect: io },
        { call: 'delete', args: [bad, { recursive: true }], expect: io },
        { call: 'rename', args: ['/support/ok.txt', bad], expect: io },
        { call: 'rename', args: [bad, '/support/ok.txt'], expect: io },
        { call: 'readText', args: ['/support/ok.txt'], expect: 'ok' },
        { call: 'list', args: ['/support'], expect: [{ name: 'ok.txt', path: '/support/ok.txt', isDirectory: false }] },
      ],
    }),
  ),
];
