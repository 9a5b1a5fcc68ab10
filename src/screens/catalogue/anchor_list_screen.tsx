import type { AnchorSource } from '@/services/catalogue/anchor_channel_service';
import { PlaceholderPage } from './placeholder_page';

// PLACEHOLDER: the presenter list screen is not built yet: the page shows the source's name only.
/** The episode list of a presenter source; `yearly` offers its yearly variants. */
export function AnchorListScreen({ source }: { source: AnchorSource; yearly: boolean }) {
  return <PlaceholderPage name="AnchorListScreen" title={source.name} subtitle="" />;
}
