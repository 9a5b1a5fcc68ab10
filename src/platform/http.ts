export type HttpMethod = 'GET' | 'HEAD' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  method?: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  /** Limit for the whole exchange, up to the end of `bytes()` or `text()`; `stream()` stops it. */
  timeoutMs?: number;
  signal?: AbortSignal;
  /** "error" refuses to follow a redirect, for requests whose headers must not reach another host. */
  redirect?: 'follow' | 'error';
}

export interface HttpResponse {
  readonly status: number;
  readonly url: string;
  /** Header names in lower case. */
  header(name: string): string | null;
  bytes(): Promise<Uint8Array>;
  /** The body as UTF-8; malformed bytes become U+FFFD. */
  text(): Promise<string>;
  /** The body as it arrives; from here on only the caller's signal can stop it. */
  stream(): ReadableStream<Uint8Array>;
  /**
   * Drops the body unread, so the connection is freed at once instead of when the server is done.
   * Every answer whose body is not read gets this. Never rejects; does nothing once the body was taken.
   */
  cancel(): Promise<void>;
}

export type HttpErrorKind = 'timeout' | 'aborted' | 'network';

export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string = kind,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/**
 * One exchange under the request's time-out and abort signal, combined in `signal`. `end` follows
 * when it is over, so a long-lived caller's signal keeps no listener of ours (AbortSignal.any
 * would do the same, but older WebViews lack it).
 */
class Exchange {
  readonly controller = new AbortController();
  private readonly _outer: AbortSignal | undefined;
  private readonly _onOuterAbort = (): void => this._abort('aborted');
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _reason: HttpErrorKind | null = null;

  constructor(request: HttpRequest) {
    this._outer = request.signal;
    if (this._outer?.aborted) {
      this._abort('aborted');
      return;
    }
    this._outer?.addEventListener('abort', this._onOuterAbort, { once: true });
    if (request.timeoutMs !== undefined) this._timer = setTimeout(() => this._abort('timeout'), request.timeoutMs);
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  stopTimer(): void {
    clearTimeout(this._timer);
  }

  /** The exchange is over: neither the time-out nor the caller's signal can reach it any more. */
  end(): void {
    clearTimeout(this._timer);
    this._outer?.removeEventListener('abort', this._onOuterAbort);
  }

  failure(cause: unknown): HttpError {
    if (cause instanceof HttpError) return cause;
    if (this._reason) return new HttpError(this._reason);
    return new HttpError('network', cause instanceof Error ? cause.message : String(cause));
  }

  /** Settles with `promise`, or rejects as soon as the exchange is aborted or times out. */
  race<T>(promise: Promise<T>): Promise<T> {
    if (this._reason) return Promise.reject(new HttpError(this._reason));
    return new Promise<T>((resolve, reject) => {
      const onAbort = () => reject(this.failure(null));
      this.signal.addEventListener('abort', onAbort, { once: true });
      promise.then(
        (v) => {
          this.signal.removeEventListener('abort', onAbort);
          resolve(v);
        },
        (e: unknown) => {
          this.signal.removeEventListener('abort', onAbort);
          reject(this.failure(e));
        },
      );
    });
  }

  private _abort(reason: HttpErrorKind): void {
    if (this._reason) return;
    this._reason = reason;
    this.end();
    this.controller.abort();
  }
}

const utf8 = new TextDecoder('utf-8');

async function readAll(stream: ReadableStream<Uint8Array>): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let size = 0;
  const reader = stream.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    size += value.length;
  }
  const out = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

function emptyStream(): ReadableStream<Uint8Array> {
  return new ReadableStream({ start: (c) => c.close() });
}

/** `body` as it is, except that `onEnd` runs once it is read to its end, fails or is cancelled. */
function watchEnd(body: ReadableStream<Uint8Array>, onEnd: () => void): ReadableStream<Uint8Array> {
  const reader = body.getReader();
  return new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        let chunk: ReadableStreamReadResult<Uint8Array>;
        try {
          chunk = await reader.read();
        } catch (e) {
          onEnd();
          controller.error(e);
          return;
        }
        if (chunk.done) {
          onEnd();
          controller.close();
        } else {
          controller.enqueue(chunk.value);
        }
      },
      cancel(reason) {
        onEnd();
        return reader.cancel(reason);
      },
    },
    // Pull only when the caller reads, so its pace reaches the network.
    { highWaterMark: 0 },
  );
}

class ExchangeResponse implements HttpResponse {
  private _taken = false;

  constructor(
    readonly status: number,
    readonly url: string,
    private readonly _headers: Map<string, string>,
    private readonly _body: ReadableStream<Uint8Array> | null,
    private readonly _exchange: Exchange,
  ) {}

  header(name: string): string | null {
    return this._headers.get(name.toLowerCase()) ?? null;
  }

  async bytes(): Promise<Uint8Array> {
    try {
      return await this._exchange.race(readAll(this._take()));
    } finally {
      this._exchange.end();
    }
  }

  async text(): Promise<string> {
    return utf8.decode(await this.bytes());
  }

  stream(): ReadableStream<Uint8Array> {
    this._exchange.stopTimer();
    return watchEnd(this._take(), () => this._exchange.end());
  }

  async cancel(): Promise<void> {
    if (this._taken) return;
    this._taken = true;
    this._exchange.end();
    await this._body?.cancel().catch(() => undefined);
  }

  private _take(): ReadableStream<Uint8Array> {
    if (this._taken) throw new Error('body already read');
    this._taken = true;
    return this._body ?? emptyStream();
  }
}

/** HTTP over the browser's fetch. */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly _fetch: typeof fetch = (...args) => globalThis.fetch(...args)) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const exchange = new Exchange(request);
    try {
      const res = await exchange.race(
        this._fetch(request.url, {
          method: request.method ?? 'GET',
          headers: request.headers,
          body: request.body as BodyInit | undefined,
          signal: exchange.signal,
          redirect: request.redirect ?? 'follow',
        }),
      );
      const headers = new Map<string, string>();
      for (const [k, v] of res.headers) headers.set(k.toLowerCase(), v);
      return new ExchangeResponse(res.status, res.url || request.url, headers, res.body, exchange);
    } catch (e) {
      exchange.end();
      throw exchange.failure(e);
    }
  }
}

/** A reply of the memory client's handler. */
export interface MemoryReply {
  status?: number;
  headers?: Record<string, string>;
  /** A stream lets a test pace the body or see it cancelled. */
  body?: string | Uint8Array | ReadableStream<Uint8Array>;
}

export type MemoryHandler = (request: HttpRequest) => MemoryReply | Promise<MemoryReply>;

function memoryBody(body: MemoryReply['body']): ReadableStream<Uint8Array> | null {
  if (body === undefined) return null;
  if (body instanceof ReadableStream) return body;
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
  return new ReadableStream<Uint8Array>({
    start: (c) => {
      c.enqueue(bytes);
      c.close();
    },
  });
}

/**
 * Answers requests from a handler, in memory. A handler that never settles lets time-outs fire;
 * a handler that throws an `HttpError` reports that failure. Every request is kept in `requests`.
 */
export class MemoryHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];

  constructor(public handler: MemoryHandler = () => ({ status: 404 })) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const exchange = new Exchange(request);
    try {
      const reply = await exchange.race(Promise.resolve().then(() => this.handler(request)));
      const headers = new Map(Object.entries(reply.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]));
      return new ExchangeResponse(reply.status ?? 200, request.url, headers, memoryBody(reply.body), exchange);
    } catch (e) {
      exchange.end();
      throw exchange.failure(e);
    }
  }
}
