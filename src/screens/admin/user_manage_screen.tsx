/*
 * Builds one configuration object for the admin user list and pushes a page showing it. The
 * pending and verified tabs are handed to the real-name review's own configuration, while the all
 * and banned tabs use the query, rows and actions given here. The navigator passed to open is also
 * kept by the row tap, so a user's detail opens on the same navigator as the list.
 */
import type { AdminListConfig } from '@/screens/admin/admin_list_config';
import { AdminListScreen } from '@/screens/admin/admin_list_screen';
import { openUser } from '@/screens/admin/user_detail_screen';
import { userLine } from '@/screens/admin/user_texts';
import { VerifyReviewScreen } from '@/screens/admin/verify_review_screen';
import { AdminPaths } from '@/services/admin/admin_paths';
import type { NavigatorState } from '@/state/navigator_state';
import { AdminPerson } from '@/widgets/admin/admin_person';
import { AdminUserFacts } from '@/widgets/admin/admin_user_facts';

function usersConfig(root: NavigatorState): AdminListConfig {
  const verify = VerifyReviewScreen.list;
  return {
    title: '系统管理｜用户',
    tabs: [
      { key: 'all', label: '全部' },
      { key: 'banned', label: '已拉黑' },
      { key: 'pending', label: '待实名' },
      { key: 'verified', label: '已实名' },
    ],
    tabScreens: { pending: verify, verified: verify },
    path: 'users',
    listKey: 'users',
    // Only the banned tab narrows the request, with banned=1. The all tab adds no parameter.
    query: (tab): Record<string, string> => (tab === 'banned' ? { banned: '1' } : {}),
    searchHint: 'uid 或名字',
    sortOptions: {
      all: [
        { key: 'traffic', label: '活跃度' },
        { key: 'influence', label: '影响力' },
        { key: 'active', label: '最近活跃' },
        { key: 'verified', label: '最近绑定' },
      ],
    },
    unit: '人',
    emptyText: (tab) => (tab === 'banned' ? '没有拉黑的用户' : '没有找到用户'),
    rowBuilder: (row) => (
      <div>
        <AdminPerson row={row} subtitle={userLine(row)} uid={row.id} />
        <div style={{ marginTop: 6 }}>
          <AdminUserFacts row={row} comments={false} />
        </div>
      </div>
    ),
    actions: (row, tab) => {
      const path = AdminPaths.user('users', row.id, 'unban');
      // A ban time that is absent or null both mean not banned, so the two are tested apart from
      // any real value.
      const banned = row.moderation_banned_at !== undefined && row.moderation_banned_at !== null;
      // The tab alone is not enough: a row without a ban time, or one whose id gives no path, gets
      // no button.
      if (tab !== 'banned' || !banned || path === null) return [];
      // Without a patch the row leaves the banned tab.
      return [{ label: '解除拉黑', path, toast: '已解除拉黑', keyField: 'id' }];
    },
    onOpen: (row, patch) => openUser(root, row.id, patch),
  };
}

/** Every user, the banned ones and the real-name verifications. */
export class UserManageScreen {
  static open(root: NavigatorState): Promise<unknown> {
    // Built outside the build callback, so every rebuild of the page gets the same config object.
    const config = usersConfig(root);
    return root.push({ name: 'user_manage', build: () => <AdminListScreen config={config} /> });
  }
}
