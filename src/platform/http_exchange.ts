import type { HttpRequest, HttpResponse } from './http';
import { HttpError, type HttpErrorKind } from './http_error';

/**
 * One exchange under the request's time-out and abort signal, combined in `signal`. `end` follows
 * when it is over, so a long-lived caller's signal keeps no listener of ours (AbortSignal.any
 * would do the same, but older WebViews lack it).
 */
export class Exchange {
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

export class ExchangeResponse implements HttpResponse {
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
    return new TextDecoder('utf-8').decode(await this.bytes());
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
