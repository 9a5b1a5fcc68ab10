import type { AdminListConfig } from '@/screens/admin/admin_list_config';
import { AdminListScreen } from '@/screens/admin/admin_list_screen';
import { AdminPaths } from '@/services/admin/admin_paths';
import type { NavigatorState } from '@/state/navigator_state';
import { adminStr } from '@/widgets/admin/admin_row_texts';

// PLACEHOLDER: the circle post review is not built yet: rows show the post's text, no photos, author or ban.
export class PostManageScreen {
  static listFor(uid?: number): AdminListConfig {
    const one = uid !== undefined;
    return {
      title: one ? `uid ${uid}的帖子` : '系统管理｜帖子',
      tabs: one
        ? [{ key: 'all', label: '全部' }]
        : [
            { key: 'shown', label: '显示中' },
            { key: 'hidden', label: '已撤下' },
          ],
      path: 'posts',
      listKey: 'posts',
      query: (tab): Record<string, string> => (one ? { filter: 'all', uid: String(uid) } : { filter: tab }),
      unit: '条',
      emptyText: (tab) => (tab === 'shown' ? '还没有帖子' : tab === 'hidden' ? '没有撤下的帖子' : '这个人还没有帖子'),
      rowBuilder: (row) => <p style={{ margin: 0 }}>{adminStr(row.content)}</p>,
      actions: (row) => {
        const hidden = row.hidden_at !== undefined && row.hidden_at !== null;
        const path = AdminPaths.row('posts', row.id, hidden ? 'unhide' : 'hide');
        if (path === null || (row.deleted_at !== undefined && row.deleted_at !== null)) return [];
        return [{ label: hidden ? '恢复' : '撤下', path, primary: hidden, toast: hidden ? '已恢复' : '已撤下' }];
      },
    };
  }

  static open(root: NavigatorState, uid?: number): Promise<unknown> {
    const config = PostManageScreen.listFor(uid);
    return root.push({ name: 'post_manage', build: () => <AdminListScreen config={config} /> });
  }
}
