import type { RecommendedAlbum } from '@/models/recommended_album';
import type { OverflowYear } from '@/services/catalogue/archived_episode_service';
import { PlaceholderPage } from '@/widgets/catalogue/placeholder_page';

export interface ProgramCollectionsScreenProps {
  title: string;
  programCode: string;
  subtitle: string;
  collections: readonly RecommendedAlbum[];
  archivedYears: readonly OverflowYear[];
}

// PLACEHOLDER: the annual collections and archive years of a programme are not listed yet: the
// page shows its title alone.
/** The annual collections and the older archive years of a programme. */
export function ProgramCollectionsScreen(props: ProgramCollectionsScreenProps) {
  return (
    <PlaceholderPage name="ProgramCollectionsScreen" title={`${props.title} 年度合辑`} subtitle={props.subtitle} />
  );
}
