import { AppConfig } from '@/config/app_config';
import type { NowPlaying } from '@/models/now_playing';
import { Platform } from '@/platform/platform';
import { MissingCache } from '@/services/network/missing_cache';
import { PermanentStore } from '@/services/network/permanent_store';
import { RequestPriority } from '@/services/network/request_priority';
import { companionStoreKey } from '@/services/now_playing/companion_store_key';
import { BibleAudioService } from './bible_audio_service';
import type { BibleBook } from './bible_book';
import { encodedSegments, isSafeFilledPath } from './bible_file_path';
import type { BibleVersion } from './bible_version';

/** A chapter of a version, with the book it is in. */
export interface BibleChapterLocation {
  book: BibleBook;
  chapter: number;
  version: BibleVersion;
}

/** The two kinds of chapter file: the chapter's text and its reading times. */
type BibleFileKind = 'bible-txt' | 'bible-lrc';

const FETCH_TIMEOUT_MS = 15_000;
const MISSING_DAYS = 1;
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

function _filledPath(kind: BibleFileKind, location: BibleChapterLocation): string {
  const { version, book, chapter } = location;
  return kind === 'bible-txt' ? version.textPath(book, chapter) : version.lrcPath(book, chapter);
}

/**
 * The chapter an item plays, when its version has that kind of file and the book list, already
 * loaded, has the book with that chapter; null otherwise. A filled path that could step out of
 * its folder locates nothing.
 */
export function locateChapterFile(item: NowPlaying, kind: BibleFileKind): BibleChapterLocation | null {
  const key = BibleAudioService.parseKey(item.localKey);
  if (key === null) return null;
  const version = BibleAudioService.versionById(key.versionId);
  if (version === null || !(kind === 'bible-txt' ? version.hasText : version.hasLrc)) return null;
  const book = BibleAudioService.loadedBooks.find((b) => b.osis === key.book);
  if (book === undefined || key.chapter > book.num_chapters) return null;
  const location = { book, chapter: key.chapter, version };
  return isSafeFilledPath(_filledPath(kind, location)) ? location : null;
}

/** The file's address on the content host. */
export function chapterFileUrl(kind: BibleFileKind, location: BibleChapterLocation): string {
  return `${AppConfig.instance.fields.cloudfrontBase}/qx/app/${kind}/${encodedSegments(_filledPath(kind, location))}`;
}

/**
 * The file of a located chapter: kept for good once it came with a 200 and `usable` took it. A 403
 * or 404 marks it missing for the rest of the China day, and a marked file is not asked for.
 */
export async function loadChapterFile(
  kind: BibleFileKind,
  location: BibleChapterLocation,
  usable: (text: string) => boolean,
): Promise<string | null> {
  const missingKey = `${kind}/${_filledPath(kind, location)}`;
  if (await MissingCache.isMissing(missingKey, MISSING_DAYS)) return null;
  const url = chapterFileUrl(kind, location);
  const loader = async (): Promise<string | null> => {
    try {
      const answer = await RequestPriority.instance.run(async () => {
        const response = await Platform.http.send({ method: 'GET', url, timeoutMs: FETCH_TIMEOUT_MS });
        if (response.status !== 200) {
          await response.cancel();
          return { status: response.status, text: null };
        }
        return { status: 200, text: strictUtf8.decode(await response.bytes()) };
      });
      if (answer.status === 403 || answer.status === 404) await MissingCache.mark(missingKey, MISSING_DAYS);
      return answer.text !== null && usable(answer.text) ? answer.text : null;
    } catch {
      return null;
    }
  };
  return PermanentStore.fetchWith(companionStoreKey(missingKey), loader, { json: false, accept: usable });
}
