/*
 * Holds the rows of one admin tab and changes them as the user sorts, searches and acts on them.
 * Paging comes from the base class, which calls the overridden hooks here to fetch a page, key a
 * row and report failures. A new sort or search clears the rows and loads again. An action may go
 * through a choice and a confirmation before it is posted; its result is then applied to the
 * loaded rows, and the shared notifier tells the screen's other tabs to reload.
 */
import type { JsonObject } from '@/models/json_value';
import type { AdminAction, AdminListConfig } from '@/screens/admin/admin_list_config';
import { PagedTabModel, type TabPage } from '@/screens/admin/paged_tab_model';
import { type AdminRow, SuperAdminService } from '@/services/admin/super_admin_service';
import { ChangeNotifier } from '@/utils/notifier';

/** What an action needs of the screen: the sheet, the dialog and the toast. */
export interface AdminActionUi {
  choose: (options: readonly AdminAction[]) => Promise<AdminAction | null>;
  confirm: (action: AdminAction) => Promise<boolean>;
}

/** Tells the tabs of one screen which tab changed rows, so the others reload. */
export class AdminTabChanges extends ChangeNotifier {
  last = '';

  changed(tab: string): void {
    // Must be set before notifying, as each listener compares it with its own tab to skip its own
    // change.
    this.last = tab;
    this.notifyListeners();
  }
}

/**
 * Strict equality, so the number 5 and the string "5" are different keys.
 */
const sameValue = (a: unknown, b: unknown) => a === b;

/** The state of one admin tab: its rows and paging, sort, search and the actions under way. */
export class AdminTabModel extends PagedTabModel<AdminRow> {
  loadMoreFailed = false;
  /**
   * Ids of rows whose action is being posted. The set is changed in place, so a change shows only
   * after `notifyListeners`.
   */
  readonly busy = new Set<unknown>();
  sortKey: string | null = null;
  /** Counts first pages applied; the list-end trigger is keyed by it, so a reload asks afresh. */
  epoch = 0;
  ascending = false;
  private _search = '';

  constructor(
    readonly config: AdminListConfig,
    readonly tab: string,
    private readonly _changes: AdminTabChanges,
    private readonly _toast: (text: string) => void,
    search = '',
    shown: () => boolean = () => true,
  ) {
    super(shown);
    this._search = search;
  }

  get search(): string {
    return this._search;
  }

  /** The query of a page: the tab's own, then `q`, then `sort` and `dir`. */
  query(): Record<string, string> {
    // A copy, so the object the config returned is not written to. A tab giving `status: banned`,
    // searched for "ann" and sorted descending, yields `status`, `q`, `sort` and `dir: desc`.
    const q = { ...this.config.query(this.tab) };
    if (this._search !== '') q.q = this._search;
    if (this.sortKey !== null) {
      q.sort = this.sortKey;
      q.dir = this.ascending ? 'asc' : 'desc';
    }
    return q;
  }

  protected override fetchPage(cursor: string | null): Promise<TabPage<AdminRow>> {
    const { path, listKey } = this.config;
    return cursor === null
      ? SuperAdminService.instance.list(path, listKey, this.query())
      : SuperAdminService.instance.list(path, listKey, this.query(), cursor);
  }

  protected override keyOf(row: AdminRow): unknown {
    return row.id;
  }

  protected override describeError(error: unknown): string {
    return SuperAdminService.errorText(error);
  }

  protected override firstPageApplied(): void {
    this.epoch++;
  }

  protected override nextPageAsked(): void {
    this.loadMoreFailed = false;
  }

  protected override nextPageFailed(error: unknown, stale: boolean): void {
    if (stale) return;
    this._toast(SuperAdminService.errorText(error));
    this.loadMoreFailed = true;
  }

  /** Off, descending, ascending, off; each tap starts over from the spinner. */
  tapSort(key: string): void {
    // A different key always starts descending, even if the previous one was ascending.
    if (this.sortKey !== key) {
      this.sortKey = key;
      this.ascending = false;
    } else if (!this.ascending) {
      this.ascending = true;
    } else {
      this.sortKey = null;
      this.ascending = false;
    }
    this._restart();
  }

  setSearch(text: string): void {
    if (text === this._search) return;
    this._search = text;
    this._restart();
  }

  /** Merges `fields` into every row whose id is `id`. */
  patchRows(id: unknown, fields: JsonObject): void {
    if (this.gone) return;
    // Only matching rows become new objects; the others keep their identity, and so their memoised
    // cards are not redrawn.
    this.rows = this.rows.map((r) => (sameValue(r.id, id) ? { ...r, ...fields } : r));
    this.notifyListeners();
  }

  async run(row: AdminRow, action: AdminAction, ui: AdminActionUi): Promise<void> {
    const id = row.id;
    if (this.busy.has(id)) return;
    // A handler does its own work: the fields it returns are merged into this row, with no post
    // and no notice to the other tabs.
    if (action.handler) {
      const fields = await action.handler();
      if (fields && !this.gone) this.patchRows(id, fields);
      return;
    }
    let chosen = action;
    if (action.options) {
      const option = await ui.choose(action.options);
      if (option === null || this.gone) return;
      // From here the option's own confirmation, path, body, toast and patch count, not those of
      // the action that opened the sheet.
      chosen = option;
    }
    // The tab may have been disposed while the dialog was open, hence the second check. The row is
    // marked busy only after this, so cancelling leaves nothing to undo.
    if (chosen.confirm !== undefined && (!(await ui.confirm(chosen)) || this.gone)) return;
    this.busy.add(id);
    this.notifyListeners();
    try {
      await SuperAdminService.instance.act(chosen.path, chosen.body);
      if (!this.gone) this._applied(row, chosen);
    } catch (error) {
      if (!this.gone) this._toast(SuperAdminService.errorText(error));
    } finally {
      if (!this.gone) {
        this.busy.delete(id);
        // This also redraws what `_applied` did to the rows, since that method does not notify
        // this model's listeners itself.
        this.notifyListeners();
      }
    }
  }

  private _applied(row: AdminRow, action: AdminAction): void {
    if (action.toast) this._toast(action.toast);
    // With `keyField` "uid" one action reaches every loaded row of the same user: if u1 and u3
    // both have uid 101, a ban on u1 patches both.
    const field = action.keyField ?? 'id';
    const key = row[field];
    const hit = (r: AdminRow) => sameValue(r[field], key);
    // A patch function runs once, after the post succeeded, so all rows hit get the same values.
    const patch = typeof action.patch === 'function' ? action.patch() : action.patch;
    if (patch) {
      this.rows = this.rows.map((r) => (hit(r) ? { ...r, ...patch } : r));
    } else {
      const before = this.rows.length;
      this.rows = this.rows.filter((r) => !hit(r));
      // The total falls by the loaded rows removed: 50 with two rows hit becomes 48. It never goes
      // below zero.
      this.total = Math.max(0, this.total - (before - this.rows.length));
    }
    this._changes.changed(this.tab);
  }

  private _restart(): void {
    this.rows = [];
    this.loaded = false;
    this.errorText = null;
    // Notifying before the load shows the spinner at once: `loaded` is false and the error is
    // cleared.
    this.notifyListeners();
    void this.load();
  }
}
