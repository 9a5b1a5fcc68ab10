import type { AdminAction } from '@/screens/admin/admin_list_config';
import { adminIsSet, adminNow, adminUid } from '@/screens/admin/admin_review_parts';
import { AdminPaths } from '@/services/admin/admin_paths';
import type { AdminRow } from '@/services/admin/super_admin_service';

/**
 * The ban or unban button of a row's author; none when the row's `uid` is not an integer, since
 * the row's own `id` names the comment or post, not a user. The ban reaches every loaded row of
 * that author. `comments` marks them hidden too after "take all down"; `removeOnHide` removes them.
 */
export function banAuthorAction(
  row: AdminRow,
  { comments = true, removeOnHide = false }: { comments?: boolean; removeOnHide?: boolean } = {},
): AdminAction | null {
  const uid = adminUid(row);
  const ban = AdminPaths.user('users', uid, 'ban');
  const unban = AdminPaths.user('users', uid, 'unban');
  if (ban === null || unban === null) return null;
  if (adminIsSet(row.moderation_banned_at))
    return {
      label: '解除拉黑',
      path: unban,
      toast: '已解除拉黑',
      patch: { moderation_banned_at: null },
      keyField: 'uid',
    };
  return {
    label: '拉黑',
    path: ban,
    options: [
      {
        label: '只拉黑',
        path: ban,
        confirm: '拉黑后不能再留言、发帖；已有的留言不动。',
        toast: '已拉黑',
        patch: () => ({ moderation_banned_at: adminNow() }),
        keyField: 'uid',
      },
      {
        label: '拉黑并撤下全部留言',
        path: ban,
        body: { hide_comments: true },
        confirm: '拉黑后不能再留言、发帖；这个人的留言全部撤下，大家都看不到。',
        toast: '已拉黑，留言全部撤下',
        patch: removeOnHide
          ? undefined
          : () => {
              const now = adminNow();
              return { moderation_banned_at: now, ...(comments ? { hidden_at: now } : {}) };
            },
        keyField: 'uid',
      },
    ],
  };
}
