const DEFAULT_MESSAGE = '系统维护中，请稍后再试';

// PLACEHOLDER: maintenance notices are not built yet: nothing loads, applies or persists the
// maintenance settings, so maintenance is never active here and the message stays the default.
/** Whether the operators declared maintenance, and what to tell the user meanwhile. */
export class MaintenanceService {
  private static _instance: MaintenanceService | null = null;

  static get instance(): MaintenanceService {
    MaintenanceService._instance ??= new MaintenanceService();
    return MaintenanceService._instance;
  }

  static resetForTest(): void {
    MaintenanceService._instance = null;
  }

  /** Maintenance is declared; while it is, no space is current. */
  active = false;
  /** The text shown while maintenance is on. */
  message = DEFAULT_MESSAGE;
}
