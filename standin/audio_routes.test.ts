// @vitest-environment node
import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { HOSTILE_MARK } from './audio_routes.mjs';
import { startStandin } from './server.mjs';

const fixture = (name: string) => readFileSync(new URL(`./fixtures/audio/${name}`, import.meta.url));
/**
 * Byte length of one second of tone. A tone lasts as many seconds as the day in its name, so
 * abc240303.mp3 is 3 * SECOND bytes.
 */
const SECOND = fixture('frames-1s.mp3').length;

describe('stand-in programme audio', () => {
  let origin = '';
  let close: () => Promise<void> = async () => {};
  // A query replaces all the switches at once: ?cut after ?down leaves only cut. Without a query
  // everything is off and the request log empties as well.
  const set = (query = '') => fetch(`${origin}/content-host/test/audio-switches${query}`);
  beforeAll(async () => {
    ({ origin, close } = await startStandin());
  });
  afterEach(() => set());
  afterAll(() => close());

  it.each([
    [
      'a tone as long as its day, on the CDN',
      '/content-host/qx/audio/2024/abc/abc240303.mp3',
      3 * SECOND,
      'audio/mpeg',
    ],
    ['the same on the mirror', '/content-host/mirror/abc/abc240303.mp3', 3 * SECOND, 'audio/mpeg'],
    [
      'the constant-rate MP3',
      '/content-host/qx/audio/2024/cbrx/cbrx240301.mp3',
      fixture('cbr-4s.mp3').length,
      'audio/mpeg',
    ],
    ['the variable-rate MP3', '/content-host/mirror/vbry/vbry240302.mp3', fixture('vbr-5s.mp3').length, 'audio/mpeg'],
    ['the M4A', '/content-host/qx/audio/2024/mp/mp240301.m4a', fixture('m4a-4s.m4a').length, 'audio/mp4'],
  ])('serves %s', async (_, path, length, type) => {
    const response = await fetch(origin + path);
    expect([response.status, response.headers.get('content-type')]).toEqual([200, type]);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect((await response.arrayBuffer()).byteLength).toBe(length);
  });

  it('answers ranges and leaves undated names to the fixture files', async () => {
    const path = `${origin}/content-host/qx/audio/2024/abc/abc240302.mp3`;
    const part = await fetch(path, { headers: { Range: 'bytes=10-19' } });
    // Both ends count, so 10-19 is ten bytes; the total after the slash is the whole two-second
    // file.
    expect([part.status, part.headers.get('content-range')]).toEqual([206, `bytes 10-19/${2 * SECOND}`]);
    expect((await fetch(`${origin}/content-host/qx/audio/2024/abc/notes.mp3`)).status).toBe(404);
  });

  it.each([
    ['?bytes=1024', 200, 1024, 'audio/mpeg', '1024'],
    ['?bytes=1025', 200, 1025, 'audio/mpeg', '1025'],
    ['?html', 200, null, 'text/html; charset=utf-8', expect.any(String)],
    ['?down', 503, null, 'text/plain; charset=utf-8', null],
    ['?chunked', 200, 4 * SECOND, 'audio/mpeg', null],
  ])('switched by %s', async (query, status, length, type, stated) => {
    await set(query);
    const response = await fetch(`${origin}/content-host/mirror/abc/abc240304.mp3`);
    expect([response.status, response.headers.get('content-type')]).toEqual([status, type]);
    // Null means no stated length: chunked leaves the header out, and so does the 503, whose body
    // follows writeHead without one.
    expect(response.headers.get('content-length')).toEqual(stated);
    if (length !== null) expect((await response.arrayBuffer()).byteLength).toBe(length);
  });

  it.each([
    ['page.html', 200, 'text/html; charset=utf-8'],
    ['missing.html', 404, 'text/html; charset=utf-8'],
    ['image.svg', 200, 'image/svg+xml'],
  ])('serves the hostile %s with its script, only under its test path', async (name, status, type) => {
    const response = await fetch(`${origin}/content-host/test/hostile/${name}`);
    expect([response.status, response.headers.get('content-type')]).toEqual([status, type]);
    expect(await response.text()).toMatch(new RegExp(`<script>.*${HOSTILE_MARK}`));
    // Under the CDN path the same name has no date in it, so the audio route declines it.
    expect((await fetch(`${origin}/content-host/qx/audio/2024/x/${name}`)).status).toBe(404);
  });

  it('cuts a body at half, under its full length', async () => {
    await set('?cut');
    const response = await fetch(`${origin}/content-host/mirror/abc/abc240304.mp3`);
    expect(response.headers.get('content-length')).toBe(String(4 * SECOND));
    // fetch resolves once the headers are in, so the early close shows only when the body is read.
    await expect(response.arrayBuffer()).rejects.toThrow();
  });

  it('throttles after a first-byte delay, and logs each audio request with its range', async () => {
    await set();
    // At 20000 bytes per second the server writes 2000 bytes, then waits 100 ms before the next
    // 2000.
    await set('?rate=20000&delay=200');
    const started = Date.now();
    const response = await fetch(`${origin}/content-host/mirror/abc/abc240301.mp3`, { headers: { Range: 'bytes=0-' } });
    // The delay comes before the headers, so the wait for fetch itself shows it; 190 leaves 10 ms
    // for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
    expect((await response.arrayBuffer()).byteLength).toBe(SECOND);
    const log = await (await fetch(`${origin}/content-host/test/audio-log`)).json();
    expect(log).toEqual([{ method: 'GET', path: '/content-host/mirror/abc/abc240301.mp3', range: 'bytes=0-' }]);
  });

  it('keeps its switches and log to itself: another stand-in in the same process is untouched', async () => {
    const other = await startStandin();
    try {
      await set('?down');
      const path = '/content-host/mirror/abc/abc240301.mp3';
      expect((await fetch(other.origin + path)).status).toBe(200);
      expect((await fetch(origin + path)).status).toBe(503);
      const logOf = async (at: string) => (await (await fetch(`${at}/content-host/test/audio-log`)).json()).length;
      // A request refused with 503 is logged before the refusal, so each side counts one; reading
      // the log adds no entry.
      expect([await logOf(origin), await logOf(other.origin)]).toEqual([1, 1]);
    } finally {
      await other.close();
    }
  });
});
