/*
 * Checks that a catalogue survives being written to JSON and read back, and which entries reading
 * drops, skips or refuses.
 */
import { describe, expect, it } from 'vitest';
import { AlbumCatalog } from './album_catalog';
import { RecommendedAlbum } from './recommended_album';

const album = (albumId: string, fields: Partial<ConstructorParameters<typeof RecommendedAlbum>[0]> = {}) =>
  new RecommendedAlbum({
    code: 'cg',
    name: '诗篇默想',
    programName: '晨光',
    count: 3,
    albumId,
    section: '专辑',
    ...fields,
  });

describe('AlbumCatalog JSON', () => {
  it('reads back what it writes', () => {
    // One album has no cover: toJson writes null for it and fromJson turns that back into
    // undefined.
    const catalog = new AlbumCatalog([album('3101'), album('alb_a1', { coverUrl: 'https://a.example/c.jpg' })], ['sm']);
    const again = AlbumCatalog.fromJson(JSON.parse(JSON.stringify(catalog.toJson())));
    expect(again).toEqual(catalog);
  });

  // The constructor filters nothing, so all five albums reach the JSON and only fromJson drops
  // any. 3101 goes for its name, 3102 because " XLJ " is trimmed and lower-cased before the code
  // lookup; alb_a2 stays for its prefix.
  it('drops excluded ids and series albums on reading, except the back end’s', () => {
    const catalog = new AlbumCatalog([
      album('3900'),
      album('3101', { name: '门徒课程 第一讲' }),
      album('3102', { code: ' XLJ ' }),
      album('alb_a2', { name: '门徒课程 第二讲' }),
      album('3103', { count: Number.NaN }),
    ]);
    const json = catalog.toJson();
    // Index 4 is album 3103: its NaN count is replaced by text, which fromJson parses to 12.
    json.albums[4].count = '12';
    expect(AlbumCatalog.fromJson(json).albums.map((a) => `${a.albumId}:${a.count}`)).toEqual(['alb_a2:3', '3103:12']);
  });

  it('refuses a document whose lists or cover are of the wrong type, and skips other entries', () => {
    expect(() => AlbumCatalog.fromJson({ albums: {} })).toThrow();
    expect(() => AlbumCatalog.fromJson({ albums: [{ albumId: '1', coverUrl: 5 }] })).toThrow();
    expect(AlbumCatalog.fromJson({ albums: [7, null], failedCodes: ['ml', 3] })).toEqual(new AlbumCatalog([], ['ml']));
  });
});
