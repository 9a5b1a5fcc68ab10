import type { ReactNode } from 'react';
import type { JsonObject } from '@/models/json_value';
import type { AdminRow } from '@/services/admin/super_admin_service';
import type { Listenable } from '@/utils/notifier';

/** A row button: a POST to `path` (or a `handler`), optionally after a choice sheet and a confirmation. */
export interface AdminAction {
  label: string;
  path: string;
  /** Runs instead of a POST; a field map it yields is merged into the row. */
  handler?: () => Promise<JsonObject | null>;
  primary?: boolean;
  confirm?: string;
  toast?: string;
  /**
   * Merged into the affected rows after success; without one they leave the tab. A function is
   * called then, so a time it writes is the time of the action, not of the row's drawing.
   */
  patch?: JsonObject | (() => JsonObject);
  body?: JsonObject;
  /** The field that picks the affected rows: "id" for the row, "uid" for all of an author's rows. */
  keyField?: string;
  /** A choice sheet offers these first; the chosen one is carried out instead. */
  options?: readonly AdminAction[];
}

export interface AdminTab {
  key: string;
  label: string;
}

interface AdminSort {
  key: string;
  label: string;
}

/** One admin list: what it pages through, how rows look and what they offer. Never changes once built. */
export interface AdminListConfig {
  title: string;
  tabs: readonly AdminTab[];
  path: string;
  listKey: string;
  query: (tab: string) => Record<string, string>;
  unit: string;
  emptyText: (tab: string) => string;
  rowBuilder: (row: AdminRow) => ReactNode;
  actions: (row: AdminRow, tab: string) => readonly AdminAction[];
  onTap?: (row: AdminRow) => void;
  onOpen?: (row: AdminRow, patch: (fields: JsonObject) => void) => void;
  sortOptions?: Readonly<Record<string, readonly AdminSort[]>>;
  /** A tab listed here takes its whole list from that configuration. */
  tabScreens?: Readonly<Record<string, AdminListConfig>>;
  headerBuilder?: () => ReactNode;
  searchHint?: string;
  /** Every notification reloads each tab whose configuration carries it. */
  refresh?: Listenable;
}

/** The configuration a tab of `config` runs on. */
export function adminConfigForTab(config: AdminListConfig, tab: string): AdminListConfig {
  return config.tabScreens?.[tab] ?? config;
}
