import { type ByteRange, partialHeaders } from './byte_range';

/**
 * One full upstream download that answers the element's ranges while the bytes arrive and keeps
 * them all, so that the whole file can be stored once every byte is in.
 */
export class TeeingDownload {
  received = 0;
  /** The whole file once `received` reached `total`, or null when the download ended short. */
  readonly done: Promise<Blob | null>;
  private readonly _chunks: Uint8Array[] = [];
  private readonly _starts: number[] = [];
  private _ended = false;
  private _wake: (() => void)[] = [];
  private readonly _reader: ReadableStreamDefaultReader<Uint8Array>;

  constructor(
    readonly url: string,
    readonly total: number,
    readonly type: string,
    body: ReadableStream<Uint8Array>,
    private readonly _onBytes: (received: number) => void,
  ) {
    this._reader = body.getReader();
    this.done = this._read();
  }

  /** Stops the upstream download; answers waiting for bytes it will not get end in an error. */
  abort(): void {
    void this._reader.cancel().catch(() => undefined);
  }

  /** Answers `range` (null: the whole file) from the bytes as they come. */
  respond(range: ByteRange | null): Response {
    const wanted = range ?? { start: 0, end: this.total - 1 };
    let pos = wanted.start;
    const body = new ReadableStream<Uint8Array>({
      pull: async (controller) => {
        for (;;) {
          if (pos > wanted.end) {
            controller.close();
            return;
          }
          const piece = this._slice(pos, wanted.end);
          if (piece) {
            pos += piece.length;
            controller.enqueue(piece);
            return;
          }
          if (this._ended) {
            controller.error(new Error('the download ended early'));
            return;
          }
          await new Promise<void>((resolve) => this._wake.push(resolve));
        }
      },
    });
    if (range === null) {
      const headers = { 'content-type': this.type, 'content-length': String(this.total), 'accept-ranges': 'bytes' };
      return new Response(body, { status: 200, headers });
    }
    return new Response(body, { status: 206, headers: partialHeaders(range, this.total, this.type) });
  }

  private async _read(): Promise<Blob | null> {
    try {
      for (;;) {
        const { done, value } = await this._reader.read();
        if (done) break;
        // More than its length (a length of compressed bytes, say) is not the file: keep none of it.
        if (this.received + value.length > this.total) {
          this.abort();
          break;
        }
        this._starts.push(this.received);
        this._chunks.push(value);
        this.received += value.length;
        this._wakeAll();
        this._onBytes(this.received);
      }
    } catch {
      // A cut connection or an abort: what came so far is not the file.
    } finally {
      this._ended = true;
      this._wakeAll();
    }
    return this.received === this.total ? new Blob(this._chunks as BlobPart[], { type: this.type }) : null;
  }

  /** What has arrived from `pos` on within the chunk holding it, up to `end`; null before it arrives. */
  private _slice(pos: number, end: number): Uint8Array | null {
    if (pos >= this.received) return null;
    let lo = 0;
    let hi = this._starts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this._starts[mid] <= pos) lo = mid;
      else hi = mid - 1;
    }
    const chunk = this._chunks[lo];
    const from = pos - this._starts[lo];
    return chunk.subarray(from, Math.min(chunk.length, from + end - pos + 1));
  }

  private _wakeAll(): void {
    const waiting = this._wake;
    this._wake = [];
    for (const w of waiting) w();
  }
}
