import { statsAppBar } from '@/widgets/account/stats_app_bar';

// PLACEHOLDER: the diary of letters and its heat map are not built yet; the page has its title only.
export function DiaryScreen() {
  return (
    <div
      data-testid="diary-screen"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#ffffff' }}
    >
      {statsAppBar('写信给耶稣')}
    </div>
  );
}
