/**
 * `text` without its trailing run of the characters in `chars`, as `/\/+$/` or `/[.,;:!?]+$/` removes
 * it, but read from the end: such a pattern tries every start and reads a run to its end from each,
 * time that grows with the square of a long run.
 */
export function withoutTrailing(text: string, chars: string): string {
  let end = text.length;
  while (end > 0 && chars.includes(text[end - 1])) end--;
  return text.slice(0, end);
}
