import { statsAppBar } from '@/widgets/account/stats_app_bar';

// PLACEHOLDER: the circle feed is not built yet; the page has its title only.
export function CircleScreen() {
  return (
    <div
      data-testid="circle-screen"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#ffffff' }}
    >
      {statsAppBar('空间广场')}
    </div>
  );
}
