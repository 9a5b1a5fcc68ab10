import { statsAppBar } from '@/widgets/account/stats_app_bar';

// PLACEHOLDER: the reading check-in statistics are not built yet; the page has its title only.
export function CheckInStatsScreen() {
  return (
    <div
      data-testid="check-in-stats-screen"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#ffffff' }}
    >
      {statsAppBar('打卡统计')}
    </div>
  );
}
