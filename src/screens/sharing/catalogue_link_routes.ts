/*
 * Turns parsed links for devotions, programmes, courses and albums into either a catalogue page or
 * the playback of one episode. The exported openers pass the link's fields to private helpers,
 * where a null episode, lesson or track means the page. Otherwise the helper loads the candidates,
 * picks the one the link names and hands it to the player. Loading takes time, so playback and the
 * "not found" toasts depend on the context still being shown.
 */
import type { Episode } from '@/models/episode';
import { NowPlaying } from '@/models/now_playing';
import type { RecommendedAlbum } from '@/models/recommended_album';
import { ProgramScreen } from '@/screens/catalogue/program_screen';
import { columnAlbumPage } from '@/screens/catalogue/topcat_screen';
import { AlbumEpisodeService } from '@/services/catalogue/album_episode_service';
import { AlbumService } from '@/services/catalogue/album_service';
import { DevotionCatalog } from '@/services/catalogue/devotion_catalog';
import { DevotionService } from '@/services/catalogue/devotion_service';
import { findEpisode } from '@/services/catalogue/find_episode';
import { ProgramCatalogService } from '@/services/catalogue/program_catalog_service';
import { ProgramService } from '@/services/catalogue/program_service';
import { QorAlbumService } from '@/services/catalogue/qor_album_service';
import { TopcatService } from '@/services/catalogue/topcat_service';
import { ZevCatalogService } from '@/services/catalogue/zev_catalog_service';
import type { AppLink } from '@/services/sharing/app_link';
import { type LinkContext, toastIfShown } from './link_context';

const NO_EPISODE = '没有找到这一集';
/**
 * Longest wait, in milliseconds, for the album's details; after it the link goes on without them.
 */
const ALBUM_LOOKUP_MS = 8000;

/** The album of the catalogue with this id; slow or failed lookups give none. */
async function findCatalogAlbum(albumId: string): Promise<RecommendedAlbum | null> {
  // The id's prefix picks the list: 'alb_' ids are searched in QorAlbumService, the others in the
  // cached albums. A null list from the former counts as empty.
  const lookup = async () => {
    const albums = albumId.startsWith('alb_')
      ? ((await QorAlbumService.fetch()) ?? [])
      : (await AlbumService.fetchAllAlbumsCached()).albums;
    return albums.find((a) => a.albumId === albumId) ?? null;
  };
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Resolves with null instead of rejecting, so a slow lookup looks to callers like an unknown
  // album.
  const timeout = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), ALBUM_LOOKUP_MS);
  });
  try {
    // Neither side of the race can reject. Losing does not cancel the lookup; it runs on and its
    // late answer is dropped.
    return await Promise.race([lookup().catch(() => null), timeout]);
  } finally {
    // When the lookup wins, the timer would otherwise stay pending for the rest of the 8 seconds.
    clearTimeout(timer);
  }
}

/**
 * Shared last step for links that name an item in a list: matches the key, then plays. The
 * callback builds the player's item only for the match, which lets each caller supply its own
 * code, title and cover.
 */
async function _playFound(
  context: LinkContext,
  episodes: readonly Episode[],
  key: string,
  make: (e: Episode) => NowPlaying,
) {
  const found = findEpisode(episodes, key);
  // Callers have awaited the episode list by now, so the user may have left; then neither a toast
  // nor playback should follow.
  if (!context.shown()) return;
  if (!found) {
    toastIfShown(context, NO_EPISODE);
    return;
  }
  context.player.setExpanded(true);
  await context.player.playEpisode(make(found));
}

/**
 * Opens the page even when no details are found, under the general title '专辑' but with the real
 * id. An unknown album 701 thus gives that title with albumId '701'.
 */
async function _openAlbum(context: LinkContext, albumId: string, column: boolean): Promise<void> {
  const bare = { title: '专辑', subtitle: '', programCode: '', coverUrl: '' };
  if (column) {
    const found = await TopcatService.findAlbum(albumId);
    const props = found ? columnAlbumPage(found.program, found.album) : bare;
    // A column album's id travels as columnAlbumId, while catalogue albums use albumId; swapping
    // them would hand the page the wrong kind of id.
    await ProgramScreen.open(context.navigator, { ...props, columnAlbumId: albumId });
    return;
  }
  const album = await findCatalogAlbum(albumId);
  await ProgramScreen.open(
    context.navigator,
    album
      ? {
          title: album.name,
          subtitle: album.programName,
          programCode: album.code,
          albumId,
          collection: album.isCollection,
          coverUrl: album.coverUrl ?? '',
        }
      : { ...bare, albumId },
  );
}

/**
 * The album's details only add a code and a cover, so a failed or slow lookup does not stop the
 * track from playing.
 */
async function _playAlbumTrack(context: LinkContext, albumId: string, track: string): Promise<void> {
  const album = await findCatalogAlbum(albumId);
  const code = album?.code.trim() ?? '';
  const cover = album?.coverUrl?.trim() ?? '';
  // Without a code the id is sent in both places, so album 701 is fetched with '701' and '701'.
  const episodes = await AlbumService.fetchAlbumTracks(albumId, code === '' ? albumId : code);
  // With no album code each episode's own programCode is used, and a blank cover is passed as
  // undefined, not as an empty address.
  await _playFound(context, episodes, track, (e) =>
    NowPlaying.fromEpisode(e, code === '' ? e.programCode : code, {
      sub: e.sub,
      albumId,
      coverUrl: cover === '' ? undefined : cover,
    }),
  );
}

/**
 * Works like the catalogue version, but takes details and tracks from the topic column's services.
 * An album that is not found gives an empty code and the general subtitle.
 */
async function _playTopcatTrack(context: LinkContext, albumId: string, track: string): Promise<void> {
  const found = await TopcatService.findAlbum(albumId);
  const code = found ? TopcatService.programCodeFor(found.program.key, found.album.code) : '';
  const episodes = await AlbumEpisodeService.fetch(albumId, code);
  // Takes the album's cover, then the programme's logo, skipping empty strings; undefined when
  // neither has a value.
  const cover = [found?.album.cover, found?.program.logo].find((c) => c !== undefined && c !== '');
  await _playFound(context, episodes, track, (e) =>
    NowPlaying.fromEpisode(e, code, {
      name: e.title,
      sub: found?.album.name ?? '专辑',
      topcatAlbumId: albumId,
      coverUrl: cover,
    }),
  );
}

async function _openDevotion(context: LinkContext, code: string, second: string | null): Promise<void> {
  let devotion = DevotionCatalog.byCode(code);
  if (!devotion) {
    // The list at hand may lack the code, so it is loaded once more with the flag set before the
    // devotion is called unknown.
    await DevotionCatalog.load(true);
    if (!context.shown()) return;
    devotion = DevotionCatalog.byCode(code);
    if (!devotion) {
      toastIfShown(context, '没有找到这个灵修节目');
      return;
    }
  }
  if (second !== null) {
    // A null reply becomes an empty list, which ends in the "episode not found" toast.
    const episodes = (await DevotionService.fetchDevotionEpisodes(code)) ?? [];
    await _playFound(context, episodes, second, (e) => NowPlaying.fromEpisode(e, code, { name: e.title }));
    return;
  }
  await ProgramScreen.open(context.navigator, { title: devotion.name, subtitle: '', programCode: code, coverUrl: '' });
}

async function _openProgram(context: LinkContext, first: string, second: string | null): Promise<void> {
  // A code missing from the catalogue is used as written, so the link still opens or plays. With
  // no entry for 'cg', the page is titled 'cg'.
  const program = ProgramCatalogService.programByCodeSync(first);
  const code = program?.code ?? first;
  if (second !== null) {
    const episodes = await ProgramService.fetchProgramEpisodes(code);
    await _playFound(context, episodes, second, (e) => NowPlaying.fromEpisode(e, code));
    return;
  }
  await ProgramScreen.open(context.navigator, {
    title: program?.name ?? code,
    subtitle: program?.description ?? '',
    programCode: code,
    coverUrl: '',
  });
}

/**
 * A lesson is found by its own id alone, so the course code plays no part when one is given. The
 * player then gets the programme code the episode carries.
 */
async function _openZev(context: LinkContext, code: string, lesson: string | null): Promise<void> {
  if (lesson !== null) {
    const episode = await ZevCatalogService.episodeFor(lesson);
    if (!context.shown()) return;
    if (!episode) return toastIfShown(context, NO_EPISODE);
    context.player.setExpanded(true);
    await context.player.playEpisode(NowPlaying.fromEpisode(episode, episode.programCode));
    return;
  }
  const course = await ZevCatalogService.byCode(code);
  if (!context.shown()) return;
  // Unlike an album or a programme, an unknown course has no fallback page; the link ends with a
  // toast.
  if (!course) return toastIfShown(context, '没有找到这个科目');
  await ProgramScreen.open(context.navigator, {
    title: course.name,
    subtitle: course.description,
    programCode: course.code,
    coverUrl: '',
  });
}

/**
 * The member or members of AppLink with the given host, so an opener can read that host's fields
 * without a cast.
 */
type Link<H extends AppLink['host']> = Extract<AppLink, { host: H }>;

/** A devotion's page, or one of its episodes. */
export function openDevotionLink(context: LinkContext, link: Link<'devotion'>): Promise<void> {
  return _openDevotion(context, link.code, link.episode);
}

/** A programme's page, or one of its episodes. */
export function openProgramLink(context: LinkContext, link: Link<'program'>): Promise<void> {
  return _openProgram(context, link.code, link.episode);
}

/** A Bible-school course, or one of its lessons. */
export function openZevLink(context: LinkContext, link: Link<'zev'>): Promise<void> {
  return _openZev(context, link.code, link.lesson);
}

/** A catalogue album or a topic column's album, or one of its tracks. */
export async function openAlbumLink(context: LinkContext, link: Link<'album' | 'krmd'>): Promise<void> {
  const column = link.host === 'krmd';
  if (link.track === null) await _openAlbum(context, link.albumId, column);
  else if (column) await _playTopcatTrack(context, link.albumId, link.track);
  else await _playAlbumTrack(context, link.albumId, link.track);
}
