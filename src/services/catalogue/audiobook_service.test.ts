// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { Platform } from '@/platform/platform';
import { PermanentStore } from '@/services/network/permanent_store';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { startStandin } from '../../../standin/server.mjs';
import { Audiobook, AudiobookCatalog } from './audiobook_catalog';
import { AudiobookService } from './audiobook_service';
import { catalogueWorld } from './catalogue_test_world';

/**
 * The form in which the test world notes a request: method and path, without origin or query.
 */
const CATALOG = 'GET /content-host/audiobooks/books.json';

/**
 * The empty group is harmless here, as the picks do not look at it; `hasCover` is true so that the
 * cover URL gets built.
 */
const book = (albumId: string) =>
  new Audiobook({ albumId, title: `书${albumId}`, author: '', count: 1, group: '', hasCover: true });
/**
 * Ids run from k1 to k<count>, and each call makes new book objects, so tests compare ids and not
 * instances.
 */
const catalogOf = (count: number) =>
  new AudiobookCatalog(
    [],
    Array.from({ length: count }, (_, i) => book(`k${i + 1}`)),
  );
const ids = (books: readonly Audiobook[]) => books.map((b) => b.albumId);

describe('AudiobookService', () => {
  let standin: { origin: string; close: () => Promise<void> };

  beforeAll(async () => {
    standin = await startStandin({ port: 0 });
  });
  afterAll(() => standin.close());

  const world = () => catalogueWorld(standin.origin, Date.parse('2025-06-01T09:00:00+08:00'));
  // Moves the base to a route named after a status, so the catalogue is then asked for at
  // "/test/status/500/books.json", for example.
  const hostAnswers = (status: number) =>
    AppConfig.instance.updateAndSave({ audiobookBase: `${standin.origin}/test/status/${status}` });

  // The string "0" and the value false are the telling rows: the check is a strict comparison, so
  // neither counts as 0.
  it.each([
    [undefined, true],
    [0, true],
    [1, false],
    [true, false],
    [false, false],
    ['0', false],
  ])('reads a noCover of %j as having a cover: %s', async (noCover, hasCover) => {
    await world();
    const read = Audiobook.fromJson({ id: 'b1', title: '天路历程', noCover });
    expect(read?.hasCover).toBe(hasCover);
    expect(read?.coverUrl).toBe(hasCover ? `${standin.origin}/content-host/audiobooks/b1/b1.jpg` : '');
  });

  it('groups the catalogue: listed groups with books, then every other book under 其他', async () => {
    await world();
    const catalog = await AudiobookService.loadCatalog();
    expect(ids(catalog?.books ?? [])).toEqual(['b1', 'b2', 'b3', 'b4', 'b5', 'b6', 'b9']);
    expect(catalog?.byId('b2')).toMatchObject({ title: '荒漠甘泉', author: '考门夫人', count: 30, group: 'faith' });
    expect(catalog?.sections.map((s) => [s.group.name, ids(s.books)])).toEqual([
      ['信仰成长', ['b1', 'b2', 'b9']],
      ['圣经故事', ['b3', 'b4']],
      // A group with a blank name is not listed, so its books join the unknown group's.
      ['其他', ['b5', 'b6']],
    ]);
  });

  it('shares one running load, keeps the catalogue, and counts every load', async () => {
    const w = await world();
    // Both calls are made before either is awaited, so the second finds the first one's promise
    // still running.
    const [a, b] = await Promise.all([AudiobookService.loadCatalog(), AudiobookService.loadCatalog()]);
    expect(a).toBe(b);
    // This third call is answered from memory, which is why one request and one count are expected
    // below.
    expect(await AudiobookService.loadCatalog()).toBe(a);
    expect(w.asked).toEqual([CATALOG]);
    expect(AudiobookService.changes.value).toBe(1);
  });

  // The two rows fail at different steps: with 500 the download itself fails, with 200 a text
  // arrives but does not parse as a catalogue.
  it.each([
    ['a failed download', 500],
    ['a catalogue without books', 200],
  ])('falls back on %s to the stored copy, then to the catalogue in memory', async (_, status) => {
    await world();
    await hostAnswers(status);
    // Nothing has been stored or loaded yet, so both fallbacks are empty and null is the result.
    expect(await AudiobookService.loadCatalog()).toBeNull();

    await AppConfig.instance.updateAndSave({ audiobookBase: `${standin.origin}/content-host/audiobooks` });
    const loaded = await AudiobookService.loadCatalog({ refresh: true });
    // Empties the service's memory but not the store, so the next answer can come from the stored
    // copy alone.
    AudiobookService.resetForTest();
    await hostAnswers(status);
    const stored = await AudiobookService.loadCatalog();
    expect(ids(stored?.books ?? [])).toEqual(ids(loaded?.books ?? []));
  });

  it('keeps the catalogue in memory when neither the host nor a stored copy serves', async () => {
    await world();
    const loaded = await AudiobookService.loadCatalog();
    // The stored copy is gone from memory and from disk.
    PermanentStore.resetForTest();
    PermanentStore.root = async () => null;
    await hostAnswers(500);
    // `toBe` asks for the very same object: a failed refresh leaves the catalogue in memory in
    // place instead of building an equal one.
    expect(await AudiobookService.loadCatalog({ refresh: true })).toBe(loaded);
    // One for the first load and one for the refresh, which counts although it brought nothing
    // new.
    expect(AudiobookService.changes.value).toBe(2);
  });

  it('loads a book’s chapters: MP3 files in any case, on the built-in audio host, stored for later', async () => {
    const w = await world();
    const b1 = book('b1');
    const contents = await AudiobookService.loadBook(b1);
    const host = `${standin.origin}/content-host/audiobooks`;
    expect(contents?.intro).toBe('一位基督徒离开毁灭城、走向天城的旅程。');
    // The file name keeps its case, as in "ch01.MP3", because the case is ignored when testing the
    // ending but not changed in the path.
    expect(contents?.episodes.map((e) => [e.id, e.title, e.audioPath, e.contentKey])).toEqual([
      ['1', '第一章 毁灭城', `${host}/b1/ch01.MP3`, 'book:b1:1'],
      ['2', '', `${host}/b1/ch02.mp3`, 'book:b1:2'],
    ]);
    expect(contents?.episodes[0]).toMatchObject({ sub: '书b1', programCode: 'audiobook', cover: `${host}/b1/b1.jpg` });

    const [, second] = contents?.episodes ?? [];
    const item = AudiobookService.itemFor(b1, second);
    // The second chapter has no title of its own, so the item takes the book's title as its name.
    expect(item).toMatchObject({ contentKey: 'book:b1:2', name: '书b1', programId: 'b1', coverCode: 'audiobook' });
    expect(AudiobookService.isBookItem(item)).toBe(true);
    expect(AudiobookService.shareLink(item)).toBe('kroa://book/b1/2');

    // Emptied in place, since the world goes on adding to this same array.
    w.asked.length = 0;
    // Nothing needs to answer at the new base: the chapters come from the store, and the test
    // looks at the addresses built from them.
    await AppConfig.instance.updateAndSave({ audiobookBase: 'https://books.moved.example' });
    const again = await AudiobookService.loadBook(b1);
    expect(w.asked).toEqual([]);
    expect(again?.episodes[0].srcs).toEqual(['https://books.moved.example/b1/ch01.MP3']);
    // The playable source follows the moved base while `audioPath` stays on the built-in one, so
    // the path does not change with the configuration.
    expect(again?.episodes[0].audioPath).toBe(`${host}/b1/ch01.MP3`);
  });

  it('gives no introduction that only repeats the title, and nothing for a book it cannot load', async () => {
    const w = await world();
    expect((await AudiobookService.loadBook(book('b2')))?.intro).toBe('');
    expect(await AudiobookService.loadBook(book('nothere'))).toBeNull();
    w.asked.length = 0;
    // The id holds a dot and a slash, so it is refused before it can become a store key or a URL,
    // hence the empty record of requests.
    expect(await AudiobookService.loadBook(book('../b1'))).toBeNull();
    expect(w.asked).toEqual([]);
  });

  // The album id ends at the first colon after the prefix and the rest is the episode id, so
  // "book:abc:1:2" gives "abc" and "1:2". Either part being empty makes the key invalid.
  it.each([
    ['book:abc:1', { albumId: 'abc', episodeId: '1' }],
    ['book:abc:1:2', { albumId: 'abc', episodeId: '1:2' }],
    ['book:abc:', null],
    ['book::1', null],
    ['book:abc', null],
    ['orvel:12:5', null],
    [null, null],
  ])('reads the key %j', (key, parts) => {
    expect(AudiobookService.parseKey(key)).toEqual(parts);
  });

  describe('home picks', () => {
    // The returned spy counts draws but leaves the random numbers real, so the tests below check
    // membership and counts, and order just where it is fixed. It is set after `world()`, which
    // installs the platform it spies on.
    const setUp = async (homeIds: string[], recommended: string[]) => {
      await world();
      vi.spyOn(TenancyService.instance, 'homeItemIds').mockReturnValue(homeIds);
      await AppConfig.instance.updateAndSave({ recommendedBookIds: recommended.join(',') });
      return vi.spyOn(Platform.random, 'nextInt');
    };

    it('draws nine of the space’s books when it lists more', async () => {
      // Twelve home books fill all nine places by themselves, so the recommended k13 must not
      // appear.
      const home = Array.from({ length: 12 }, (_, i) => `k${i + 1}`);
      await setUp(home, ['k13']);
      const picks = ids(AudiobookService.picks(catalogOf(15)));
      expect(picks).toHaveLength(9);
      expect(new Set(picks).size).toBe(9);
      for (const id of picks) expect(home).toContain(id);
    });

    it('puts the space’s books first, then the other recommended ones, then the rest', async () => {
      // k9 is in both lists and must take one place, and "nothere" is not in the catalogue and
      // must take none. That leaves three home books, three recommended ones and three others.
      await setUp(['k5', 'k2', 'k9'], ['k9', 'k11', 'k12', 'k13', 'nothere']);
      const picks = ids(AudiobookService.picks(catalogOf(15)));
      expect(picks.slice(0, 3)).toEqual(['k5', 'k2', 'k9']);
      // Sorted because the recommended books come in random order within their places.
      expect(picks.slice(3, 6).sort()).toEqual(['k11', 'k12', 'k13']);
      for (const id of picks.slice(6)) expect(['k5', 'k2', 'k9', 'k11', 'k12', 'k13']).not.toContain(id);
      expect(new Set(picks).size).toBe(9);
    });

    it('keeps the picks until the home items, the recommended ids or the catalogue change, or home refreshes', async () => {
      const draws = await setUp(['k1'], ['k2']);
      const catalog = catalogOf(15);
      const first = ids(AudiobookService.picks(catalog));
      draws.mockClear();
      // An equal catalogue made of new objects keeps the picks, since they are remembered by id.
      expect(ids(AudiobookService.picks(catalogOf(15)))).toEqual(first);
      expect(draws).not.toHaveBeenCalled();

      // Applies a change, forgets the draws counted so far, then tells whether asking for picks
      // drew random numbers again.
      const redrawn = async (change: () => Promise<unknown> | unknown, next = catalog) => {
        await change();
        draws.mockClear();
        AudiobookService.picks(next);
        return draws.mock.calls.length > 0;
      };
      expect(await redrawn(() => AppConfig.instance.updateAndSave({ recommendedBookIds: 'k3' }))).toBe(true);
      expect(await redrawn(() => vi.mocked(TenancyService.instance.homeItemIds).mockReturnValue(['k4']))).toBe(true);
      const picked = ids(AudiobookService.picks(catalog));
      // Removing one picked book leaves eight of the remembered nine, and the fourteen remaining
      // books could still fill the shelf, so new picks are due.
      const lacking = new AudiobookCatalog(
        [],
        catalog.books.filter((b) => b.albumId !== picked[5]),
      );
      expect(await redrawn(() => undefined, lacking)).toBe(true);
      expect(await redrawn(() => AudiobookService.refreshHome())).toBe(true);
      // The counterpart to the cases above: with nothing changed since the last call, no number is
      // drawn.
      expect(await redrawn(() => undefined)).toBe(false);
    });

    it('picks every book of a small catalogue, and keeps them only while there are as many', async () => {
      const draws = await setUp([], []);
      expect(ids(AudiobookService.picks(catalogOf(5))).sort()).toEqual(['k1', 'k2', 'k3', 'k4', 'k5']);
      draws.mockClear();
      AudiobookService.picks(catalogOf(5));
      expect(draws).not.toHaveBeenCalled();
      // The five remembered ids are all found, but seven books now allow seven picks, so the count
      // alone forces a new draw.
      expect(ids(AudiobookService.picks(catalogOf(7)))).toHaveLength(7);
      expect(draws).toHaveBeenCalled();
    });
  });
});
