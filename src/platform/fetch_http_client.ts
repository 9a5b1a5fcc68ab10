/*
 * Sends one request through fetch while the exchange races the answer and lends fetch its signal;
 * the response then carries the same exchange on with the body, and a failure ends it.
 */
import type { HttpClient, HttpRequest, HttpResponse } from './http';
import { Exchange, ExchangeResponse } from './http_exchange';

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
          priority: request.priority,
        }),
      );
      const headers = new Map<string, string>();
      for (const [k, v] of res.headers) headers.set(k.toLowerCase(), v);
      // A fetched response gives its address after redirects; one that has none falls back to the
      // address asked for.
      return new ExchangeResponse(res.status, res.url || request.url, headers, res.body, exchange);
    } catch (e) {
      exchange.end();
      throw exchange.failure(e);
    }
  }
}
