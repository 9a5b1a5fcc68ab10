import type { AdminAction, AdminListConfig } from '@/screens/admin/admin_list_config';
import { adminIsSet, adminNow } from '@/screens/admin/admin_review_parts';
import { banAuthorAction } from '@/screens/admin/ban_author_action';
import { AdminPaths } from '@/services/admin/admin_paths';
import type { AdminRow } from '@/services/admin/super_admin_service';
import { AdminPostContent } from '@/widgets/admin/admin_post_content';

const EMPTY: Readonly<Record<string, string>> = { shown: '还没有帖子', hidden: '没有撤下的帖子' };

function actions(row: AdminRow, oneUser: boolean): AdminAction[] {
  if (adminIsSet(row.deleted_at)) return [];
  const out: AdminAction[] = [];
  const ban = oneUser ? null : banAuthorAction(row, { comments: false });
  if (ban) out.push(ban);
  const hidden = adminIsSet(row.hidden_at);
  const path = AdminPaths.row('posts', row.id, hidden ? 'unhide' : 'hide');
  if (path === null) return out;
  // In one user's list the post stays and its state line follows; in the shown/hidden tabs it moves.
  if (hidden)
    out.push({ label: '恢复', path, primary: true, toast: '已恢复', patch: oneUser ? { hidden_at: null } : undefined });
  else
    out.push({ label: '撤下', path, toast: '已撤下', patch: oneUser ? () => ({ hidden_at: adminNow() }) : undefined });
  return out;
}

/**
 * The list of every user's posts, or with `uid` of that user's alone; `onTap` opens a row's author.
 * A fresh configuration each call.
 */
export function postListConfig(uid?: number, onTap?: (row: AdminRow) => void): AdminListConfig {
  const oneUser = uid !== undefined;
  return {
    title: oneUser ? `uid ${uid}的帖子` : '系统管理｜帖子',
    tabs: oneUser
      ? [{ key: 'all', label: '全部' }]
      : [
          { key: 'shown', label: '显示中' },
          { key: 'hidden', label: '已撤下' },
        ],
    path: 'posts',
    listKey: 'posts',
    query: (tab): Record<string, string> => (oneUser ? { filter: 'all', uid: String(uid) } : { filter: tab }),
    unit: '条',
    emptyText: (tab) => EMPTY[tab] ?? '这个人还没有帖子',
    rowBuilder: (row) => <AdminPostContent row={row} showStatus={oneUser} />,
    actions: (row) => actions(row, oneUser),
    onTap: oneUser ? undefined : onTap,
  };
}
