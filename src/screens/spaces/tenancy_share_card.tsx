import type { Tenancy } from '@/services/spaces/tenancy';
import type { NavigatorState } from '@/state/navigator_state';
import { statsAppBar } from '@/widgets/account/stats_app_bar';

// PLACEHOLDER: the invite card is not built yet: the page has its title and the space's name only.
function TenancySharePage({ tenancy }: { tenancy: Tenancy }) {
  return (
    <div
      data-testid="tenancy-share-screen"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#ffffff' }}
    >
      {statsAppBar('空间分享二维码')}
      <p style={{ textAlign: 'center' }}>{tenancy.alias}</p>
    </div>
  );
}

/** A space's invite card. */
export class TenancyShareCard {
  static open(navigator: NavigatorState, tenancy: Tenancy): Promise<unknown> {
    return navigator.push({ name: 'tenancy_share', build: () => <TenancySharePage tenancy={tenancy} /> });
  }
}
