import type { AdminRow, AdminTenancy } from '@/services/admin/super_admin_service';
import { DayKey } from '@/utils/day_key';
import { adminMember, adminStr } from '@/widgets/admin/admin_row_texts';

const PLATFORMS: Readonly<Record<string, string>> = { ios: 'iOS', android: 'Android' };

/** "iOS · v2.1.0"; an unknown platform or version says so, any other platform shows as it is. */
export function userDeviceLine(row: AdminRow): string {
  const platform = adminStr(row.platform);
  const version = adminStr(row.app_version);
  const label = platform === '' ? '平台未知' : Object.hasOwn(PLATFORMS, platform) ? PLATFORMS[platform] : platform;
  return `${label} · ${version === '' ? '版本未知' : `v${version}`}`;
}

/** The list row's subtitle: the default space, then platform and version. */
export function userLine(row: AdminRow): string {
  const space = adminStr(row.tenancy_name) || adminStr(row.tenancy);
  return `默认空间：${space} · ${userDeviceLine(row)}`;
}

/** The user's default space id; an empty one is the default space. */
export function userTenancy(row: AdminRow): string {
  return adminStr(row.tenancy) || 'default';
}

export function tenancyName(id: string, tenancies: readonly AdminTenancy[]): string {
  if (id === 'default') return '默认';
  return tenancies.find((t) => t.id === id)?.name ?? id;
}

/** A remark on one line: every run of white space one space, trimmed. */
export function collapseRemark(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

/** The membership row: "到 2027-03-05", "已过期（2025-01-01）", or "" for no membership. */
export function memberRowText(row: AdminRow): string {
  return adminMember(row).replace('付费会员', '');
}

function dateOf(day: string): Date | null {
  if (!DayKey.isDay(day)) return null;
  const [y, m, d] = day.split('-').map(Number);
  return new Date(y, m - 1, d);
}

/** "2027-03-05" of a picked calendar date. */
export function dayText(date: Date): string {
  return DayKey.local(date.getTime());
}

/**
 * The picker's range and start for a membership ending on `current` (yyyy-mm-dd or empty), with
 * `today` the China day: from today to 31 December ten years on, starting at the current end, or a
 * year on when there is none or it has passed.
 */
export function memberPickerDates(current: string, today: string): { first: Date; initial: Date; last: Date } {
  const first = dateOf(today) ?? new Date(0);
  const last = new Date(first.getFullYear() + 10, 11, 31);
  const end = dateOf(current);
  // A year on from 29 February rolls over to 1 March, as the Date constructor does.
  const initial =
    end !== null && end >= first ? end : new Date(first.getFullYear() + 1, first.getMonth(), first.getDate());
  return { first, initial, last };
}
