import { AppConfig } from '@/config/app_config';
import { CatalogData } from '@/data/catalog_data';
import { CatalogueTables } from '@/data/catalogue_tables';
import { AlbumCatalog } from '@/models/album_catalog';
import { Episode } from '@/models/episode';
import { JsonValue } from '@/models/json_value';
import { RecommendedAlbum } from '@/models/recommended_album';
import { Platform } from '@/platform/platform';
import { ApiException } from '@/services/network/api_exception';
import { ApiService } from '@/services/network/api_service';
import { PermanentStore } from '@/services/network/permanent_store';
import { AudioCandidates } from '@/services/playback/audio_candidates';
import { AlbumTitle } from '@/utils/album_title';
import { DayKey } from '@/utils/day_key';
import { CatalogueJson } from './catalogue_json';
import { QorAlbumService } from './qor_album_service';

const STORE_KEY = 'sunvale.album_catalog.v3';
const BATCH = 6;
const TRACKS_FAILED = '专辑曲目加载失败';
/** Legacy album ids are digits; only those may reach a content-host path. */
const LEGACY_ID = /^\d+$/;

const _albumBackupBase = () => `${AppConfig.instance.fields.cloudfrontBase}/qx/app/all_albums`;

/** The track lists of an album: its own folder, then the year folder (year first for a collection). */
function _tracksBackupUris(albumId: string, isCollection: boolean): [string, string] {
  const album = `${_albumBackupBase()}/album/json/${albumId}.json`;
  const year = `${_albumBackupBase()}/year/json/${albumId}.json`;
  return isCollection ? [year, album] : [album, year];
}

/** One programme's catalogue file: its albums, or null when it failed (a 404 is no albums). */
async function _downloadCatalog(code: string): Promise<RecommendedAlbum[] | null> {
  const { body, notFound } = await ApiService.getWithBackupStatus(AlbumService.catalogBackupUri(code));
  if (body === null) return notFound ? [] : null;
  try {
    return _parseCatalog(body, code);
  } catch {
    return null;
  }
}

function _parseCatalog(body: string, code: string): RecommendedAlbum[] {
  const { seriesWords, excludedAlbumIds } = CatalogueTables;
  const hasSeriesWord = (text: string) => seriesWords.some((w) => text.includes(w));
  const albums: RecommendedAlbum[] = [];
  for (const section of CatalogueJson.list(CatalogueJson.parse(body), 'document')) {
    if (!JsonValue.isObject(section)) continue;
    const title = JsonValue.text(section.title).trim();
    const category = JsonValue.isObject(section.albumCategory) ? JsonValue.text(section.albumCategory.name) : '';
    for (const album of CatalogueJson.list(section.albums, 'albums')) {
      if (!JsonValue.isObject(album)) continue;
      const id = JsonValue.text(album.id).trim();
      const name = JsonValue.text(album.name).trim();
      if (id === '' || name === '') continue;
      if (hasSeriesWord(name) || hasSeriesWord(category) || excludedAlbumIds.has(id)) continue;
      const artist = album.artistName;
      const programName =
        artist !== undefined && artist !== null
          ? JsonValue.text(artist)
          : category || CatalogData.programByCode(code)?.name || code;
      albums.push(
        new RecommendedAlbum({
          code,
          name,
          programName,
          count: JsonValue.parseInt(JsonValue.text(album.songCount ?? 0)) ?? 0,
          albumId: id,
          section: title,
        }),
      );
    }
  }
  return albums;
}

/** The first of "path" and "downUrl" that is a text with content, else the id. */
function _albumTrackRef(track: Record<string, unknown>): string {
  for (const member of ['path', 'downUrl']) {
    const v = track[member];
    if (typeof v === 'string' && v.trim() !== '') return v.trim();
  }
  return JsonValue.text(track.id);
}

/** Whole minutes, then the seconds in two digits: 65 gives 1:05. */
function _fmtDuration(seconds: number): string {
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** The tracks of a track list, or null when it is no track list (a member of the wrong type, not JSON). */
function _albumTracks(body: string, programCode: string, albumId: string): Episode[] | null {
  try {
    return _parseAlbumTracks(body, programCode, albumId);
  } catch {
    return null;
  }
}

function _parseAlbumTracks(body: string, programCode: string, albumId: string): Episode[] {
  return CatalogueJson.list(CatalogueJson.parse(body), 'document').map((raw) => {
    const track = CatalogueJson.object(raw, 'track');
    // A negative length would show as "-2:-5"; it reads as none.
    const duration = Math.max(0, CatalogueJson.int(track, 'duration'));
    const path = CatalogueJson.str(track, 'path');
    const downUrl = CatalogueJson.optStr(track, 'downUrl');
    const albumName = CatalogueJson.str(track, 'albumName');
    const label =
      CatalogData.programByCode(programCode)?.name ?? CatalogueJson.optStr(track, 'artistName') ?? undefined;
    const displayAlbum = AlbumTitle.albumNameForDisplay(albumName, label);
    return new Episode({
      id: CatalogueJson.id(track),
      title: AlbumTitle.cleanEpisodeTitle(CatalogueJson.str(track, 'title'), [albumName, displayAlbum]),
      sub: _fmtDuration(duration),
      date: '',
      clipStartMs: 0,
      sec: duration,
      // The resolver lists nothing without a path; a track with only its second URL plays from that.
      srcs: AudioCandidates.resolve(path.trim() !== '' ? path : (downUrl ?? '').trim(), downUrl ?? undefined, {
        album: true,
      }),
      coverCode: programCode,
      description: displayAlbum,
      programName: displayAlbum,
      programId: '',
      programCode,
      audioPath: path.trim() !== '' ? path : (downUrl ?? ''),
      key: `album:${albumId}:${_albumTrackRef(track)}`,
    });
  });
}

/** Programme codes whose catalogue files make up the legacy albums, in catalogue order. */
function _catalogCodes(): string[] {
  const codes = [
    ...CatalogData.categories.flatMap((c) => c.programs.map((p) => p.code)),
    ...CatalogueTables.extraAlbumProgramCodes,
  ];
  return [...new Set(codes)].filter(
    (c) => !CatalogueTables.seriesProgramCodes.has(c.toLowerCase()) && !CatalogueTables.albumlessProgramCodes.has(c),
  );
}

/** Local date and time with its offset, for the record of when the catalogue was stored. */
function _localIso(ms: number): string {
  const d = new Date(ms);
  const offset = -d.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  const pad = (n: number) => String(Math.abs(Math.trunc(n))).padStart(2, '0');
  const local = new Date(ms + offset * 60_000).toISOString().slice(0, 19);
  return `${local}${sign}${pad(offset / 60)}:${pad(offset % 60)}`;
}

/**
 * The album catalogue (legacy albums from the content host's per-programme files, kept as one
 * document until a complete one replaces it, merged with the album back end) and album tracks.
 */
export class AlbumService {
  static catalogBackupUri(code: string): string {
    return `${_albumBackupBase()}/catalog/${encodeURIComponent(code)}_albums.json`;
  }

  /** Network failures never fail it: a partial catalogue gives way to the stored one. */
  static async fetchAllAlbumsCached(forceRefresh = false): Promise<AlbumCatalog> {
    const legacy = await AlbumService._fetchLegacyAlbumsCached(forceRefresh);
    const backEnd = await QorAlbumService.fetch(forceRefresh);
    if (backEnd === null) return legacy;
    const coverage = await QorAlbumService.loadCoverage();
    return new AlbumCatalog(QorAlbumService.merge(legacy.albums, backEnd, coverage), legacy.failedCodes);
  }

  private static async _fetchLegacyAlbumsCached(forceRefresh: boolean): Promise<AlbumCatalog> {
    const stored = await AlbumService._stored();
    if (stored !== null && !forceRefresh && stored.failedCodes.length === 0) return stored;
    const fresh = await AlbumService.fetchAllAlbums();
    if (fresh.albums.length === 0 || fresh.failedCodes.length > 0) return stored ?? fresh;
    await AlbumService._store(fresh);
    return fresh;
  }

  /** Every programme's catalogue file, six at a time; the first listing of an album id stays. */
  static async fetchAllAlbums(): Promise<AlbumCatalog> {
    const codes = _catalogCodes();
    const albums = new Map<string, RecommendedAlbum>();
    const failed: string[] = [];
    for (let start = 0; start < codes.length; start += BATCH) {
      const batch = codes.slice(start, start + BATCH);
      const results = await Promise.all(batch.map(_downloadCatalog));
      results.forEach((found, i) => {
        if (found === null) failed.push(batch[i]);
        for (const album of found ?? []) if (!albums.has(album.albumId)) albums.set(album.albumId, album);
      });
    }
    return new AlbumCatalog([...albums.values()], failed);
  }

  /**
   * The album's tracks; a legacy list is kept on disk for good once it reads as a track list. A
   * kept copy that does not read is replaced by one download. Ids come from shared links too, so
   * only digits are looked up on the content host.
   */
  static async fetchAlbumTracks(albumId: string, programCode: string, isCollection = false): Promise<Episode[]> {
    if (albumId.startsWith('alb_')) return QorAlbumService.fetchTracks(albumId, programCode);
    if (!LEGACY_ID.test(albumId)) throw new ApiException(TRACKS_FAILED);
    const [first, second] = _tracksBackupUris(albumId, isCollection);
    const text = await PermanentStore.fetchWith(
      `krwelt/ajso/${albumId}.json`,
      () => ApiService.getWithBackup(first, [second]),
      { accept: (t) => _albumTracks(t, programCode, albumId) !== null },
    );
    const tracks = text === null ? null : _albumTracks(text, programCode, albumId);
    if (tracks === null) throw new ApiException(TRACKS_FAILED);
    return tracks;
  }

  private static async _stored(): Promise<AlbumCatalog | null> {
    try {
      const text = (await Platform.prefs()).getString(STORE_KEY);
      if (!text) return null;
      const document = CatalogueJson.parse(text);
      const catalog = JsonValue.isObject(document) ? document.catalog : null;
      return JsonValue.isObject(catalog) ? AlbumCatalog.fromJson(catalog) : null;
    } catch {
      return null;
    }
  }

  private static async _store(catalog: AlbumCatalog): Promise<void> {
    const now = Platform.clock.now();
    const document = {
      day: DayKey.china(now),
      timeZone: 'UTC+8',
      cachedAt: _localIso(now),
      catalog: catalog.toJson(),
    };
    try {
      await (await Platform.prefs()).setString(STORE_KEY, JSON.stringify(document));
    } catch {
      // Not stored: the next call downloads again.
    }
  }
}
