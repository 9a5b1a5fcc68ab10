/*
 * Checks how library albums are split over pages and grouped by programme. Both parts build small
 * album lists and compare only ids, or code, title and size, so order and titles are what can
 * fail.
 */
import { describe, expect, it } from 'vitest';
import { album } from '@/state/library/library_test_sources';
import { groupAlbumsByProgram } from './album_program_group';
import { AlbumSection } from './album_section';

describe('album pages and groups', () => {
  it('puts official albums first on the album page, in catalogue order; dated ones on the collection page', () => {
    const albums = [
      album({ albumId: '1', section: '专辑' }),
      album({ albumId: '2', section: '官方专辑' }),
      album({ albumId: '3', section: '日期' }),
      album({ albumId: '4', section: '' }),
      album({ albumId: '5', section: '官方专辑' }),
      album({ albumId: '6', section: 'AI合集' }),
    ];
    const ids = (section: AlbumSection) => section.sortedForSection(albums).map((a) => a.albumId);
    // Albums 2 and 5 are official and move ahead of 1 and 4 without changing places between
    // themselves. The blank marker of album 4 counts as a plain album.
    expect([ids(AlbumSection.album), ids(AlbumSection.collection), ids(AlbumSection.ai)]).toEqual([
      ['2', '5', '1', '4'],
      ['3'],
      ['6'],
    ]);
  });

  it.each([
    [
      'a built-in code, whatever its case and spaces, titled by the built-in programme',
      [' CG ', 'cg', 'Cg'],
      ['晨光的专辑', '', ''],
      [['cg', '晨光', 3]],
    ],
    [
      'an unknown code by its first album’s programme name',
      ['zz', 'zz'],
      ['  外来节目 ', '别的名字'],
      [['zz', '外来节目', 2]],
    ],
    ['an unknown code without a programme name by the code', ['zz'], ['  '], [['zz', 'zz', 1]]],
    [
      'groups in the order of their first albums',
      ['ys', 'cg', 'ys'],
      ['', '', ''],
      [
        ['ys', '雅歌时光', 2],
        ['cg', '晨光', 1],
      ],
    ],
  ])('groups %s', (_case, codes, programNames, groups) => {
    // Codes and programme names pair up by index. In the first row three spellings of one code
    // merge, and the built-in title beats the album's own name.
    const albums = codes.map((code, i) => album({ albumId: String(i), code, programName: programNames[i] }));
    expect(groupAlbumsByProgram(albums).map((g) => [g.code, g.title, g.albums.length])).toEqual(groups);
  });
});
