/** Every text of up to `length` symbols of the alphabet: for comparing a rewritten pattern with the one it replaces. */
export function allTexts(alphabet: readonly string[], length: number): string[] {
  let all = [''];
  let longest = [''];
  for (let i = 0; i < length; i++) {
    longest = longest.flatMap((text) => alphabet.map((symbol) => text + symbol));
    all = all.concat(longest);
  }
  return all;
}
