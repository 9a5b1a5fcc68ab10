/*
 * Gives library tests sources they drive by hand, plus short builders for albums and catalogues.
 * An album fetch is parked in a list with its own promise, so a test decides when and in which
 * order the loads settle. The day, the active flag and the programme answer are plain fields a
 * test overwrites before the code under test reads them.
 */
import { AlbumCatalog } from '@/models/album_catalog';
import { RecommendedAlbum, type RecommendedAlbumFields } from '@/models/recommended_album';
import type { ProgramCatalogSection } from '@/services/catalogue/program_catalog_service';
import { ChangeNotifier } from '@/utils/notifier';
import type { LibrarySources } from './library_sources';

/** Every menu path the library asks about. */
const ALL_LIBRARY_PATHS = [
  'albums',
  'programs',
  'albums/featured',
  'albums/ai',
  'programs/live',
  'programs/archive',
] as const;

interface PendingLoad {
  readonly forceRefresh: boolean;
  resolve(catalog: AlbumCatalog): void;
  reject(error: Error): void;
}

export function album(fields: Partial<RecommendedAlbumFields> & { albumId: string }): RecommendedAlbum {
  return new RecommendedAlbum({
    code: 'cg',
    name: `专辑${fields.albumId}`,
    programName: '晨光',
    count: 3,
    section: '专辑',
    ...fields,
  });
}

export function catalog(albums: RecommendedAlbum[], failedCodes: string[] = []): AlbumCatalog {
  return new AlbumCatalog(albums, failedCodes);
}

/** Sources a test holds: album loads wait until the test settles them, in any order. */
export class TestLibrarySources implements LibrarySources {
  active = true;
  shown = new Set<string>(ALL_LIBRARY_PATHS);
  day = '2026-12-27';
  /**
   * Never settles by itself, so programmes stay loading unless a test assigns another promise
   * before the fetch.
   */
  programs: Promise<ProgramCatalogSection[]> = new Promise(() => {});
  readonly loads: PendingLoad[] = [];
  readonly menuChanges = new (class extends ChangeNotifier {
    ping(): void {
      this.notifyListeners();
    }
  })();

  fetchAlbums(forceRefresh: boolean): Promise<AlbumCatalog> {
    return new Promise((resolve, reject) => this.loads.push({ forceRefresh, resolve, reject }));
  }

  fetchPrograms(): Promise<ProgramCatalogSection[]> {
    return this.programs;
  }

  today(): string {
    return this.day;
  }

  isActive(): boolean {
    return this.active;
  }

  /**
   * The ids are the steps of one path: ['albums', 'ai'] looks up 'albums/ai', and a shown parent
   * does not bring its children with it.
   */
  shows(ids: readonly string[]): boolean {
    return this.shown.has(ids.join('/'));
  }

  /** Shows exactly these paths from now on, and says so. */
  setMenu(paths: readonly string[]): void {
    this.shown = new Set(paths);
    this.menuChanges.ping();
  }
}
