import type { AdminListConfig } from '@/screens/admin/admin_list_config';
import { AdminListScreen } from '@/screens/admin/admin_list_screen';
import { AdminPaths } from '@/services/admin/admin_paths';
import type { NavigatorState } from '@/state/navigator_state';
import { AdminPerson } from '@/widgets/admin/admin_person';

// PLACEHOLDER: the real-name verification review is not built yet: rows show the person only, no photo.
const LIST: AdminListConfig = {
  title: '实名认证',
  tabs: [
    { key: 'pending', label: '待实名' },
    { key: 'verified', label: '已实名' },
  ],
  path: 'verifications',
  listKey: 'users',
  query: (tab) => ({ status: tab }),
  unit: '人',
  emptyText: (tab) => (tab === 'pending' ? '没有待审核的实名认证' : '还没有实名的用户'),
  rowBuilder: (row) => <AdminPerson row={row} subtitle="" uid={row.id} />,
  actions: (row, tab) => {
    const reject = AdminPaths.user('verify', row.id, 'reject');
    const approve = AdminPaths.user('verify', row.id, 'approve');
    if (tab !== 'pending' || reject === null || approve === null) return [];
    return [
      { label: '不通过', path: reject, confirm: '回到未认证，可以重新上传；证件照会删掉。', toast: '没有通过' },
      { label: '通过', path: approve, primary: true, toast: '已通过' },
    ];
  },
};

export class VerifyReviewScreen {
  static get list(): AdminListConfig {
    return LIST;
  }

  static open(root: NavigatorState): Promise<unknown> {
    return root.push({ name: 'verify_review', build: () => <AdminListScreen config={LIST} /> });
  }
}
