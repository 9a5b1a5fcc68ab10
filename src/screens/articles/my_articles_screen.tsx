import { statsAppBar } from '@/widgets/account/stats_app_bar';

// PLACEHOLDER: the list of a publish target's articles is not built yet; the page has its title only.
export function MyArticlesScreen({ alias }: { tenancy: string; alias: string }) {
  return (
    <div
      data-testid="my-articles-screen"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#f4f5f8' }}
    >
      {statsAppBar(`图文管理 | ${alias}`)}
    </div>
  );
}
