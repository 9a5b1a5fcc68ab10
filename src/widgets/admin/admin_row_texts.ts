import { Platform } from '@/platform/platform';
import type { AdminRow } from '@/services/admin/super_admin_service';
import { DayKey } from '@/utils/day_key';
import { parseAdminTime } from '@/widgets/admin/admin_time';

const CHINA_OFFSET_MS = 8 * 3600 * 1000;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Any JSON value as trimmed text; null and absent give "". */
export function adminStr(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return (JSON.stringify(value) ?? '').trim();
}

function localTime(value: unknown): Date | null {
  return parseAdminTime(adminStr(value));
}

/** "3月5日 14:07" in device time; "" when the value is no time. */
export function adminTime(value: unknown): string {
  const t = localTime(value);
  return t === null ? '' : `${t.getMonth() + 1}月${t.getDate()}日 ${pad2(t.getHours())}:${pad2(t.getMinutes())}`;
}

/** "2025年3月5日 14:07" in device time; "" when the value is no time. */
export function adminDateTime(value: unknown): string {
  const t = localTime(value);
  return t === null ? '' : `${t.getFullYear()}年${adminTime(value)}`;
}

/** Megabytes as "1023 MB" or, from 1024 up, "2.0 GB". */
export function adminTraffic(value: unknown): string {
  const raw = typeof value === 'number' ? value : Number(adminStr(value) || Number.NaN);
  const mb = Number.isFinite(raw) ? raw : 0;
  if (mb >= 1024) return `${(mb / 1024).toFixed(1)} GB`;
  return `${Math.sign(mb) * Math.round(Math.abs(mb))} MB`;
}

/** Verification and bindings; only the boolean true counts as bound. */
export function adminVerify(row: AdminRow): string {
  const status = row.verify_status;
  const labels = [status === 'verified' ? '实名已认证' : status === 'pending' ? '实名审核中' : '未实名'];
  if (row.telephone_verified === true) labels.push('手机已绑定');
  if (row.email_verified === true) labels.push('邮箱已绑定');
  if (row.wechat_verified_at !== undefined && row.wechat_verified_at !== null) labels.push('微信已绑定');
  return labels.join(' · ');
}

/** The paid membership against today in China; a membership ending today is still current. */
export function adminMember(row: AdminRow): string {
  const until = adminStr(row.member_until);
  if (until === '') return '';
  return until < DayKey.china(Platform.clock.now()) ? `付费会员已过期（${until}）` : `付费会员到 ${until}`;
}

export function adminCommentCounts(row: AdminRow): string {
  const n = (v: unknown) => adminStr(v) || '0';
  return `留言：通过 ${n(row.published_comments)} · 待审 ${n(row.pending_comments)} · 未通过 ${n(row.rejected_comments)}`;
}

type CommentStatusCode = 'deleted' | 'rejected' | 'published' | 'pending';

const present = (v: unknown) => v !== undefined && v !== null;

export function commentStatus(row: AdminRow): { code: CommentStatusCode; label: string } {
  if (present(row.deleted_at)) return { code: 'deleted', label: '用户已删除' };
  if (present(row.hidden_at)) return { code: 'rejected', label: '未通过 / 已撤下' };
  if (present(row.published_at)) return { code: 'published', label: '已通过' };
  return { code: 'pending', label: '待审核' };
}

/** The person line's first line: name or "未填名字", the id, and whether they are banned. */
export function adminPersonTitle(row: AdminRow, uid?: unknown): string {
  const id = adminStr(uid ?? row.uid ?? row.id);
  const name = adminStr(row.name) || '未填名字';
  const banned = present(row.moderation_banned_at) ? ' · 已拉黑' : '';
  return `${name}（${id}）${banned}`;
}

/** The avatar's fallback letter: the name's first code point whole, or "?". */
export function adminInitial(name: string): string {
  return name === '' ? '?' : String.fromCodePoint(name.codePointAt(0) ?? 63);
}

function symbolOf(currency: string): string {
  const code = currency.toLowerCase();
  if (code === 'cny') return '¥';
  if (code === 'usd') return '$';
  return code === '' ? '' : `${code.toUpperCase()} `;
}

function chinaStamp(value: unknown): string {
  const t = localTime(value);
  if (t === null) return '';
  const c = new Date(t.getTime() + CHINA_OFFSET_MS);
  return `${pad2(c.getUTCMonth() + 1)}-${pad2(c.getUTCDate())} ${pad2(c.getUTCHours())}:${pad2(c.getUTCMinutes())} `;
}

/** One line of the membership log, its time in China (UTC+8) whatever the device's zone. */
export function adminMemberLogLine(entry: AdminRow): string {
  let kind: string;
  if (entry.source === 'stripe') {
    const amount = entry.amount_total;
    kind =
      typeof amount === 'number' && Number.isSafeInteger(amount)
        ? `付款 ${symbolOf(adminStr(entry.currency))}${(amount / 100).toFixed(2)}`
        : '付款';
  } else {
    const operator = adminStr(entry.operator_name);
    kind = operator === '' ? '手动' : `${operator} 手动`;
  }
  const before = adminStr(entry.before) || '不是会员';
  const after = adminStr(entry.after) || '取消';
  return `${chinaStamp(entry.created_at)}${kind}：${before} → ${after}`;
}
