/*
 * Turns an admin row into a short column of text lines. The row helpers format each fact, with an
 * empty string meaning there is nothing to show; the component collects the remaining lines with
 * their colours and renders them in that order.
 */
import type { AdminRow } from '@/services/admin/super_admin_service';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import {
  adminCommentCounts,
  adminDateTime,
  adminMember,
  adminStr,
  adminTime,
  adminTraffic,
  adminVerify,
} from '@/widgets/admin/admin_row_texts';

const INK = 0xff171c26;
const GREY = AppColors.grey;

/**
 * A user's facts, one line each: membership, traffic and verification, registration, last
 * activity, comment counts and the remark. Lines without a value are left out.
 */
export function AdminUserFacts({
  row,
  comments = true,
  remark = true,
}: {
  row: AdminRow;
  comments?: boolean;
  remark?: boolean;
}) {
  const member = adminMember(row);
  const created = adminDateTime(row.created_at);
  const active = adminTime(row.traffic_updated_at);
  // Switching the remark off gives the same empty string as a row without one, so a single check
  // below covers both.
  const note = remark ? adminStr(row.remark) : '';
  // Pairs of text and ARGB colour, in display order. The text doubles as the React key.
  const lines: [string, number][] = [];
  if (member !== '') lines.push([member, INK]);
  // Added unconditionally, so the list is never empty; a blank influence reads as 0.
  lines.push([
    `流量 ${adminTraffic(row.traffic_mb)} · 影响力 ${adminStr(row.influence) || '0'} · ${adminVerify(row)}`,
    GREY,
  ]);
  if (created !== '') lines.push([`注册时间 ${created}`, GREY]);
  if (active !== '') lines.push([`最近活跃 ${active}`, GREY]);
  if (comments) lines.push([adminCommentCounts(row), GREY]);
  if (note !== '') lines.push([`备注：${note}`, INK]);
  return (
    <div data-testid="admin-user-facts" style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      {lines.map(([text, color]) => (
        <div key={text} style={{ ...AppText.archivo(12, { color }), overflowWrap: 'anywhere' }}>
          {text}
        </div>
      ))}
    </div>
  );
}
