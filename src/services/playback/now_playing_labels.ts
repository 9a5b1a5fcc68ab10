import { CatalogData } from '@/data/catalog_data';
import type { NowPlaying } from '@/models/now_playing';
import { BibleAudioService } from '@/services/bible/bible_audio_service';
import { ReadingPlanService } from '@/services/bible/reading_plan_service';
import { AudiobookService } from '@/services/catalogue/audiobook_service';
import { OrvelService } from '@/services/catalogue/orvel_service';
import { YoutubeService } from '@/services/catalogue/youtube_service';
import { ZevCatalogService } from '@/services/catalogue/zev_catalog_service';
import { ApiService } from '@/services/network/api_service';

// How every view and the system notification name a playable item. Pure functions of the item,
// the built-in catalogue and the loaded settings.

/** The two lines an item is shown with. */
export interface MediaLabels {
  title: string;
  subtitle: string;
}

/** A Bible-school lesson file; exactly six digits are a dated episode instead. */
const ZEV_KEY = /^(ma[a-z]+(?:\d{1,5}|\d{7,}))\.mp3$/;

function codeOf(item: NowPlaying): string {
  return item.programCode ? item.programCode : item.coverCode;
}

function isAlbumItem(item: NowPlaying): boolean {
  return Boolean(item.topcatAlbumId) || Boolean(item.albumId);
}

function isYoutubeItem(item: NowPlaying): boolean {
  return YoutubeService.fromItem(item) !== null;
}

export function mediaLabelsFor(item: NowPlaying): MediaLabels {
  if (item.isLive) return { title: item.name, subtitle: item.sub };
  const clip = albumClipLabels(item);
  if (clip) return clip;
  if (!isAlbumItem(item)) return { title: programDateFor(item), subtitle: item.sub };
  return { title: item.sub !== '' ? item.sub : item.name, subtitle: item.name };
}

/** Labels of lessons, audiobook chapters, study episodes and album clips; null for other items. */
export function albumClipLabels(item: NowPlaying): MediaLabels | null {
  const zev = zevLabels(item);
  if (zev) return zev;
  if (item.isLive) return null;
  if (AudiobookService.isBookItem(item)) return { title: item.name, subtitle: item.sub };
  if (OrvelService.parseKey(item.localKey ?? '') !== null) return { title: item.name, subtitle: item.sub };
  const clipped = item.clipStartMs > 0 || item.clipEndMs !== undefined;
  if (clipped && item.albumId?.startsWith('alb_')) {
    const description = item.description?.trim() ?? '';
    return { title: item.name, subtitle: description === '' || description === item.name ? item.sub : description };
  }
  return null;
}

function zevLabels(item: NowPlaying): MediaLabels | null {
  if (item.isLive) return null;
  const match = ZEV_KEY.exec((item.localKey ?? '').toLowerCase());
  const program = item.programName?.trim() ?? '';
  if (!match || program === '') return null;
  const lesson = ZevCatalogService.lessonOf(codeOf(item), match[1]);
  const description = item.description?.trim() ? item.description : item.sub;
  const lessonTitle = ZevCatalogService.lessonTitle(program, lesson, description.trim());
  if (lessonTitle === lesson) return { title: program, subtitle: lesson };
  return { title: lessonTitle, subtitle: `${program} ${lesson}` };
}

/** The source line: where the item comes from, unless the title or subtitle already says it. */
export function mediaSourceFor(item: NowPlaying): string | null {
  const source = _source(item)?.trim() ?? '';
  if (source === '') return null;
  const { title, subtitle } = mediaLabelsFor(item);
  return source === title || source === subtitle ? null : source;
}

/** The built-in programme's name, else the item's programme name, else its name. */
export function programTitleFor(item: NowPlaying): string {
  const code = item.programCode ?? '';
  const builtIn = code === '' ? '' : (CatalogData.programByCode(code)?.name.trim() ?? '');
  if (builtIn !== '') return builtIn;
  const program = item.programName?.trim() ?? '';
  return program !== '' ? program : item.name;
}

/** The programme title with the episode's date and, for devotions, their author. */
export function programDateFor(item: NowPlaying, options: { withAuthor?: boolean } = {}): string {
  if (item.isLive || isYoutubeItem(item)) return item.name;
  let title = programTitleFor(item);
  if (item.date !== '' && !title.includes(item.date)) title += ` ${_displayDate(item)}`;
  const author = options.withAuthor === false ? null : devotionAuthorFor(item);
  return author ? `${title} ${author}` : title;
}

export function devotionAuthorFor(item: NowPlaying): string | null {
  return ApiService.devotionAuthors.get(codeOf(item)) ?? null;
}

function _source(item: NowPlaying): string | null {
  const key = item.localKey ?? '';
  if (item.isLive) return '直播';
  if (key.startsWith('import:')) return '本地导入';
  if (key.startsWith('test:')) return '测试音频';
  if (isYoutubeItem(item)) return 'YouTube';
  const chapter = BibleAudioService.parseKey(key);
  if (chapter && BibleAudioService.isMcheyneItem(item)) return ReadingPlanService.current.title;
  if (chapter) return BibleAudioService.versionById(chapter.versionId)?.fullName ?? null;
  if (!isAlbumItem(item)) return programTitleFor(item);
  const program = item.programName?.trim() ?? '';
  return program !== '' ? program : item.sub;
}

/** Devotions show a yyyymmdd date as mmdd; everything else as it is. */
function _displayDate(item: NowPlaying): string {
  return ApiService.devotionCodes.has(codeOf(item)) && /^\d{8}$/.test(item.date) ? item.date.slice(4) : item.date;
}
