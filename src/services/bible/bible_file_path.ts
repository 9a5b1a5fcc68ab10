import { UriComponent } from '@/utils/uri_component';

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

function _hasControl(text: string): boolean {
  for (const c of text) {
    const code = c.charCodeAt(0);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

/**
 * Whether a filled path of a version names a file below its folder. A template comes from the
 * versions document, so a filled path may step out of its folder or carry what no address should.
 */
export function isSafeFilledPath(path: string): boolean {
  return path
    .split('/')
    .every((s) => s !== '.' && s !== '..' && !s.includes('\\') && !_hasControl(s) && UriComponent.encode(s) !== null);
}

/**
 * The path's non-empty segments, each encoded as a URI component, joined by "/". A lone surrogate,
 * which no URL can carry, is sent as U+FFFD and so names no file.
 */
export function encodedSegments(path: string): string {
  return path
    .split('/')
    .filter((s) => s !== '')
    .map((s) => encodeURIComponent(s.replace(LONE_SURROGATE, '\uFFFD')))
    .join('/');
}
