/*
 * Describes the review of real-name verifications as a list configuration and opens it as a page.
 * Each row shows the person, a remark if there is one, and the ID photo if the row says it has
 * one. The configuration is a static value, so other admin lists can use it for their own tabs,
 * provided their tab keys are the same ones used here.
 */
import type { AdminAction, AdminListConfig } from '@/screens/admin/admin_list_config';
import { AdminListScreen } from '@/screens/admin/admin_list_screen';
import { adminUid } from '@/screens/admin/admin_review_parts';
import { VerifyPhotoView } from '@/screens/admin/verify_photo_view';
import { AdminPaths } from '@/services/admin/admin_paths';
import type { AdminRow } from '@/services/admin/super_admin_service';
import type { NavigatorState } from '@/state/navigator_state';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { AdminPerson } from '@/widgets/admin/admin_person';
import { adminStr, adminTime } from '@/widgets/admin/admin_row_texts';

const GREY = AppColors.grey;

/** "3月5日 14:07 提交 · android", either part left out when missing. */
export function verifyMeta(row: AdminRow): string {
  const at = adminTime(row.verify_submitted_at);
  // The platform is trimmed before the filter, so one of blanks only is dropped too and leaves no
  // stray separator: "web" with no time gives just "web".
  return [at === '' ? '' : `${at} 提交`, adminStr(row.platform).trim()].filter((p) => p !== '').join(' · ');
}

function VerifyRow({ row }: { row: AdminRow }) {
  const remark = adminStr(row.remark).trim();
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <AdminPerson row={row} subtitle={verifyMeta(row)} uid={row.id} />
      {remark !== '' ? (
        <div style={{ marginTop: 6, ...AppText.archivo(13, { color: GREY }) }}>备注：{remark}</div>
      ) : null}
      {row.has_photo === true ? <VerifyPhotoView uid={adminUid(row, 'id') ?? 0} /> : null}
    </div>
  );
}

/**
 * Gives both buttons or none. An id that yields no path for either one, or any tab other than
 * pending, leaves the row without actions.
 */
function actions(row: AdminRow, tab: string): AdminAction[] {
  const reject = AdminPaths.user('verify', row.id, 'reject');
  const approve = AdminPaths.user('verify', row.id, 'approve');
  if (tab !== 'pending' || reject === null || approve === null) return [];
  // Only the rejection asks first, since it deletes the photo and sends the user back to the
  // start.
  return [
    { label: '不通过', path: reject, confirm: '回到未认证，可以重新上传；证件照会删掉。', toast: '没有通过' },
    { label: '通过', path: approve, primary: true, toast: '已通过' },
  ];
}

/** The real-name verifications, pending and passed. */
export class VerifyReviewScreen {
  static readonly list: AdminListConfig = {
    title: '实名认证',
    tabs: [
      { key: 'pending', label: '待实名' },
      { key: 'verified', label: '已实名' },
    ],
    path: 'verifications',
    listKey: 'users',
    // The tab key goes out unchanged as the status, so renaming a key changes the request.
    query: (tab) => ({ status: tab }),
    unit: '人',
    emptyText: (tab) => (tab === 'pending' ? '没有待审核的实名认证' : '还没有实名的用户'),
    rowBuilder: (row) => <VerifyRow row={row} />,
    actions,
  };

  static open(root: NavigatorState): Promise<unknown> {
    return root.push({ name: 'admin-verify', build: () => <AdminListScreen config={VerifyReviewScreen.list} /> });
  }
}
