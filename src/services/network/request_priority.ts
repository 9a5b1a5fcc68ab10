import { SingletonResets } from '@/platform/singleton_resets';
import { ChangeNotifier } from '@/utils/notifier';

/**
 * Counts the foreground requests in flight and whether the player is loading or buffering.
 * It never delays anything: background workers look at `isBusy` and hold back themselves.
 */
export class RequestPriority extends ChangeNotifier {
  private static _instance: RequestPriority | null = null;

  private _activeRequests = 0;
  private _audioBusy = false;

  static get instance(): RequestPriority {
    RequestPriority._instance ??= new RequestPriority();
    return RequestPriority._instance;
  }

  /** Drops the single instance, so that a test starts with an idle gate. */
  static resetForTest(): void {
    RequestPriority._instance = null;
  }

  get activeRequests(): number {
    return this._activeRequests;
  }

  get audioBusy(): boolean {
    return this._audioBusy;
  }

  get isBusy(): boolean {
    return this._activeRequests > 0 || this._audioBusy;
  }

  /**
   * Runs one foreground exchange. The count rises before `action` starts, so a worker that looks
   * afterwards already sees it; it falls again whether the action succeeds or fails.
   */
  async run<T>(action: () => Promise<T>): Promise<T> {
    this._activeRequests++;
    try {
      this.notifyListeners();
      return await action();
    } finally {
      this._activeRequests--;
      this.notifyListeners();
    }
  }

  setAudioBusy(busy: boolean): void {
    if (busy === this._audioBusy) return;
    this._audioBusy = busy;
    this.notifyListeners();
  }
}

SingletonResets.register(() => RequestPriority.resetForTest());
