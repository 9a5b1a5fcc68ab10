import { ColumnTabs } from '@/data/column_tabs';
import { type OrvelBook, OrvelService } from '@/services/catalogue/orvel_service';
import { TopcatService } from '@/services/catalogue/topcat_service';
import type { ProgramPageProps } from '@/state/catalogue/program_page_props';
import { AlbumTitle } from '@/utils/album_title';
import { ProgramScreen } from './program_screen';

/** One tab of a study book's page: an embedded programme page. */
export interface StudyTab {
  id: string;
  label: string;
  page: ProgramPageProps;
}

/** The tab of the primary study series, always there. */
export function primaryStudyTab(book: OrvelBook): StudyTab {
  return { id: 'orvel', label: '拓途者', page: ProgramScreen.orvel(book, true) };
}

/**
 * Every tab a book has: the column programmes' study albums of it, the primary series, and the
 * second series when it has the book. A catalogue that fails to load only leaves its tabs out;
 * null when there is nothing beside the primary tab.
 */
export async function loadStudyTabs(book: OrvelBook): Promise<StudyTab[] | null> {
  const catalog = await TopcatService.loadAll().catch(() => new Map());
  const columns: StudyTab[] = [];
  for (const code of ColumnTabs.studyColumnCodes) {
    const program = catalog.get(code);
    const album = program ? OrvelService.studyAlbumFor(program, book.albumName) : null;
    if (!program || !album) continue;
    columns.push({
      id: code,
      label: program.name,
      page: {
        title: AlbumTitle.topcatDetailTitle(code, album.name),
        subtitle: program.word,
        programCode: album.code !== '' ? album.code : code,
        columnAlbumId: album.id,
        coverUrl: album.cover !== '' ? album.cover : program.logo,
        embedded: true,
      },
    });
  }
  const tqeBooks = await OrvelService.loadTqeBooks().catch(() => null);
  const tqe = tqeBooks === null ? null : OrvelService.tqeBookById(book.albumId);
  const second: StudyTab[] = tqe ? [{ id: 'tqe', label: '书卷汇讲', page: ProgramScreen.orvel(tqe, true) }] : [];
  if (columns.length === 0 && second.length === 0) return null;
  return [...columns, primaryStudyTab(book), ...second];
}
