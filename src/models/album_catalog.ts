import { CatalogueTables } from '@/data/catalogue_tables';
import { JsonValue } from '@/models/json_value';
import { RecommendedAlbum } from '@/models/recommended_album';

/** Kept albums: excluded ids never, back-end albums always, legacy ones unless of a series. */
function listed(album: RecommendedAlbum): boolean {
  if (CatalogueTables.excludedAlbumIds.has(album.albumId)) return false;
  return album.albumId.startsWith('alb_') || !AlbumCatalog.isExcludedAlbum(album);
}

function typedList(value: unknown): readonly unknown[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError('not a list');
  return value;
}

/** The app's album catalogue, and the programmes whose catalogue file failed in the fetch that built it. */
export class AlbumCatalog {
  readonly albums: readonly RecommendedAlbum[];
  readonly failedCodes: readonly string[];

  constructor(albums: readonly RecommendedAlbum[], failedCodes: readonly string[] = []) {
    this.albums = [...albums];
    this.failedCodes = [...failedCodes];
  }

  /** Albums of series programmes, or whose names carry a series word, are left out of the catalogue. */
  static isExcludedAlbum(album: RecommendedAlbum): boolean {
    if (CatalogueTables.seriesProgramCodes.has(album.code.trim().toLowerCase())) return true;
    const text = `${album.name} ${album.programName}`;
    return CatalogueTables.seriesWords.some((word) => text.includes(word));
  }

  /** Throws when "albums" or "failedCodes" is not a list, or "coverUrl" not a text. */
  static fromJson(json: unknown): AlbumCatalog {
    const object = JsonValue.isObject(json) ? json : {};
    const albums: RecommendedAlbum[] = [];
    for (const entry of typedList(object.albums)) {
      if (!JsonValue.isObject(entry)) continue;
      const cover = entry.coverUrl;
      if (cover !== undefined && cover !== null && typeof cover !== 'string') throw new TypeError('coverUrl');
      albums.push(
        new RecommendedAlbum({
          code: JsonValue.text(entry.code),
          name: JsonValue.text(entry.name),
          programName: JsonValue.text(entry.programName),
          count: JsonValue.parseInt(JsonValue.text(entry.count ?? 0)) ?? 0,
          albumId: JsonValue.text(entry.albumId),
          section: JsonValue.text(entry.section),
          coverUrl: cover ?? undefined,
        }),
      );
    }
    const failed = typedList(object.failedCodes).filter((c): c is string => typeof c === 'string');
    return new AlbumCatalog(albums.filter(listed), failed);
  }

  toJson(): { albums: Record<string, string | number | null>[]; failedCodes: string[] } {
    return {
      albums: this.albums.map((a) => ({
        code: a.code,
        name: a.name,
        programName: a.programName,
        count: a.count,
        albumId: a.albumId,
        section: a.section,
        coverUrl: a.coverUrl ?? null,
      })),
      failedCodes: [...this.failedCodes],
    };
  }
}
