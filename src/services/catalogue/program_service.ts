/*
 * Loads the episodes of one programme and picks its dated collections out of the album catalogue.
 * An episode fetch tries its sources one at a time and stops at the first that gives a body;
 * whichever wins goes through the same parser. Only a body from the API is written to the day
 * cache, and that entry later serves both as today's copy and as the older fallback. Collections
 * take a separate path: the album list comes from AlbumService, then a synchronous step filters
 * and sorts it.
 */
import { AppConfig } from '@/config/app_config';
import { CatalogData } from '@/data/catalog_data';
import { Episode } from '@/models/episode';
import { JsonValue } from '@/models/json_value';
import type { RecommendedAlbum } from '@/models/recommended_album';
import { ApiDayCache } from '@/services/network/api_day_cache';
import { ApiException } from '@/services/network/api_exception';
import { ApiService } from '@/services/network/api_service';
import { AudioCandidates } from '@/services/playback/audio_candidates';
import { AlbumService } from './album_service';
import { CatalogueJson } from './catalogue_json';

/**
 * Finds the first 19xx or 20xx anywhere in a name, even inside a longer run of digits: "20230501"
 * gives 2023.
 */
const YEAR = /(?:19|20)\d{2}/;

/** Codes come from shared links too: each is one path segment, whatever it holds. */
const segment = (code: string) => encodeURIComponent(code);

/** Episodes of one programme: the day cache, the content API, its backup copy, then an older cache. */
export class ProgramService {
  static programBackupUri(code: string): string {
    return `${AppConfig.instance.fields.cloudfrontBase}/qx/app/all_programs/qor/${segment(code)}.json`;
  }

  static async fetchProgramEpisodes(code: string): Promise<Episode[]> {
    const key = `program_${code}`;
    // Each source is awaited only if the one before gave null, so the order here is also the order
    // of preference. A cached day costs no request, and the older copy is read last because it may
    // lack new episodes.
    const body =
      (await ApiDayCache.read(key)) ??
      (await ProgramService._fetchProgramBody(code, key)) ??
      (await ProgramService._fetchProgramBackup(code)) ??
      (await ApiDayCache.readStale(key));
    if (body === null) throw new ApiException('节目单集加载失败');
    return ProgramService._parseProgramEpisodes(body, code);
  }

  /** The programme's dated collections, newest year first; empty on any failure. */
  static async fetchProgramCollections(code: string): Promise<RecommendedAlbum[]> {
    try {
      return ProgramService.programCollections((await AlbumService.fetchAllAlbumsCached()).albums, code);
    } catch {
      return [];
    }
  }

  static programCollections(albums: readonly RecommendedAlbum[], code: string): RecommendedAlbum[] {
    const wanted = code.trim().toLowerCase();
    // Without this, a blank code would match the collections whose own code is blank.
    if (wanted === '') return [];
    // A name with no year counts as 0, which puts it after the dated ones.
    const year = (a: RecommendedAlbum) => Number(YEAR.exec(a.name)?.[0] ?? 0);
    // The filter makes a new array, so the in-place sort leaves the caller's list in its order.
    // Names of equal year are compared by character code, not by locale.
    return albums
      .filter((a) => a.isCollection && a.code.trim().toLowerCase() === wanted)
      .sort((a, b) => year(b) - year(a) || (a.name < b.name ? 1 : a.name > b.name ? -1 : 0));
  }

  /** A valid API body is cached for the day, even with no episodes. */
  private static async _fetchProgramBody(code: string, cacheKey: string): Promise<string | null> {
    const body = await ApiService.getBody(`${AppConfig.instance.fields.qorApiBase}/api/program/${segment(code)}`);
    // Null means the body holds no usable list. A length of 0 passes, so a programme with no
    // episodes ends the search here and the backup is not asked.
    if (body === null || ApiService.dataListLength(body) === null) return null;
    await ApiDayCache.write(cacheKey, body);
    return body;
  }

  /** The backup counts only with episodes, and is never cached: the API is asked again next time. */
  private static async _fetchProgramBackup(code: string): Promise<string | null> {
    const body = await ApiService.getBody(ProgramService.programBackupUri(code), 1);
    // An empty or unreadable backup becomes null, which lets the caller go on to the older cached
    // copy.
    return (ApiService.dataListLength(body) ?? 0) > 0 ? body : null;
  }

  private static _parseProgramEpisodes(body: string, code: string): Episode[] {
    const document = CatalogueJson.object(CatalogueJson.parse(body), 'document');
    // A code outside the catalogue has no name, so its titles begin with the dash: "-20260201".
    const programName = CatalogData.programByCode(code)?.name ?? '';
    return CatalogueJson.list(document.data, 'data').map((raw) => {
      const entry = CatalogueJson.object(raw, 'data');
      const program = CatalogueJson.optObject(entry, 'program');
      const date = CatalogueJson.playDate(entry);
      const audioPath = CatalogueJson.str(entry, 'path');
      // The entry's own programme code wins; the requested code stands in when it is missing or
      // null. The cover always follows the requested code.
      const programCode = program?.code;
      return new Episode({
        id: CatalogueJson.id(entry),
        title: `${programName}-${date}`,
        sub: CatalogueJson.str(entry, 'description'),
        date,
        clipStartMs: 0,
        sec: 0,
        srcs: AudioCandidates.resolve(audioPath),
        coverCode: code,
        description: CatalogueJson.str(entry, 'description'),
        programName,
        programId: JsonValue.text(program?.id),
        programCode: programCode === undefined || programCode === null ? code : JsonValue.text(programCode),
        audioPath,
      });
    });
  }
}
