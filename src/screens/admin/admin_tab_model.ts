import type { JsonObject } from '@/models/json_value';
import type { AdminAction, AdminListConfig } from '@/screens/admin/admin_list_config';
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
    this.last = tab;
    this.notifyListeners();
  }
}

const sameValue = (a: unknown, b: unknown) => a === b;

/** The state of one admin tab: its rows and paging, sort, search and the actions under way. */
export class AdminTabModel extends ChangeNotifier {
  rows: AdminRow[] = [];
  total = 0;
  nextCursor: string | null = null;
  hasMore = false;
  loaded = false;
  loadingMore = false;
  loadMoreFailed = false;
  errorText: string | null = null;
  readonly busy = new Set<unknown>();
  sortKey: string | null = null;
  /** Counts first pages applied; the list-end trigger is keyed by it, so a reload asks afresh. */
  epoch = 0;
  ascending = false;
  private _search = '';
  private _generation = 0;
  private _gone = false;

  constructor(
    readonly config: AdminListConfig,
    readonly tab: string,
    private readonly _changes: AdminTabChanges,
    private readonly _toast: (text: string) => void,
    search = '',
  ) {
    super();
    this._search = search;
  }

  get search(): string {
    return this._search;
  }

  get gone(): boolean {
    return this._gone;
  }

  /** The query of a page: the tab's own, then `q`, then `sort` and `dir`. */
  query(): Record<string, string> {
    const q = { ...this.config.query(this.tab) };
    if (this._search !== '') q.q = this._search;
    if (this.sortKey !== null) {
      q.sort = this.sortKey;
      q.dir = this.ascending ? 'asc' : 'desc';
    }
    return q;
  }

  async load(): Promise<void> {
    const generation = ++this._generation;
    try {
      const page = await SuperAdminService.instance.list(this.config.path, this.config.listKey, this.query());
      if (this._stale(generation)) return;
      this.rows = page.rows;
      this.total = page.total ?? page.rows.length;
      this.nextCursor = page.nextCursor;
      this.hasMore = page.hasMore;
      this.loaded = true;
      this.errorText = null;
      this.epoch++;
      // A next page still under way belongs to the old list and will be dropped.
      this.loadingMore = false;
    } catch (error) {
      if (this._stale(generation)) return;
      this.loaded = false;
      this.errorText = SuperAdminService.errorText(error);
    }
    this.notifyListeners();
  }

  async loadMore(): Promise<void> {
    const cursor = this.nextCursor;
    if (this.loadingMore || cursor === null) return;
    const generation = this._generation;
    this.loadingMore = true;
    this.loadMoreFailed = false;
    this.notifyListeners();
    try {
      const page = await SuperAdminService.instance.list(this.config.path, this.config.listKey, this.query(), cursor);
      if (this._stale(generation)) return;
      const shown = new Set(this.rows.map((r) => r.id));
      this.rows = [...this.rows, ...page.rows.filter((r) => !shown.has(r.id))];
      this.total = page.total ?? this.total;
      this.nextCursor = page.nextCursor;
      this.hasMore = page.hasMore;
    } catch (error) {
      if (this._stale(generation)) return;
      this._toast(SuperAdminService.errorText(error));
      this.loadMoreFailed = true;
    } finally {
      if (!this._stale(generation)) {
        this.loadingMore = false;
        this.notifyListeners();
      }
    }
  }

  /** Off, descending, ascending, off; each tap starts over from the spinner. */
  tapSort(key: string): void {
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
    if (this._gone) return;
    this.rows = this.rows.map((r) => (sameValue(r.id, id) ? { ...r, ...fields } : r));
    this.notifyListeners();
  }

  async run(row: AdminRow, action: AdminAction, ui: AdminActionUi): Promise<void> {
    const id = row.id;
    if (this.busy.has(id)) return;
    if (action.handler) {
      const fields = await action.handler();
      if (fields && !this._gone) this.patchRows(id, fields);
      return;
    }
    let chosen = action;
    if (action.options) {
      const option = await ui.choose(action.options);
      if (option === null || this._gone) return;
      chosen = option;
    }
    if (chosen.confirm !== undefined && (!(await ui.confirm(chosen)) || this._gone)) return;
    this.busy.add(id);
    this.notifyListeners();
    try {
      await SuperAdminService.instance.act(chosen.path, chosen.body);
      if (!this._gone) this._applied(row, chosen);
    } catch (error) {
      if (!this._gone) this._toast(SuperAdminService.errorText(error));
    } finally {
      if (!this._gone) {
        this.busy.delete(id);
        this.notifyListeners();
      }
    }
  }

  override dispose(): void {
    this._gone = true;
    super.dispose();
  }

  private _applied(row: AdminRow, action: AdminAction): void {
    if (action.toast) this._toast(action.toast);
    const field = action.keyField ?? 'id';
    const key = row[field];
    const hit = (r: AdminRow) => sameValue(r[field], key);
    const patch = typeof action.patch === 'function' ? action.patch() : action.patch;
    if (patch) {
      this.rows = this.rows.map((r) => (hit(r) ? { ...r, ...patch } : r));
    } else {
      const before = this.rows.length;
      this.rows = this.rows.filter((r) => !hit(r));
      this.total = Math.max(0, this.total - (before - this.rows.length));
    }
    this._changes.changed(this.tab);
  }

  private _restart(): void {
    this.rows = [];
    this.loaded = false;
    this.errorText = null;
    this.notifyListeners();
    void this.load();
  }

  private _stale(generation: number): boolean {
    return this._gone || generation !== this._generation;
  }
}
