import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { firstFrameFiles } from './first_frame_files.mjs';

// Bytes over the wire before the first frame: the page, the JavaScript it runs first and the
// render-blocking stylesheets. Sizes are gzip at the highest level, what any host can serve;
// Brotli is shown beside them.
const KB = 1000;
const LIMITS = { js: 150 * KB, css: 20 * KB, total: 120 * KB };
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
    console.log(`  ${label.padEnd(4)} ${name}  ${kB(sizes.gzip)} gzip, ${kB(sizes.br)} br`);
  }
  return { gzip, br };
}

const page = measure('html', [files.html]);
const script = measure('js', files.js);
const style = measure('css', files.css);
const total = { gzip: page.gzip + script.gzip + style.gzip, br: page.br + script.br + style.br };
let over = false;
for (const [label, size, limit] of /** @type {const} */ ([
  ['JavaScript before the first frame', script, LIMITS.js],
  ['Render-blocking CSS', style, LIMITS.css],
  ['Everything the first frame needs', total, LIMITS.total],
])) {
  const ok = size.gzip <= limit;
  over ||= !ok;
  console.log(`${label}: ${kB(size.gzip)} gzip (${kB(size.br)} br), ${ok ? 'within' : 'OVER'} the ${kB(limit)} budget`);
}
if (over) process.exit(1);
