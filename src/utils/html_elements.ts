// Manuscripts and chapter texts are remote HTML. Patterns such as /<p\b([^>]*)>([\s\S]*?)<\/p>/g try
// every "<p" and, where no "</p>" follows, read to the end of the text from each: time that grows
// with the square of a hostile text. These scans find exactly what such patterns find, in one pass.

/** An element as `htmlElements` finds it: its span in the text, its open tag's attribute text and its body. */
interface HtmlElement {
  readonly name: string;
  readonly start: number;
  readonly end: number;
  readonly attrs: string;
  readonly body: string;
}

interface ElementOptions {
  /** Names and end tags in any letter case, as the pattern's `i` flag has it. */
  readonly ignoreCase?: boolean;
  /** Only open tags whose attribute text passes, as `[^>]*class="v"[^>]*` asks. */
  readonly accept?: (attrs: string) => boolean;
}

/**
 * The elements of `html` that `/<(a|b)\b([^>]*)>([\s\S]*?)<\/\1>/g` matches, in order, for the
 * given names (plain words). An open tag ends at its first ">"; its body at the first end tag of its name.
 */
export function* htmlElements(
  html: string,
  names: readonly string[],
  options: ElementOptions = {},
): Generator<HtmlElement> {
  const flags = options.ignoreCase ? 'gi' : 'g';
  const open = new RegExp(`<(${names.join('|')})\\b`, flags);
  const ends = new Map(names.map((n) => [n.toLowerCase(), new RegExp(`</${n}>`, flags)]));
  // A name whose end tag was not found after some open tag has none after any later one either.
  const ended = new Set<string>();
  let gt = -1;
  for (let m = open.exec(html); m !== null; m = open.exec(html)) {
    const name = m[1].toLowerCase();
    if (ended.has(name)) continue;
    if (gt < open.lastIndex) gt = html.indexOf('>', open.lastIndex);
    if (gt < 0) return;
    const attrs = html.slice(open.lastIndex, gt);
    if (options.accept && !options.accept(attrs)) continue;
    const end = ends.get(name) as RegExp;
    end.lastIndex = gt + 1;
    const close = end.exec(html);
    if (close === null) {
      ended.add(name);
      continue;
    }
    const stop = close.index + close[0].length;
    yield { name: m[1], start: m.index, end: stop, attrs, body: html.slice(gt + 1, close.index) };
    open.lastIndex = stop;
  }
}

/** `html.replace(/<[^>]+>/g, '')`: each "<" with at least one character before the next ">" goes, up to it. */
export function withoutTags(html: string): string {
  let out = '';
  let at = 0;
  for (let lt = html.indexOf('<'); lt >= 0; lt = html.indexOf('<', lt + 1)) {
    const gt = html.indexOf('>', lt + 1);
    // With no ">" after this "<", none comes after a later one either.
    if (gt < 0) break;
    if (gt === lt + 1) continue;
    out += html.slice(at, lt);
    at = gt + 1;
    lt = gt;
  }
  return out + html.slice(at);
}

/**
 * `html.replace(pattern, replacement)` for a pattern of one open tag that ends at its first ">" (such
 * as /<li\b[^>]*>/gi). No match reaches past the last ">", and before it every try finds its ">"
 * at once, so the pattern never reads a hostile tail to its end.
 */
export function replaceOpenTags(html: string, pattern: RegExp, replacement: string): string {
  const end = html.lastIndexOf('>') + 1;
  return html.slice(0, end).replace(pattern, replacement) + html.slice(end);
}
