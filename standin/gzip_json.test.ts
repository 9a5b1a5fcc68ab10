// @vitest-environment node
import { request } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandin } from './server.mjs';

/** A plain request, so that no client adds or undoes an encoding. */
function get(url: string, headers: Record<string, string> = {}, method = 'GET') {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
    request(url, { headers, method }, (res) => {
      // Chunks stay Buffers until the end, as decoding gzip bytes to text piece by piece would
      // corrupt them.
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    })
      .on('error', reject)
      .end();
  });
}

describe('the stand-in services’ JSON answers', () => {
  let standin: Awaited<ReturnType<typeof startStandin>>;
  beforeAll(async () => {
    standin = await startStandin();
  });
  afterAll(() => standin.close());

  // One path is read from a fixture and one is built by a route, so both ways of answering pass
  // through the gzip wrapper.
  it.each([
    ['a fixture file', '/config/devotions.json'],
    ['a route of its own', '/content-api/api/today'],
  ])('%s comes gzipped when the request allows it, and whole otherwise', async (_name, path) => {
    // Node's request adds no Accept-Encoding of its own, so this one gets the plain body.
    const plain = await get(`${standin.origin}${path}`);
    const zipped = await get(`${standin.origin}${path}`, { 'Accept-Encoding': 'gzip, br' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(zipped.headers['content-encoding']).toBe('gzip');
    // The wrapper drops the length of the plain body, which would be wrong for the compressed one.
    expect(zipped.headers['content-length']).toBeUndefined();
    expect(JSON.parse(gunzipSync(zipped.body).toString())).toEqual(JSON.parse(plain.body.toString()));
    // HEAD has no body to compress, so gzipJsonAnswers returns before it wraps anything.
    const head = await get(`${standin.origin}${path}`, { 'Accept-Encoding': 'gzip' }, 'HEAD');
    expect(head.headers['content-encoding']).toBeUndefined();
  });

  it('leaves answers other than JSON as they are', async () => {
    // The name ends in ".json", but a status other than 200 makes the wrapper pass the answer
    // through and keep no body back.
    const missing = await get(`${standin.origin}/config/no-such.json`, { 'Accept-Encoding': 'gzip' });
    expect(missing.status).toBe(404);
    expect(missing.headers['content-encoding']).toBeUndefined();
    expect(missing.body.toString()).toBe('not found');
  });
});
