import type { OrvelBook } from '@/services/catalogue/orvel_service';

/** What a programme, album, audiobook or study-book page is opened with; callers fill what they know. */
export interface ProgramPageProps {
  title: string;
  subtitle?: string;
  /** Also the cover code of the episodes; "audiobook" for audiobooks, the study source's id for study books. */
  programCode?: string;
  /** An album of the album catalogue; one starting "alb_" is a back-end album. */
  albumId?: string;
  /** A column album of the topic catalogue. */
  columnAlbumId?: string;
  /** The album is a dated annual collection. */
  collection?: boolean;
  /** The caller knows already that the programme has ended. */
  archived?: boolean;
  /** One year of an ended programme. */
  archiveYear?: number;
  /** Empty when there is none. */
  coverUrl: string;
  audiobookId?: string;
  studyBook?: OrvelBook;
  /** Shown inside a tab of another page: no title bar, description or cover. */
  embedded?: boolean;
}
