import type { AdminRow } from '@/services/admin/super_admin_service';
import { AppText } from '@/theme/app_text';
import { adminStr } from '@/widgets/admin/admin_row_texts';

const GREY = 0xff6c7689;

/** "IP " + the row's address under a 4-pixel gap, for the caller's column; nothing without one. */
export function AdminIpLine({ row }: { row: AdminRow }) {
  const ip = adminStr(row.ip);
  if (ip === '') return null;
  return <div style={{ marginTop: 4, ...AppText.archivo(12, { color: GREY }) }}>IP {ip}</div>;
}
