import type { AnchorSource } from '@/services/catalogue/anchor_source';
import { PlaceholderPage } from '@/widgets/catalogue/placeholder_page';

// PLACEHOLDER: the presenter's episode list is not built yet: the page shows the source's name only.
/** The episodes of a presenter source; `yearly` offers its yearly lists as year choices. */
export function AnchorListScreen({ source }: { source: AnchorSource; yearly: boolean }) {
  return <PlaceholderPage name="AnchorListScreen" title={source.name} subtitle="" />;
}
