/*
 * Sets up the shared admin list screen for user accounts by handing it one constant config. The
 * screen takes the tabs, query, search hint and sort choices from that object and calls `ban` with
 * a row to get its button. The row's `moderation_banned_at` decides between ban and unban, and
 * each button's patch writes that same field.
 */
import { Platform } from '@/platform/platform';
import type { AdminListConfig } from '@/screens/admin/admin_list_config';
import { AdminListScreen } from '@/screens/admin/admin_list_screen';
import { AdminPaths } from '@/services/admin/admin_paths';
import type { AdminRow } from '@/services/admin/super_admin_service';
import { AdminPerson } from '@/widgets/admin/admin_person';
import { AdminUserFacts } from '@/widgets/admin/admin_user_facts';

const ban = (row: AdminRow) => {
  // Missing and null both mean not banned; unbanning patches the field to null.
  const banned = row.moderation_banned_at !== undefined && row.moderation_banned_at !== null;
  const path = AdminPaths.user('users', row.uid ?? row.id, banned ? 'unban' : 'ban');
  // Without a path the row gets no button.
  if (path === null) return [];
  return banned
    ? [{ label: '解除拉黑', path, toast: '已解除拉黑', patch: { moderation_banned_at: null } }]
    : [
        {
          label: '拉黑',
          path,
          confirm: '拉黑后这个人不能再留言和发帖。',
          toast: '已拉黑',
          patch: { moderation_banned_at: new Date(Platform.clock.now()).toISOString() },
        },
      ];
};

// PLACEHOLDER: the users list of user management, until its screen and the hub land; paging, search and bans only.
const USERS: AdminListConfig = {
  title: '用户管理',
  tabs: [
    { key: 'all', label: '全部' },
    { key: 'member', label: '会员' },
    { key: 'banned', label: '已拉黑' },
  ],
  path: 'users',
  listKey: 'users',
  // The first tab sends no `status`; the banned tab sends `{ status: 'banned' }`.
  query: (tab): Record<string, string> => (tab === 'all' ? {} : { status: tab }),
  unit: '人',
  emptyText: () => '没有找到用户',
  searchHint: '搜名字或用户 ID',
  sortOptions: {
    all: [
      { key: 'active', label: '活跃度' },
      { key: 'traffic', label: '流量' },
      { key: 'created', label: '注册时间' },
    ],
  },
  rowBuilder: (row) => (
    <div>
      <AdminPerson row={row} subtitle="" uid={row.id} />
      <div style={{ marginTop: 6 }}>
        <AdminUserFacts row={row} comments={false} />
      </div>
    </div>
  ),
  actions: (row) => ban(row),
};

export function AdminUsersPreview() {
  return <AdminListScreen config={USERS} />;
}
