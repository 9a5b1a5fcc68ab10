/**
 * The words of `text` without repeats: a word that begins with an earlier, shorter word loses that
 * prefix, and what is already contained in an earlier word is dropped.
 */
export function cleanSubtitle(text: string): string {
  const accepted: string[] = [];
  for (const piece of text.split(/\s+/)) {
    if (piece === '') continue;
    let rest = piece;
    for (const word of accepted) {
      if (word.length < rest.length && rest.startsWith(word)) rest = rest.slice(word.length);
    }
    if (rest !== '' && !accepted.some((word) => word.includes(rest))) accepted.push(rest);
  }
  return accepted.join(' ');
}
