import { type NavigatorState, navigationChanges } from './navigator_state';

const TRAP = 'kroa-back';

/**
 * Brings the browser's back to the innermost navigator or guard that takes it. While anything can
 * take a back, one extra history entry (the trap) sits on top of the page's own; a back consumes
 * it, the navigators handle it, and the trap is set again when still needed.
 */
export class BackDispatcher {
  private _trapped = false;
  private _ignoreNextPop = false;
  private _syncQueued = false;
  private readonly _onPop = () => this._handlePop();
  private readonly _onChange = () => this._queueSync();

  constructor(
    private readonly _root: NavigatorState,
    private readonly _window: Window = window,
  ) {}

  start(): () => void {
    this._window.addEventListener('popstate', this._onPop);
    navigationChanges.addListener(this._onChange);
    this._sync();
    return () => {
      this._window.removeEventListener('popstate', this._onPop);
      navigationChanges.removeListener(this._onChange);
    };
  }

  private _handlePop(): void {
    if (this._ignoreNextPop) {
      this._ignoreNextPop = false;
      return;
    }
    this._trapped = false;
    this._root.handleBack();
    this._sync();
  }

  private _queueSync(): void {
    if (this._syncQueued) return;
    this._syncQueued = true;
    queueMicrotask(() => {
      this._syncQueued = false;
      this._sync();
    });
  }

  private _sync(): void {
    const wanted = this._root.canHandleBack();
    const history = this._window.history;
    if (wanted && !this._trapped) {
      history.pushState({ [TRAP]: true }, '');
      this._trapped = true;
    } else if (!wanted && this._trapped) {
      this._trapped = false;
      if ((history.state as Record<string, unknown> | null)?.[TRAP]) {
        this._ignoreNextPop = true;
        history.back();
      }
    }
  }
}
