import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { firstFrameFiles, firstScreenScripts, liveVideoScripts } from './first_frame_files.mjs';

// Bytes over the wire, in two limits. The first frame: the page, the JavaScript it runs first and
// the render-blocking stylesheets. Home's first screen: all that and the scripts a cold launch
// fetches before home's first cover paints (the font files wait for that paint; the feed's data
// and the covers are no part of the build). Sizes are gzip at the highest level, what any host
// can serve; Brotli is shown beside them.
const KB = 1000;
const LIMITS = { css: 20 * KB, firstFrame: 80 * KB, firstScreen: 180 * KB, liveVideo: 120 * KB };
const dist = process.argv[2] ?? 'dist';
const files = firstFrameFiles(dist);

const kB = (/** @type {number} */ n) => `${(n / KB).toFixed(1)} kB`;

/** @param {string} label @param {string[]} names */
function measure(label, names) {
  let gzip = 0;
  let br = 0;
  for (const name of names) {
    const body = readFileSync(join(dist, name));
    const sizes = {
      gzip: gzipSync(body, { level: 9 }).length,
      br: brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
    };
    gzip += sizes.gzip;
    br += sizes.br;
    console.log(`  ${label.padEnd(6)} ${name}  ${kB(sizes.gzip)} gzip, ${kB(sizes.br)} br`);
  }
  return { gzip, br };
}

/** @param {...{ gzip: number, br: number }} parts */
const sum = (...parts) => ({
  gzip: parts.reduce((n, p) => n + p.gzip, 0),
  br: parts.reduce((n, p) => n + p.br, 0),
});

const page = measure('html', [files.html]);
const script = measure('js', files.js);
const style = measure('css', files.css);
const home = measure('home', firstScreenScripts(dist));
const video = measure('video', liveVideoScripts(dist));
const firstFrame = sum(page, script, style);
let over = false;
for (const [label, size, limit] of /** @type {const} */ ([
  ['Render-blocking CSS', style, LIMITS.css],
  ['The first frame (page, its first JavaScript, render-blocking CSS)', firstFrame, LIMITS.firstFrame],
  [
    "Home's first screen (the first frame and the scripts before its first cover)",
    sum(firstFrame, home),
    LIMITS.firstScreen,
  ],
  ['Live video (its controller and stream library, loaded when a room opens)', video, LIMITS.liveVideo],
])) {
  const ok = size.gzip <= limit;
  over ||= !ok;
  console.log(`${label}: ${kB(size.gzip)} gzip (${kB(size.br)} br), ${ok ? 'within' : 'OVER'} the ${kB(limit)} budget`);
}
if (over) process.exit(1);
