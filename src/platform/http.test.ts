/*
 * Runs the in-memory and fetch-based HTTP clients against handlers and stub fetch functions, so no
 * request leaves the process. The first two groups check replies, redirects and the failure kinds
 * a caller sees. The last group checks clean-up: however an exchange ends, it must take its abort
 * listener off the caller's signal and release the body. Fake timers drive the time-outs, and a
 * spied signal counts listeners.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FetchHttpClient } from './fetch_http_client';
import { HttpError, type HttpResponse, MemoryHttpClient } from './http';

describe('MemoryHttpClient', () => {
  // Restores the real clock even when a test stops at a failed expectation, so fake timers cannot
  // stall the next one.
  afterEach(() => vi.useRealTimers());

  it('answers from its handler, with lower-case headers and lenient UTF-8', async () => {
    // 0x68 0x69 is "hi", while 0xff can never occur in UTF-8, so the decoder must put U+FFFD there
    // instead of throwing.
    const http = new MemoryHttpClient(() => ({
      status: 201,
      headers: { 'X-D1-Bookmark': 'b1' },
      body: new Uint8Array([0x68, 0x69, 0xff]),
    }));
    const res = await http.send({ method: 'POST', url: 'https://h/x', body: '{}' });
    expect(res.status).toBe(201);
    expect(res.header('x-d1-bookmark')).toBe('b1');
    expect(await res.text()).toBe('hi\ufffd');
    expect(http.requests[0]).toMatchObject({ method: 'POST', url: 'https://h/x', body: '{}' });
  });

  it('times out a handler that never answers', async () => {
    vi.useFakeTimers();
    const http = new MemoryHttpClient(() => new Promise(() => {}));
    const sent = http.send({ url: 'https://h/slow', timeoutMs: 15_000 });
    // The expectation attaches before the clock moves; otherwise the promise would reject with
    // nobody handling it, and Vitest reports that as an error.
    const outcome = expect(sent).rejects.toMatchObject({ kind: 'timeout' });
    await vi.advanceTimersByTimeAsync(15_000);
    await outcome;
  });

  it('reports an abort by the caller, before or during the request', async () => {
    const http = new MemoryHttpClient(() => new Promise(() => {}));
    const early = new AbortController();
    // Aborting before `send` takes the early return in the Exchange constructor, so no listener is
    // added and `race` rejects at once.
    early.abort();
    await expect(http.send({ url: 'https://h/', signal: early.signal })).rejects.toMatchObject({ kind: 'aborted' });
    const late = new AbortController();
    const sent = http.send({ url: 'https://h/', signal: late.signal });
    // `send` runs synchronously up to its first await, so the exchange is already listening when
    // this abort fires.
    late.abort();
    await expect(sent).rejects.toBeInstanceOf(HttpError);
  });
});

describe('FetchHttpClient', () => {
  it('follows redirects unless told not to', async () => {
    const seen: (RequestRedirect | undefined)[] = [];
    const http = new FetchHttpClient(async (_url, init) => {
      seen.push(init?.redirect);
      return new Response('');
    });
    await http.send({ url: 'https://h/a' });
    await http.send({ url: 'https://h/b', redirect: 'error' });
    expect(seen).toEqual(['follow', 'error']);
  });

  it('maps a refused connection to a network error', async () => {
    // `fetch` rejects with a TypeError when it cannot connect; with neither a time-out nor an
    // abort in play, the kind must be 'network'.
    const http = new FetchHttpClient(() => Promise.reject(new TypeError('fetch failed')));
    await expect(http.send({ url: 'https://h/' })).rejects.toMatchObject({ kind: 'network' });
  });

  it('applies the time-out to the body as well, and not after stream() is taken', async () => {
    vi.useFakeTimers();
    // Holds the controller of the newest body, since each answer builds its own stream and
    // overwrites it.
    let pull: ReadableStreamDefaultController<Uint8Array> | undefined;
    const body = () =>
      new ReadableStream<Uint8Array>({
        start: (c) => {
          pull = c;
        },
      });
    const http = new FetchHttpClient(async () => new Response(body(), { status: 200 }));

    // The answer arrives at once but its body stays open and empty, so only a timer still running
    // after `send` resolves can end `bytes()`.
    const slow = await http.send({ url: 'https://h/a', timeoutMs: 1000 });
    const read = expect(slow.bytes()).rejects.toMatchObject({ kind: 'timeout' });
    await vi.advanceTimersByTimeAsync(1000);
    await read;

    const streamed = await http.send({ url: 'https://h/b', timeoutMs: 1000 });
    const reader = streamed.stream().getReader();
    // Five times the limit passes, yet the read below still gets its chunk because `stream()` has
    // cleared the timer.
    await vi.advanceTimersByTimeAsync(5000);
    pull?.enqueue(new Uint8Array([1]));
    expect((await reader.read()).value).toEqual(new Uint8Array([1]));
    vi.useRealTimers();
  });
});

describe('the end of an exchange', () => {
  /** A long-lived signal that tells how many listeners are on it now and how many were ever added. */
  function watchedSignal() {
    const controller = new AbortController();
    const add = vi.spyOn(controller.signal, 'addEventListener');
    const remove = vi.spyOn(controller.signal, 'removeEventListener');
    const live = () => {
      // Listeners are told apart by function identity: every exchange has its own handler, so
      // three added and two removed leaves one.
      const listeners = new Set(add.mock.calls.map((call) => call[1]));
      for (const call of remove.mock.calls) listeners.delete(call[1]);
      return listeners.size;
    };
    return { controller, signal: controller.signal, live, added: () => add.mock.calls.length };
  }

  // A new Response for each call, because a body can be read only once.
  const body = () => new Response('hello', { status: 200 });

  // Each row gives a name, the answer of the stub fetch, and the way the caller finishes the
  // exchange.
  it.each<[string, () => Promise<Response>, (send: Promise<HttpResponse>) => Promise<unknown>]>([
    ['the body read with bytes()', async () => body(), async (sent) => (await sent).bytes()],
    ['the body read with text()', async () => body(), async (sent) => (await sent).text()],
    ['the body streamed to its end', async () => body(), async (sent) => new Response((await sent).stream()).text()],
    ['the stream cancelled', async () => body(), async (sent) => (await sent).stream().cancel()],
    [
      'the body cancelled unread',
      async () => new Response('gone', { status: 404 }),
      async (sent) => (await sent).cancel(),
    ],
    ['a refused connection', () => Promise.reject(new TypeError('fetch failed')), (sent) => sent.catch(() => null)],
  ])(
    'leaves no listener on the caller’s signal after a thousand exchanges ending with %s',
    async (_, answer, finish) => {
      const watched = watchedSignal();
      const http = new FetchHttpClient(answer);
      for (let i = 0; i < 1000; i++) {
        await finish(http.send({ url: 'https://h/', signal: watched.signal, timeoutMs: 15_000 }));
      }
      // Proves that each exchange did subscribe once; without it, a client that ignored the signal
      // would pass the zero check below.
      expect(watched.added()).toBe(1000);
      expect(watched.live()).toBe(0);
    },
  );

  it('leaves no listener after time-outs, and still hears the signal while an exchange runs', async () => {
    vi.useFakeTimers();
    const watched = watchedSignal();
    const http = new MemoryHttpClient(() => new Promise(() => {}));
    for (let i = 0; i < 1000; i++) {
      // Turning the rejection into a value here keeps it handled while the clock advances.
      const sent = http.send({ url: 'https://h/', signal: watched.signal, timeoutMs: 10 }).catch((e: unknown) => e);
      await vi.advanceTimersByTimeAsync(10);
      expect(await sent).toMatchObject({ kind: 'timeout' });
    }
    expect(watched.live()).toBe(0);

    // No time-out is set, so only the caller's abort can end this exchange.
    const running = http.send({ url: 'https://h/', signal: watched.signal });
    expect(watched.live()).toBe(1);
    watched.controller.abort();
    await expect(running).rejects.toMatchObject({ kind: 'aborted' });
    // The spy sees explicit removals only, so this relies on `end()` running on abort, not on the
    // `once` option.
    expect(watched.live()).toBe(0);
  });

  it('keeps a streamed body under the caller’s signal until the stream ends', async () => {
    const watched = watchedSignal();
    let source: ReadableStreamDefaultController<Uint8Array> | undefined;
    const http = new FetchHttpClient(async () => new Response(new ReadableStream({ start: (c) => (source = c) })));
    const reader = (await http.send({ url: 'https://h/', signal: watched.signal })).stream().getReader();
    source?.enqueue(new Uint8Array([1]));
    await reader.read();
    // One chunk has been read but the source is still open, so the caller must still be able to
    // abort.
    expect(watched.live()).toBe(1);
    source?.close();
    // The wrapper reads the source only when asked, so it notices the close, and drops the
    // listener, during this read.
    expect((await reader.read()).done).toBe(true);
    expect(watched.live()).toBe(0);
  });

  it('cancel() drops the body unread, and does nothing to a body already read', async () => {
    const cancel = vi.fn();
    // The mock is the source's own cancel callback, so a call shows that the cancellation got
    // through to the underlying body.
    const http = new FetchHttpClient(async () => new Response(new ReadableStream({ cancel })));
    await (await http.send({ url: 'https://h/' })).cancel();
    expect(cancel).toHaveBeenCalledOnce();

    const read = await new MemoryHttpClient(() => ({ body: 'x' })).send({ url: 'https://h/' });
    expect(await read.text()).toBe('x');
    // `text()` already marked the body as taken, so `cancel()` returns before touching the stream.
    await expect(read.cancel()).resolves.toBeUndefined();
  });
});
