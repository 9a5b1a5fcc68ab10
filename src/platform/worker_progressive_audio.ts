import type { AudioSource } from './audio_engine';
import { AudioWorkerRoute } from './audio_worker_route';
import { NamedFileFormat } from './named_file_format';
import type { ProgressiveAudio, ProgressiveDownload } from './progressive_audio';

type Listener = (fraction: number) => void;

/** What the page needs of the worker's progress channel. */
export interface ProgressPort {
  onmessage: ((event: MessageEvent) => void) | null;
}

class WorkerDownload implements ProgressiveDownload {
  readonly source: AudioSource;

  constructor(
    private readonly _key: string,
    url: string,
    readonly tempExisted: boolean,
    private readonly _listen: (listener: Listener) => () => void,
    private readonly _temp: () => Promise<Cache>,
  ) {
    this.source = { kind: 'network', url: AudioWorkerRoute.urlFor(_key, url) };
  }

  onProgress(listener: Listener): () => void {
    return this._listen(listener);
  }

  async tempFile(): Promise<{ blob: Blob; mime: string | null } | null> {
    const response = await (await this._temp()).match(NamedFileFormat.requestFor(this._key));
    if (!response) return null;
    const mime = NamedFileFormat.recordOf(response.headers)?.contentType ?? '';
    return { blob: await response.blob(), mime: mime === '' ? null : mime };
  }

  async deleteTemp(): Promise<void> {
    try {
      await (await this._temp()).delete(NamedFileFormat.requestFor(this._key));
    } catch {
      // A copy left behind goes when the next launch empties the temporary cache.
    }
  }
}

/**
 * The web's progressive source: the service worker streams the file to the element while it
 * keeps the download, and stores it whole in the temporary cache once every byte is in. Where no
 * worker controls the page, nothing streams into the cache or plays from it.
 */
export class WorkerProgressiveAudio implements ProgressiveAudio {
  private readonly _listeners = new Map<string, Set<Listener>>();

  constructor(
    private readonly _workers: ServiceWorkerContainer | undefined = navigator.serviceWorker,
    private readonly _storage: CacheStorage = caches,
    port: ProgressPort = new BroadcastChannel(AudioWorkerRoute.progressChannel),
  ) {
    port.onmessage = (event) => {
      const progress = AudioWorkerRoute.parseProgress(event.data);
      if (!progress) return;
      const fraction = Math.min(1, progress.received / progress.total);
      for (const l of [...(this._listeners.get(this._id(progress.key, progress.url)) ?? [])]) l(fraction);
    };
  }

  async start(key: string, url: string, bases: readonly string[]): Promise<ProgressiveDownload> {
    if (!this._workers?.controller) throw new Error('no service worker in control');
    if (!AudioWorkerRoute.isUnderBases(url, bases)) throw new Error('not an audio host');
    // The worker reads the bases at each request: it may have been restarted since the last one.
    const settings = await this._storage.open(AudioWorkerRoute.settingsCache);
    await settings.put(AudioWorkerRoute.basesRequest, Response.json(bases));
    const temp = () => this._storage.open(AudioWorkerRoute.tempCache);
    const existed = (await (await temp()).match(NamedFileFormat.requestFor(key))) !== undefined;
    const id = this._id(key, url);
    const listen = (listener: Listener) => {
      let set = this._listeners.get(id);
      if (!set) {
        set = new Set();
        this._listeners.set(id, set);
      }
      set.add(listener);
      return () => {
        set.delete(listener);
        if (set.size === 0) this._listeners.delete(id);
      };
    };
    return new WorkerDownload(key, url, existed, listen, temp);
  }

  cachedSource(key: string, url: string): AudioSource | null {
    return this._workers?.controller ? { kind: 'network', url: AudioWorkerRoute.urlFor(key, url) } : null;
  }

  async clearTemp(): Promise<void> {
    await this._storage.delete(AudioWorkerRoute.tempCache);
  }

  private _id(key: string, url: string): string {
    return JSON.stringify([key, url]);
  }
}
