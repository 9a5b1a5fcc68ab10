import type { NowPlaying } from '@/models/now_playing';
import type { LyricLine } from '@/services/now_playing/lyrics_service';
import { BibleAudioService } from './bible_audio_service';
import type { BibleBook } from './bible_book';
import { type BibleChapterLocation, chapterFileUrl, loadChapterFile, locateChapterFile } from './bible_chapter_file';
import type { BibleVersion } from './bible_version';

const STAMP = /\[(\d{1,3}):(\d{1,2})(?:[.:](\d{1,3}))?\]/g;
const LAST_LINE_MS = 30_000;

/** The timed lines of Bible chapters, from the LRC files of the versions that have them. */
export class BibleLyricsService {
  /** Whether the item's version has timing files at all; asks nothing. */
  static hasLyrics(item: NowPlaying): boolean {
    const key = BibleAudioService.parseKey(item.localKey);
    return key !== null && (BibleAudioService.versionById(key.versionId)?.hasLrc ?? false);
  }

  static locate(item: NowPlaying): BibleChapterLocation | null {
    return locateChapterFile(item, 'bible-lrc');
  }

  static lrcUrl(version: BibleVersion, book: BibleBook, chapter: number): string {
    return chapterFileUrl('bible-lrc', { version, book, chapter });
  }

  /** The chapter's lines; empty when there are none to have. Fails only when the book list cannot be read. */
  static async load(item: NowPlaying): Promise<LyricLine[]> {
    if (!BibleLyricsService.hasLyrics(item)) return [];
    await BibleAudioService.loadBooks();
    const location = BibleLyricsService.locate(item);
    if (location === null) return [];
    const text = await loadChapterFile('bible-lrc', location, (t) => BibleLyricsService.parseLrc(t).length > 0);
    return text === null ? [] : BibleLyricsService.parseLrc(text);
  }

  /**
   * Lines sorted by start. Every stamp of a line starts that line's text; each line ends where the
   * next stamp starts (an empty stamp ends the line before it), the last 30 s after its start.
   */
  static parseLrc(text: string): LyricLine[] {
    const entries: { at: number; text: string }[] = [];
    for (const line of text.replace('\uFEFF', '').split(/\r?\n/)) {
      let last: RegExpExecArray | null = null;
      const stamps: number[] = [];
      for (const m of line.matchAll(STAMP)) {
        const fraction = Number((m[3] ?? '').padEnd(3, '0'));
        stamps.push(Number(m[1]) * 60_000 + Number(m[2]) * 1000 + fraction);
        last = m;
      }
      if (last === null) continue;
      const words = line
        .slice(last.index + last[0].length)
        .replace(/[ \t]+/g, ' ')
        .trim();
      for (const at of stamps) entries.push({ at, text: words });
    }
    entries.sort((a, b) => a.at - b.at);
    const lines: LyricLine[] = [];
    entries.forEach((entry, i) => {
      if (entry.text === '') return;
      const endMs = i + 1 < entries.length ? entries[i + 1].at : entry.at + LAST_LINE_MS;
      lines.push({ startMs: entry.at, endMs, text: entry.text });
    });
    return lines;
  }
}
