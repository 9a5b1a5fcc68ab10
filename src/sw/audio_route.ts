import { createPartialResponse } from 'workbox-range-requests';
import { type AudioProgress, AudioWorkerRoute } from '@/platform/audio_worker_route';
import { NamedFileFormat } from '@/platform/named_file_format';
import { type ByteRange, isPartOf, parseByteRange, partialHeaders } from './byte_range';
import { exactLength } from './exact_length';
import { MediaResponse } from './media_response';
import { TeeingDownload } from './teeing_download';

/** What the audio route needs of the worker's world; tests pass their own. */
interface AudioRouteDeps {
  storage: CacheStorage;
  fetch: typeof fetch;
  post(progress: AudioProgress): void;
  /** Whether the page that asked is still open. */
  clientAlive(clientId: string): Promise<boolean>;
  now(): number;
}

/** Progress goes to the page at most this often while bytes arrive. */
const PROGRESS_MS = 250;
/** How often a running download checks that its page is still open. */
const CLIENT_CHECK_MS = 1000;
/**
 * The largest file the worker holds in memory until it is stored; a larger one, or one of no
 * stated length, plays as a plain stream. Two hours at 128 kbit/s (115 MB) fit, and a phone may
 * stop a worker that holds much more.
 */
export const MAX_KEPT_BYTES = 128 * 1024 * 1024;

/** How to answer when the upstream is not teed; each request makes its own answer. */
type Fallback = () => Response;

/** The one full download: from its request on, so that a newer item can stop it before its headers. */
interface Upstream {
  key: string;
  url: string;
  controller: AbortController;
  started: Promise<TeeingDownload | Fallback>;
}

const CORS: RequestInit = { mode: 'cors', credentials: 'omit' };

/** The element goes to the upstream itself, where nothing it gets is of our origin. */
const plainStream =
  (url: string): Fallback =>
  () =>
    Response.redirect(url, 302);
/** The item was left for another: nobody is listening for this answer any more. */
const stopped: Fallback = () => Response.error();

function drop(response: Response): void {
  void response.body?.cancel().catch(() => undefined);
}

/**
 * Answers the media element's "/__audio/<key>?u=<upstream>": a cached file, or a complete
 * temporary copy of that same upstream, from Cache Storage; otherwise its ranges from the one
 * download of the upstream file, which is stored whole in the temporary cache when every byte
 * came. Only upstreams under the audio bases the page wrote are fetched, and every answer is media.
 */
export class AudioRoute {
  private _current: Upstream | null = null;
  /** The pages each download answers; it stops when none of them is open. */
  private readonly _clients = new WeakMap<TeeingDownload, Set<string>>();

  constructor(private readonly _deps: AudioRouteDeps) {}

  async answer(request: Request, clientId: string): Promise<Response> {
    if (!MediaResponse.isMediaRequest(request)) return MediaResponse.refused();
    return MediaResponse.of(await this._answer(request, clientId));
  }

  private async _answer(request: Request, clientId: string): Promise<Response> {
    const route = AudioWorkerRoute.parse(new URL(request.url));
    if (!route) return new Response(null, { status: 404 });
    const { key, upstream } = route;
    const stored = await this._stored(AudioWorkerRoute.filesCache, key);
    if (stored) return this._fromStore(request, stored);
    if (upstream === null) return new Response(null, { status: 404 });
    const temp = await this._stored(AudioWorkerRoute.tempCache, key);
    const record = temp && NamedFileFormat.recordOf(temp.headers);
    if (temp && record?.url === upstream) {
      if (record.length > 0) this._deps.post({ key, url: upstream, received: record.length, total: record.length });
      return this._fromStore(request, temp);
    }
    const bases = await this._bases();
    if (!AudioWorkerRoute.isUnderBases(upstream, bases)) return new Response(null, { status: 403 });
    const started = await this._upstreamFor(key, upstream, bases).started;
    if (!(started instanceof TeeingDownload)) return started();
    if (clientId !== '') this._clients.get(started)?.add(clientId);
    const range = parseByteRange(request.headers.get('range'), started.total);
    if (range === 'unsatisfiable') {
      return new Response(null, { status: 416, headers: { 'content-range': `bytes */${started.total}` } });
    }
    // Bytes far ahead come straight from upstream; the download goes on for the cache.
    if (range && range.start > started.received) return this._uncached(range, started, bases);
    return started.respond(range);
  }

  /** The download of `url` under way, or a new one that stops any other, started or still asked for. */
  private _upstreamFor(key: string, url: string, bases: readonly string[]): Upstream {
    const current = this._current;
    if (current?.key === key && current.url === url) return current;
    current?.controller.abort();
    const controller = new AbortController();
    const next = { key, url, controller, started: this._start(key, url, controller.signal, bases) };
    this._current = next;
    return next;
  }

  private _release(signal: AbortSignal): void {
    if (this._current?.controller.signal === signal) this._current = null;
  }

  /** Fetches the whole file and tees it when it fits in memory; otherwise how to answer instead. */
  private async _start(
    key: string,
    url: string,
    signal: AbortSignal,
    bases: readonly string[],
  ): Promise<TeeingDownload | Fallback> {
    const fallback = (answer: Fallback, response?: Response): Fallback => {
      if (response) drop(response);
      this._release(signal);
      return answer;
    };
    let response: Response;
    try {
      response = await this._deps.fetch(url, { ...CORS, signal });
    } catch {
      // No CORS, or no network: the element tries the upstream itself. Stopped: its item is gone.
      return fallback(signal.aborted ? stopped : plainStream(url));
    }
    if (signal.aborted) return fallback(stopped, response);
    // The browser followed any redirects; where they ended decides, before a byte is used.
    if (!AudioWorkerRoute.isUnderBases(response.url || url, bases)) return fallback(plainStream(url), response);
    const { status } = response;
    if (!response.ok) return fallback(() => new Response(null, { status }), response);
    const total = Number(response.headers.get('content-length'));
    if (status !== 200 || !response.body || !(total > 0) || total > MAX_KEPT_BYTES) {
      return fallback(plainStream(url), response);
    }
    let postedAt = Number.NEGATIVE_INFINITY;
    const type = response.headers.get('content-type') ?? '';
    const download = new TeeingDownload(url, total, type, response.body, (received) => {
      // The last bytes are reported only once the copy is stored: complete means importable.
      const now = this._deps.now();
      if (received >= total || now - postedAt < PROGRESS_MS) return;
      postedAt = now;
      this._deps.post({ key, url, received, total });
    });
    signal.addEventListener('abort', () => download.abort(), { once: true });
    this._clients.set(download, new Set());
    void this._keep(key, download, signal);
    return download;
  }

  /** Stores a complete download in the temporary cache and tells the page; drops it when its page goes. */
  private async _keep(key: string, download: TeeingDownload, signal: AbortSignal): Promise<void> {
    const watch = setInterval(() => void this._dropWhenUnwatched(download), CLIENT_CHECK_MS);
    try {
      const file = await download.done;
      if (!file) return;
      const now = this._deps.now();
      const record = { key, url: download.url, contentType: download.type, storedAt: now, usedAt: now };
      const temp = await this._deps.storage.open(AudioWorkerRoute.tempCache);
      await temp.put(
        NamedFileFormat.requestFor(key),
        new Response(file, { headers: NamedFileFormat.headersOf(record, file.size) }),
      );
      this._deps.post({ key, url: download.url, received: file.size, total: file.size });
    } catch {
      // Not stored: the item played from its stream, and nothing partial is kept.
    } finally {
      clearInterval(watch);
      this._release(signal);
    }
  }

  private async _dropWhenUnwatched(download: TeeingDownload): Promise<void> {
    const clients = [...(this._clients.get(download) ?? [])];
    if (clients.length === 0) return;
    const alive = await Promise.all(clients.map((id) => this._deps.clientAlive(id)));
    if (!alive.includes(true)) download.abort();
  }

  /**
   * A range straight from upstream, passed on only when its own headers say it is that range;
   * any other answer leaves the range to the full download, which gets there in its time.
   */
  private async _uncached(range: ByteRange, download: TeeingDownload, bases: readonly string[]): Promise<Response> {
    let response: Response;
    try {
      const headers = { range: `bytes=${range.start}-${range.end}` };
      response = await this._deps.fetch(download.url, { ...CORS, headers });
    } catch {
      return download.respond(range);
    }
    const body = response.body;
    if (
      response.status !== 206 ||
      !body ||
      !AudioWorkerRoute.isUnderBases(response.url || download.url, bases) ||
      !isPartOf(response.headers, range, download.total)
    ) {
      drop(response);
      return download.respond(range);
    }
    const length = range.end - range.start + 1;
    return new Response(exactLength(body, length), {
      status: 206,
      headers: partialHeaders(range, download.total, download.type),
    });
  }

  private async _fromStore(request: Request, response: Response): Promise<Response> {
    if (request.headers.has('range')) return createPartialResponse(request, response);
    // The answer is rebuilt around the body, so the length must be said.
    const file = await response.blob();
    const headers = { 'content-type': file.type, 'content-length': String(file.size), 'accept-ranges': 'bytes' };
    return new Response(file, { headers });
  }

  private async _stored(cacheName: string, key: string): Promise<Response | undefined> {
    try {
      return await (await this._deps.storage.open(cacheName)).match(NamedFileFormat.requestFor(key));
    } catch {
      return undefined;
    }
  }

  private async _bases(): Promise<string[]> {
    try {
      const settings = await this._deps.storage.open(AudioWorkerRoute.settingsCache);
      const bases: unknown = await (await settings.match(AudioWorkerRoute.basesRequest))?.json();
      return Array.isArray(bases) ? bases.filter((b): b is string => typeof b === 'string') : [];
    } catch {
      return [];
    }
  }
}
