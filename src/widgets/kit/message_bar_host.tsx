import type { ReactNode } from 'react';
import { SingletonResets } from '@/platform/singleton_resets';
import { cssColor } from '@/theme/css_color';
import { ChangeNotifier, useListenable } from '@/utils/notifier';
import { ToastLiveRegion } from './toast_live_region';

/** How long a closing bar takes to fade out. */
export const MESSAGE_BAR_EXIT_MS = 200;

interface MessageBarOptions {
  durationMs: number;
  /** Distance of the bar from the screen's bottom edge. */
  bottomMargin: number;
  /** Runs once when the bar has left the screen, for whatever reason. */
  onClosed?: () => void;
}

/** A bar the host shows or showed; `close` does nothing once it is closing or gone. */
interface MessageBar {
  readonly id: number;
  readonly content: ReactNode;
  readonly bottomMargin: number;
  close(): void;
}

interface BarState {
  bar: MessageBar;
  closing: boolean;
  timer: ReturnType<typeof setTimeout> | null;
  onClosed?: () => void;
}

/**
 * The app's root host of floating message bars. A new bar replaces the one shown at once, so bars
 * never queue.
 */
export class MessageBarHost extends ChangeNotifier {
  private static _instance: MessageBarHost | null = null;
  private _current: BarState | null = null;
  private _nextId = 1;

  static get instance(): MessageBarHost {
    MessageBarHost._instance ??= new MessageBarHost();
    return MessageBarHost._instance;
  }

  static resetForTest(): void {
    MessageBarHost._instance = null;
  }

  /** The bar on screen (closing or not), or null. */
  get current(): { bar: MessageBar; closing: boolean } | null {
    return this._current && { bar: this._current.bar, closing: this._current.closing };
  }

  show(content: ReactNode, options: MessageBarOptions): MessageBar {
    this._drop();
    const id = this._nextId++;
    const bar: MessageBar = { id, content, bottomMargin: options.bottomMargin, close: () => this._close(id) };
    const state: BarState = { bar, closing: false, timer: null, onClosed: options.onClosed };
    state.timer = setTimeout(() => this._close(id), options.durationMs);
    this._current = state;
    this.notifyListeners();
    return bar;
  }

  /** Hides the bar shown now, if any. */
  hideCurrent(): void {
    if (this._current) this._close(this._current.bar.id);
  }

  private _close(id: number): void {
    const state = this._current;
    if (!state || state.bar.id !== id || state.closing) return;
    state.closing = true;
    if (state.timer) clearTimeout(state.timer);
    state.timer = setTimeout(() => {
      if (this._current === state) this._drop();
    }, MESSAGE_BAR_EXIT_MS);
    this.notifyListeners();
  }

  /** Takes the current bar off the screen at once. */
  private _drop(): void {
    const state = this._current;
    if (!state) return;
    if (state.timer) clearTimeout(state.timer);
    this._current = null;
    this.notifyListeners();
    state.onClosed?.();
  }
}

/**
 * Shows the host's bar inside the live region that is there before it, so it is heard; the root
 * view mounts it once, above its navigator.
 */
export function MessageBarView() {
  const current = useListenable(MessageBarHost.instance).current;
  return (
    <ToastLiveRegion>
      {current && <Bar key={current.bar.id} bar={current.bar} closing={current.closing} />}
    </ToastLiveRegion>
  );
}

function Bar({ bar, closing }: { bar: MessageBar; closing: boolean }) {
  return (
    <div
      data-testid="message-bar"
      data-closing={closing || undefined}
      style={{
        position: 'absolute',
        left: 24,
        right: 24,
        bottom: bar.bottomMargin,
        padding: '10px 18px',
        background: cssColor(0xeb171c26),
        borderRadius: 20,
        overflow: 'hidden',
        pointerEvents: 'none',
        animation: closing ? `app-fade-out ${MESSAGE_BAR_EXIT_MS}ms ease-in forwards` : 'app-fade-in 200ms ease-out',
      }}
    >
      {bar.content}
    </div>
  );
}

SingletonResets.register(() => MessageBarHost.resetForTest());
