import { SingletonResets } from '@/platform/singleton_resets';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { ChangeNotifier } from '@/utils/notifier';

/** A streak (micro-habit) as its definition names it. */
export interface StreakInfo {
  readonly id: number;
  readonly title: string;
}

// PLACEHOLDER: streaks are not built yet: the streak definitions are neither restored (load) nor
// taken from the remote settings (applyConfig), and the space's streaks block is not consulted, so
// the streaks menu is never available. It notifies already, so the views that follow it stay as they are.
/** The user's daily habits in the current space. */
export class StreakService extends ChangeNotifier {
  private static _instance: StreakService | null = null;

  static get instance(): StreakService {
    StreakService._instance ??= new StreakService();
    return StreakService._instance;
  }

  /** The space whose streaks are kept: the current space's id, or "default" outside every space. */
  static get tenancy(): string {
    return TenancyService.instance.current?.id ?? 'default';
  }

  static resetForTest(): void {
    StreakService._instance?.dispose();
    StreakService._instance = null;
  }

  private constructor() {
    super();
  }

  /** Restores the stored streak definitions. */
  async load(): Promise<void> {}

  // PLACEHOLDER: the streaks section of the remote settings is taken and dropped; nothing is stored.
  /** Takes the accepted `streaks` section of a refreshed `config.json`. */
  async applyConfig(_text: string): Promise<void> {}

  // PLACEHOLDER: there are no streak definitions yet, so no streak is enabled.
  /** The enabled streak (micro-habit) of `id`, or null. */
  enabledInfo(_id: number): StreakInfo | null {
    return null;
  }

  /** Whether the space shows streaks and offers at least one of the configured ones. */
  get menuAvailable(): boolean {
    return false;
  }
}

SingletonResets.register(() => StreakService.resetForTest());
