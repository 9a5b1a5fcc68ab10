import { SingletonResets } from '@/platform/singleton_resets';
import { ValueNotifier } from '@/utils/notifier';

// PLACEHOLDER: space membership is not built yet: the super-administrator flag lives in memory
// only ("kroa.super_admin" is neither read nor written) and the space is not watched.
/** Membership and roles in the current space, and the super-administrator flag. */
export class SpaceService {
  private static _isSuper = new ValueNotifier(false);

  static get isSuper(): ValueNotifier<boolean> {
    return SpaceService._isSuper;
  }

  static resetForTest(): void {
    SpaceService._isSuper = new ValueNotifier(false);
  }

  static async loadSuper(): Promise<void> {}

  static async setSuper(value: boolean): Promise<void> {
    SpaceService._isSuper.value = value;
  }

  static watchTenancy(): void {}
}

SingletonResets.register(() => SpaceService.resetForTest());
