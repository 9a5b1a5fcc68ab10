import { Platform } from '@/platform/platform';
import { SingletonResets } from '@/platform/singleton_resets';
import { ValueNotifier } from '@/utils/notifier';

/** A newer version in the store. */
export interface StoreUpdate {
  version: string;
  /** What changed; may be empty. */
  notes: string;
}

/** Shows the store-update dialog; its confirm opens the store. The view layer registers it at start-up. */
type StoreUpdatePresenter = (update: StoreUpdate, openStore: () => Promise<void>) => Promise<void>;

const STORE_URL = 'itms-apps://itunes.apple.com/app/id6470000000';

/** Tells the user of a newer version in the store, and compares dotted versions for both updaters. */
export class IosUpdateService {
  private static _pending = new ValueNotifier<StoreUpdate | null>(null);
  /** Once per process: the dialog cannot be dismissed, so a second one would only stack. */
  private static _shown = false;
  static presenter: StoreUpdatePresenter | null = null;

  static get pending(): ValueNotifier<StoreUpdate | null> {
    return IosUpdateService._pending;
  }

  static get storeUrl(): string {
    return STORE_URL;
  }

  static resetForTest(): void {
    IosUpdateService._pending = new ValueNotifier<StoreUpdate | null>(null);
    IosUpdateService._shown = false;
    IosUpdateService.presenter = null;
  }

  /**
   * Takes the remote version and notes. This build is not sold in a store, so no update is ever
   * pending; the chain from `pending` to the dialog stays ready for one that is.
   */
  static async applyConfig(_version: string | null, _notes: string): Promise<void> {}

  /** 1 when `a` is the higher version, -1 when lower, 0 when equal; build suffixes after "+" do not count. */
  static compareVersions(a: string, b: string): number {
    const parts = (v: string) =>
      v
        .split('+')[0]
        .split('.')
        .map((p) => (/^\d+$/.test(p) ? Number(p) : 0));
    const x = parts(a);
    const y = parts(b);
    for (let i = 0; i < Math.max(x.length, y.length); i++) {
      const d = (x[i] ?? 0) - (y[i] ?? 0);
      if (d !== 0) return d > 0 ? 1 : -1;
    }
    return 0;
  }

  static async show(update: StoreUpdate): Promise<void> {
    if (IosUpdateService._shown) return;
    IosUpdateService._shown = true;
    const openStore = async () => {
      await Platform.urlLauncher.open(STORE_URL);
    };
    try {
      await IosUpdateService.presenter?.(update, openStore);
    } catch {
      // Nothing to tell the user beyond the dialog itself.
    }
  }
}

SingletonResets.register(() => IosUpdateService.resetForTest());
