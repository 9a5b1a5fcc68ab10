// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { benchAlbumList } from './library_routes.mjs';

// Checks the generated album list by its totals, unique ids and spread over programmes.
describe('the library benchmark list', () => {
  it.each([
    [1000, 60],
    [50, 3],
  ])('%d albums stand in %d programmes, every one published', (count, programs) => {
    const { data } = benchAlbumList(count);
    expect(data).toHaveLength(programs);
    const albums = data.flatMap((p) => p.other);
    expect(albums).toHaveLength(count);
    expect(new Set(albums.map((a) => a.hash_id)).size).toBe(count);
    expect(albums.every((a) => a.status === 'published')).toBe(true);
    // 1000 albums over 60 programmes make at most 17 each; 50 over 3 fall as 17, 17 and 16.
    expect(Math.max(...data.map((p) => p.other.length))).toBeLessThanOrEqual(17);
  });
});
