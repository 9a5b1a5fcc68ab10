import type { AnchorSource } from '@/services/catalogue/anchor_source';
import { AppText } from '@/theme/app_text';

// PLACEHOLDER: the presenter's episode list is not built yet: the page shows the source's name only.
/** The episodes of a presenter source; `yearly` offers its yearly lists as year choices. */
export function AnchorListScreen({ source, yearly }: { source: AnchorSource; yearly: boolean }) {
  return (
    <div
      data-placeholder="AnchorListScreen"
      data-yearly={yearly}
      style={{ padding: '60px 24px', background: '#fff', height: '100%' }}
    >
      <h1 style={{ ...AppText.sc(22, { weight: 700 }), margin: 0 }}>{source.name}</h1>
    </div>
  );
}
