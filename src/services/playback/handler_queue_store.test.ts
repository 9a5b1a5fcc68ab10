/*
 * Checks how the play queue is written to its preference, read back and merged with changes made
 * during the read. Most tests go through a whole handler over a memory platform: they seed or fill
 * the queue, then read the stored JSON again. Saving finishes some time after the call that causes
 * it, so expectations on the stored text are polled with `vi.waitFor`, while those on the
 * handler's own queue follow directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { episode } from '@/models/now_playing_fixture';
import { Platform } from '@/platform/platform';
import { PLAY_QUEUE_KEY } from './handler_queue';
import { HandlerQueueStore } from './handler_queue_store';
import { handlerWorld, pinChannels } from './handler_test_support';

/**
 * The order matters: JSON keeps the order in which the item's fields were written, and the test
 * compares the key lists as arrays. "srcs" is left out here because it is written just for items
 * without an audio path.
 */
const ITEM_KEYS = [
  'contentKey',
  'viewCount',
  'recommendationType',
  'programName',
  'description',
  'programId',
  'programCode',
  'audioPath',
  'name',
  'sub',
  'date',
  'coverCode',
  'coverUrl',
  'topcatAlbumId',
  'albumId',
  'clipStartMs',
  'clipEndMs',
  'sec',
];

/**
 * With nothing saved this gives null, so the first polls fail on the missing document and
 * `vi.waitFor` tries again.
 */
async function saved(): Promise<{ version: number; mode: string; items: Record<string, unknown>[] }> {
  return JSON.parse((await Platform.prefs()).getString(PLAY_QUEUE_KEY) ?? 'null');
}

describe('the saved queue', () => {
  it('keeps the items that can come back, its keys in order, "srcs" only without a path', async () => {
    const { handler } = await handlerWorld({ channels: ['one'] });
    handler.setQueue([
      episode('cc260101', { audioPath: 'cc260101.mp3', episodeId: '9', viewCount: 3 }),
      episode('album:x:1', { clipStartMs: 1000, clipEndMs: 2000 }),
      episode('import:1', { srcs: ['file:///docs/imports/1.mp3'] }),
      episode('test:1'),
    ]);
    handler.setPlayMode('shuffle');
    // Setting the queue and setting the mode are two changes. Waiting for "shuffle" makes sure the
    // document read below includes the second one.
    await vi.waitFor(async () => expect(await saved()).toMatchObject({ mode: 'shuffle' }));
    const doc = await saved();
    expect(Object.keys(doc)).toEqual(['version', 'mode', 'items']);
    expect(doc).toMatchObject({ version: 1, mode: 'shuffle' });
    // The pinned "live:one" is left out as a live item, and the "import:1" and "test:1" items as
    // local-only ones.
    expect(doc.items.map((i) => i.contentKey)).toEqual(['cc260101', 'album:x:1']);
    expect(Object.keys(doc.items[0])).toEqual(ITEM_KEYS);
    expect(Object.keys(doc.items[1])).toEqual([...ITEM_KEYS, 'srcs']);
    expect(doc.items[0]).toMatchObject({ viewCount: 3, audioPath: 'cc260101.mp3', topcatAlbumId: null });
    expect(doc.items[1]).toMatchObject({
      clipStartMs: 1000,
      clipEndMs: 2000,
      srcs: ['https://files.partner.example/album:x:1.mp3'],
    });
  });

  it('comes back with fresh candidates for a path, the playable saved ones otherwise, and no element without "sec"', async () => {
    // The four texts an item cannot be read without. Spreading them into the elements leaves the
    // differences in "sec", "viewCount" and the sources to decide which ones come back.
    const base = { name: 'n', sub: 's', date: '20260101', coverCode: '' };
    const doc = {
      version: 1,
      mode: 'shuffle',
      items: [
        { ...base, contentKey: 'cc260101', audioPath: 'cc260101.mp3', sec: 60, srcs: ['https://old.example/x.mp3'] },
        { ...base, contentKey: 'b', sec: 60.7, srcs: ['https://a.example/b.mp3', 'https://a.example/b.html', 7] },
        { ...base, contentKey: 'c', srcs: ['https://a.example/c.mp3'] },
        { ...base, contentKey: 'd', sec: 60, viewCount: 'many', srcs: ['https://a.example/d.mp3'] },
        { ...base, contentKey: 'e', sec: 60, srcs: ['https://a.example/e.html'] },
        'not an item',
      ],
    };
    const { handler } = await handlerWorld({ channels: ['one'], prefs: { [PLAY_QUEUE_KEY]: JSON.stringify(doc) } });
    await handler.restoreQueue();
    expect(handler.mode).toBe('shuffle');
    const items = handler.queueItems;
    // "c" has no "sec" and "e" no playable source, so both read as null. "d" throws on a
    // "viewCount" that is not a number, and the plain string is no object; these two also mark the
    // document as damaged.
    expect(items.map((i) => i.localKey)).toEqual(['live:one', 'cc260101', 'b']);
    expect(items[1].srcs).not.toContain('https://old.example/x.mp3');
    expect(items[1].srcs.some((u) => u.endsWith('/cc/cc260101.mp3'))).toBe(true);
    // The .html address and the number 7 are filtered out of the sources, and 60.7 seconds are cut
    // to 60.
    expect(items[2]).toMatchObject({ srcs: ['https://a.example/b.mp3'], sec: 60 });
    await vi.waitFor(async () => expect((await saved()).items.map((i) => i.contentKey)).toEqual(['cc260101', 'b']));
  });

  it.each([
    ['missing', undefined],
    ['not JSON', '{'],
    ['not an object', '[1]'],
  ])('leaves the pinned channels alone when the document is %s', async (_name, text) => {
    await pinChannels('one');
    const { handler } = await handlerWorld({
      channels: ['one'],
      prefs: text === undefined ? {} : { [PLAY_QUEUE_KEY]: text },
    });
    await handler.restoreQueue();
    expect(handler.queueItems.map((i) => i.localKey)).toEqual(['live:one']);
    expect(handler.mode).toBe('sequential');
  });

  it('follows the settings: a radio channel switched off leaves the head, the rest stays and is saved', async () => {
    const { handler } = await handlerWorld({ channels: ['one', 'two'] });
    handler.setQueue([episode('a'), episode('b')]);
    await pinChannels('two');
    // The wanted head is one key long and the present one two, so the queue is rebuilt from its
    // items that are not live under the new head.
    expect(handler.queueItems.map((i) => i.localKey)).toEqual(['live:two', 'a', 'b']);
    await vi.waitFor(async () => expect((await saved()).items.map((i) => i.contentKey)).toEqual(['a', 'b']));
  });

  // These tests start `restoreQueue` without awaiting it, change the queue, and await the promise
  // afterwards, so that the changes fall within the read.
  describe('while it is being read', () => {
    const doc = (keys: string[]) =>
      JSON.stringify({
        version: 1,
        mode: 'shuffle',
        items: keys.map((contentKey) => ({
          contentKey,
          name: 'n',
          sub: 's',
          date: '20260101',
          coverCode: '',
          sec: 60,
          srcs: [`https://a.example/${contentKey}.mp3`],
        })),
      });

    /** Every queue the handler writes to the store, as lists of content keys. */
    async function writes(): Promise<string[][]> {
      const prefs = await Platform.prefs();
      const seen: string[][] = [];
      // Bound before the spy takes its place, so that the mock can still reach the real method
      // with its receiver and the values are really stored.
      const setString = prefs.setString.bind(prefs);
      vi.spyOn(prefs, 'setString').mockImplementation((key, value) => {
        if (key === PLAY_QUEUE_KEY) seen.push(JSON.parse(value).items.map((i: { contentKey: string }) => i.contentKey));
        return setString(key, value);
      });
      return seen;
    }

    it('puts items queued meanwhile after the saved ones, keeps a mode chosen meanwhile, and saves only the whole', async () => {
      const { handler } = await handlerWorld({ channels: ['one'], prefs: { [PLAY_QUEUE_KEY]: doc(['a', 'b']) } });
      // The spy is in place before the restore starts; installing it awaits, and doing so later
      // would let the read advance before the items are queued.
      const seen = await writes();
      const restored = handler.restoreQueue();
      handler.enqueue(episode('c'));
      // "a" is also in the saved list, so it must come back once, at its saved place.
      handler.enqueue(episode('a'));
      // The mode is sequential already, yet choosing it explicitly must win over the saved
      // "shuffle".
      handler.setPlayMode('sequential');
      await restored;
      expect(handler.queueItems.map((i) => i.localKey)).toEqual(['live:one', 'a', 'b', 'c']);
      expect(handler.mode).toBe('sequential');
      await vi.waitFor(async () => expect((await saved()).items.map((i) => i.contentKey)).toEqual(['a', 'b', 'c']));
      // A write of "c" alone would have replaced the saved "a" and "b" before they were merged,
      // losing them if the app stopped then.
      expect(seen.every((keys) => keys.join() === 'a,b,c')).toBe(true);
    });

    it('drops the saved items for a queue replaced meanwhile, keeping the saved mode', async () => {
      const { handler } = await handlerWorld({ channels: ['one'], prefs: { [PLAY_QUEUE_KEY]: doc(['a', 'b']) } });
      const restored = handler.restoreQueue();
      handler.setQueue([episode('d')]);
      await restored;
      expect(handler.queueItems.map((i) => i.localKey)).toEqual(['live:one', 'd']);
      // No mode was chosen during the read, so the saved one still applies although the saved
      // items do not.
      expect(handler.mode).toBe('shuffle');
      await vi.waitFor(async () => expect((await saved()).items.map((i) => i.contentKey)).toEqual(['d']));
    });

    it('saves a change held back while a broken document was read', async () => {
      const { handler } = await handlerWorld({ channels: ['one'], prefs: { [PLAY_QUEUE_KEY]: '{' } });
      const restored = handler.restoreQueue();
      // The document gives nothing to merge, but the end of the read must still release the save
      // that this change asked for.
      handler.enqueue(episode('c'));
      await restored;
      await vi.waitFor(async () => expect((await saved()).items.map((i) => i.contentKey)).toEqual(['c']));
    });
  });

  it('reads a document without a list as no items, keeping the mode', () => {
    // `items` is null and not an empty list, which tells a document without a list from one whose
    // list is empty. A missing list does not count as damage.
    expect(HandlerQueueStore.parse('{"mode":"shuffle"}')).toEqual({ mode: 'shuffle', items: null, damaged: false });
  });

  it.each([
    ['no object', '{'],
    ['an element that does not read', JSON.stringify({ version: 1, items: ['x', { name: 'n' }] })],
  ])('keeps a saved queue with %s aside, numbered, before saving the queue again', async (_case, text) => {
    const { handler } = await handlerWorld({
      channels: ['one'],
      prefs: { [PLAY_QUEUE_KEY]: text, [`${PLAY_QUEUE_KEY}.corrupt`]: 'older' },
    });
    await handler.restoreQueue();
    handler.enqueue(episode('c'));
    await vi.waitFor(async () => expect((await saved()).items.map((i) => i.contentKey)).toEqual(['c']));
    const prefs = await Platform.prefs();
    // The name ending in ".corrupt" is taken, so the text goes under the next number and the older
    // copy stays as it was.
    expect([prefs.getString(`${PLAY_QUEUE_KEY}.corrupt`), prefs.getString(`${PLAY_QUEUE_KEY}.corrupt.2`)]).toEqual([
      'older',
      text,
    ]);
  });
});
