import type { AlbumCatalog } from '@/models/album_catalog';
import { AlbumService } from '@/services/catalogue/album_service';
import { type ProgramCatalogSection, ProgramCatalogService } from '@/services/catalogue/program_catalog_service';
import { ApiDayCache } from '@/services/network/api_day_cache';
import { TenancyService } from '@/services/spaces/tenancy_service';
import type { Listenable } from '@/utils/notifier';

/** What the library reads of the world; tests hold and order the loads. */
export interface LibrarySources {
  fetchAlbums(forceRefresh: boolean): Promise<AlbumCatalog>;
  fetchPrograms(): Promise<ProgramCatalogSection[]>;
  /** The China-time day, yyyy-mm-dd. */
  today(): string;
  /** Whether a space is active. */
  isActive(): boolean;
  /** Whether the space's menu shows this path under "menu", "library". */
  shows(ids: readonly string[]): boolean;
  /** What notifies when the space or its menu changes. */
  readonly menuChanges: Listenable;
}

export const liveLibrarySources: LibrarySources = {
  fetchAlbums: (forceRefresh) => AlbumService.fetchAllAlbumsCached(forceRefresh),
  fetchPrograms: () => ProgramCatalogService.fetchAll(),
  today: () => ApiDayCache.chinaToday,
  isActive: () => TenancyService.instance.isActive,
  shows: (ids) => TenancyService.instance.isShown(['menu', 'library', ...ids]),
  get menuChanges() {
    return TenancyService.instance;
  },
};
