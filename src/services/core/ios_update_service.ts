import { SingletonResets } from '@/platform/singleton_resets';
import { ValueNotifier } from '@/utils/notifier';

/** A newer version in the store. */
export interface StoreUpdate {
  version: string;
}

// PLACEHOLDER: the store-update notice is not built yet: no update is ever pending and showing
// one does nothing.
/** Tells the user of a newer version in the store. */
export class IosUpdateService {
  private static _pending = new ValueNotifier<StoreUpdate | null>(null);

  static get pending(): ValueNotifier<StoreUpdate | null> {
    return IosUpdateService._pending;
  }

  static resetForTest(): void {
    IosUpdateService._pending = new ValueNotifier<StoreUpdate | null>(null);
  }

  static async show(_update: StoreUpdate): Promise<void> {}
}

SingletonResets.register(() => IosUpdateService.resetForTest());
