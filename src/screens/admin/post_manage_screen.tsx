import type { AdminListConfig } from '@/screens/admin/admin_list_config';
import { AdminListScreen } from '@/screens/admin/admin_list_screen';
import { postListConfig } from '@/screens/admin/post_list_config';
import { openUser } from '@/screens/admin/user_detail_screen';
import { AppNavigators } from '@/state/app_navigators';
import type { NavigatorState } from '@/state/navigator_state';

/** The circle posts, shown or withdrawn; with a user id, that user's posts alone. */
export class PostManageScreen {
  /** The list of every user's posts, or with `uid` of that user's; a fresh configuration each call. */
  static listFor(uid?: number): AdminListConfig {
    return postListConfig(uid, (row) => {
      const root = AppNavigators.root;
      if (root) openUser(root, row.uid);
    });
  }

  static open(root: NavigatorState, uid?: number): Promise<unknown> {
    const config = PostManageScreen.listFor(uid);
    return root.push({ name: 'admin-posts', build: () => <AdminListScreen config={config} /> });
  }
}
