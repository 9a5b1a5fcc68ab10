/*
 * Shows one user's card above two tabs, their comments and their posts, by feeding a config to the
 * shared admin list screen. `UserDetailPage` creates one `UserDetailModel`, loads it on mount and
 * disposes it on unmount. The card redraws from the model's notifications, while the comment list
 * is told to reload through the model's `refresh` counter. Comment buttons are worked out per row
 * from its timestamps.
 */
import { useEffect, useState } from 'react';
import type { JsonObject } from '@/models/json_value';
import { Platform } from '@/platform/platform';
import type { AdminAction, AdminListConfig } from '@/screens/admin/admin_list_config';
import { AdminListScreen } from '@/screens/admin/admin_list_screen';
import { postListConfig } from '@/screens/admin/post_list_config';
import { UserCard } from '@/screens/admin/user_card';
import { UserDetailModel } from '@/screens/admin/user_detail_model';
import { AdminPaths } from '@/services/admin/admin_paths';
import type { AdminRow } from '@/services/admin/super_admin_service';
import { useListenable } from '@/utils/notifier';
import { AdminCommentContent } from '@/widgets/admin/admin_comment_content';
import { commentStatus } from '@/widgets/admin/admin_row_texts';
import { AppToast } from '@/widgets/kit/app_toast';
import { useShown } from '@/widgets/navigation/navigator_context';

/** Approve and take down, as the comment's state allows: take down first, left to right. */
export function userCommentActions(row: AdminRow): AdminAction[] {
  const publish = AdminPaths.row('comments', row.id, 'publish');
  const reject = AdminPaths.row('comments', row.id, 'reject');
  // An id that makes no valid path leaves the comment without buttons.
  if (publish === null || reject === null) return [];
  const now = new Date(Platform.clock.now()).toISOString();
  // A comment published before keeps its first date; one that never was gets the current time.
  const published = row.published_at !== undefined && row.published_at !== null ? row.published_at : now;
  const code = commentStatus(row).code;
  const approve: AdminAction = {
    label: '通过',
    path: publish,
    primary: true,
    toast: '已通过',
    patch: { published_at: published as JsonObject[string], hidden_at: null },
    keyField: 'id',
  };
  const takeDown: AdminAction = {
    label: code === 'pending' ? '不通过' : '撤下留言',
    path: reject,
    confirm: '大家都看不到这条留言。',
    toast: '已撤下',
    patch: { hidden_at: now },
    keyField: 'id',
  };
  // Pending allows both decisions; a published or rejected comment offers just the opposite one,
  // and other states, such as deleted, offer none.
  if (code === 'pending') return [takeDown, approve];
  if (code === 'published') return [takeDown];
  if (code === 'rejected') return [approve];
  return [];
}

function CardHost({ model }: { model: UserDetailModel }) {
  // Subscribing here redraws the card alone when the model changes, without rendering the whole
  // page again.
  useListenable(model);
  return <UserCard model={model} />;
}

function detailConfig(model: UserDetailModel): AdminListConfig {
  return {
    title: '用户详情',
    tabs: [
      { key: 'all', label: '留言' },
      { key: 'posts', label: '空间分享' },
    ],
    // One user's posts: no author to open, so the detail does not lead back to itself.
    tabScreens: { posts: postListConfig(model.uid) },
    path: 'comments',
    listKey: 'comments',
    // The uid goes into the query as text, so the list holds this user's comments, whatever their
    // state.
    query: () => ({ filter: 'all', uid: String(model.uid) }),
    unit: '条留言',
    emptyText: () => '这个人还没有留言',
    rowBuilder: (row) => <AdminCommentContent row={row} status />,
    actions: (row) => userCommentActions(row),
    headerBuilder: () => <CardHost model={model} />,
    refresh: model.refresh,
    sortOptions: {},
  };
}

/** One user's card above their comments and circle posts. */
export function UserDetailPage({ uid, onChanged }: { uid: number; onChanged?: (patch: JsonObject) => void }) {
  const shown = useShown();
  // The initializer runs once per mount, so model and config stay the same objects across renders;
  // a changed `uid` prop would not replace them. `shown` lets the model see that its page was
  // popped while still mounted.
  const [model] = useState(() => new UserDetailModel(uid, onChanged, (text) => AppToast.show(text), shown));
  const [config] = useState(() => detailConfig(model));
  useEffect(() => {
    void model.load();
    // Disposing marks the model as gone, so answers that arrive later are dropped.
    return () => model.dispose();
  }, [model]);
  return <AdminListScreen config={config} />;
}
