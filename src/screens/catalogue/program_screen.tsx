import type { OrvelBook } from '@/services/catalogue/orvel_service';
import type { NavigatorState } from '@/state/navigator_state';
import { PlaceholderPage } from '@/widgets/catalogue/placeholder_page';

/** What a programme, album, audiobook or study-book page is opened with; callers fill what they know. */
export interface ProgramScreenProps {
  title: string;
  subtitle?: string;
  programCode?: string;
  albumId?: string;
  columnAlbumId?: string;
  collection?: boolean;
  archived?: boolean;
  archiveYear?: number;
  /** Empty when there is none. */
  coverUrl: string;
  audiobookId?: string;
  studyBook?: OrvelBook;
  embedded?: boolean;
}

// PLACEHOLDER: the programme page is not built yet: it shows the title and subtitle it was opened with.
/** The page of a programme, album, audiobook or study book. */
export function ProgramScreen(props: ProgramScreenProps) {
  return <PlaceholderPage name="ProgramScreen" title={props.title} subtitle={props.subtitle ?? ''} />;
}

/** Opens the page on `navigator`. */
ProgramScreen.open = async (navigator: NavigatorState, props: ProgramScreenProps): Promise<void> => {
  await navigator.push({ name: 'program', build: () => <ProgramScreen {...props} /> });
};

/** The page of a study book: its name, its label, episode count and length, and its square cover. */
ProgramScreen.orvel = (book: OrvelBook, embedded = false): ProgramScreenProps => ({
  title: book.albumName,
  subtitle: [book.seriesName, book.count > 0 ? `${book.count} 集` : '', book.duration ? `共 ${book.duration}` : '']
    .filter((part) => part !== '')
    .join(' · '),
  coverUrl: book.squareCoverUrl,
  studyBook: book,
  embedded,
});
