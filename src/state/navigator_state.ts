import type { ReactNode } from 'react';
import { ChangeNotifier } from '@/utils/notifier';

type RouteKind = 'page' | 'modal';

/** What to show for a pushed route. */
export interface RouteSpec {
  /** For route observers (page tracking). */
  name?: string;
  kind?: RouteKind;
  build: () => ReactNode;
  /** Modal routes: the barrier's colour, 0xAARRGGBB; none when unset. */
  barrierColor?: number;
  /** Modal routes: how much the barrier blurs what lies behind it, in pixels; none when unset. */
  barrierBlur?: number;
  /** Modal routes: whether a tap on the barrier pops the route. */
  barrierDismissible?: boolean;
  /** Modal routes: how the content comes in; bottom sheets slide up, dialogs fade. */
  modalTransition?: ModalTransition;
}

type ModalTransition = 'fade' | 'slideUp';

/** Takes a system back for its route; returning true means it was taken and the route stays. */
export type BackGuard = () => boolean;

interface RouteObserver {
  didPush?(route: RouteEntry, previous: RouteEntry | null): void;
  didPop?(route: RouteEntry, previous: RouteEntry | null): void;
}

/** A navigator shown inside a route, and whether its view is on screen now. */
interface ChildNavigator {
  readonly navigator: NavigatorState;
  readonly shown: () => boolean;
}

/** How long a popped route stays on screen for its exit transition. */
export const ROUTE_EXIT_MS = 260;

let nextRouteId = 1;

export class RouteEntry {
  readonly id = nextRouteId++;
  readonly name: string;
  readonly kind: RouteKind;
  readonly build: () => ReactNode;
  readonly barrierColor: number | undefined;
  readonly barrierBlur: number | undefined;
  readonly barrierDismissible: boolean;
  readonly modalTransition: ModalTransition;
  exiting = false;
  /** Navigators shown inside this route, the latest last. */
  readonly children: ChildNavigator[] = [];
  readonly guards: BackGuard[] = [];
  private _resolve: ((value: unknown) => void) | null = null;
  readonly result: Promise<unknown>;

  constructor(spec: RouteSpec) {
    this.name = spec.name ?? '';
    this.kind = spec.kind ?? 'page';
    this.build = spec.build;
    this.barrierColor = spec.barrierColor;
    this.barrierBlur = spec.barrierBlur;
    this.barrierDismissible = spec.barrierDismissible ?? true;
    this.modalTransition = spec.modalTransition ?? 'fade';
    this.result = new Promise((resolve) => {
      this._resolve = resolve;
    });
  }

  complete(value: unknown): void {
    this._resolve?.(value);
    this._resolve = null;
  }
}

/** Pings whenever any navigator or back guard changes, so the system back can follow. */
export const navigationChanges = new (class extends ChangeNotifier {
  ping(): void {
    this.notifyListeners();
  }
})();

/**
 * A stack of routes. The first route is never popped. Popped routes stay in `entries`, marked
 * exiting, for the length of their exit transition.
 */
export class NavigatorState extends ChangeNotifier {
  private _entries: RouteEntry[];
  private readonly _observers = new Set<RouteObserver>();
  private readonly _exitTimers = new Set<ReturnType<typeof setTimeout>>();
  private _disposed = false;

  constructor(first: RouteSpec) {
    super();
    this._entries = [new RouteEntry(first)];
  }

  /** Every route on screen, exiting ones included, bottom first. */
  get entries(): readonly RouteEntry[] {
    return this._entries;
  }

  /** The routes that are not leaving, bottom first. */
  get stack(): RouteEntry[] {
    return this._entries.filter((e) => !e.exiting);
  }

  get top(): RouteEntry {
    const s = this.stack;
    return s[s.length - 1];
  }

  /**
   * Whether `entry` is shown: from its push until its pop starts. A popped route stays mounted for
   * its exit transition, but what it started no longer speaks for the app.
   */
  isShown(entry: RouteEntry): boolean {
    return !this._disposed && !entry.exiting && this._entries.includes(entry);
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  push<T = unknown>(spec: RouteSpec): Promise<T | undefined> {
    const previous = this.top;
    const entry = new RouteEntry(spec);
    this._entries = [...this._entries, entry];
    this._changed();
    for (const o of [...this._observers]) o.didPush?.(entry, previous);
    return entry.result as Promise<T | undefined>;
  }

  /** Pops the top route with `result`; does nothing on the first route. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    this._remove(this.top, result);
    return true;
  }

  /** Pops `entry` wherever it is in the stack (a dialog closing itself after others opened). */
  removeRoute(entry: RouteEntry, result?: unknown): void {
    if (entry === this.stack[0] || entry.exiting || !this._entries.includes(entry)) return;
    this._remove(entry, result);
  }

  popToFirst(): void {
    while (this.pop()) {}
  }

  /**
   * Drops every route above the first at once, without transitions, each completing with nothing:
   * the view that showed them has gone, so nobody may wait on them for ever.
   */
  clear(): void {
    for (const t of this._exitTimers) clearTimeout(t);
    this._exitTimers.clear();
    const [first, ...rest] = this._entries;
    if (rest.length === 0) return;
    this._entries = [first];
    for (const entry of rest) entry.complete(undefined);
    this._changed();
  }

  /** Clears the navigator, settles its first route too, and forgets its listeners. */
  override dispose(): void {
    this._disposed = true;
    this.clear();
    this._entries[0].complete(undefined);
    this._observers.clear();
    super.dispose();
  }

  /**
   * A system back: the innermost navigator on screen in the top route takes it first, then the top
   * route's latest guard, then this navigator pops. False when nothing took it.
   */
  handleBack(): boolean {
    const top = this.top;
    for (const child of this._shownChildren(top)) {
      if (child.handleBack()) return true;
    }
    const guard = top.guards[top.guards.length - 1];
    if (guard?.()) return true;
    return this.pop();
  }

  /** Whether a system back would be taken by this navigator or one inside it. */
  canHandleBack(): boolean {
    const top = this.top;
    return this._shownChildren(top).some((c) => c.canHandleBack()) || top.guards.length > 0 || this.canPop();
  }

  addObserver(observer: RouteObserver): () => void {
    this._observers.add(observer);
    return () => this._observers.delete(observer);
  }

  addGuard(entry: RouteEntry, guard: BackGuard): () => void {
    entry.guards.push(guard);
    navigationChanges.ping();
    return () => {
      const i = entry.guards.indexOf(guard);
      if (i >= 0) entry.guards.splice(i, 1);
      navigationChanges.ping();
    };
  }

  /**
   * Registers a navigator shown inside `entry`. `shown` tells whether its view is on screen now
   * (not in a hidden or inert part of the route); only then may it take a back.
   */
  attachChild(entry: RouteEntry, child: NavigatorState, shown: () => boolean = () => true): () => void {
    const record: ChildNavigator = { navigator: child, shown };
    entry.children.push(record);
    navigationChanges.ping();
    return () => {
      const i = entry.children.indexOf(record);
      if (i >= 0) entry.children.splice(i, 1);
      navigationChanges.ping();
    };
  }

  /** The navigators on screen inside `entry`, the latest first. */
  private _shownChildren(entry: RouteEntry): NavigatorState[] {
    return entry.children
      .filter((c) => c.shown())
      .map((c) => c.navigator)
      .reverse();
  }

  private _remove(entry: RouteEntry, result: unknown): void {
    entry.exiting = true;
    entry.complete(result);
    const previous = this.top;
    this._changed();
    for (const o of [...this._observers]) o.didPop?.(entry, previous);
    const timer = setTimeout(() => {
      this._exitTimers.delete(timer);
      this._entries = this._entries.filter((e) => e !== entry);
      this.notifyListeners();
    }, ROUTE_EXIT_MS);
    this._exitTimers.add(timer);
  }

  private _changed(): void {
    this.notifyListeners();
    navigationChanges.ping();
  }
}

declare module '@/services/sharing/link_opening' {
  /** Links open on a navigator of ours. */
  interface LinkNavigation {
    readonly navigator: NavigatorState;
  }
}
