// @vitest-environment node
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';

const run = promisify(execFile);
const script = new URL('./check_budget.mjs', import.meta.url).pathname;
const dirs: string[] = [];
afterAll(() => Promise.all(dirs.map((d) => rm(d, { recursive: true, force: true }))));

/** Sizes in kB of random, so incompressible, files of a build. */
interface Build {
  entry: number;
  shared: number;
  home: number;
  lazy: number;
  blockingCss: number;
  fontCss: number;
  /** The stream library live video loads with its controller. */
  video: number;
}

/** A build folder as Vite writes it: the page, its manifest and the assets. */
async function makeBuild(kb: Build): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'budget-'));
  dirs.push(dir);
  await mkdir(join(dir, '.vite'));
  await mkdir(join(dir, 'assets'));
  const files: [string, number][] = [
    ['assets/index-AAAAAAAA.js', kb.entry],
    ['assets/shared-BBBBBBBB.js', kb.shared],
    ['assets/home-FFFFFFFF.js', kb.home],
    ['assets/lazy-CCCCCCCC.js', kb.lazy],
    ['assets/index-DDDDDDDD.css', kb.blockingCss],
    ['assets/font-faces-EEEEEEEE.css', kb.fontCss],
    ['assets/web_video_controller-GGGGGGGG.js', 2],
    ['assets/hls.light-HHHHHHHH.js', kb.video],
  ];
  for (const [name, size] of files) await writeFile(join(dir, name), randomBytes(size * 1000));
  const manifest = {
    'index.html': {
      file: 'assets/index-AAAAAAAA.js',
      isEntry: true,
      imports: ['_shared.js'],
      dynamicImports: ['src/home.tsx', 'src/lazy.tsx', 'src/platform/web_video_controller.ts'],
    },
    '_shared.js': { file: 'assets/shared-BBBBBBBB.js' },
    'src/home.tsx': { file: 'assets/home-FFFFFFFF.js', isDynamicEntry: true },
    'src/lazy.tsx': { file: 'assets/lazy-CCCCCCCC.js', isDynamicEntry: true },
    'src/platform/web_video_controller.ts': {
      file: 'assets/web_video_controller-GGGGGGGG.js',
      isDynamicEntry: true,
      imports: ['_shared.js'],
      dynamicImports: ['node_modules/hls.js/dist/hls.light.mjs'],
    },
    'node_modules/hls.js/dist/hls.light.mjs': { file: 'assets/hls.light-HHHHHHHH.js', isDynamicEntry: true },
  };
  await writeFile(join(dir, '.vite', 'manifest.json'), JSON.stringify(manifest));
  await writeFile(
    join(dir, 'index.html'),
    `<!doctype html><html><head>
<script type="module" crossorigin src="/assets/index-AAAAAAAA.js"></script>
<link rel="modulepreload" crossorigin href="/assets/shared-BBBBBBBB.js">
<link rel="modulepreload" crossorigin href="/assets/home-FFFFFFFF.js" data-first-screen>
<link rel="stylesheet" crossorigin href="/assets/index-DDDDDDDD.css">
<link rel="stylesheet" href="/assets/font-faces-EEEEEEEE.css" media="print" onload="this.media='all'">
</head><body><div id="root"></div></body></html>`,
  );
  return dir;
}

async function exitCode(dir: string): Promise<number> {
  try {
    await run(process.execPath, [script, dir]);
    return 0;
  } catch (e) {
    return (e as { code: number }).code;
  }
}

const small: Build = { entry: 60, shared: 10, home: 90, lazy: 300, blockingCss: 5, fontCss: 200, video: 110 };

describe('npm run budget', () => {
  it.each<[string, Partial<Build>, number]>([
    // Home's 90 kB of preloads would put the first frame over 80 kB, were they counted in it.
    ['passes a build within every limit, however large its lazy chunks and font faces', {}, 0],
    ['fails render-blocking CSS over 20 kB', { blockingCss: 21 }, 1],
    ['fails a first frame over 80 kB in all, though script and CSS are each within', { entry: 70, blockingCss: 12 }, 1],
    ['counts what the entry imports statically in the first frame', { shared: 25 }, 1],
    // The first frame's 75 kB and home's 110 kB: each within its own limit, over in all.
    ['fails home’s first screen over 180 kB, though the first frame is within', { home: 110 }, 1],
    // The controller's 2 kB beside the library: the shared chunk it imports is the first frame's.
    ['fails live video over 120 kB', { video: 119 }, 1],
  ])('%s', async (_name, change, code) => {
    expect(await exitCode(await makeBuild({ ...small, ...change }))).toBe(code);
  });
});
