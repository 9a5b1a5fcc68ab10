import { statsAppBar } from '@/widgets/account/stats_app_bar';

// PLACEHOLDER: the notice management list is not built yet; the page has its title only.
export function NoticeManageScreen({ alias }: { tenancy: string; alias: string }) {
  return (
    <div
      data-testid="notice-manage-screen"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#f4f5f8' }}
    >
      {statsAppBar(`通知管理 | ${alias}`)}
    </div>
  );
}
