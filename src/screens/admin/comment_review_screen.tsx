import type { AdminListConfig } from '@/screens/admin/admin_list_config';
import { AdminListScreen } from '@/screens/admin/admin_list_screen';
import type { NavigatorState } from '@/state/navigator_state';
import { AdminCommentContent } from '@/widgets/admin/admin_comment_content';

// PLACEHOLDER: the comment review is not built yet: it lists pending comments, without actions.
const LIST: AdminListConfig = {
  title: '系统管理｜留言',
  tabs: [{ key: 'pending', label: '待审核' }],
  path: 'comments',
  listKey: 'comments',
  query: (tab) => ({ filter: tab }),
  unit: '条',
  emptyText: () => '没有待审核的留言',
  rowBuilder: (row) => <AdminCommentContent row={row} />,
  actions: () => [],
};

export class CommentReviewScreen {
  static open(root: NavigatorState): Promise<unknown> {
    return root.push({ name: 'comment_review', build: () => <AdminListScreen config={LIST} /> });
  }
}
