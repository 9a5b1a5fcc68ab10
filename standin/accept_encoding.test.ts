// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { preferredEncoding } from './accept_encoding.mjs';

describe('preferredEncoding', () => {
  // The offer puts br before gzip, and a q-value just allows or refuses: 'gzip;q=1.0, br;q=0.2'
  // still gives br, since 0.2 is above 0.
  it.each<[string | undefined, string | null]>([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br, zstd', 'br'],
    ['GZip', 'gzip'],
    ['gzip;q=1.0, br;q=0.2', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['br; q=0, gzip;q=0', null],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['deflate, identity', null],
    ['', null],
    [undefined, null],
  ])('%j gives %j', (header, expected) => {
    expect(preferredEncoding(header, ['br', 'gzip'])).toBe(expected);
  });

  // Codings the client accepts count for nothing unless offered, so an empty offer gives null.
  it('offers only the copies there are', () => {
    expect(preferredEncoding('br, gzip', ['gzip'])).toBe('gzip');
    expect(preferredEncoding('br', [])).toBeNull();
  });
});
