import { afterEach, describe, expect, it, vi } from 'vitest';
import { FetchHttpClient, HttpError, MemoryHttpClient } from './http';

describe('MemoryHttpClient', () => {
  afterEach(() => vi.useRealTimers());

  it('answers from its handler, with lower-case headers and lenient UTF-8', async () => {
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
    const outcome = expect(sent).rejects.toMatchObject({ kind: 'timeout' });
    await vi.advanceTimersByTimeAsync(15_000);
    await outcome;
  });

  it('reports an abort by the caller, before or during the request', async () => {
    const http = new MemoryHttpClient(() => new Promise(() => {}));
    const early = new AbortController();
    early.abort();
    await expect(http.send({ url: 'https://h/', signal: early.signal })).rejects.toMatchObject({ kind: 'aborted' });
    const late = new AbortController();
    const sent = http.send({ url: 'https://h/', signal: late.signal });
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
    const http = new FetchHttpClient(() => Promise.reject(new TypeError('fetch failed')));
    await expect(http.send({ url: 'https://h/' })).rejects.toMatchObject({ kind: 'network' });
  });

  it('applies the time-out to the body as well, and not after stream() is taken', async () => {
    vi.useFakeTimers();
    let pull: ReadableStreamDefaultController<Uint8Array> | undefined;
    const body = () =>
      new ReadableStream<Uint8Array>({
        start: (c) => {
          pull = c;
        },
      });
    const http = new FetchHttpClient(async () => new Response(body(), { status: 200 }));

    const slow = await http.send({ url: 'https://h/a', timeoutMs: 1000 });
    const read = expect(slow.bytes()).rejects.toMatchObject({ kind: 'timeout' });
    await vi.advanceTimersByTimeAsync(1000);
    await read;

    const streamed = await http.send({ url: 'https://h/b', timeoutMs: 1000 });
    const reader = streamed.stream().getReader();
    await vi.advanceTimersByTimeAsync(5000);
    pull?.enqueue(new Uint8Array([1]));
    expect((await reader.read()).value).toEqual(new Uint8Array([1]));
    vi.useRealTimers();
  });
});
