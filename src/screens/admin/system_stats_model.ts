import { trimPendingDays } from '@/screens/admin/system_stats_days';
import { type AdminRow, SuperAdminService } from '@/services/admin/super_admin_service';
import { ChangeNotifier } from '@/utils/notifier';

export type StatsRange = 7 | 30;

/** What the rolling-up asks of the view: a confirmation, and a toast for its outcome. */
interface RollupUi {
  confirm(): Promise<boolean>;
  toast(text: string): void;
}

/**
 * The statistics screen's state. User figures apply only while the range they were asked for is
 * still chosen; daily figures only while no later daily load has started; nothing after close or
 * once `shown` says the page has gone.
 */
export class SystemStatsModel extends ChangeNotifier {
  private _range: StatsRange = 7;
  private _stats: AdminRow | null = null;
  private _statsError: string | null = null;
  private _daily: AdminRow[] | null = null;
  private _dailyError: string | null = null;
  private _dailyGen = 0;
  private _rollingUp = false;
  private _closed = false;

  constructor(private readonly _shown: () => boolean = () => true) {
    super();
  }

  private get _gone(): boolean {
    return this._closed || !this._shown();
  }

  get range(): StatsRange {
    return this._range;
  }
  get stats(): AdminRow | null {
    return this._stats;
  }
  get statsError(): string | null {
    return this._statsError;
  }
  get daily(): AdminRow[] | null {
    return this._daily;
  }
  get dailyError(): string | null {
    return this._dailyError;
  }
  get rollingUp(): boolean {
    return this._rollingUp;
  }

  /** Reloads both; completes once the user figures are applied or have failed. */
  async load(): Promise<void> {
    void this.loadDaily();
    const range = this._range;
    try {
      const reply = await SuperAdminService.instance.userStats(range);
      if (range !== this._range || this._gone) return;
      this._stats = reply;
      this._statsError = null;
    } catch (error) {
      if (range !== this._range || this._gone) return;
      this._statsError = SuperAdminService.errorText(error);
    }
    this.notifyListeners();
  }

  /** Asks one day more than the range, so a today not rolled up yet can be dropped. */
  async loadDaily(): Promise<void> {
    const gen = ++this._dailyGen;
    try {
      const days = await SuperAdminService.instance.dailyStats(this._range + 1);
      if (gen !== this._dailyGen || this._gone) return;
      this._daily = trimPendingDays(days, this._range);
      this._dailyError = null;
    } catch (error) {
      if (gen !== this._dailyGen || this._gone) return;
      this._dailyError = SuperAdminService.errorText(error);
    }
    this.notifyListeners();
  }

  /** The users view keeps its figures under the new range until they come; the metric tabs start over. */
  setRange(days: StatsRange): void {
    if (days === this._range) return;
    this._range = days;
    this._daily = null;
    this._dailyError = null;
    this.notifyListeners();
    void this.load();
  }

  /** Re-runs the roll-up of the last 7 days, whatever the range; the figures shown stay as they are. */
  async rollup(ui: RollupUi): Promise<void> {
    if (this._rollingUp) return;
    const confirmed = await ui.confirm();
    if (!confirmed || this._gone || this._rollingUp) return;
    this._rollingUp = true;
    this.notifyListeners();
    try {
      await SuperAdminService.instance.act('rollup', { days: 7 });
      if (!this._gone) ui.toast('已重跑');
    } catch (error) {
      if (!this._gone) ui.toast(SuperAdminService.errorText(error));
    }
    if (this._gone) return;
    this._rollingUp = false;
    this.notifyListeners();
  }

  close(): void {
    this._closed = true;
    this.dispose();
  }
}
