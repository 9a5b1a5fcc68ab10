/** The embeddings, overrides and isolates (U+202A–U+202E, U+2066–U+2069): one class, linear on any text. */
const CONTROLS = /[\u202a-\u202e\u2066-\u2069]/g;

/**
 * Text another person wrote, without the controls that turn the direction of what follows: a
 * name, post, comment or answer must read as it was written, not reversed into another word.
 */
export function withoutBidiControls(text: string): string {
  return text.replace(CONTROLS, '');
}
