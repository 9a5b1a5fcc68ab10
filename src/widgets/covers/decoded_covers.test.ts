/*
 * Exercises the cover cache at a limit of three with a revoke callback that only records, so the
 * order of the logged URLs shows which entries were dropped and when.
 */
import { describe, expect, it } from 'vitest';
import { DecodedCovers } from './decoded_covers';

/** A cache of three with `keys` put in order, each under the URL "blob:<key>". */
function covers(...keys: string[]) {
  const revoked: string[] = [];
  const cache = new DecodedCovers(3, (url) => revoked.push(url));
  for (const key of keys) cache.put(key, `blob:${key}`);
  return { cache, revoked };
}

describe('DecodedCovers', () => {
  it('past its limit drops and revokes the least recently used, a read counting as a use', () => {
    const { cache, revoked } = covers('a', 'b', 'c');
    // The read moves a behind the others, giving b, c, a; d then pushes out b, and e pushes out c.
    expect(cache.get('a')).toBe('blob:a');
    cache.put('d', 'blob:d');
    cache.put('e', 'blob:e');
    expect(revoked).toEqual(['blob:b', 'blob:c']);
    expect(['a', 'b', 'c', 'd', 'e'].map((k) => cache.get(k))).toEqual(['blob:a', null, null, 'blob:d', 'blob:e']);
  });

  it('keeps a held cover past its limit and lets it go once the last holder releases it', () => {
    const { cache, revoked } = covers('a');
    cache.hold('a');
    cache.hold('a');
    // The held a is the oldest, so trimming steps over it: d pushes out b and e pushes out c,
    // leaving a, d and e.
    for (const key of ['b', 'c', 'd', 'e']) cache.put(key, `blob:${key}`);
    expect(revoked).toEqual(['blob:b', 'blob:c']);
    cache.release('a');
    expect(cache.get('a')).toBe('blob:a');
    cache.release('a');
    // Read just now, it is no longer the oldest: the oldest unheld goes instead.
    expect(revoked).toEqual(['blob:b', 'blob:c']);
    cache.put('f', 'blob:f');
    expect(revoked).toEqual(['blob:b', 'blob:c', 'blob:d']);
    expect(cache.size).toBe(3);
  });

  it('keeps what arrives for a key a view already waits on, even with every other cover held', () => {
    const { cache, revoked } = covers('a', 'b', 'c');
    for (const key of ['a', 'b', 'c', 'd']) cache.hold(key);
    expect(cache.put('d', 'blob:d')).toBe('blob:d');
    expect(revoked).toEqual([]);
    // Four held entries stood against a limit of three. A release trims as well, so the overflow
    // ends as soon as one of them loses its holder.
    cache.release('b');
    expect(revoked).toEqual(['blob:b']);
    expect(cache.get('d')).toBe('blob:d');
  });

  it('keeps the first URL for a key and revokes a second one at once', () => {
    const { cache, revoked } = covers('a');
    expect(cache.put('a', 'blob:a2')).toBe('blob:a');
    expect(revoked).toEqual(['blob:a2']);
  });

  it('revokes everything it holds when cleared', () => {
    const { cache, revoked } = covers('a', 'b');
    cache.hold('a');
    // Clearing pays no heed to holders: a goes although it is held.
    cache.clear();
    expect(revoked).toEqual(['blob:a', 'blob:b']);
    expect(cache.get('a')).toBeNull();
  });
});
