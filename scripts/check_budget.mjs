import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

// The JavaScript the browser loads before the first frame: the entry chunk and everything it
// imports statically. Screens come later as lazy chunks and are not counted.
const LIMIT_BYTES = 150 * 1000;
const dist = process.argv[2] ?? 'dist';

/** @type {Record<string, { file: string, isEntry?: boolean, imports?: string[] }>} */
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));
const entries = Object.keys(manifest).filter((k) => manifest[k].isEntry);
const seen = new Set();
const walk = (/** @type {string} */ key) => {
  if (seen.has(key)) return;
  seen.add(key);
  for (const dep of manifest[key].imports ?? []) walk(dep);
};
for (const e of entries) walk(e);

let total = 0;
for (const key of seen) {
  const file = manifest[key].file;
  if (!file.endsWith('.js')) continue;
  const size = gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
  total += size;
  console.log(`  ${file}  ${(size / 1000).toFixed(1)} kB gzip`);
}
const verdict = total <= LIMIT_BYTES ? 'within' : 'over';
console.log(
  `JavaScript before the first frame: ${(total / 1000).toFixed(1)} kB gzip, ${verdict} the ${LIMIT_BYTES / 1000} kB budget`,
);
if (total > LIMIT_BYTES) process.exit(1);
