import { Subject } from 'rxjs';
import { Platform } from '@/platform/platform';
import { SingletonResets } from '@/platform/singleton_resets';

/**
 * Whether playback may go to an external route now, and its changes. Two things feed it: the
 * shell's system-wide route ("kroa/airplay-route"), and in a browser the remote playback of the
 * video cover's own element, which belongs to that element alone.
 */
export class CastRoute {
  private static _changes: Subject<boolean> | null = null;
  private static _stopChannel: (() => void) | null = null;
  private static _system = false;
  private static _element = false;

  static resetForTest(): void {
    CastRoute._stopChannel?.();
    CastRoute._stopChannel = null;
    CastRoute._changes = null;
    CastRoute._system = false;
    CastRoute._element = false;
  }

  /** Every change of `active`; listening to the shell's channel starts on first use. */
  static get changes(): Subject<boolean> {
    return CastRoute._ensure();
  }

  static get active(): boolean {
    CastRoute._ensure();
    return CastRoute._system || CastRoute._element;
  }

  /** The route is the shell's, which any video may use, not one element's. */
  static get systemWide(): boolean {
    CastRoute._ensure();
    return CastRoute._system;
  }

  /** Starts hearing the shell's channel, if nothing did yet. */
  static listen(): void {
    CastRoute._ensure();
  }

  /** The cover's element is connected to a remote device, or no longer. */
  static setElementActive(active: boolean): void {
    CastRoute._set(() => {
      CastRoute._element = active;
    });
  }

  private static _ensure(): Subject<boolean> {
    if (CastRoute._changes) return CastRoute._changes;
    const changes = new Subject<boolean>();
    CastRoute._changes = changes;
    CastRoute._stopChannel = Platform.castRouteChannel.listen((value) =>
      CastRoute._set(() => {
        CastRoute._system = value === true;
      }),
    );
    return changes;
  }

  private static _set(change: () => void): void {
    const changes = CastRoute._ensure();
    const before = CastRoute._system || CastRoute._element;
    change();
    const after = CastRoute._system || CastRoute._element;
    if (after !== before) changes.next(after);
  }
}

SingletonResets.register(() => CastRoute.resetForTest());
