import type { AdminListConfig } from '@/screens/admin/admin_list_config';
import { AdminListScreen } from '@/screens/admin/admin_list_screen';
import type { NavigatorState } from '@/state/navigator_state';
import { adminStr } from '@/widgets/admin/admin_row_texts';

// PLACEHOLDER: the notice review is not built yet: it lists titles, without actions.
const LIST: AdminListConfig = {
  title: '系统管理｜通知',
  tabs: [{ key: 'all', label: '全部' }],
  path: 'notices',
  listKey: 'notices',
  query: () => ({}),
  unit: '条',
  emptyText: () => '还没有通知',
  rowBuilder: (row) => <p style={{ margin: 0 }}>{adminStr(row.title)}</p>,
  actions: () => [],
};

export class NoticeReviewScreen {
  static open(root: NavigatorState): Promise<unknown> {
    return root.push({ name: 'notice_review', build: () => <AdminListScreen config={LIST} /> });
  }
}
