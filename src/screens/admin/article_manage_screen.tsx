/*
 * Describes the admin article list as one static config for the shared list screen: two tabs over
 * the same `articles` path, told apart by the `kind` they send. For a published row `actions`
 * gives an edit button and one that hides or restores the article, chosen by `hidden_at`. A tap on
 * the row opens the article's own address instead. `open` pushes the screen with that config.
 */
import { openArticleText } from '@/screens/admin/admin_article_editor_screen';
import type { AdminAction, AdminListConfig } from '@/screens/admin/admin_list_config';
import { AdminListScreen } from '@/screens/admin/admin_list_screen';
import { adminIsSet, adminNow } from '@/screens/admin/admin_review_parts';
import { AdminPaths } from '@/services/admin/admin_paths';
import type { AdminRow } from '@/services/admin/super_admin_service';
import { AppNavigators } from '@/state/app_navigators';
import type { NavigatorState } from '@/state/navigator_state';
import { AdminArticleContent } from '@/widgets/admin/admin_article_content';
import { adminStr } from '@/widgets/admin/admin_row_texts';
import { openConfiguredLink } from '@/widgets/ads/open_configured_link';

function actions(row: AdminRow): AdminAction[] {
  const edit = AdminPaths.row('articles', row.id, 'content');
  const hidden = adminIsSet(row.hidden_at);
  const toggle = AdminPaths.row('articles', row.id, hidden ? 'unhide' : 'hide');
  // Drafts get no buttons, nor does a row whose id yields no path. A hidden article keeps
  // `published` as its status and passes.
  if (row.status !== 'published' || edit === null || toggle === null) return [];
  return [
    {
      label: '修改',
      path: edit,
      handler: async () => {
        const root = AppNavigators.root;
        // Without a root there is nowhere to open the editor, and the result is null.
        return root ? openArticleText(root, row) : null;
      },
    },
    hidden
      ? { label: '重新上架', path: toggle, primary: true, toast: '已重新上架', patch: { hidden_at: null } }
      : {
          label: '下架',
          path: toggle,
          confirm: '下架后公众号、空间动态里都不出现，文章页显示「已下架」。',
          toast: '已下架',
          // A function, so the time is read when the patch is asked for and not when the buttons
          // are built.
          patch: () => ({ hidden_at: adminNow() }),
        },
  ];
}

/** The articles of every public account and every space, to withdraw, restore, open and correct. */
export class ArticleManageScreen {
  static readonly config: AdminListConfig = {
    title: '系统管理｜文章',
    tabs: [
      { key: 'channel', label: '公众号' },
      { key: 'space', label: '服务号' },
    ],
    path: 'articles',
    listKey: 'articles',
    query: (tab) => ({ kind: tab, filter: 'all' }),
    unit: '篇',
    emptyText: (tab) => (tab === 'channel' ? '公众号还没有文章' : '服务号还没有文章'),
    searchHint: '编号、名字或标题',
    rowBuilder: (row) => <AdminArticleContent row={row} />,
    actions,
    onTap: (row) => {
      const url = adminStr(row.url).trim();
      // A hidden article doesn't open; neither does an empty or relative address, since
      // `URL.canParse` without a base needs an absolute one.
      if (url === '' || !URL.canParse(url) || adminIsSet(row.hidden_at)) return;
      void openConfiguredLink(AppNavigators.root, url, adminStr(row.title).trim());
    },
  };

  static open(root: NavigatorState): Promise<unknown> {
    return root.push({ name: 'admin-articles', build: () => <AdminListScreen config={ArticleManageScreen.config} /> });
  }
}
