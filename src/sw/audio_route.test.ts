// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { type AudioProgress, AudioWorkerRoute } from '@/platform/audio_worker_route';
import { FakeCacheStorage } from '@/platform/fake_cache_storage';
import { NamedFileFormat } from '@/platform/named_file_format';
import { AudioRoute } from './audio_route';

// Workbox's modules mark themselves on the worker's global when they load.
vi.hoisted(() => Object.assign(globalThis, { self: globalThis }));

const APP = 'https://app.test';
const BASE = 'https://cdn.test/content-host';
const UPSTREAM = `${BASE}/qx/audio/2024/abc/abc240315.mp3`;
const KEY = 'abc240315.mp3';
const FILE = Uint8Array.from({ length: 1000 }, (_, i) => i % 251);

/** An upstream body the test feeds chunk by chunk. */
function feed() {
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({
    start: (c) => {
      controller = c;
    },
  });
  return {
    body,
    push: (from: number, to: number) => controller.enqueue(FILE.slice(from, to)),
    end: () => controller.close(),
    cut: () => controller.error(new TypeError('connection reset')),
  };
}

interface Setup {
  route: AudioRoute;
  storage: FakeCacheStorage;
  fetches: { url: string; init?: RequestInit }[];
  posts: AudioProgress[];
  alive: { value: (clientId: string) => boolean };
  /** The next upstream answer; a function so each fetch gets its own. */
  answer: { next: () => Response | Promise<Response> };
}

async function setUp(bases: unknown = [BASE]): Promise<Setup> {
  const storage = new FakeCacheStorage();
  await (await storage.open(AudioWorkerRoute.settingsCache)).put(AudioWorkerRoute.basesRequest, Response.json(bases));
  const fetches: Setup['fetches'] = [];
  const posts: AudioProgress[] = [];
  const alive: Setup['alive'] = { value: () => true };
  const answer: Setup['answer'] = { next: () => new Response(FILE, { headers: { 'content-type': 'audio/mpeg' } }) };
  let clock = 0;
  const route = new AudioRoute({
    storage: storage.asCacheStorage(),
    fetch: async (input, init) => {
      fetches.push({ url: String(input), init });
      return answer.next();
    },
    post: (p) => posts.push(p),
    clientAlive: async (id) => alive.value(id),
    // Each reading moves on a second, so every progress report passes the throttle.
    now: () => (clock += 1000),
  });
  return { route, storage, fetches, posts, alive, answer };
}

/** Asks as the element does; a null `upstream` asks for the cached file only. */
function ask(s: Setup, range?: string, upstream: string | null = UPSTREAM, clientId = 'page-1'): Promise<Response> {
  const headers = range === undefined ? undefined : { range };
  const url = APP + AudioWorkerRoute.urlFor(KEY, upstream ?? undefined);
  return s.route.answer(new Request(url, { headers }), clientId);
}

function streamed(s: Setup, length = FILE.length, type = 'audio/mpeg') {
  const upstream = feed();
  s.answer.next = () =>
    new Response(upstream.body, { headers: { 'content-type': type, 'content-length': String(length) } });
  return upstream;
}

async function temp(s: Setup, key = KEY): Promise<Response | undefined> {
  return (await s.storage.open(AudioWorkerRoute.tempCache)).match(NamedFileFormat.requestFor(key));
}

async function bytesOf(response: Response): Promise<number[]> {
  return [...new Uint8Array(await response.arrayBuffer())];
}

describe('AudioRoute', () => {
  it.each([
    ['outside the bases', 'https://elsewhere.test/qx/a.mp3', [BASE]],
    ['climbing out of a base', `${BASE}/../user-api/a.mp3`, [BASE]],
    ['with no bases written', UPSTREAM, 'nonsense'],
  ])('refuses an upstream %s, fetching nothing', async (_, upstream, bases) => {
    const s = await setUp(bases);
    expect((await ask(s, 'bytes=0-', upstream)).status).toBe(403);
    expect(s.fetches).toEqual([]);
  });

  it("answers the element's ranges from one full download while it runs, then keeps the file", async () => {
    const s = await setUp();
    const upstream = streamed(s);
    const first = ask(s, 'bytes=0-');
    upstream.push(0, 400);
    const whole = await first;
    expect(whole.status).toBe(206);
    expect(whole.headers.get('content-range')).toBe('bytes 0-999/1000');
    const part = await ask(s, 'bytes=100-199');
    expect(part.headers.get('content-range')).toBe('bytes 100-199/1000');
    expect(await bytesOf(part)).toEqual([...FILE.slice(100, 200)]);
    upstream.push(400, 1000);
    upstream.end();
    expect(await bytesOf(whole)).toEqual([...FILE]);
    await vi.waitFor(async () => expect(await temp(s)).toBeDefined());
    expect(s.fetches).toHaveLength(1);
    expect(s.fetches[0].init).toMatchObject({ mode: 'cors', credentials: 'omit' });
    expect(new Headers(s.fetches[0].init?.headers).has('range')).toBe(false);
    const kept = (await temp(s)) as Response;
    expect(NamedFileFormat.recordOf(kept.headers)).toMatchObject({
      key: KEY,
      url: UPSTREAM,
      contentType: 'audio/mpeg',
    });
    expect(await bytesOf(kept)).toEqual([...FILE]);
    // Complete is said once, after the copy is stored.
    expect(s.posts.at(-1)).toEqual({ key: KEY, url: UPSTREAM, received: 1000, total: 1000 });
    expect(s.posts.filter((p) => p.received === p.total)).toHaveLength(1);
    expect(s.posts[0]).toEqual({ key: KEY, url: UPSTREAM, received: 400, total: 1000 });
  });

  it('sends a seek past the received bytes upstream as a range, and the download goes on', async () => {
    const s = await setUp();
    const upstream = streamed(s);
    const first = ask(s, 'bytes=0-');
    upstream.push(0, 100);
    await first;
    // The upstream's own Content-Range is not exposed to us, as on a CDN that exposes no headers.
    s.answer.next = () => new Response(FILE.slice(800), { status: 206 });
    const seek = await ask(s, 'bytes=800-');
    expect([seek.status, seek.headers.get('content-range')]).toEqual([206, 'bytes 800-999/1000']);
    expect(await bytesOf(seek)).toEqual([...FILE.slice(800)]);
    expect(s.fetches.map((f) => new Headers(f.init?.headers).get('range'))).toEqual([null, 'bytes=800-999']);
    s.answer.next = () => new Response(FILE);
    const ignored = await ask(s, 'bytes=900-');
    expect([ignored.status, ignored.headers.get('location')]).toEqual([302, UPSTREAM]);
    upstream.push(100, 1000);
    upstream.end();
    await vi.waitFor(async () => expect(await temp(s)).toBeDefined());
  });

  it.each([
    ['is cut at half', 'cut'],
    ['ends short of its length', 'end'],
  ] as const)('keeps nothing of a download that %s', async (_, ending) => {
    const s = await setUp();
    const upstream = streamed(s);
    const answer = await ask(s, 'bytes=0-');
    upstream.push(0, 500);
    upstream[ending]();
    await expect(answer.arrayBuffer()).rejects.toThrow();
    expect(await temp(s)).toBeUndefined();
    expect(s.posts.some((p) => p.received === p.total)).toBe(false);
    // The next request starts afresh.
    streamed(s);
    void ask(s, 'bytes=0-');
    await vi.waitFor(() => expect(s.fetches).toHaveLength(2));
  });

  it('drops the download when every page that asked is gone, as after a reload', async () => {
    vi.useFakeTimers();
    try {
      const s = await setUp();
      const upstream = streamed(s);
      const answer = await ask(s, 'bytes=0-');
      upstream.push(0, 500);
      const reloaded = await ask(s, 'bytes=0-', UPSTREAM, 'page-2');
      s.alive.value = (id: string) => id === 'page-2';
      await vi.advanceTimersByTimeAsync(1000);
      upstream.push(500, 600);
      await vi.waitFor(() => expect(s.posts.at(-1)?.received).toBe(600));
      s.alive.value = () => false;
      await vi.advanceTimersByTimeAsync(1000);
      await expect(answer.arrayBuffer()).rejects.toThrow();
      await expect(reloaded.arrayBuffer()).rejects.toThrow();
      expect(await temp(s)).toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['a cached file', AudioWorkerRoute.filesCache, false],
    ['a complete temporary copy', AudioWorkerRoute.tempCache, true],
  ])('answers ranges of %s from Cache Storage, without upstream', async (_, cacheName, reports) => {
    const s = await setUp();
    const record = { key: KEY, url: UPSTREAM, contentType: 'audio/mpeg', storedAt: 1, usedAt: 1 };
    await (await s.storage.open(cacheName)).put(
      NamedFileFormat.requestFor(KEY),
      new Response(FILE, { headers: NamedFileFormat.headersOf(record, FILE.length) }),
    );
    const part = await ask(s, 'bytes=200-299', 'https://mirror.test/elsewhere.mp3');
    expect([part.status, part.headers.get('content-range')]).toEqual([206, 'bytes 200-299/1000']);
    expect(await bytesOf(part)).toEqual([...FILE.slice(200, 300)]);
    expect((await ask(s, undefined)).status).toBe(200);
    if (!reports) expect((await ask(s, 'bytes=0-0', null)).status).toBe(206);
    expect(s.fetches).toEqual([]);
    expect(s.posts.length > 0).toBe(reports);
  });

  it.each([
    ['an error status', () => new Response('busy', { status: 503 }), 503],
    ['no length', () => new Response(new Blob([FILE]).stream(), { headers: { 'content-type': 'audio/mpeg' } }), 302],
    ['no CORS', () => Promise.reject(new TypeError('Failed to fetch')), 302],
  ])('leaves an upstream with %s to the plain stream, keeping nothing', async (_, answer, status) => {
    const s = await setUp();
    s.answer.next = answer;
    const response = await ask(s, 'bytes=0-');
    expect(response.status).toBe(status);
    if (status === 302) expect(response.headers.get('location')).toBe(UPSTREAM);
    expect(await temp(s)).toBeUndefined();
  });

  it('starts one download for requests that come while it is set up', async () => {
    const s = await setUp();
    const upstream = streamed(s);
    const both = Promise.all([ask(s, 'bytes=0-'), ask(s, 'bytes=0-99')]);
    upstream.push(0, 1000);
    upstream.end();
    const [, second] = await both;
    expect(await bytesOf(second)).toEqual([...FILE.slice(0, 100)]);
    expect(s.fetches).toHaveLength(1);
  });

  it('answers 404 to a cached file that is not there', async () => {
    const s = await setUp();
    expect((await ask(s, 'bytes=0-', null)).status).toBe(404);
    expect(s.fetches).toEqual([]);
  });
});
