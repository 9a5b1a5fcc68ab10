import type { NavigatorState } from '@/state/navigator_state';
import { AppText } from '@/theme/app_text';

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
// was opened with, and the system back closes it.
function ProgramPage({ args }: { args: ProgramScreenArgs }) {
  return (
    <div
      data-placeholder="ProgramScreen"
      data-program-code={args.programCode}
      style={{ position: 'absolute', inset: 0, background: '#fff', padding: '64px 20px' }}
    >
      <h1 style={{ ...AppText.sc(22, { weight: 700 }), margin: 0 }}>{args.title}</h1>
      <p style={AppText.meta(13)}>{args.subtitle}</p>
    </div>
  );
}

/** The detail page of a programme, album or collection. */
export class ProgramScreen {
  static async open(navigator: NavigatorState, args: ProgramScreenArgs): Promise<void> {
    await navigator.push({ name: 'program', build: () => <ProgramPage args={args} /> });
  }
}
