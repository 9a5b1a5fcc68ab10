import type { ProgramPageFields } from '@/widgets/player/source_pages';
import { PlaceholderPage } from './placeholder_page';

// PLACEHOLDER: the programme screen is not built yet: the page shows its title and subtitle only.
/** The detail page of a programme, album, audiobook or study book. */
export function ProgramScreen({ title, subtitle }: ProgramPageFields) {
  return <PlaceholderPage name="ProgramScreen" title={title} subtitle={subtitle} />;
}
