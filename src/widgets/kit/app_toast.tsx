/*
 * Shows short messages on one of two surfaces, chosen per toast by `PlayerToastAnchor.centerY()`:
 * null sends it to the `MessageBarHost` bar, a number to a `RootOverlay` entry centred on that
 * height. The bar's host keeps its own time, while the static overlay entry and timer here track
 * only the toast on the waveform. `loading` hands back a dismiss tied to its own toast, so calling
 * it late does not take down a newer one.
 */
import { type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';
import { SingletonResets } from '@/platform/singleton_resets';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import { MessageBarHost } from './message_bar_host';
import { PlayerToastAnchor } from './player_toast_anchor';
import { type OverlayEntry, RootOverlay } from './root_overlay';
import { ToastLiveRegion } from './toast_live_region';

const SHOW_MS = 2600;
const LOADING_MS = 20_000;
/**
 * Also fixed for loading toasts, which take no margin of their own.
 */
const DEFAULT_BOTTOM_MARGIN = 190;

/** Runs `first` when mounted and `second` after the frame that first draws it. */
function OnShown({ first, second, children }: { first: () => void; second: () => void; children: ReactNode }) {
  // Keeps the callbacks of the first render, as both effects run once per mount; later ones passed
  // in are ignored.
  const actions = useRef({ first, second });
  // A layout effect runs as part of the commit, before the browser paints, so `shown` is already
  // true for a dismiss that comes right after mounting.
  useLayoutEffect(() => actions.current.first(), []);
  useEffect(() => {
    const frame = requestAnimationFrame(() => actions.current.second());
    // A toast unmounted before its first frame never runs `second`.
    return () => cancelAnimationFrame(frame);
  }, []);
  return children;
}

/**
 * The circle is 2π × 5.6 ≈ 35.2 long, so a dash of 24 draws one arc of about two thirds, and the
 * gap of 36 outlasts the rest so that no second dash begins.
 */
function Spinner() {
  return (
    <svg width={13} height={13} viewBox="0 0 13 13" aria-hidden="true" style={{ flex: 'none' }}>
      <circle
        cx={6.5}
        cy={6.5}
        r={5.6}
        fill="none"
        stroke="#ffffff"
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeDasharray="24 36"
      >
        <animateTransform
          attributeName="transform"
          type="rotate"
          from="0 6.5 6.5"
          to="360 6.5 6.5"
          dur="0.9s"
          repeatCount="indefinite"
        />
      </circle>
    </svg>
  );
}

const row = { display: 'flex', justifyContent: 'center', alignItems: 'center' } as const;

/** The app's short messages: a bar near the bottom, or on the player's waveform while it is open. */
export class AppToast {
  /**
   * The entry now on the waveform; timers and dismisses compare against it to tell whether their
   * toast is still the current one.
   */
  private static _overlay: OverlayEntry | null = null;
  private static _timer: ReturnType<typeof setTimeout> | null = null;

  /** Shows `message` for 2600 ms; `bottomMargin` places the bottom bar and is unused on the waveform. */
  static show(message: string, options: { bottomMargin?: number } = {}): void {
    // Measured once, when the toast is shown: it keeps its surface and height even if the sheet
    // moves or closes afterwards.
    const y = PlayerToastAnchor.centerY();
    const content = AppToast._message(message);
    if (y === null) {
      const host = MessageBarHost.instance;
      host.hideCurrent();
      host.show(<div style={row}>{content}</div>, {
        durationMs: SHOW_MS,
        bottomMargin: options.bottomMargin ?? DEFAULT_BOTTOM_MARGIN,
      });
    } else {
      AppToast._showOverlay(content, SHOW_MS, y, message);
    }
  }

  /** Shows a loading toast for at most 20 s; the action returned removes it early. */
  static loading(message: string): () => void {
    const content = (
      <div style={row}>
        <Spinner />
        <span style={{ width: 8, flex: 'none' }} />
        {AppToast._message(message)}
      </div>
    );
    const y = PlayerToastAnchor.centerY();
    if (y !== null) {
      const entry = AppToast._showOverlay(content, LOADING_MS, y, message);
      return () => {
        // `entry` is null when no root overlay was there to take the toast; a different current
        // entry means this one has expired or been replaced.
        if (!entry || AppToast._overlay !== entry) return;
        AppToast._clearOverlay();
      };
    }
    const host = MessageBarHost.instance;
    host.hideCurrent();
    // `shown` turns true on mounting and `closed` when the host reports the end. A dismiss before
    // mounting only sets `dismissRequested`, which the first frame then acts on; one after
    // mounting closes the bar directly.
    let shown = false;
    let closed = false;
    let dismissRequested = false;
    // `first` must not use `bar`, which may still be unassigned while `show` runs; `second` may,
    // because it waits for an animation frame.
    const bar = host.show(
      <OnShown
        first={() => {
          shown = true;
        }}
        // A dismiss that came before the bar was built still hides it, right after its first frame.
        second={() => {
          if (dismissRequested && !closed) bar.close();
        }}
      >
        {content}
      </OnShown>,
      {
        durationMs: LOADING_MS,
        bottomMargin: DEFAULT_BOTTOM_MARGIN,
        onClosed: () => {
          closed = true;
        },
      },
    );
    return () => {
      dismissRequested = true;
      // Closes only its own bar: a newer toast that replaced it stays.
      if (shown && !closed) bar.close();
    };
  }

  /**
   * Forgets the entry without removing it from the overlay, as `RootOverlay` has a reset of its
   * own.
   */
  static resetForTest(): void {
    if (AppToast._timer) clearTimeout(AppToast._timer);
    AppToast._timer = null;
    AppToast._overlay = null;
  }

  private static _message(text: string): ReactNode {
    return (
      <span
        style={{ ...AppText.archivo(13, { weight: 600, letterSpacing: 0.2, color: 0xffffffff }), textAlign: 'center' }}
      >
        {text}
      </span>
    );
  }

  /** Shows `content` on the waveform, heard as `text` through the toasts' live region. */
  private static _showOverlay(content: ReactNode, durationMs: number, y: number, text: string): OverlayEntry | null {
    // Leaves before anything is hidden or cleared, so without an overlay the call changes nothing
    // and starts no timer.
    const overlay = RootOverlay.maybe();
    if (!overlay) return null;
    MessageBarHost.instance.hideCurrent();
    AppToast._clearOverlay();
    // Must follow `_clearOverlay`, which hushes the live region: the other way round, replacing a
    // toast would silence the new text.
    ToastLiveRegion.say(text);
    // Hidden from screen readers because the live region already speaks the text. The top sits 20,
    // half the minimum height, above `y`, so a taller message grows downwards.
    const entry = overlay.insert(() => (
      <div
        aria-hidden="true"
        data-testid="overlay-toast"
        style={{
          position: 'absolute',
          left: 24,
          right: 24,
          top: y - 20,
          minHeight: 40,
          padding: '10px 18px',
          background: cssColor(0xeb171c26),
          borderRadius: 20,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        {content}
      </div>
    ));
    AppToast._overlay = entry;
    AppToast._timer = setTimeout(() => {
      if (AppToast._overlay === entry) AppToast._clearOverlay();
    }, durationMs);
    return entry;
  }

  /**
   * Shared by replacement, dismiss and expiry. The live region is hushed only if a toast was on
   * the waveform, so a call with none there leaves it alone.
   */
  private static _clearOverlay(): void {
    if (AppToast._timer) clearTimeout(AppToast._timer);
    AppToast._timer = null;
    if (AppToast._overlay) {
      RootOverlay.instance.remove(AppToast._overlay);
      ToastLiveRegion.hush();
    }
    AppToast._overlay = null;
  }
}

SingletonResets.register(() => AppToast.resetForTest());
