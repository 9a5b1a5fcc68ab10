import { ListPage } from '@/screens/library/list_page';
import { AppText } from '@/theme/app_text';

export interface ProgramScreenProps {
  title: string;
  subtitle?: string;
  programCode?: string;
  albumId?: string;
  isCollection?: boolean;
  archived?: boolean;
  coverUrl?: string;
  embedded?: boolean;
}

// PLACEHOLDER: the programme screen is not built yet; it shows the programme's or album's title
// and subtitle, without its episodes.
/** The detail page of a programme or an album. */
export function ProgramScreen({ title, subtitle = '' }: ProgramScreenProps) {
  return (
    <ListPage
      title={title}
      body={
        <div
          data-testid="program-screen"
          style={{ padding: '6px 20px', ...AppText.archivo(13, { color: 0xff6c7689 }) }}
        >
          {subtitle}
        </div>
      }
    />
  );
}
