import { Platform } from '@/platform/platform';
import type { AdminRow } from '@/services/admin/super_admin_service';

/** A time for a row patch: now, in UTC, as the back end writes its own. */
export function adminNow(): string {
  return new Date(Platform.clock.now()).toISOString();
}

/** The row's user id when it is an integer, else null: only such an id names a user. */
export function adminUid(row: AdminRow, field = 'uid'): number | null {
  const uid = row[field];
  return typeof uid === 'number' && Number.isSafeInteger(uid) ? uid : null;
}

/** Whether a row field holds a value (a time that is set). */
export function adminIsSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}
