import { SingletonResets } from '@/platform/singleton_resets';
import { ValueNotifier } from '@/utils/notifier';

const DEFAULT_MESSAGE = '系统维护中，请稍后再试';

// PLACEHOLDER: maintenance notices are not built yet: nothing loads, applies or persists the
// maintenance settings, so maintenance is never active here, the message stays the default and
// no notice is raised unless something sets `notice`.
/** Whether the operators declared maintenance, and what to tell the user meanwhile. */
export class MaintenanceService {
  private static _instance: MaintenanceService | null = null;

  static get instance(): MaintenanceService {
    MaintenanceService._instance ??= new MaintenanceService();
    return MaintenanceService._instance;
  }

  static resetForTest(): void {
    MaintenanceService._instance = null;
    MaintenanceService._notice = new ValueNotifier<string | null>(null);
  }

  /** Maintenance is declared; while it is, no space is current. */
  active = false;
  /** The text shown while maintenance is on. */
  message = DEFAULT_MESSAGE;

  private static _notice = new ValueNotifier<string | null>(null);

  /** The notice for the user to read now, null when none. */
  static get notice(): ValueNotifier<string | null> {
    return MaintenanceService._notice;
  }

  static async load(): Promise<void> {}

  static watchResume(): void {}
}

SingletonResets.register(() => MaintenanceService.resetForTest());
