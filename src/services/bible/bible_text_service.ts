import type { NowPlaying } from '@/models/now_playing';
import { shareLandingUrl } from '@/services/sharing/share_text';
import { htmlElements, withoutTags } from '@/utils/html_elements';
import { BibleAudioService } from './bible_audio_service';
import type { BibleBook } from './bible_book';
import { type BibleChapterLocation, chapterFileUrl, loadChapterFile, locateChapterFile } from './bible_chapter_file';
import { BibleChapterText, type BibleTextBlock, type BibleTextKind, type BibleTextRun } from './bible_chapter_text';
import type { BibleVersion } from './bible_version';

export type { BibleTextBlock, BibleTextKind, BibleTextRun };

const CLASS = /class="([^"]*)"/;
const isVerse = (attrs: string) => attrs.includes('class="v"');
/** In this order, so "&amp;lt;" ends as "&lt;" and an escaped tag stays text. */
const ENTITIES: readonly [string, string][] = [
  ['&nbsp;', ' '],
  ['&lt;', '<'],
  ['&gt;', '>'],
  ['&quot;', '"'],
  ['&#39;', "'"],
  ['&amp;', '&'],
];
const BLANK: BibleTextBlock = { kind: 'blank', runs: [], indent: 0 };

function _clean(html: string): string {
  const text = ENTITIES.reduce((t, [entity, plain]) => t.replaceAll(entity, plain), withoutTags(html));
  return text.replace(/\s+/g, ' ').trim();
}

function _kind(cls: string): { kind: BibleTextKind; indent: number } {
  if (cls === 'b') return { kind: 'blank', indent: 0 };
  if (/^(d|r|sp|mr|sr)\d*$/.test(cls)) return { kind: 'title', indent: 0 };
  if (/^(s|ms|cl)\d*$/.test(cls)) return { kind: 'heading', indent: 0 };
  const poetry = /^q[a-z]?(\d*)$/.exec(cls);
  if (poetry) return { kind: 'poetry', indent: poetry[1] === '' ? 1 : Number(poetry[1]) };
  return { kind: 'paragraph', indent: 0 };
}

function _runs(body: string): BibleTextRun[] {
  const runs: BibleTextRun[] = [];
  const text = (html: string) => {
    const plain = _clean(html);
    if (plain !== '') runs.push({ text: plain });
  };
  let at = 0;
  for (const span of htmlElements(body, ['span'], { accept: isVerse })) {
    text(body.slice(at, span.start));
    runs.push({ verse: _clean(span.body) });
    at = span.end;
  }
  text(body.slice(at));
  return runs;
}

function _isObject(text: string): boolean {
  try {
    const decoded: unknown = JSON.parse(text);
    return typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded);
  } catch {
    return false;
  }
}

/** The text of the Bible chapter an item plays, from the content host, kept for good. */
export class BibleTextService {
  /** The chapter of an item whose version has text, in the books loaded so far; null otherwise. */
  static locate(item: NowPlaying): BibleChapterLocation | null {
    return locateChapterFile(item, 'bible-txt');
  }

  static hasText(item: NowPlaying): boolean {
    return BibleTextService.locate(item) !== null;
  }

  static textUrl(version: BibleVersion, book: BibleBook, chapter: number): string {
    return chapterFileUrl('bible-txt', { version, book, chapter });
  }

  /** The chapter's blocks; null when it is not located, missing, unreachable or not a text document. */
  static async load(item: NowPlaying): Promise<BibleChapterText | null> {
    const location = BibleTextService.locate(item);
    if (location === null) return null;
    const text = await loadChapterFile('bible-txt', location, _isObject);
    if (text === null) return null;
    try {
      const html = (JSON.parse(text) as Record<string, unknown>).html;
      return new BibleChapterText(BibleTextService.parseHtml(html === undefined || html === null ? '' : String(html)));
    } catch {
      return null;
    }
  }

  /**
   * One block per paragraph element, of the kind its class names; text outside paragraphs is not
   * read. Within a paragraph, a span of class "v" is a verse number.
   */
  static parseHtml(html: string): BibleTextBlock[] {
    const blocks: BibleTextBlock[] = [];
    for (const p of htmlElements(html, ['p'], { ignoreCase: true })) {
      const { kind, indent } = _kind((CLASS.exec(p.attrs)?.[1] ?? '').trim());
      if (kind === 'blank') {
        blocks.push(BLANK);
        continue;
      }
      const runs = _runs(p.body);
      if (runs.length > 0) blocks.push({ kind, runs, indent });
    }
    return blocks;
  }

  /** The edition a share card names: the text folder of the version, else its name; "" for no chapter. */
  static versionLabel(item: NowPlaying): string {
    const location = BibleTextService.locate(item);
    if (location === null) return '';
    const folder = location.version.text.split('/')[0];
    return folder !== '' && !folder.includes('{') ? folder : location.version.name;
  }

  /** The landing page of the chapter's app link, for QR codes; null for items that are no chapter. */
  static shareQr(item: NowPlaying): string | null {
    const link = BibleAudioService.shareLink(item);
    return link === null ? null : shareLandingUrl(link);
  }
}
