// Remote titles and cover URLs once went through end-anchored patterns such as /\s*\d{4}\s*$/. A
// search tries every start, and from each start a run of blanks (or a tail after "?") is read to
// its end before the match fails: time that grows with the square of the text. These scans accept
// exactly what those patterns accepted, each in one pass.

const BLANK = /\s/;
const DIGIT = /[0-9]/;
const EXTENSIONS = ['.png', '.jpg', '.webp'];
/** What "." in a pattern does not match. */
const LINE_BREAKS = ['\n', '\r', '\u2028', '\u2029'];

/** Whether `text` from `start` has the shape, one character class per place ("d" a digit, others literal). */
function _shapedAt(text: string, start: number, shape: string): boolean {
  if (start < 0) return false;
  for (let i = 0; i < shape.length; i++) {
    const c = text[start + i];
    if (shape[i] === 'd' ? !DIGIT.test(c) : c !== shape[i]) return false;
  }
  return true;
}

/** `text` without a trailing `shape` and the blanks on both sides of it; unchanged without one. */
function _withoutTrailing(text: string, shape: string): string {
  // `trimEnd` removes exactly what `\s` matches; the shape ends in a digit, so it ends where the blanks begin.
  const end = text.trimEnd().length;
  let start = end - shape.length;
  if (!_shapedAt(text, start, shape)) return text;
  while (start > 0 && BLANK.test(text[start - 1])) start--;
  return text.slice(0, start);
}

export class LinearPatterns {
  /** `text.replace(/\s*\d{4}-\d{2}-\d{2}\s*$/, '')`. */
  static withoutTrailingDate(text: string): string {
    return _withoutTrailing(text, 'dddd-dd-dd');
  }

  /** `text.replace(/\s*\d{4}\s*$/, '')`. */
  static withoutTrailingYear(text: string): string {
    return _withoutTrailing(text, 'dddd');
  }

  /** Each run of blanks that holds a line break becomes one space, as `\s*[\r\n]+\s*` replaced by " " does. */
  static joinedLines(text: string): string {
    return text.replace(/\s+/g, (run) => (/[\r\n]/.test(run) ? ' ' : run));
  }

  /** `text` without a trailing "·", the suffix and the blanks around the "·", as `\s*·\s*<suffix>$` removes them. */
  static withoutTrailingSuffix(text: string, suffix: string): string {
    if (!text.endsWith(suffix)) return text;
    const before = text.slice(0, text.length - suffix.length).trimEnd();
    return before.endsWith('·') ? before.slice(0, -1).trimEnd() : text;
  }

  /** Where a web address ends the text, as `https?:\/\/\S+$` finds it; -1 without one. */
  static trailingWebAddress(text: string): number {
    let start = text.length;
    while (start > 0 && !BLANK.test(text[start - 1])) start--;
    // The address can only lie in the last word, and begins at its first scheme with something after it.
    const m = /https?:\/\//.exec(text.slice(start));
    return m !== null && start + m.index + m[0].length < text.length ? start + m.index : -1;
  }

  /** `text` without each bracketed part, as `[（(][^）)]*[）)]` replaced by "" removes them: an opening to the first closing after it. */
  static withoutBracketed(text: string): string {
    let out = '';
    let kept = 0;
    let open = -1;
    for (let i = 0; i < text.length; i++) {
      const c = text[i];
      if (open < 0 && (c === '（' || c === '(')) open = i;
      else if (open >= 0 && (c === '）' || c === ')')) {
        out += text.slice(kept, open);
        kept = i + 1;
        open = -1;
      }
    }
    return out + text.slice(kept);
  }

  /** The file name of an image URL without its extension: `/\/([^/]+)\.(?:png|jpg|webp)(?:\?.*)?$/.exec(url)?.[1]`. */
  static coverFileName(url: string): string | null {
    const lastBreak = Math.max(...LINE_BREAKS.map((b) => url.lastIndexOf(b)));
    // After the extension: the end, or "?" and anything but a line break up to the end.
    const tailOk = (at: number) => at === url.length || (url[at] === '?' && lastBreak < at);
    let slash = url.indexOf('/');
    while (slash >= 0) {
      const next = url.indexOf('/', slash + 1);
      const segmentEnd = next < 0 ? url.length : next;
      // The longest name first, as the greedy pattern tries it; each segment is read once.
      for (let dot = url.lastIndexOf('.', segmentEnd - 1); dot >= slash + 2; dot = url.lastIndexOf('.', dot - 1)) {
        for (const extension of EXTENSIONS) {
          if (url.startsWith(extension, dot) && tailOk(dot + extension.length)) return url.slice(slash + 1, dot);
        }
      }
      slash = next;
    }
    return null;
  }
}
