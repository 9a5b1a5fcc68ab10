import type { AdItem } from '@/services/playback/ad_service';
import { AppText } from '@/theme/app_text';

// PLACEHOLDER: banner ads are not built yet: the strip shows its label over no pictures.
/** The strip of banner ads in the home feed. */
export function AdBanner({ items, label, topGap }: { items: readonly AdItem[]; label: string; topGap: number }) {
  return (
    <section data-testid="ad-banner" data-count={items.length} style={{ padding: `${topGap}px 24px 0` }}>
      <span style={AppText.meta(12)}>{label}</span>
    </section>
  );
}
