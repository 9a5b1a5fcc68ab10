import { SingletonResets } from '@/platform/singleton_resets';
import { STORE_FULL_TEXT } from './store_write_error';

/**
 * Tells the user, once a launch, that the preference store refused a change: the library, the
 * import registry and the saved queue keep it in memory and store it with their next change.
 */
export class StoreFullNotice {
  static readonly text = STORE_FULL_TEXT;
  private static _pending = false;
  private static _told = false;
  private static _show: ((text: string) => void) | null = null;

  /** A change could not be stored. */
  static report(): void {
    if (StoreFullNotice._told) return;
    StoreFullNotice._pending = true;
    StoreFullNotice._tell();
  }

  /** Where the notice shows; one reported before there was anywhere is shown now. Gives the detach. */
  static attach(show: (text: string) => void): () => void {
    StoreFullNotice._show = show;
    StoreFullNotice._tell();
    return () => {
      if (StoreFullNotice._show === show) StoreFullNotice._show = null;
    };
  }

  static resetForTest(): void {
    StoreFullNotice._pending = false;
    StoreFullNotice._told = false;
    StoreFullNotice._show = null;
  }

  private static _tell(): void {
    const show = StoreFullNotice._show;
    if (!StoreFullNotice._pending || !show) return;
    StoreFullNotice._pending = false;
    StoreFullNotice._told = true;
    show(StoreFullNotice.text);
  }
}

SingletonResets.register(() => StoreFullNotice.resetForTest());
