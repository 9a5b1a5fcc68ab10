import type { AudioSource } from './audio_engine';

/** A download that the player streams from while it is written to a temporary copy. */
export interface ProgressiveDownload {
  /** What the engine plays while the download runs. */
  readonly source: AudioSource;
  /** Whether a temporary copy was already there when the download was set up. */
  readonly tempExisted: boolean;
  /** Download progress as a fraction 0..1; gives the unsubscribe. */
  onProgress(listener: (fraction: number) => void): () => void;
  /** The complete temporary copy with the upstream type, or null while it is missing. */
  tempFile(): Promise<{ blob: Blob; mime: string | null } | null>;
  /** Failures are ignored. */
  deleteTemp(): Promise<void>;
}

/** The progressive source of the player and how cached files are played. */
export interface ProgressiveAudio {
  /**
   * Starts streaming `url` into a temporary copy for `key`; rejects where that cannot be had (the
   * caller then plays the plain stream), as for a URL outside every one of `bases` + "/".
   */
  start(key: string, url: string, bases: readonly string[]): Promise<ProgressiveDownload>;
  /**
   * A source that plays the file cached under `key`, or null where cached files cannot be played;
   * should the file go meanwhile (the cache cleared under it), it plays on from `url`.
   */
  cachedSource(key: string, url: string): AudioSource | null;
  /** Empties the temporary copies of earlier downloads. */
  clearTemp(): Promise<void>;
}

/** A download whose progress and finished copy a test drives. */
class FakeProgressiveDownload implements ProgressiveDownload {
  readonly source: AudioSource;
  temp: { blob: Blob; mime: string | null } | null = null;
  deleted = false;
  private readonly _listeners = new Set<(fraction: number) => void>();

  constructor(
    readonly key: string,
    readonly url: string,
    readonly tempExisted: boolean,
  ) {
    this.source = { kind: 'network', url: `progressive:${key}?u=${url}` };
  }

  get watched(): boolean {
    return this._listeners.size > 0;
  }

  onProgress(listener: (fraction: number) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  progress(fraction: number): void {
    for (const l of [...this._listeners]) l(fraction);
  }

  /** Writes the copy and reports it complete. */
  finish(bytes: number, mime: string | null = 'audio/mpeg'): void {
    this.temp = { blob: new Blob([new Uint8Array(bytes)], { type: mime ?? '' }), mime };
    this.progress(1);
  }

  async tempFile(): Promise<{ blob: Blob; mime: string | null } | null> {
    return this.temp;
  }

  async deleteTemp(): Promise<void> {
    this.temp = null;
    this.deleted = true;
  }
}

/** Progressive audio for tests: every started download is kept for the test to drive. */
export class FakeProgressiveAudio implements ProgressiveAudio {
  readonly downloads: FakeProgressiveDownload[] = [];
  /** Keys whose temporary copy is already there when a download starts. */
  readonly existingTemps = new Set<string>();
  tempCleared = 0;
  /** False stands for a page without a worker in control: nothing streams into the cache or plays from it. */
  inControl = true;
  /** The bases of the last start. */
  bases: readonly string[] = [];

  async start(key: string, url: string, bases: readonly string[]): Promise<FakeProgressiveDownload> {
    this.bases = bases;
    if (!this.inControl) throw new Error('no worker in control');
    const d = new FakeProgressiveDownload(key, url, this.existingTemps.has(key));
    this.downloads.push(d);
    return d;
  }

  cachedSource(key: string, url: string): AudioSource | null {
    if (!this.inControl) return null;
    return { kind: 'network', url: `cached:${key}?u=${url}` };
  }

  async clearTemp(): Promise<void> {
    this.tempCleared += 1;
  }
}
