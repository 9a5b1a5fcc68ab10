// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { type AudioProgress, AudioWorkerRoute } from '@/platform/audio_worker_route';
import { FakeCacheStorage } from '@/platform/fake_cache_storage';
import { NamedFileFormat } from '@/platform/named_file_format';
import { AudioRoute, MAX_KEPT_BYTES } from './audio_route';

// Workbox's modules mark themselves on the worker's global when they load.
vi.hoisted(() => Object.assign(globalThis, { self: globalThis }));

const APP = 'https://app.test';
const BASE = 'https://cdn.test/content-host';
const UPSTREAM = `${BASE}/qx/audio/2024/abc/abc240315.mp3`;
const KEY = 'abc240315.mp3';
const FILE = Uint8Array.from({ length: 1000 }, (_, i) => i % 251);
const PAGE = new TextEncoder().encode('<!doctype html><script>localStorage.clear()</script>');

/** An upstream body the test feeds chunk by chunk. */
function feed() {
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const state = { over: false };
  const body = new ReadableStream<Uint8Array>({
    start: (c) => {
      controller = c;
    },
    cancel: () => {
      state.over = true;
    },
  });
  return {
    body,
    state,
    push: (from: number, to: number) => {
      if (!state.over) controller.enqueue(FILE.slice(from, to));
    },
    end: () => {
      if (!state.over) controller.close();
      state.over = true;
    },
    cut: () => {
      state.over = true;
      controller.error(new TypeError('connection reset'));
    },
  };
}

/** An upstream answer that comes when the test says. */
function held() {
  let answer!: (response: Response) => void;
  const headers = new Promise<Response>((resolve) => {
    answer = resolve;
  });
  return { headers, answer };
}

interface Fetched {
  url: string;
  init?: RequestInit;
  range: string | null;
  /** Set once the answer came: whether its body is done with. */
  over?: () => boolean;
}

interface Setup {
  route: AudioRoute;
  storage: FakeCacheStorage;
  fetches: Fetched[];
  posts: AudioProgress[];
  alive: { value: (clientId: string) => boolean };
  /** The next upstream answer; a function so each fetch gets its own. */
  answer: { next: (fetched: Fetched) => Response | Promise<Response> };
  /** The most full-file fetches open at once, counted as each fetch is made. */
  mostOpen: () => number;
}

async function setUp(bases: unknown = [BASE]): Promise<Setup> {
  const storage = new FakeCacheStorage();
  await (await storage.open(AudioWorkerRoute.settingsCache)).put(AudioWorkerRoute.basesRequest, Response.json(bases));
  const fetches: Fetched[] = [];
  const posts: AudioProgress[] = [];
  const alive: Setup['alive'] = { value: () => true };
  const answer: Setup['answer'] = { next: () => new Response(FILE, { headers: { 'content-type': 'audio/mpeg' } }) };
  const open = (f: Fetched) => f.range === null && !f.init?.signal?.aborted && !(f.over?.() ?? false);
  let mostOpen = 0;
  let clock = 0;
  const route = new AudioRoute({
    storage: storage.asCacheStorage(),
    fetch: (input, init) => {
      const fetched: Fetched = { url: String(input), init, range: new Headers(init?.headers).get('range') };
      fetches.push(fetched);
      mostOpen = Math.max(mostOpen, fetches.filter(open).length);
      // As the browser's fetch: an abort before the headers fails it.
      return new Promise<Response>((resolve, reject) => {
        const signal = init?.signal;
        signal?.addEventListener('abort', () => reject(new DOMException('stopped', 'AbortError')), { once: true });
        void Promise.resolve(answer.next(fetched)).then(resolve, reject);
      });
    },
    post: (p) => posts.push(p),
    clientAlive: async (id) => alive.value(id),
    // Each reading moves on a second, so every progress report passes the throttle.
    now: () => (clock += 1000),
  });
  return { route, storage, fetches, posts, alive, answer, mostOpen: () => mostOpen };
}

interface Ask {
  range?: string;
  /** Null asks for the cached file only. */
  upstream?: string | null;
  key?: string;
  clientId?: string;
  destination?: RequestDestination;
  mode?: RequestMode;
}

/** Asks as the element does, unless told otherwise. */
function ask(s: Setup, range?: string, options: Omit<Ask, 'range'> = {}): Promise<Response> {
  const { upstream = UPSTREAM, key = KEY, clientId = 'page-1', destination = 'audio', mode = 'no-cors' } = options;
  const headers = range === undefined ? undefined : { range };
  const request = new Request(APP + AudioWorkerRoute.urlFor(key, upstream ?? undefined), { headers });
  // Node's requests have no destination and refuse "navigate"; the browser's say what asked.
  Object.defineProperties(request, { destination: { value: destination }, mode: { value: mode } });
  return s.route.answer(request, clientId);
}

function streamed(s: Setup, length: number | null = FILE.length, type = 'audio/mpeg') {
  const upstream = feed();
  s.answer.next = (fetched) => {
    fetched.over = () => upstream.state.over;
    const headers = new Headers({ 'content-type': type });
    if (length !== null) headers.set('content-length', String(length));
    return new Response(upstream.body, { headers });
  };
  return upstream;
}

async function temp(s: Setup, key = KEY): Promise<Response | undefined> {
  return (await s.storage.open(AudioWorkerRoute.tempCache)).match(NamedFileFormat.requestFor(key));
}

async function bytesOf(response: Response): Promise<number[]> {
  return [...new Uint8Array(await response.arrayBuffer())];
}

/** Whether `response` carries the headers that keep it from ever being a page of ours. */
function isMediaOnly(response: Response): boolean {
  const h = response.headers;
  return (
    /^(audio|video)\//.test(h.get('content-type') ?? '') &&
    h.get('x-content-type-options') === 'nosniff' &&
    h.get('content-security-policy') === 'sandbox'
  );
}

describe('AudioRoute', () => {
  it.each([
    ['outside the bases', 'https://elsewhere.test/qx/a.mp3', [BASE]],
    ['climbing out of a base', `${BASE}/../user-api/a.mp3`, [BASE]],
    ['with no bases written', UPSTREAM, 'nonsense'],
  ])('refuses an upstream %s, fetching nothing', async (_, upstream, bases) => {
    const s = await setUp(bases);
    expect((await ask(s, 'bytes=0-', { upstream })).status).toBe(403);
    expect(s.fetches).toEqual([]);
  });

  it.each<[string, RequestDestination, RequestMode]>([
    ['a navigation', 'document', 'navigate'],
    ['a frame', 'iframe', 'navigate'],
    ['a script', 'script', 'no-cors'],
    ['a style sheet', 'style', 'no-cors'],
    ['an image', 'image', 'no-cors'],
    ["the page's own fetch", '', 'cors'],
    ['a navigation that calls itself audio', 'audio', 'navigate'],
  ])(
    'answers %s with a bare 404 of plain text, asking nothing upstream, even with a copy stored',
    async (_, destination, mode) => {
      const s = await setUp();
      const record = { key: KEY, url: UPSTREAM, contentType: 'text/html', storedAt: 1, usedAt: 1 };
      await (await s.storage.open(AudioWorkerRoute.filesCache)).put(
        NamedFileFormat.requestFor(KEY),
        new Response(PAGE, { headers: NamedFileFormat.headersOf(record, PAGE.length) }),
      );
      for (const upstream of [UPSTREAM, null]) {
        const response = await ask(s, undefined, { upstream, destination, mode });
        expect([response.status, response.body]).toEqual([404, null]);
        expect(response.headers.get('content-type')).toMatch(/^text\/plain/);
        expect(response.headers.get('content-security-policy')).toBe('sandbox');
      }
      expect(s.fetches).toEqual([]);
      expect((await ask(s, undefined, { destination: 'video' })).status).toBe(200);
    },
  );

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
    expect(s.fetches[0].range).toBeNull();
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

  it.each([
    ['a web page', 'text/html; charset=utf-8', 'audio/mpeg'],
    ['an SVG image', 'image/svg+xml', 'audio/mpeg'],
    ['no type', '', 'audio/mpeg'],
    ['an M4A', 'audio/mp4', 'audio/mp4'],
    ['a video', 'Video/MP4; codecs="avc1"', 'video/mp4'],
  ])('serves %s only as media, and keeps its own type for the page to judge', async (_, type, served) => {
    const s = await setUp();
    const upstream = streamed(s, FILE.length, type);
    upstream.push(0, 1000);
    upstream.end();
    for (const response of [await ask(s, 'bytes=0-'), await ask(s, undefined)]) {
      expect(isMediaOnly(response)).toBe(true);
      expect(response.headers.get('content-type')).toBe(served);
    }
    await vi.waitFor(async () => expect(await temp(s)).toBeDefined());
    expect(NamedFileFormat.recordOf(((await temp(s)) as Response).headers)?.contentType).toBe(type);
    // The kept copy too is served as media.
    expect((await ask(s, 'bytes=0-9')).headers.get('content-type')).toBe(served);
  });

  it.each([
    ['passes on a part whose headers say it is that range', 'bytes 800-999/1000', FILE.slice(800), 'upstream'],
    ['never relabels a part of 100 bytes', 'bytes 800-899/1000', FILE.slice(800, 900), 'download'],
    ['never relabels a part of 300 bytes', 'bytes 700-999/1000', FILE.slice(700), 'download'],
    ['never relabels a part of another file', 'bytes 800-999/2000', FILE.slice(800), 'download'],
    ['never trusts a part that says nothing of its range', null, FILE.slice(800), 'download'],
    ['never trusts a part whose length says otherwise', 'bytes 800-999/1000', FILE.slice(700), 'download'],
    ['fails a part that comes shorter than it says', 'bytes 800-999/1000', FILE.slice(800, 900), 'fails'],
    ['fails a part that comes longer than it says', 'bytes 800-999/1000', FILE.slice(700), 'fails'],
  ] as const)('on a seek past the received bytes, %s', async (_, contentRange, sent, from) => {
    const s = await setUp();
    const upstream = streamed(s);
    const first = ask(s, 'bytes=0-');
    upstream.push(0, 100);
    await first;
    // Parts left to the download state their true length; the failing ones state none, so only counting finds them out.
    const headers = new Headers();
    if (contentRange !== null) headers.set('content-range', contentRange);
    if (from === 'download' && contentRange !== null) headers.set('content-length', String(sent.length));
    s.answer.next = () => new Response(sent, { status: 206, headers });
    const seek = ask(s, 'bytes=800-999');
    await vi.waitFor(() => expect(s.fetches).toHaveLength(2));
    // An answer from the download waits for its bytes; the others must not.
    if (from === 'download') upstream.push(100, 1000);
    const answer = await seek;
    expect([answer.status, answer.headers.get('content-range')]).toEqual([206, 'bytes 800-999/1000']);
    expect(isMediaOnly(answer)).toBe(true);
    if (from === 'fails') await expect(answer.arrayBuffer()).rejects.toThrow();
    else expect(await bytesOf(answer)).toEqual([...FILE.slice(800)]);
    expect(s.fetches.map((f) => f.range)).toEqual([null, 'bytes=800-999']);
    if (from !== 'download') upstream.push(100, 1000);
    upstream.end();
    await vi.waitFor(async () => expect(await temp(s)).toBeDefined());
  });

  it('answers a seek from the download when upstream ignores the range', async () => {
    const s = await setUp();
    const upstream = streamed(s);
    const first = ask(s, 'bytes=0-');
    upstream.push(0, 100);
    await first;
    s.answer.next = () => new Response(FILE);
    const seek = ask(s, 'bytes=900-');
    await vi.waitFor(() => expect(s.fetches).toHaveLength(2));
    upstream.push(100, 1000);
    upstream.end();
    expect(await bytesOf(await seek)).toEqual([...FILE.slice(900)]);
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

  it('stops reading a download that runs past its length, keeping nothing', async () => {
    const s = await setUp();
    const upstream = streamed(s, 400);
    const answer = await ask(s, 'bytes=0-');
    upstream.push(0, 300);
    upstream.push(300, 600);
    await expect(answer.arrayBuffer()).rejects.toThrow();
    expect(upstream.state.over).toBe(true);
    expect(await temp(s)).toBeUndefined();
  });

  it.each([
    ['no length', null],
    ['a length above the limit', MAX_KEPT_BYTES + 1],
  ])('streams a download with %s from upstream, holding and keeping none of it', async (_, length) => {
    const s = await setUp();
    const upstream = streamed(s, length);
    const response = await ask(s, 'bytes=0-');
    expect([response.status, response.headers.get('location')]).toEqual([302, UPSTREAM]);
    expect(isMediaOnly(response)).toBe(true);
    expect(upstream.state.over).toBe(true);
    expect(await temp(s)).toBeUndefined();
    expect(s.posts).toEqual([]);
    // Nothing of it is still under way: the next item has the one download to itself.
    streamed(s).end();
    await ask(s, 'bytes=0-', { key: 'other.mp3', upstream: `${BASE}/other.mp3` });
    expect(s.mostOpen()).toBe(1);
  });

  it.each([
    ['before its headers came', false],
    ['after its first bytes', true],
  ])('stops the last item’s download %s when the next item starts, and keeps nothing of it', async (_, headersCame) => {
    const s = await setUp();
    const first = held();
    const firstBody = feed();
    s.answer.next = (fetched) => {
      fetched.over = () => firstBody.state.over;
      return first.headers;
    };
    const firstAsked = ask(s, 'bytes=0-');
    await vi.waitFor(() => expect(s.fetches).toHaveLength(1));
    const lateHeaders = () => first.answer(new Response(firstBody.body, { headers: { 'content-length': '1000' } }));
    if (headersCame) {
      lateHeaders();
      firstBody.push(0, 100);
      await firstAsked;
    }
    const next = streamed(s);
    const nextAsked = ask(s, 'bytes=0-', { key: 'next240316.mp3', upstream: `${BASE}/qx/next240316.mp3` });
    await vi.waitFor(() => expect(s.fetches).toHaveLength(2));
    expect(s.fetches[0].init?.signal?.aborted).toBe(true);
    if (!headersCame) {
      expect((await firstAsked).type).toBe('error');
      // Headers that come after all are left alone.
      lateHeaders();
    }
    firstBody.push(headersCame ? 100 : 0, 1000);
    firstBody.end();
    next.push(0, 1000);
    next.end();
    expect(await bytesOf(await nextAsked)).toEqual([...FILE]);
    await vi.waitFor(async () => expect(await temp(s, 'next240316.mp3')).toBeDefined());
    expect(await temp(s)).toBeUndefined();
    expect(s.posts.filter((p) => p.key === KEY && p.received === p.total)).toEqual([]);
    expect(s.mostOpen()).toBe(1);
    // The item asked for again starts afresh.
    streamed(s);
    void ask(s, 'bytes=0-');
    await vi.waitFor(() => expect(s.fetches).toHaveLength(3));
  });

  it('drops the download when every page that asked is gone, as after a reload', async () => {
    vi.useFakeTimers();
    try {
      const s = await setUp();
      const upstream = streamed(s);
      const answer = await ask(s, 'bytes=0-');
      upstream.push(0, 500);
      const reloaded = await ask(s, 'bytes=0-', { clientId: 'page-2' });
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
    ['a cached file, for any upstream of its key', AudioWorkerRoute.filesCache, 'https://mirror.test/elsewhere.mp3'],
    ['a complete temporary copy of the same upstream', AudioWorkerRoute.tempCache, UPSTREAM],
  ])('answers ranges of %s from Cache Storage, without upstream', async (_, cacheName, upstream) => {
    const s = await setUp();
    const record = { key: KEY, url: UPSTREAM, contentType: 'audio/mpeg', storedAt: 1, usedAt: 1 };
    await (await s.storage.open(cacheName)).put(
      NamedFileFormat.requestFor(KEY),
      new Response(FILE, { headers: NamedFileFormat.headersOf(record, FILE.length) }),
    );
    const part = await ask(s, 'bytes=200-299', { upstream });
    expect([part.status, part.headers.get('content-range')]).toEqual([206, 'bytes 200-299/1000']);
    expect(await bytesOf(part)).toEqual([...FILE.slice(200, 300)]);
    const whole = await ask(s, undefined, { upstream });
    expect([whole.status, whole.headers.get('content-length')]).toEqual([200, '1000']);
    expect(isMediaOnly(whole)).toBe(true);
    const temporary = cacheName === AudioWorkerRoute.tempCache;
    if (!temporary) expect((await ask(s, 'bytes=0-0', { upstream: null })).status).toBe(206);
    expect(s.fetches).toEqual([]);
    expect(s.posts.length > 0).toBe(temporary);
  });

  it('never serves a temporary copy for another upstream of its key', async () => {
    const s = await setUp();
    const other = `${BASE}/mirror/abc/abc240315.mp3`;
    const record = { key: KEY, url: other, contentType: 'text/html', storedAt: 1, usedAt: 1 };
    await (await s.storage.open(AudioWorkerRoute.tempCache)).put(
      NamedFileFormat.requestFor(KEY),
      new Response(PAGE, { headers: NamedFileFormat.headersOf(record, PAGE.length) }),
    );
    const upstream = streamed(s);
    upstream.push(0, 1000);
    upstream.end();
    expect(await bytesOf(await ask(s, 'bytes=0-'))).toEqual([...FILE]);
    expect(s.fetches.map((f) => f.url)).toEqual([UPSTREAM]);
    expect(s.posts.every((p) => p.url === UPSTREAM)).toBe(true);
  });

  it.each([
    ['an error page', () => new Response(PAGE, { status: 404, headers: { 'content-type': 'text/html' } }), 404],
    ['an error status', () => new Response('busy', { status: 503 }), 503],
    ['no CORS', () => Promise.reject(new TypeError('Failed to fetch')), 302],
    ['a redirect out of the bases', () => redirectedTo('https://elsewhere.test/page.html'), 302],
  ])(
    'leaves an upstream with %s to the plain stream or its bare status, keeping nothing',
    async (_, answer, status) => {
      const s = await setUp();
      s.answer.next = answer;
      const response = await ask(s, 'bytes=0-');
      expect([response.status, await response.text()]).toEqual([status, '']);
      expect(isMediaOnly(response)).toBe(true);
      expect(response.headers.get('location')).toBe(status === 302 ? UPSTREAM : null);
      expect(await temp(s)).toBeUndefined();
    },
  );

  it('tees a download whose redirects stayed under the bases', async () => {
    const s = await setUp();
    s.answer.next = () => redirectedTo(`${BASE}/mirror/abc/abc240315.mp3`);
    expect(await bytesOf(await ask(s, 'bytes=0-'))).toEqual([...FILE]);
    await vi.waitFor(async () => expect(await temp(s)).toBeDefined());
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
    expect((await ask(s, 'bytes=0-', { upstream: null })).status).toBe(404);
    expect(s.fetches).toEqual([]);
  });
});

/** A whole-file answer that came from `url`, as the browser's fetch says after redirects. */
function redirectedTo(url: string): Response {
  const response = new Response(FILE, { headers: { 'content-type': 'audio/mpeg', 'content-length': '1000' } });
  Object.defineProperty(response, 'url', { value: url });
  return response;
}
