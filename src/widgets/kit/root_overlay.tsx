import { Fragment, type ReactNode, useEffect } from 'react';
import { SingletonResets } from '@/platform/singleton_resets';
import { AppLayers } from '@/theme/app_layers';
import { ChangeNotifier, useListenable } from '@/utils/notifier';

/** A floating layer over every route. */
export interface OverlayEntry {
  readonly id: number;
  readonly build: () => ReactNode;
}

/**
 * The app's one overlay above the root navigator: toasts over the player and the plus menu float
 * here. It only shows while its view is mounted; callers ask `maybe()` first.
 */
export class RootOverlay extends ChangeNotifier {
  private static _instance: RootOverlay | null = null;
  private _entries: OverlayEntry[] = [];
  private _views = 0;
  private _nextId = 1;

  static get instance(): RootOverlay {
    RootOverlay._instance ??= new RootOverlay();
    return RootOverlay._instance;
  }

  /** The overlay when its view is on screen, else null. */
  static maybe(): RootOverlay | null {
    const overlay = RootOverlay.instance;
    return overlay._views > 0 ? overlay : null;
  }

  static resetForTest(): void {
    RootOverlay._instance = null;
  }

  get entries(): readonly OverlayEntry[] {
    return this._entries;
  }

  insert(build: () => ReactNode): OverlayEntry {
    const entry = { id: this._nextId++, build };
    this._entries = [...this._entries, entry];
    this.notifyListeners();
    return entry;
  }

  remove(entry: OverlayEntry): void {
    if (!this._entries.includes(entry)) return;
    this._entries = this._entries.filter((e) => e !== entry);
    this.notifyListeners();
  }

  /** Called by the view: the overlay counts as present while at least one view is mounted. */
  attachView(): () => void {
    this._views++;
    return () => {
      this._views--;
    };
  }
}

/** Shows the root overlay's entries; the root view mounts it once, above its navigator. */
export function RootOverlayView() {
  const overlay = useListenable(RootOverlay.instance);
  useEffect(() => overlay.attachView(), [overlay]);
  return (
    <div
      data-testid="root-overlay"
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: AppLayers.toast,
        pointerEvents: 'none',
        // An empty layer over every screen would hide the text under it from contrast tools.
        display: overlay.entries.length === 0 ? 'none' : undefined,
      }}
    >
      {overlay.entries.map((e) => (
        <Fragment key={e.id}>{e.build()}</Fragment>
      ))}
    </div>
  );
}

SingletonResets.register(() => RootOverlay.resetForTest());
