/** The absolute URL that `text` spells, or null where the parser refuses it. */
export function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}
