// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TopcatAlbum, TopcatProgram } from '@/models/topcat';
import { startStandin } from '../../../standin/server.mjs';
import { catalogueWorld } from './catalogue_test_world';
import { OrvelService, StudySources } from './orvel_service';

/**
 * Both folders lie on the local test server. Covers of either series come from the first one,
 * while tqe audio comes from the second.
 */
const ORVEL = '/content-host/qx/app/orvel/r2';
const TQE = '/content-host/qx/app/tqe';
const DAY_MS = 86_400_000;

/**
 * Only the id and name vary, because the album lookup tested below compares names alone.
 */
const album = (id: string, name: string): TopcatAlbum => ({
  id,
  name,
  eps: 1,
  cover: '',
  code: 'qxsj',
  courseCode: '',
  teacher: '',
});
/**
 * The first name lands in one section and the others in a second, with ids running on by position,
 * so a lookup has to search across sections.
 */
const program = (...names: string[]): TopcatProgram => ({
  key: 'qxsj',
  name: '查经',
  word: '',
  logo: '',
  sections: [
    { name: '新约', albums: names.slice(0, 1).map((n, i) => album(String(i), n)) },
    { name: '书信', albums: names.slice(1).map((n, i) => album(String(i + 1), n)) },
  ],
});

describe('OrvelService', () => {
  let standin: { origin: string; close: () => Promise<void> };

  beforeAll(async () => {
    standin = await startStandin({ port: 0 });
  });
  afterAll(() => standin.close());

  const world = () => catalogueWorld(standin.origin, Date.parse('2025-06-01T09:00:00+08:00'));

  it('reads both indexes: a tqe book is named by its series', async () => {
    await world();
    // The two loads may overlap because running loads are kept per series.
    const [orvel, tqe] = await Promise.all([OrvelService.loadBooks(), OrvelService.loadTqeBooks()]);
    // Book 43 stands before 01 because the parser keeps the order of the index and does not sort.
    expect(orvel?.map((b) => [b.albumId, b.albumName, b.isOldTestament, b.seriesName, b.count])).toEqual([
      ['43', '约翰福音', false, '福音书查经', 21],
      ['01', '创世记', true, '摩西五经', 50],
    ]);
    expect(tqe?.map((b) => [b.albumId, b.seriesName])).toEqual([
      ['62', '书卷汇讲'],
      ['43', '书卷汇讲'],
    ]);
    // These lookups are synchronous and work only because the loads above have finished. Book 01
    // is in the first index alone, so the tqe lookup gives null.
    expect(OrvelService.bookById('01')?.albumName).toBe('创世记');
    expect(OrvelService.tqeBookById('01')).toBeNull();
    expect(OrvelService.tqeBookById('43')?.source).toBe(StudySources.tqe);
    expect(OrvelService.bookOf(StudySources.tqe, '62')).toMatchObject({
      duration: '1小时',
      coverUrl: `${standin.origin}${ORVEL}/cover/62.jpg`,
    });
    expect(StudySources.byId('tqe')).toBe(StudySources.tqe);
    expect(StudySources.byId('TQE')).toBeNull();
  });

  it('shares a running index load, and reads kept files within their freshness without a request', async () => {
    const w = await world();
    await Promise.all([OrvelService.loadBooks(), OrvelService.loadBooks()]);
    await OrvelService.loadEpisodes('43', StudySources.orvel);
    // Two simultaneous loads leave one index request: the second caller gets the promise of the
    // first.
    expect(w.asked).toEqual([`GET ${ORVEL}/index.json`, `GET ${ORVEL}/43/list.json`]);

    const later = async (days: number) => {
      // The reset empties memory but not the permanent store. Without it the remembered book list
      // would answer and the age of the kept index would never be tested.
      OrvelService.resetForTest();
      // The advances add up: the three calls below stand at day 29, 31 and 396.
      w.clock.advance(days * DAY_MS);
      // The same array is emptied and returned each time, so a result must be checked before the
      // next call.
      w.asked.length = 0;
      await OrvelService.loadBooks();
      await OrvelService.loadEpisodes('43', StudySources.orvel);
      return w.asked;
    };
    expect(await later(29)).toEqual([]);
    // The index is due after 30 days, the list only after a year.
    expect(await later(2)).toEqual([`GET ${ORVEL}/index.json`]);
    // The index was fetched again on day 31 and is now 365 days old; the list dates from day 0 and
    // is 396 days old.
    expect(await later(365)).toEqual([`GET ${ORVEL}/index.json`, `GET ${ORVEL}/43/list.json`]);
  });

  it('keeps episodes with an id and an exactly lower-case ".mp3" file', async () => {
    await world();
    const episodes = await OrvelService.loadEpisodes('43', StudySources.orvel);
    expect(episodes).toEqual([
      { id: '1', title: '太初有道', duration: '30:12', seconds: 1812, file: 'jhn01.mp3' },
      { id: '4', title: '井旁的妇人', duration: '', seconds: 0, file: 'jhn04.mp3' },
    ]);
    expect(await OrvelService.loadEpisodes('99', StudySources.orvel)).toBeNull();
    // An id with dots or a slash is refused before a request or store key is built from it.
    expect(await OrvelService.loadEpisodes('../43', StudySources.orvel)).toBeNull();
  });

  it('makes a playable item whose cover comes from the first series’ folder', async () => {
    await world();
    const [book] = (await OrvelService.loadTqeBooks()) ?? [];
    // The second episode has no title, so the item below must take its name from the book.
    const [, untitled] = (await OrvelService.loadEpisodes('62', StudySources.tqe)) ?? [];
    const item = OrvelService.itemFor(book, untitled);
    expect(item).toMatchObject({
      contentKey: 'tqe:62:2',
      episodeId: '2',
      name: '约翰一书',
      sub: '书卷汇讲 · 约翰一书',
      programName: '书卷汇讲 · 约翰一书',
      description: '书卷汇讲',
      programId: '62',
      programCode: 'tqe',
      audioPath: `${standin.origin}${TQE}/62/1jn02.mp3`,
      srcs: [`${standin.origin}${TQE}/62/1jn02.mp3`],
      coverCode: 'orvel',
      coverUrl: `${standin.origin}${ORVEL}/cover/square/62.jpg`,
      sec: 1650,
    });
    // Both helpers read localKey rather than contentKey, so the item has to offer its study key
    // there too.
    expect(OrvelService.isOrvelItem(item)).toBe(true);
    expect(OrvelService.shareLink(item)).toBe('kroa://tqe/62/2');
    // The host stays "orvel" for either series; the tab tells them apart.
    expect(OrvelService.bookLink('62', 'tqe')).toBe('kroa://orvel/62?tab=tqe');
  });

  // A key needs a known series and exactly two further non-empty parts, so a missing, empty or
  // extra part gives null.
  it.each([
    ['tqe:12:5', { source: 'tqe', album: '12', episode: '5' }],
    ['orvel:43:1', { source: 'orvel', album: '43', episode: '1' }],
    ['orvel:12', null],
    ['orvel:12:5:1', null],
    ['orvel::5', null],
    ['orvel:12:', null],
    ['other:12:5', null],
    [':12:5', null],
  ])('reads the key %s', (key, parts) => {
    expect(OrvelService.parseKey(key)).toEqual(parts);
  });

  // The last row holds Arabic-Indic digits, which \d does not match in JavaScript.
  it.each([
    ['01', true],
    ['66', true],
    ['00', false],
    ['67', false],
    ['1', false],
    ['001', false],
    ['٠١', false],
  ])('takes %s as a book id: %s', (text, ok) => {
    expect(OrvelService.isBookId(text)).toBe(ok);
  });

  // The expected names keep their catalogue prefix: it is ignored for the comparison only. In the
  // last row the combined album is no match, since 约翰福音 is not among the books it covers.
  it.each([
    ['约翰二书', program('约翰福音', '【书卷】 约壹贰叁'), '【书卷】 约壹贰叁'],
    // The book's own album comes before the combined one.
    ['约翰二书', program('约壹贰叁', '约翰二书'), '约翰二书'],
    ['列王纪下', program('《旧约》列王纪上下'), '《旧约》列王纪上下'],
    ['约翰福音', program('马可福音', '约壹贰叁'), null],
  ])('finds the study album of %s', (bookName, topcat, name) => {
    expect(OrvelService.studyAlbumFor(topcat, bookName)?.name ?? null).toBe(name);
  });
});
