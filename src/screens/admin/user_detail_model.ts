import type { JsonObject } from '@/models/json_value';
import { AdminPaths } from '@/services/admin/admin_paths';
import { type AdminRow, type AdminTenancy, SuperAdminService } from '@/services/admin/super_admin_service';
import { ChangeNotifier, ValueNotifier } from '@/utils/notifier';

/** One user's detail: the record, the spaces, the membership log, and the card's actions. */
export class UserDetailModel extends ChangeNotifier {
  user: AdminRow | null = null;
  tenancies: AdminTenancy[] = [];
  memberLog: AdminRow[] = [];
  error: string | null = null;
  busy = false;
  /** Goes up when the user's comments must be listed afresh. */
  readonly refresh = new ValueNotifier(0);
  private _gone = false;

  constructor(
    readonly uid: number,
    private readonly _onChanged: ((patch: JsonObject) => void) | undefined,
    private readonly _toast: (text: string) => void,
    private readonly _shown: () => boolean = () => true,
  ) {
    super();
  }

  /** Closed, or its page no longer shown (a popped page stays mounted while it slides away). */
  get gone(): boolean {
    return this._gone || !this._shown();
  }

  async load(): Promise<void> {
    void this.loadMemberLog();
    const service = SuperAdminService.instance;
    const spaces = service.tenancies();
    // Both settle before either is read, so a failure of the spaces is never left unhandled.
    spaces.catch(() => undefined);
    try {
      const page = await service.list('users', 'users', { q: String(this.uid) });
      const tenancies = await spaces;
      if (this.gone) return;
      this.user = page.rows.find((r) => r.id === this.uid) ?? null;
      this.tenancies = tenancies;
      this.error = this.user === null ? '没有这个用户' : null;
    } catch (error) {
      if (this.gone) return;
      this.error = SuperAdminService.errorText(error);
    }
    this.notifyListeners();
  }

  async loadMemberLog(): Promise<void> {
    try {
      const log = await SuperAdminService.instance.memberLog(this.uid);
      if (this.gone) return;
      this.memberLog = log;
      this.notifyListeners();
    } catch {
      // The log is a side note: it keeps what it showed.
    }
  }

  /** Posts one card action; on success toasts, patches the record and tells the list. */
  async run(action: string, body: JsonObject, toast: string, patch: JsonObject): Promise<boolean> {
    // An id that makes no path (a negative one) sends nothing anywhere.
    const path = AdminPaths.user('users', this.uid, action);
    if (this.busy || this.user === null || path === null) return false;
    this.busy = true;
    this.notifyListeners();
    try {
      await SuperAdminService.instance.act(path, body);
      if (this.gone) return false;
      this._toast(toast);
      this.user = { ...this.user, ...patch };
      this._onChanged?.(patch);
      if (Object.hasOwn(patch, 'member_until')) void this.loadMemberLog();
      return true;
    } catch (error) {
      if (!this.gone) this._toast(SuperAdminService.errorText(error));
      return false;
    } finally {
      if (!this.gone) {
        this.busy = false;
        this.notifyListeners();
      }
    }
  }

  /** Lists the comments afresh. */
  reloadComments(): void {
    if (!this.gone) this.refresh.value++;
  }

  override dispose(): void {
    this._gone = true;
    this.refresh.dispose();
    super.dispose();
  }
}
