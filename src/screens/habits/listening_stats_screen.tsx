import { statsAppBar } from '@/widgets/account/stats_app_bar';

// PLACEHOLDER: the listening statistics are not built yet; the page has its title only.
export function ListeningStatsScreen() {
  return (
    <div
      data-testid="listening-stats-screen"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#ffffff' }}
    >
      {statsAppBar('聆听统计')}
    </div>
  );
}
