// @vitest-environment node
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { writeCompressedCopies } from './compressed_copies.ts';

/**
 * The test fills this in before it writes anything, and the hook then deletes the whole tree, even
 * when an assertion has failed.
 */
let dir = '';
afterEach(() => rm(dir, { recursive: true, force: true }));

describe('writeCompressedCopies', () => {
  it('writes Brotli and gzip copies beside each text file, at any depth, and none beside binaries', async () => {
    dir = await mkdtemp(join(tmpdir(), 'copies-'));
    await mkdir(join(dir, 'assets', 'images'), { recursive: true });
    const texts = [
      'index.html',
      'sw.js',
      'manifest.webmanifest',
      'assets/a.css',
      'assets/b.json',
      'assets/images/c.svg',
    ];
    const binaries = ['assets/images/d.png', 'assets/e.woff2', 'tone.wav'];
    // Each file repeats its own name, so a copy made from the wrong file fails the round trip
    // below.
    for (const name of [...texts, ...binaries]) await writeFile(join(dir, name), `${name} `.repeat(40));

    const done = await writeCompressedCopies(dir);

    // Cutting the temporary folder and its separator leaves relative paths. Both sides are sorted
    // because the returned order follows the directory listing.
    expect(done.map((f) => f.slice(dir.length + 1)).sort()).toEqual([...texts].sort());
    for (const name of texts) {
      const original = await readFile(join(dir, name), 'utf8');
      expect(brotliDecompressSync(await readFile(join(dir, `${name}.br`))).toString()).toBe(original);
      expect(gunzipSync(await readFile(join(dir, `${name}.gz`))).toString()).toBe(original);
    }
    // The returned list names only sources, so stray copies beside binaries would show up only on
    // disk.
    const all = await readdir(dir, { recursive: true });
    expect(all.filter((f) => /\.(png|woff2|wav)\.(br|gz)$/.test(f))).toEqual([]);
  });
});
