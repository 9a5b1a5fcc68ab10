import { createPartialResponse } from 'workbox-range-requests';
import { type AudioProgress, AudioWorkerRoute } from '@/platform/audio_worker_route';
import { NamedFileFormat } from '@/platform/named_file_format';
import { type ByteRange, parseByteRange, partialHeaders } from './byte_range';
import { TeeingDownload } from './teeing_download';

/** What the audio route needs of the worker's world; tests pass their own. */
export interface AudioRouteDeps {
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
 * Answers "/__audio/<key>?u=<upstream>": a cached file or a complete temporary copy from Cache
 * Storage, otherwise the element's ranges from the one download of the upstream file, which is
 * stored whole in the temporary cache when every byte came. Only upstreams under the audio bases
 * the page wrote are fetched.
 */
export class AudioRoute {
  private readonly _downloads = new Map<string, TeeingDownload>();
  /** The pages each download answers; it stops when none of them is open. */
  private readonly _clients = new WeakMap<TeeingDownload, Set<string>>();
  /** A download being set up, so that a second request of the element does not start another. */
  private _starting: { key: string; url: string; result: Promise<TeeingDownload | Response> } | null = null;

  constructor(private readonly _deps: AudioRouteDeps) {}

  async answer(request: Request, clientId: string): Promise<Response> {
    const route = AudioWorkerRoute.parse(new URL(request.url));
    if (!route) return new Response(null, { status: 404 });
    const { key, upstream } = route;
    const stored = await this._stored(AudioWorkerRoute.filesCache, key);
    if (stored) return this._fromStore(request, stored);
    const temp = await this._stored(AudioWorkerRoute.tempCache, key);
    if (temp && upstream !== null) {
      const length = Number(temp.headers.get('content-length') ?? NamedFileFormat.recordOf(temp.headers)?.length);
      if (length > 0) this._deps.post({ key, url: upstream, received: length, total: length });
      return this._fromStore(request, temp);
    }
    if (upstream === null) return new Response(null, { status: 404 });
    if (!AudioWorkerRoute.isUnderBases(upstream, await this._bases())) return new Response(null, { status: 403 });
    const download = await this._downloadFor(key, upstream);
    if (download instanceof Response) return download;
    if (clientId !== '') this._clients.get(download)?.add(clientId);
    const range = parseByteRange(request.headers.get('range'), download.total);
    if (range === 'unsatisfiable') {
      return new Response(null, { status: 416, headers: { 'content-range': `bytes */${download.total}` } });
    }
    // Bytes far ahead come straight from upstream; the download goes on for the cache.
    if (range && range.start > download.received) return this._uncached(upstream, range, download);
    return download.respond(range);
  }

  /** The running download of `upstream`, or a new one; a Response when the upstream cannot be teed. */
  private async _downloadFor(key: string, upstream: string): Promise<TeeingDownload | Response> {
    const running = this._downloads.get(key);
    if (running?.url === upstream) return running;
    const pending = this._starting?.key === key && this._starting.url === upstream ? this._starting : null;
    if (pending) {
      // The first request gets the upstream's own answer; later ones go to the upstream themselves.
      const started = await pending.result;
      return started instanceof Response ? Response.redirect(upstream, 302) : started;
    }
    const result = this._start(key, upstream);
    this._starting = { key, url: upstream, result };
    return result.finally(() => {
      if (this._starting?.result === result) this._starting = null;
    });
  }

  /** Starts the one download, dropping any other; a Response when the upstream cannot be teed. */
  private async _start(key: string, upstream: string): Promise<TeeingDownload | Response> {
    for (const d of this._downloads.values()) d.abort();
    this._downloads.clear();
    let response: Response;
    try {
      response = await this._deps.fetch(upstream, { mode: 'cors', credentials: 'omit' });
    } catch {
      // No CORS, or no network: the element tries the upstream itself, as a plain stream.
      return Response.redirect(upstream, 302);
    }
    if (!response.ok) return response;
    const total = Number(response.headers.get('content-length'));
    if (response.status !== 200 || !response.body || !(total > 0)) {
      void response.body?.cancel().catch(() => undefined);
      return Response.redirect(upstream, 302);
    }
    let postedAt = Number.NEGATIVE_INFINITY;
    const type = response.headers.get('content-type') ?? '';
    const download = new TeeingDownload(upstream, total, type, response.body, (received) => {
      // The last bytes are reported only once the copy is stored: complete means importable.
      const now = this._deps.now();
      if (received >= total || now - postedAt < PROGRESS_MS) return;
      postedAt = now;
      this._deps.post({ key, url: upstream, received, total });
    });
    this._downloads.set(key, download);
    this._clients.set(download, new Set());
    void this._keep(key, download);
    return download;
  }

  /** Stores a complete download in the temporary cache and tells the page; drops it when its page goes. */
  private async _keep(key: string, download: TeeingDownload): Promise<void> {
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
      if (this._downloads.get(key) === download) this._downloads.delete(key);
    }
  }

  private async _dropWhenUnwatched(download: TeeingDownload): Promise<void> {
    const clients = [...(this._clients.get(download) ?? [])];
    if (clients.length === 0) return;
    const alive = await Promise.all(clients.map((id) => this._deps.clientAlive(id)));
    if (!alive.includes(true)) download.abort();
  }

  /** A range straight from upstream, with our own headers: a CDN need not expose its Content-Range. */
  private async _uncached(upstream: string, range: ByteRange, download: TeeingDownload): Promise<Response> {
    let response: Response;
    try {
      const headers = { range: `bytes=${range.start}-${range.end}` };
      response = await this._deps.fetch(upstream, { mode: 'cors', credentials: 'omit', headers });
    } catch {
      return Response.error();
    }
    if (response.status !== 206 || !response.body) {
      void response.body?.cancel().catch(() => undefined);
      return Response.redirect(upstream, 302);
    }
    return new Response(response.body, { status: 206, headers: partialHeaders(range, download.total, download.type) });
  }

  private async _fromStore(request: Request, response: Response): Promise<Response> {
    return request.headers.has('range') ? createPartialResponse(request, response) : response;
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
