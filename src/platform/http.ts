import { Exchange, ExchangeResponse } from './http_exchange';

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
  /** The browser's fetch priority: what the first screen shows goes before what it does not. */
  priority?: 'high' | 'low' | 'auto';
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

export { HttpError, type HttpErrorKind } from './http_error';

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
  /** Loads what the first request needs ahead of it; a client with nothing to load has none. */
  prepare?(): void;
}

/**
 * A client whose implementation loads with the first request, so the first frame does not wait
 * for its code.
 */
export class DeferredHttpClient implements HttpClient {
  private _client: Promise<HttpClient> | null = null;

  constructor(private readonly _load: () => Promise<HttpClient>) {}

  send(request: HttpRequest): Promise<HttpResponse> {
    return this._loaded().then((client) => client.send(request));
  }

  /** Starts loading the implementation, so the first request goes out as soon as it is made. */
  prepare(): void {
    this._loaded().catch(() => undefined);
  }

  private _loaded(): Promise<HttpClient> {
    this._client ??= this._load();
    return this._client;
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
