import type { NavigatorState } from '@/state/navigator_state';
import { PlaceholderPage } from '@/widgets/catalogue/placeholder_page';

/** What a programme or album page is opened with. */
export interface ProgramScreenArgs {
  title: string;
  subtitle: string;
  programCode: string;
  archived: boolean;
  collection: boolean;
  coverUrl: string;
  embedded: boolean;
  albumId?: string;
}

// PLACEHOLDER: the programme screen is not built yet: the page shows the title and subtitle it
// was opened with, and its back button.
function ProgramPage({ args }: { args: ProgramScreenArgs }) {
  return <PlaceholderPage name="ProgramScreen" title={args.title} subtitle={args.subtitle} />;
}

/** The detail page of a programme, album or collection. */
export class ProgramScreen {
  static async open(navigator: NavigatorState, args: ProgramScreenArgs): Promise<void> {
    await navigator.push({ name: 'program', build: () => <ProgramPage args={args} /> });
  }
}
