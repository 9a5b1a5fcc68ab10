/*
 * Checks what a programme page derives from its props alone: share label and link, saved key,
 * title, buttons, cover and analytics. Sample props sit in one table, and each case builds a fresh
 * ProgramVariant from it. The book argument is null throughout, so titles and covers come from the
 * props rather than from a loaded catalogue entry. Links and keys are made by the real services;
 * only the devotion lookup is replaced, in the sharing cases.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DevotionProgram } from '@/models/devotion_program';
import { DevotionCatalog } from '@/services/catalogue/devotion_catalog';
import { OrvelBook, StudySources } from '@/services/catalogue/orvel_service';
import { ZevCatalogService } from '@/services/catalogue/zev_catalog_service';
import type { ProgramPageProps } from './program_page_props';
import { ProgramVariant } from './program_variant';

/**
 * Its number 43 is what the study cases expect in the link, the key and the analytics ids.
 */
const book = new OrvelBook({
  source: StudySources.orvel,
  albumId: '43',
  albumName: '约翰福音',
  isOldTestament: false,
  seriesName: '新约',
  count: 20,
  duration: '',
});
/**
 * Each entry carries just the props that decide its kind. The column entry holds both a
 * columnAlbumId and an albumId, so the cases expecting "t7" also prove that the column id wins
 * over "9". The course entry has no mark of its own: its code alone makes it one.
 */
const KINDS: Record<string, ProgramPageProps> = {
  audiobook: { title: '天路历程', programCode: 'audiobook', coverUrl: '', audiobookId: 'b1' },
  study: { title: '约翰福音', programCode: 'orvel', coverUrl: '', studyBook: book },
  column: { title: '诗篇默想', programCode: 'cg', coverUrl: '', columnAlbumId: 't7', albumId: '9' },
  album: { title: '诗篇默想', programCode: 'cg', coverUrl: '', albumId: '9' },
  collection: { title: '晨光 2019', programCode: 'cg', coverUrl: '', albumId: '3', collection: true },
  course: { title: '创世记', programCode: 'MAcsj', coverUrl: '' },
  devotion: { title: '荒漠甘泉', programCode: 'mx', coverUrl: '' },
  programme: { title: '晨光', programCode: 'cg', coverUrl: '' },
  year: { title: '旷野中的路', programCode: 'lsjy', coverUrl: '', archived: true, archiveYear: 2023 },
};
/**
 * A new object for each call, since a variant remembers its isZev answer.
 */
const variant = (kind: string) => new ProgramVariant(KINDS[kind]);

describe('ProgramVariant', () => {
  // Columns are kind, label, link and saved key. The course link lowers the code to "macsj" while
  // its key keeps "MAcsj".
  it.each([
    ['audiobook', '分享有声书', 'kroa://book/b1', 'book:b1'],
    ['study', '分享查经', 'kroa://orvel/43?tab=orvel', 'orvel:43'],
    ['column', '分享专辑', 'kroa://krmd/t7', 'topcat:t7'],
    ['album', '分享专辑', 'kroa://album/9', 'cdn:9'],
    ['course', '分享节目', 'kroa://zev/macsj', 'program:MAcsj'],
    ['devotion', '分享节目', 'kroa://devotion/mx', 'program:mx'],
    ['programme', '分享节目', 'kroa://program/cg', 'program:cg'],
    ['year', '分享节目', 'kroa://program/lsjy', 'program:lsjy'],
  ])('a %s page shares as %s with %s and saves the key %s', (kind, label, link, key) => {
    // Makes "mx" the one devotion code, so "cg" and "lsjy" fall through to the plain programme
    // link. The share link only tests whether an entry exists, so an object with a code is enough.
    vi.spyOn(DevotionCatalog, 'byCode').mockImplementation((code) =>
      code === 'mx' ? ({ code: 'mx' } as unknown as DevotionProgram) : null,
    );
    const v = variant(kind);
    expect([v.shareLabel, v.shareLink, v.albumRecord(null, 3).key]).toEqual([label, link, key]);
  });

  it('a study book of the second series saves under "tqe:"', () => {
    // Everything but the source is copied, so both books have the number 43 and only the key's
    // prefix keeps their saved records apart.
    const tqe = new OrvelBook({ ...book, source: StudySources.tqe });
    expect(new ProgramVariant({ ...KINDS.study, studyBook: tqe }).albumRecord(null, 3).key).toBe('tqe:43');
  });

  it('a year page is titled with its year, saves its programme name and shares the programme', () => {
    const v = variant('year');
    expect(v.displayName(null)).toBe('旷野中的路 2023年');
    // The record leaves the year out because its key, "program:lsjy", is the same for each year of
    // the programme.
    expect(v.albumRecord(null, 5)).toMatchObject({ name: '旷野中的路', episodeCount: 5 });
    expect(v.shareDescription(null)).toBe('节目 旷野中的路 2023年');
  });

  it('only a Bible-school course page lacks the subscribe button; albums and archives are saved', () => {
    expect(variant('course').hasMarkButton(false)).toBe(false);
    expect(variant('programme').hasMarkButton(false)).toBe(true);
    expect(variant('programme').favoritable(true)).toBe(true);
    // A collection has an albumId and still behaves like a programme; the plain album below
    // differs only by lacking the collection flag.
    expect(variant('collection').isProgramLike).toBe(true);
    expect(variant('album').isProgramLike).toBe(false);
  });

  it('a course without a cover shows the Bible-school cover; a programme without one has none', () => {
    expect(variant('course').coverUrl(null)).toBe(ZevCatalogService.defaultCoverUrl);
    expect(variant('programme').coverUrl(null)).toBe('');
  });

  // Columns are kind, page name, view event, and the expected parts of the page and list
  // parameters. A collection differs from an album only in its list type, and a year page reports
  // the programme's code with the year beside it.
  it.each([
    [
      'study',
      'orvel',
      'album_view',
      { content_type: 'orvel', album_id: '43', catalog_source: 'orvel' },
      { list_type: 'orvel', list_id: '43', list_name: '约翰福音' },
    ],
    [
      'audiobook',
      'audiobook',
      'album_view',
      { content_type: 'audiobook', album_id: 'b1', catalog_source: 'marlune' },
      { list_type: 'audiobook', list_id: 'b1' },
    ],
    [
      'column',
      'album',
      'album_view',
      { content_type: 'column', album_id: 't7', catalog_source: 'topcat', program_code: 'cg' },
      { list_type: 'album', list_id: 't7', catalog_source: 'topcat' },
    ],
    [
      'album',
      'album',
      'album_view',
      { album_id: '9', catalog_source: 'cdn' },
      { list_type: 'album', list_id: '9', catalog_source: 'cdn' },
    ],
    [
      'collection',
      'album',
      'album_view',
      { album_id: '3', catalog_source: 'cdn' },
      { list_type: 'collection', list_id: '3' },
    ],
    [
      'programme',
      'program',
      null,
      { content_type: 'column', album_name: '晨光', program_code: 'cg', catalog_source: 'cdn' },
      { list_type: 'program', list_id: 'cg', list_name: '晨光' },
    ],
    ['year', 'program', null, { program_code: 'lsjy' }, { list_type: 'year', list_id: 'lsjy', year: 2023 }],
  ])('a %s page is tracked as %s', (kind, page, viewEvent, params, list) => {
    const info = variant(kind).analyticsPage;
    expect(info.page).toBe(page);
    expect(info.viewEvent).toBe(viewEvent);
    expect(info.params).toMatchObject(params);
    expect(info.listParams).toMatchObject(list);
  });

  // The table above matches only the fields it lists and would let an extra album_id pass, so its
  // absence is checked here.
  it('a programme page reports no album id', () => {
    expect(variant('programme').analyticsPage.params).not.toHaveProperty('album_id');
  });
});
