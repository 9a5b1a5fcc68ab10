import { Episode } from '@/models/episode';
import { AlbumEpisodeService } from '@/services/catalogue/album_episode_service';
import { AlbumService } from '@/services/catalogue/album_service';
import { ArchivedEpisodeService, type OverflowYear } from '@/services/catalogue/archived_episode_service';
import { Audiobook } from '@/services/catalogue/audiobook_catalog';
import { AudiobookService } from '@/services/catalogue/audiobook_service';
import { DevotionService } from '@/services/catalogue/devotion_service';
import { type OrvelBook, type OrvelEpisode, OrvelService } from '@/services/catalogue/orvel_service';
import { ProgramService } from '@/services/catalogue/program_service';
import { ZevCatalogService } from '@/services/catalogue/zev_catalog_service';
import { ApiException } from '@/services/network/api_exception';
import { AudiobookProgress } from '@/services/playback/audiobook_progress';
import type { ProgramVariant } from './program_variant';

/** An ended programme's first page stops here; older years open as pages of their own. */
const ARCHIVE_PAGE = 365;

/** What one load of a programme page gives. */
interface LoadedEpisodes {
  episodes: Episode[];
  overflowYears: OverflowYear[];
  /** The audiobook's catalogue entry, for an audiobook. */
  audiobook?: Audiobook;
  /** The study episodes by id, for a study book. */
  orvelEpisodes?: ReadonlyMap<string, OrvelEpisode>;
}

/** The first page of an ended programme (newest first), or the episodes of one year. */
function archivedPage(list: readonly Episode[], year?: number): Pick<LoadedEpisodes, 'episodes' | 'overflowYears'> {
  if (year === undefined) {
    return { episodes: list.slice(0, ARCHIVE_PAGE), overflowYears: ArchivedEpisodeService.overflowYears(list) };
  }
  const wanted = String(year);
  return { episodes: list.filter((e) => e.date.length >= 4 && e.date.slice(0, 4) === wanted), overflowYears: [] };
}

/** A study episode as a row of the list; an episode without a title goes by the book's name. */
function orvelRow(book: OrvelBook, e: OrvelEpisode): Episode {
  const url = OrvelService.audioUrlFor(book.albumId, e.file, book.source);
  return new Episode({
    id: e.id,
    title: e.title !== '' ? e.title : book.albumName,
    sub: e.duration,
    date: '',
    clipStartMs: 0,
    sec: e.seconds,
    srcs: [url],
    cover: OrvelService.squareCoverUrlFor(book.albumId),
    coverCode: 'orvel',
    programCode: 'orvel',
    description: '',
    programId: '',
    audioPath: '',
    programName: book.albumName,
    key: OrvelService.episodeKey(book.albumId, e.id, book.source),
  });
}

/** The catalogue entry of the book, or one made from what the page was opened with. */
export function audiobookStub(variant: ProgramVariant, id: string, count = 0): Audiobook {
  return new Audiobook({
    albumId: id,
    title: variant.title,
    author: variant.subtitle,
    count,
    group: '',
    hasCover: true,
  });
}

async function _loadAudiobook(variant: ProgramVariant, id: string): Promise<LoadedEpisodes> {
  const catalog = await AudiobookService.loadCatalog();
  const audiobook = catalog?.byId(id) ?? audiobookStub(variant, id);
  const contents = await AudiobookService.loadBook(audiobook);
  if (!contents) throw new ApiException(`audiobook ${id}`);
  AudiobookProgress.instance.rememberOrder(id, contents.episodes);
  return { episodes: [...contents.episodes], overflowYears: [], audiobook };
}

async function _loadOrvel(book: OrvelBook): Promise<LoadedEpisodes> {
  const list = await OrvelService.loadEpisodes(book.albumId, book.source);
  if (!list) throw new ApiException(`${book.source.id} ${book.albumId}`);
  return {
    episodes: list.map((e) => orvelRow(book, e)),
    overflowYears: [],
    orvelEpisodes: new Map(list.map((e) => [e.id, e])),
  };
}

/**
 * The page's episodes from the first source that applies, in this order: audiobook, study book,
 * column album, album, archive, devotion then programme, and last a Bible-school course's lessons.
 */
export async function loadProgramEpisodes(variant: ProgramVariant, archived: boolean): Promise<LoadedEpisodes> {
  const p = variant.props;
  const code = variant.code;
  const course = variant.isAlbum || archived || !variant.isZev ? null : await ZevCatalogService.byCode(code);
  if (p.audiobookId) return _loadAudiobook(variant, p.audiobookId);
  if (p.studyBook) return _loadOrvel(p.studyBook);
  const plain = (episodes: Episode[]): LoadedEpisodes => ({ episodes, overflowYears: [] });
  if (p.columnAlbumId) return plain(await AlbumEpisodeService.fetch(p.columnAlbumId, code));
  if (p.albumId) return plain(await AlbumService.fetchAlbumTracks(p.albumId, code, p.collection ?? false));
  if (archived) return archivedPage(await ArchivedEpisodeService.fetch(code, variant.title), p.archiveYear);
  if (!course) {
    const devotion = await DevotionService.fetchDevotionEpisodes(code);
    return plain(devotion && devotion.length > 0 ? devotion : await ProgramService.fetchProgramEpisodes(code));
  }
  return plain(ZevCatalogService.episodesOf(course));
}
