import type { OrvelBook } from '@/services/catalogue/orvel_service';
import { AppText } from '@/theme/app_text';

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
  return (
    <div data-placeholder="ProgramScreen" style={{ padding: '60px 24px', background: '#fff', height: '100%' }}>
      <h1 style={{ ...AppText.sc(22, { weight: 700 }), margin: 0 }}>{props.title}</h1>
      {props.subtitle && <p style={AppText.meta(14)}>{props.subtitle}</p>}
    </div>
  );
}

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
