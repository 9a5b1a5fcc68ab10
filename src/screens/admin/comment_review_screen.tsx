/*
 * Describes the comment review queue as a config for the shared AdminListScreen, which does the
 * loading and drawing. The tab key travels through it all: it is sent as the filter, picks the
 * empty text and decides which actions a row gets. Tapping a row opens its author on the root
 * navigator.
 */
import type { AdminAction, AdminListConfig } from '@/screens/admin/admin_list_config';
import { AdminListScreen } from '@/screens/admin/admin_list_screen';
import { banAuthorAction } from '@/screens/admin/ban_author_action';
import { openUser } from '@/screens/admin/user_detail_screen';
import { AdminPaths } from '@/services/admin/admin_paths';
import type { AdminRow } from '@/services/admin/super_admin_service';
import { AppNavigators } from '@/state/app_navigators';
import type { NavigatorState } from '@/state/navigator_state';
import { AdminCommentContent } from '@/widgets/admin/admin_comment_content';

const TABS = [
  { key: 'pending', label: '待审核' },
  { key: 'published', label: '已通过' },
  { key: 'rejected', label: '未通过' },
];
const EMPTY: Readonly<Record<string, string>> = {
  pending: '没有待审核的留言',
  published: '还没有通过的留言',
  rejected: '没有未通过的留言',
};

function actions(row: AdminRow, tab: string): AdminAction[] {
  const out: AdminAction[] = [];
  // Comments taken down with a ban no longer belong in pending or published, so their rows go. In
  // rejected they stay and are only marked.
  const ban = banAuthorAction(row, { removeOnHide: tab !== 'rejected' });
  if (ban) out.push(ban);
  const publish = AdminPaths.row('comments', row.id, 'publish');
  const reject = AdminPaths.row('comments', row.id, 'reject');
  // Without a usable row id there is no address to post to, so the row keeps at most the ban.
  if (publish === null || reject === null) return out;
  // Has no confirm text, so it is sent on the tap; both ways of refusing a comment ask first.
  const pass: AdminAction = { label: '通过', path: publish, primary: true, toast: '已通过' };
  if (tab === 'pending')
    out.push({ label: '不通过', path: reject, confirm: '这条留言不会显示出来。', toast: '没有通过' }, pass);
  else if (tab === 'published')
    out.push({ label: '撤下留言', path: reject, confirm: '撤下后大家都看不到这条留言。', toast: '已撤下' });
  else out.push(pass);
  return out;
}

/** The review queue of every comment, by review state. */
export class CommentReviewScreen {
  static readonly config: AdminListConfig = {
    title: '系统管理｜留言',
    tabs: TABS,
    path: 'comments',
    listKey: 'comments',
    query: (tab) => ({ filter: tab }),
    unit: '条',
    emptyText: (tab) => EMPTY[tab] ?? '',
    rowBuilder: (row) => <AdminCommentContent row={row} />,
    actions,
    onTap: (row) => {
      // Looked up at the tap, not when the config is built; with no root registered the tap does
      // nothing.
      const root = AppNavigators.root;
      if (root) openUser(root, row.uid);
    },
  };

  static open(root: NavigatorState): Promise<unknown> {
    return root.push({ name: 'admin-comments', build: () => <AdminListScreen config={CommentReviewScreen.config} /> });
  }
}
