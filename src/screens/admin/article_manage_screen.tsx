import type { AdminListConfig } from '@/screens/admin/admin_list_config';
import { AdminListScreen } from '@/screens/admin/admin_list_screen';
import type { NavigatorState } from '@/state/navigator_state';
import { adminStr } from '@/widgets/admin/admin_row_texts';

// PLACEHOLDER: the article review is not built yet: it lists titles, without actions.
const LIST: AdminListConfig = {
  title: '系统管理｜文章',
  tabs: [{ key: 'all', label: '全部' }],
  path: 'articles',
  listKey: 'articles',
  query: () => ({}),
  unit: '篇',
  emptyText: () => '还没有文章',
  rowBuilder: (row) => <p style={{ margin: 0 }}>{adminStr(row.title)}</p>,
  actions: () => [],
};

export class ArticleManageScreen {
  static open(root: NavigatorState): Promise<unknown> {
    return root.push({ name: 'article_manage', build: () => <AdminListScreen config={LIST} /> });
  }
}
