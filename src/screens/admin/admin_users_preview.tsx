import type { AdminListConfig } from '@/screens/admin/admin_list_config';
import { AdminListScreen } from '@/screens/admin/admin_list_screen';
import { AdminPaths } from '@/services/admin/admin_paths';
import type { AdminRow } from '@/services/admin/super_admin_service';
import { AppText } from '@/theme/app_text';
import { AdminPerson } from '@/widgets/admin/admin_person';
import { adminMember, adminTime, adminTraffic, adminVerify } from '@/widgets/admin/admin_row_texts';

const ban = (row: AdminRow) => {
  const banned = row.moderation_banned_at !== undefined && row.moderation_banned_at !== null;
  const path = AdminPaths.user('users', row.uid ?? row.id, banned ? 'unban' : 'ban');
  if (path === null) return [];
  return banned
    ? [{ label: '解除拉黑', path, toast: '已解除拉黑', patch: { moderation_banned_at: null } }]
    : [
        {
          label: '拉黑',
          path,
          confirm: '拉黑后这个人不能再留言和发帖。',
          toast: '已拉黑',
          patch: { moderation_banned_at: new Date().toISOString() },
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
      <AdminPerson row={row} subtitle={adminMember(row)} />
      <div style={{ ...AppText.archivo(12, { color: 0xff6c7689 }), marginTop: 6 }}>
        流量 {adminTraffic(row.traffic_mb)} · {adminVerify(row)}
        {adminTime(row.traffic_updated_at) !== '' ? ` · 最近活跃 ${adminTime(row.traffic_updated_at)}` : ''}
      </div>
    </div>
  ),
  actions: (row) => ban(row),
};

export function AdminUsersPreview() {
  return <AdminListScreen config={USERS} />;
}
