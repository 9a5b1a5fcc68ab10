/*
 * Shortens album and episode titles for display by removing marks, dates and names that the screen
 * would repeat. The methods are pure string functions, and `albumNameForDisplay` and
 * `cleanEpisodeTitle` begin with `stripCataloguePrefix`. Where stripping would leave nothing, they
 * fall back to a fuller form of the title, so a title with text in it does not come out blank.
 */
import { LinearPatterns } from './linear_patterns';

const SELECTION_MARK = /^\s*【(節目精選|节目精选)CD】\s*/;
/** Column code → the series title its album titles carry in 《》. */
const SERIES_TITLES: ReadonlyMap<string, string> = new Map([
  ['qxsg', '圣经中的人物'],
  ['qxms', '门徒之路'],
]);
const BIBLE_INSTITUTE = 'qxbi';
/** The seekers section whose album titles begin with a 《…》 series mark. */
const SEEKERS_SERIES_SECTION = 'qxsk_xl';

const BOOK_MARK = /^《[^》]+》\s*/;
const BRACKET_MARK = /^【[^】]+】\s*/;
const MONTH_MARK = /^\d{4}年\d{1,2}月份?\s*[-－—]\s*/;
const CHINESE_DATE = /^(\d{2}|\d{4})年\d{1,2}月\d{1,2}日\s*/;
const NUMERIC_DATE = /^\d{4}[-./]\d{1,2}[-./]\d{1,2}\s*/;
const NUMBERED_MARK = /[（(][0-9０-９一二三四五六七八九十百]+[）)]/;

/** How album and episode titles are shown: catalogue marks, dates and repeated names stripped. */
export class AlbumTitle {
  /** Catalogue marks (《…》, 【…】) at the head of a title; a title that is nothing else stays. */
  static stripCataloguePrefix(title: string): string {
    const trimmed = title.trim();
    let s = trimmed;
    // A pass removes at most one 《…》 and then one 【…】, so "《A》【B】《C》 Title" needs the second pass
    // to reach "Title".
    for (let pass = 0; pass < 2; pass++) {
      const next = s.replace(BOOK_MARK, '').replace(BRACKET_MARK, '');
      if (next === s) break;
      s = next;
    }
    return s === '' ? trimmed : s;
  }

  static stripTopcatSeriesPrefix(title: string): string {
    const rest = title.replace(SELECTION_MARK, '');
    // A title that is only the mark comes back as given, blanks included.
    return rest.trim() === '' ? title : rest;
  }

  /** A series column's detail title names its series first. */
  static topcatDetailTitle(code: string, title: string): string {
    const series = SERIES_TITLES.get(code);
    const trimmed = title.trim();
    // An empty title or one already naming its series is returned untrimmed, so applying this
    // twice adds no second mark.
    if (series === undefined || trimmed === '' || trimmed.startsWith(`《${series}》`)) return title;
    return `《${series}》${trimmed}`;
  }

  static topcatListTitle(code: string, programName: string, title: string): string {
    const trimmed = title.trim();
    let s = trimmed;
    const series = SERIES_TITLES.get(code);
    if (code === BIBLE_INSTITUTE) {
      // Only the part before a bracket counts: "圣经学院（网络）" gives "圣经学院". "圣经学院 — 《旧约概论》。上" then
      // loses that prefix and the dash, its book marks are unwrapped, and it ends as "旧约概论：上".
      const prefix = programName.split(/[（(]/)[0].trim();
      if (prefix !== '' && s.startsWith(prefix)) {
        s = s.slice(prefix.length).replace(/^[\s–—\-－:：·]+/, '');
        s = s.replace(/^《([^》]+)》/, '$1');
      }
    } else if (code === SEEKERS_SERIES_SECTION) {
      s = s.replace(BOOK_MARK, '');
    } else if (series !== undefined) {
      // Removes the mark wherever it stands, not just at the head: "第二季《门徒之路》 跟随" becomes "第二季
      // 跟随".
      s = s.replace(`《${series}》`, '').trimStart();
    }
    s = s.trim();
    return AlbumTitle.normalizeAlbumDisplayPunctuation(s === '' ? trimmed : s);
  }

  static normalizeAlbumDisplayPunctuation(text: string): string {
    return text.replaceAll('。', '：');
  }

  static cleanAlbumDisplayTitle(title: string, programName?: string): string {
    const original = title.trim();
    let s = original;
    const program = programName?.trim() ?? '';
    if (program !== '' && s.startsWith(program)) {
      const rest = s.slice(program.length);
      // "清泉 第一季" loses its programme name, "清泉夜话" is a name of its own.
      if (rest === '' || /^\s/.test(rest)) s = rest.trimStart();
    }
    let bracketed = false;
    for (let pass = 0; pass < 2; pass++) {
      // Noted before the marks are stripped, because the split at "。" below must not happen for
      // such titles.
      if (s.startsWith('《') || s.startsWith('【')) bracketed = true;
      const next = s.replace(BOOK_MARK, '').replace(BRACKET_MARK, '').replace(MONTH_MARK, '');
      if (next === s) break;
      s = next;
    }
    const first = s.indexOf('。');
    // Keeps what follows the last "。". A title whose first "。" is its final character is not
    // split.
    if (!bracketed && first >= 0 && first < s.length - 1) s = s.slice(s.lastIndexOf('。') + 1).trim();
    return AlbumTitle.normalizeAlbumDisplayPunctuation(s === '' ? original : s);
  }

  static albumNameForDisplay(name: string, programName?: string): string {
    const stripped = AlbumTitle.stripCataloguePrefix(name);
    const cleaned = AlbumTitle.cleanAlbumDisplayTitle(stripped, programName);
    // A result starting with a year has probably lost its real name, so the title without its
    // catalogue marks is shown instead.
    return AlbumTitle.normalizeAlbumDisplayPunctuation(/^\d{4}年/.test(cleaned) ? stripped : cleaned);
  }

  /** An episode's own title: no catalogue marks, no date, no album name or series before its number. */
  static cleanEpisodeTitle(title: string, albumNames: readonly string[] = []): string {
    const a = AlbumTitle.stripCataloguePrefix(title);
    const text = a.replace(CHINESE_DATE, '').replace(NUMERIC_DATE, '').trim();
    // A title that was only a date keeps the date.
    if (text === '') return a;
    const names = _albumNameSet(albumNames);
    if (names.length === 0) return text;
    // Longest first, so a short name cannot cut a title that a longer one also matches. The digit
    // must follow the name directly.
    for (const name of [...names].sort((x, y) => y.length - x.length)) {
      if (text.length > name.length && text.startsWith(name) && /^\d/.test(text.slice(name.length))) {
        return text.slice(name.length).trimStart();
      }
    }
    const mark = NUMBERED_MARK.exec(text);
    const dash = text.indexOf('——');
    let cut: number;
    let restStart: number;
    // Whichever comes first decides the cut. A number mark stays in the rest, while the two
    // characters of "——" are dropped.
    if (mark && (dash < 0 || mark.index < dash)) {
      cut = mark.index;
      restStart = mark.index;
    } else if (dash >= 1) {
      cut = dash;
      restStart = dash + 2;
    } else {
      return text;
    }
    if (cut === 0) return text;
    const head = text.slice(0, cut).trim();
    const rest = text.slice(restStart).trim();
    // "Series One（3）：" would leave just a number and punctuation, so the full title stays.
    if (LinearPatterns.withoutBracketed(rest).replace(/[：:、，,；;\s]/g, '') === '') return text;
    return names.some((n) => _sameSeries(head, n)) ? rest : text;
  }
}

function _albumNameSet(albumNames: readonly string[]): string[] {
  const members: string[] = [];
  for (const raw of albumNames) {
    const name = AlbumTitle.stripCataloguePrefix(raw);
    members.push(name);
    const blank = name.search(/\s/);
    // "2024 诗篇默想" also counts as "诗篇默想", the part after its first blank.
    if (blank >= 0) members.push(name.slice(blank + 1));
  }
  // One-character names are dropped, as `_sameSeries` would find them inside too many heads.
  return [...new Set(members.map((m) => m.trim()).filter((m) => m.length >= 2))];
}

/** The same series: equal, one inside the other, or a long enough common start. */
function _sameSeries(a: string, b: string): boolean {
  if (a === b || a.includes(b) || b.includes(a)) return true;
  let common = 0;
  while (common < a.length && common < b.length && a[common] === b[common]) common++;
  // The common start needs four characters and half the shorter text: four shared by texts of 8
  // and 12 suffice, but not by texts of 9 and 12.
  return common >= 4 && common * 2 >= Math.min(a.length, b.length);
}
