/** What WeChat accepts of a share: byte limits of its texts and thumbnails, and public https only. */
export const ShareLimits = {
  titleBytes: 512,
  descriptionBytes: 1024,
  thumbnailBytes: 32_768,
} as const;

/** UTF-8 length of one code point; a lone surrogate counts 3, as the replacement character does. */
function _bytes(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  return codePoint < 0x10000 ? 3 : 4;
}

/** The longest prefix of whole code points whose UTF-8 form fits in `limit` bytes. */
export function truncateShareUtf8(text: string, limit: number): string {
  let used = 0;
  let end = 0;
  // Iterating a string walks code points; an unpaired surrogate comes out alone.
  for (const char of text) {
    used += _bytes(char.codePointAt(0) ?? 0);
    if (used > limit) break;
    end += char.length;
  }
  return text.slice(0, end);
}

const PRIVATE_V4 = /^(?:0|10|127)\.|^192\.168\.|^169\.254\.|^172\.(?:1[6-9]|2\d|3[01])\./;

/** Whether a share may point at this address: https, no user info, and a host on the public net. */
export function isPublicShareHttps(text: string): boolean {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return false;
  const host = url.hostname.toLowerCase();
  if (host === '' || host === 'localhost') return false;
  if (['.localhost', '.local', '.internal'].some((end) => host.endsWith(end))) return false;
  if (PRIVATE_V4.test(host)) return false;
  if (!host.includes(':')) return true;
  const v6 = host.replace(/^\[|\]$/g, '');
  return !(v6 === '::' || v6 === '::1' || ['fc', 'fd', 'fe80', '::ffff:'].some((start) => v6.startsWith(start)));
}
