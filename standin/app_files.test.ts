// @vitest-environment node
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeCompressedCopies } from '../scripts/build/compressed_copies.ts';
import { startStandin } from './server.mjs';

/**
 * Holds the response as it came over the wire: `body` is still compressed when a coding was used,
 * and Node gives the header names in lower case.
 */
interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A plain request, so that no client adds or undoes an encoding. */
function get(url: string, headers: Record<string, string> = {}): Promise<Answer> {
  // The promise settles once, with the whole body on 'end' or with a rejection when the request
  // fails. Any status, 404 included, resolves, so tests check it themselves.
  return new Promise((resolve, reject) => {
    request(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    })
      .on('error', reject)
      .end();
  });
}

/**
 * Undoes the coding the answer declares, not the one the test asked for. A body that doesn't match
 * its header makes the zlib call throw, which fails the test.
 */
function decoded({ headers, body }: Answer): string {
  const coding = headers['content-encoding'];
  if (coding === 'br') return brotliDecompressSync(body).toString();
  if (coding === 'gzip') return gunzipSync(body).toString();
  return body.toString();
}

describe('stand-in serving a built app', () => {
  // Paths relative to the app folder, with their contents. The repeated text makes the page,
  // script and stylesheet compress well, which the length check below relies on.
  const files: Record<string, string> = {
    'index.html': `<!doctype html><title>app</title>${'<div></div>'.repeat(50)}`,
    'assets/index-Ab_3-x9Z.js': `export const a = ${JSON.stringify('x'.repeat(2000))};`,
    'assets/index-Qw12Er34.css': `body { margin: 0 }\n${'.a { color: red }\n'.repeat(100)}`,
    'sw.js': 'self.addEventListener("fetch", () => {});',
    'assets/images/bell.png': 'not really a png',
  };
  let dir = '';
  let standin: Awaited<ReturnType<typeof startStandin>>;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'app-'));
    await mkdir(join(dir, 'assets', 'images'), { recursive: true });
    for (const [name, text] of Object.entries(files)) await writeFile(join(dir, name), text);
    // Runs once all files are written, since it works on what the folder holds, and before the
    // server starts on that folder.
    await writeCompressedCopies(dir);
    standin = await startStandin({ appDir: dir });
  });
  afterAll(async () => {
    await standin.close();
    await rm(dir, { recursive: true, force: true });
  });

  it.each<[string, string | null]>([
    ['br', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['', null],
  ])('Accept-Encoding %j gives %j for the page, a script and a stylesheet', async (accept, coding) => {
    // The last path matches no file and must give the page, so the app can handle its own routes.
    for (const [path, file] of [
      ['/', 'index.html'],
      ['/assets/index-Ab_3-x9Z.js', 'assets/index-Ab_3-x9Z.js'],
      ['/assets/index-Qw12Er34.css', 'assets/index-Qw12Er34.css'],
      ['/a/route/of/the/app', 'index.html'],
    ]) {
      // The empty row sends no Accept-Encoding header at all, rather than an empty one.
      const answer = await get(`${standin.origin}${path}`, accept ? { 'Accept-Encoding': accept } : {});
      expect(answer.status).toBe(200);
      // Node leaves an absent header undefined, so the table's null is turned into that.
      expect(answer.headers['content-encoding']).toBe(coding ?? undefined);
      expect(answer.headers.vary).toBe('Accept-Encoding');
      // Both sides count encoded bytes, because `body` hasn't been decompressed.
      expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
      expect(decoded(answer)).toBe(files[file]);
      if (coding) expect(answer.body.length).toBeLessThan(files[file].length);
    }
  });

  it('caches named-by-content assets for good and revalidates the rest', async () => {
    const cacheControl = async (path: string) => (await get(`${standin.origin}${path}`)).headers['cache-control'];
    // 31536000 seconds is 365 days of 86400 seconds.
    expect(await cacheControl('/assets/index-Ab_3-x9Z.js')).toBe('public, max-age=31536000, immutable');
    expect(await cacheControl('/assets/index-Qw12Er34.css')).toBe('public, max-age=31536000, immutable');
    for (const path of ['/', '/index.html', '/sw.js', '/assets/images/bell.png']) {
      expect(await cacheControl(path)).toBe('no-cache');
    }
  });

  it('sends binary files as they are, with ranges', async () => {
    // Range ends are inclusive: bytes 4 to 9 of "not really a png" are the six letters of
    // "really".
    const image = await get(`${standin.origin}/assets/images/bell.png`, {
      'Accept-Encoding': 'br',
      Range: 'bytes=4-9',
    });
    expect([image.status, image.headers['content-encoding'], image.body.toString()]).toEqual([
      206,
      undefined,
      'really',
    ]);
    const audio = await get(`${standin.origin}/audio/tone-3s.wav`, {
      'Accept-Encoding': 'br, gzip',
      Range: 'bytes=0-3',
    });
    expect([audio.status, audio.headers['content-encoding'], audio.body.toString()]).toEqual([206, undefined, 'RIFF']);
  });

  it('serves a newly deployed build from the next request on', async () => {
    // This build holds just a page, so the old script's path must give 404 and not fall back to
    // the page as an app route does.
    const next = await mkdtemp(join(tmpdir(), 'app-next-'));
    await writeFile(join(next, 'index.html'), 'next build');
    standin.deploy(next);
    try {
      expect((await get(`${standin.origin}/`)).body.toString()).toBe('next build');
      expect((await get(`${standin.origin}/assets/index-Ab_3-x9Z.js`)).status).toBe(404);
    } finally {
      // The server is shared by the whole suite, so the first build goes back even after a failed
      // check, and before the folder being served is removed.
      standin.deploy(dir);
      await rm(next, { recursive: true, force: true });
    }
  });
});
