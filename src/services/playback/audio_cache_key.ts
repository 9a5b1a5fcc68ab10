const DATED_EPISODE_FILE = /^[a-z]+\d{6}\.mp3$/i;

/**
 * The same dated episode shares one entry whatever host or folder it comes from; other audio is
 * keyed by its path. "" when the path cannot be cached.
 */
export function keyForPath(path: string): string {
  const text = path.split('?')[0].split('#')[0].trim();
  const segments = text.split('/').filter((s) => s !== '');
  if (segments.length === 0) return '';
  const last = segments[segments.length - 1];
  if (DATED_EPISODE_FILE.test(last)) return last;
  let result = text;
  if (/^[a-z][a-z0-9+.-]*:/i.test(text)) {
    try {
      result = new URL(text).pathname;
    } catch {
      result = text;
    }
  }
  return result.startsWith('/') ? result : `/${result}`;
}
