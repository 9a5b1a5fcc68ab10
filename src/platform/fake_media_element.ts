/** Test support: a media element whose events and ready states the test drives. */
class FakeTimeRanges {
  constructor(private readonly _ranges: readonly (readonly [number, number])[]) {}

  get length(): number {
    return this._ranges.length;
  }

  start(i: number): number {
    return this._ranges[i][0];
  }

  end(i: number): number {
    return this._ranges[i][1];
  }
}

/**
 * Stands in for the media element jsdom cannot play: time runs on the (fake) clock while it plays
 * with data, and a new src resets it as a browser's load does. Events are fired by the test.
 */
export class FakeMediaElement extends EventTarget {
  preload = '';
  preservesPitch = false;
  defaultPlaybackRate = 1;
  duration = Number.NaN;
  ended = false;
  error: { code: number; message: string } | null = null;
  bufferedRanges: [number, number][] = [];
  /** What the next `play` rejects with. */
  playRejection: Error | null = null;
  private _src = '';
  private _paused = true;
  private _readyState = 0;
  private _rate = 1;
  private _base = 0;
  private _since = Date.now();

  get src(): string {
    return this._src;
  }

  set src(url: string) {
    this._src = url;
    this._reset();
  }

  removeAttribute(name: string): void {
    if (name === 'src') this._src = '';
  }

  load(): void {
    this._reset();
  }

  get paused(): boolean {
    return this._paused;
  }

  get readyState(): number {
    return this._readyState;
  }

  set readyState(value: number) {
    this._rebase();
    this._readyState = value;
  }

  get currentTime(): number {
    const running = !this._paused && this._readyState >= 3;
    const time = this._base + (running ? ((Date.now() - this._since) / 1000) * this._rate : 0);
    return Number.isFinite(this.duration) ? Math.min(time, this.duration) : time;
  }

  set currentTime(seconds: number) {
    this._base = seconds;
    this._since = Date.now();
  }

  get playbackRate(): number {
    return this._rate;
  }

  set playbackRate(rate: number) {
    this._rebase();
    this._rate = rate;
    this.fire('ratechange');
  }

  get buffered(): FakeTimeRanges {
    return new FakeTimeRanges(this.bufferedRanges);
  }

  play(): Promise<void> {
    if (this.playRejection) return Promise.reject(this.playRejection);
    if (this._paused) {
      this._rebase();
      this._paused = false;
      this.ended = false;
      this.fire('play');
      if (this._readyState >= 3) this.fire('playing');
    }
    return Promise.resolve();
  }

  pause(): void {
    if (this._paused) return;
    this._rebase();
    this._paused = true;
    this.fire('pause');
  }

  /** Metadata, then enough data to play. */
  loadMedia(durationS: number): void {
    this.duration = durationS;
    this.readyState = 1;
    this.fire('durationchange');
    this.fire('loadedmetadata');
    this.readyState = 4;
    this.fire('canplay');
  }

  fail(code: number): void {
    this.error = { code, message: '' };
    this.fire('error');
  }

  finish(): void {
    this.pauseAtEnd();
    this.fire('ended');
  }

  /** The first half of reaching the end: the element has ended and says "pause", not yet "ended". */
  pauseAtEnd(): void {
    this._base = this.duration;
    this._paused = true;
    this.ended = true;
    this.fire('pause');
  }

  fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }

  private _rebase(): void {
    this._base = this.currentTime;
    this._since = Date.now();
  }

  private _reset(): void {
    this._paused = true;
    this._readyState = 0;
    this.duration = Number.NaN;
    this.error = null;
    this.ended = false;
    this._base = 0;
    this._since = Date.now();
  }
}
