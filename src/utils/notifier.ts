import { createContext, useCallback, useContext, useRef, useSyncExternalStore } from 'react';

/** Something whose changes can be followed. */
export interface Listenable {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** An object that tells its listeners when it changed. */
export class ChangeNotifier implements Listenable {
  private readonly _listeners = new Set<() => void>();
  private _version = 0;

  /** Grows with every notification; views compare it to know they must rebuild. */
  get changeVersion(): number {
    return this._version;
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  addListener(listener: () => void): void {
    this._listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  protected notifyListeners(): void {
    this._version++;
    // A listener may remove itself or others while we go round.
    for (const l of [...this._listeners]) {
      if (this._listeners.has(l)) l();
    }
  }

  dispose(): void {
    this._listeners.clear();
  }
}

/** Holds one value and notifies when a different one is set. */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private _value: T) {
    super();
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }
}

/**
 * Given around views out of sight (a hidden tab, the closed player sheet): while its value is
 * true, the hooks below rebuild none of them, and when it turns false each rebuilds once if what
 * it follows changed meanwhile. A tap then pays only for what the user sees.
 */
export const ViewHoldContext = createContext<ValueNotifier<boolean> | null>(null);

/** Rebuilds the calling view whenever `notifier` notifies; returns the notifier for chaining. */
export function useListenable<T extends ChangeNotifier>(notifier: T): T {
  useListenableSelector(notifier, (n) => n.changeVersion);
  return notifier;
}

/**
 * Rebuilds the calling view only when what `select` reads from `notifier` changed by `isEqual`,
 * so a view showing one field does not rebuild on every notification of its owner.
 */
export function useListenableSelector<N extends Listenable, S>(
  notifier: N,
  select: (notifier: N) => S,
  isEqual: (a: S, b: S) => boolean = Object.is,
): S {
  const hold = useContext(ViewHoldContext);
  const latest = useRef({ select, isEqual });
  latest.current = { select, isEqual };
  const cache = useRef<{ notifier: N; value: S } | null>(null);
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      hold?.addListener(onChange);
      return () => {
        notifier.removeListener(onChange);
        hold?.removeListener(onChange);
      };
    },
    [notifier, hold],
  );
  const getSnapshot = (): S => {
    const held = cache.current;
    const same = held?.notifier === notifier;
    if (same && hold?.value) return held.value;
    const next = latest.current.select(notifier);
    if (same && latest.current.isEqual(held.value, next)) return held.value;
    cache.current = { notifier, value: next };
    return next;
  };
  return useSyncExternalStore(subscribe, getSnapshot);
}
