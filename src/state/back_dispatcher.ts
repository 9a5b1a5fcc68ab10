import { type NavigatorState, navigationChanges } from './navigator_state';

const MARK = 'kroa-back';

/** The part of the browser window the dispatcher uses; tests hand it a small fake. */
export interface BackHost {
  readonly history: Pick<History, 'state' | 'pushState' | 'back'>;
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

/**
 * Brings the browser's back to the innermost navigator or guard that takes it. While anything can
 * take a back, an entry of ours sits on top of the page's own history entry; a back steps off it,
 * and the navigators handle it. Whether the entry is there is read from history itself, so it
 * survives a reload and never races a pending traversal. The entry is never taken away by us:
 * a back that nothing takes is passed on, and the browser leaves the app.
 */
export class BackDispatcher {
  private _running = false;
  private _syncQueued = false;
  private readonly _onPop = () => this._handlePop();
  private readonly _onChange = () => this._queueSync();

  constructor(
    private readonly _root: NavigatorState,
    private readonly _host: BackHost = window,
  ) {}

  start(): () => void {
    this._running = true;
    this._host.addEventListener('popstate', this._onPop);
    navigationChanges.addListener(this._onChange);
    this._sync();
    return () => {
      this._running = false;
      this._host.removeEventListener('popstate', this._onPop);
      navigationChanges.removeListener(this._onChange);
    };
  }

  private get _onOurEntry(): boolean {
    const state: unknown = this._host.history.state;
    return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[MARK] === true;
  }

  private _handlePop(): void {
    // Landing on our entry is a step forward; only stepping off it is a back.
    if (this._onOurEntry) return;
    if (this._root.handleBack()) this._queueSync();
    else this._host.history.back();
  }

  private _queueSync(): void {
    if (this._syncQueued) return;
    this._syncQueued = true;
    queueMicrotask(() => {
      this._syncQueued = false;
      if (this._running) this._sync();
    });
  }

  private _sync(): void {
    if (!this._onOurEntry && this._root.canHandleBack()) this._host.history.pushState({ [MARK]: true }, '');
  }
}
