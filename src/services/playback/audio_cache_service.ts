import { ChangeNotifier } from '@/utils/notifier';

// PLACEHOLDER: the audio cache is not built yet: nothing is cached or streamed through, and the
// traffic totals live in memory only (nothing is persisted or restored).
/** Audio played once plays again from the device; counts the app's audio traffic. */
export class AudioCacheService extends ChangeNotifier {
  private _totalBytes = 0;

  static async open(): Promise<AudioCacheService> {
    return new AudioCacheService();
  }

  /** Downloaded and estimated audio traffic so far, in bytes. */
  get totalBytes(): number {
    return this._totalBytes;
  }

  /** Takes the server's figure when it is larger than ours. */
  async adoptServerTraffic(bytes: number): Promise<void> {
    if (!(bytes > this._totalBytes)) return;
    this._totalBytes = bytes;
    this.notifyListeners();
  }

  addEstimatedTraffic(bytes: number): void {
    if (!(bytes > 0)) return;
    this._totalBytes += bytes;
    this.notifyListeners();
  }

  /** Lets the next item stream into the cache again. */
  resetStreaming(): void {}
}
