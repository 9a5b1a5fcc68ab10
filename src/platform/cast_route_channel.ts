/**
 * The app shell's event channel of a system-wide external route ("kroa/airplay-route"): its
 * native side sends a value when a route becomes active or goes away.
 */
export interface CastRouteChannel {
  readonly name: string;
  /** Every value the native side sends, until the returned function runs. */
  listen(onEvent: (value: unknown) => void): () => void;
}

const CAST_ROUTE_CHANNEL = 'kroa/airplay-route';

/** A browser has no native side and no system-wide route: nothing is ever sent. */
export class WebCastRouteChannel implements CastRouteChannel {
  readonly name = CAST_ROUTE_CHANNEL;

  listen(_onEvent: (value: unknown) => void): () => void {
    return () => {};
  }
}

/** The native side as a test plays it. */
export class MemoryCastRouteChannel implements CastRouteChannel {
  readonly name = CAST_ROUTE_CHANNEL;
  private readonly _listeners = new Set<(value: unknown) => void>();

  listen(onEvent: (value: unknown) => void): () => void {
    this._listeners.add(onEvent);
    return () => this._listeners.delete(onEvent);
  }

  send(value: unknown): void {
    for (const l of [...this._listeners]) l(value);
  }
}
