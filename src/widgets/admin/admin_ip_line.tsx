import type { AdminRow } from '@/services/admin/super_admin_service';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { adminStr } from '@/widgets/admin/admin_row_texts';

const GREY = AppColors.grey;

/** "IP " + the row's address under a 4-pixel gap, for the caller's column; nothing without one. */
export function AdminIpLine({ row }: { row: AdminRow }) {
  const ip = adminStr(row.ip);
  if (ip === '') return null;
  return <div style={{ marginTop: 4, ...AppText.archivo(12, { color: GREY }) }}>IP {ip}</div>;
}
