/*
 * Checks `ArticleService` against in-memory HTTP and preferences: what it sends, what it keeps in
 * memory and what it leaves in the store. `world` builds a new account world, lets a test override
 * single replies, and returns the service along with the recorded calls and the preferences. Draft
 * tests then read the stored records directly, so a draft held only in memory cannot pass for a
 * saved one. The date is frozen at `T0`, and time passes only where a test sets it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest, MemoryReply } from '@/platform/http';
import { Platform } from '@/platform/platform';
import { accountWorld, json } from '@/services/account/account_test_world';
import { UserApiException } from '@/services/account/user_api_exception';
import { StoreWriteError } from '@/services/core/store_write_error';
import { ArticleBlock } from './article_block';
import { DRAFTS_PREFIX, OLD_DRAFTS_KEY } from './article_drafts';
import { ArticleService } from './article_service';

/**
 * Months count from zero, so this is 2026-03-07T02:00:00Z, which is 10:00 in China.
 */
const T0 = Date.UTC(2026, 2, 7, 2);
const ALBUM = 'https://img.standin.invalid/articles/12/albums/AbCdEfGhIjKlMnOpQrStUv.jpg';
/**
 * Four articles, one more than the default limit of `latest`, so that a cut to three can be seen.
 */
const articles = [1, 2, 3, 4].map((id) => ({ id, tenancy: 'grace', title: `第${id}篇`, status: 'published' }));

type Route = (r: HttpRequest, path: string) => MemoryReply | Promise<MemoryReply> | undefined;

async function world(route: Route = () => undefined, prefs = {}) {
  const w = await accountWorld({
    prefs,
    http: (r) => {
      const path = new URL(r.url).pathname;
      // A route that returns undefined falls through to the defaults: the four articles for the
      // article list, an empty object for every other path.
      return route(r, path) ?? (path === '/api/articles' ? json({ articles }) : json({}));
    },
  });
  // The singleton keeps its memo, subscribed set and drafts in memory, so without the reset a test
  // would see those of the one before.
  ArticleService.resetForTest();
  return { ...w, service: ArticleService.instance };
}

async function failure(work: Promise<unknown>): Promise<string> {
  // A call that succeeds gives null and so the string 'null', which matches none of the expected
  // codes; a missing failure therefore still fails the test.
  const e = await work.then(
    () => null,
    (error: unknown) => error,
  );
  return e instanceof UserApiException ? e.code : String(e);
}

type StoredDraft = { id: number; title: string };

/** The drafts a reopened store reads, by id. */
function persistedDrafts(persisted: ReadonlyMap<string, unknown>): StoredDraft[] {
  // Copies set aside as corrupt share the prefix but need not parse, so they are skipped before
  // `JSON.parse`. Sorting by id makes the result independent of the order of writing.
  return [...persisted]
    .filter(([key]) => key.startsWith(`${DRAFTS_PREFIX}/`) && !key.includes('.corrupt'))
    .map(([, text]) => JSON.parse(String(text)) as StoredDraft)
    .sort((a, b) => a.id - b.id);
}

async function storedDrafts(): Promise<StoredDraft[]> {
  const prefs = await Platform.prefs();
  return persistedDrafts(new Map(prefs.keys().map((key) => [key, prefs.getString(key)])));
}

beforeEach(() => {
  // Only `Date` is faked. Real timers keep running, which `vi.waitFor` below relies on to poll.
  vi.useFakeTimers({ toFake: ['Date'], now: T0 });
});
afterEach(() => vi.useRealTimers());

describe('requests', () => {
  // Each row is a label, a call and the expected code. 2 ** 53 is the first integer past the safe
  // range. A bad key gives 'not_found' from `one`, which passes that code to the key check, and
  // 'invalid_tenancy' elsewhere.
  it.each<[string, (s: ArticleService) => Promise<unknown>, string]>([
    ['a key with a path in it', (s) => s.one('../x', 1), 'not_found'],
    ['an id beyond the safe integers', (s) => s.one('grace', 2 ** 53), 'not_found'],
    ['a key with a slash', (s) => s.setSubscribed('a/b', true), 'invalid_tenancy'],
    ['an upper-case key', (s) => s.latest('Grace'), 'invalid_tenancy'],
    ['a fractional id', (s) => s.deleteMine(1.5), 'not_found'],
  ])('%s fails unsent', async (_, call, code) => {
    const { service, calls } = await world();
    expect(await failure(call(service))).toBe(code);
    expect(calls()).toEqual([]);
  });

  it('publishes at 10:00 China time as 02:00 UTC with the offset, and removes the draft', async () => {
    const zone = process.env.TZ;
    // The service takes the offset from the process's time zone: in Shanghai `getTimezoneOffset()`
    // is -480, which is sent as 480.
    process.env.TZ = 'Asia/Shanghai';
    try {
      const { service, http } = await world((_, path) =>
        path === '/api/user/articles' ? json({ article: { id: 9, tenancy: 'grace' } }) : undefined,
      );
      const draft = await service.save([ArticleBlock.paragraph('正文')], null, 'grace', '题');
      await service.publish('grace', '题', [ArticleBlock.paragraph('正文')], T0, draft.id);
      const sent = http.requests.find((r) => r.method === 'POST');
      expect(new URL(sent?.url ?? '').pathname).toBe('/api/user/articles');
      // Compared as text, so the order of the fields counts too. The time itself stays in UTC and
      // only `tz_offset` carries the zone.
      expect(sent?.body).toBe(
        '{"tenancy":"grace","title":"题","blocks":[{"t":"p","text":"正文"}],"publish_at":"2026-03-07T02:00:00.000Z","tz_offset":480}',
      );
      expect(await storedDrafts()).toEqual([]);

      // Without a time the body has no `publish_at` at all, rather than a null, and the offset is
      // that of the current moment.
      await service.publish('grace', '题', []);
      expect(JSON.parse(String(http.requests.at(-1)?.body))).toEqual({
        tenancy: 'grace',
        title: '题',
        blocks: [],
        tz_offset: 480,
      });
    } finally {
      process.env.TZ = zone;
    }
  });

  it('keeps the draft when publishing fails', async () => {
    // Every POST is refused. `publish` removes the draft only after the reply was read as an
    // article, so the rejection comes before the removal.
    const { service } = await world((r) => (r.method === 'POST' ? json({ error: 'daily_limit' }, 409) : undefined));
    const draft = await service.save([], null, 'grace', '题');
    const code = await failure(service.publish('grace', '题', [], null, draft.id));
    expect(ArticleService.errorText(new UserApiException(code))).toBe('每个号每天只能发布一篇，这一天已经发过了');
    // `mine` puts local drafts ahead of the back end's articles; the reply here is an empty
    // object, so the draft is the only entry.
    expect(await service.mine('grace')).toMatchObject({ articles: [{ id: draft.id }] });
  });

  it.each([[{ url: 'http://img.example/a.jpg' }], [{}]])('refuses the upload answered %j', async (reply) => {
    const { service } = await world(() => json(reply));
    const code = await failure(service.uploadImage('grace', new Uint8Array([0xff, 0xd8])));
    expect(code).toBe('invalid_response');
    expect(ArticleService.errorText(new UserApiException(code))).toBe('操作失败，请稍后再试');
    expect(ArticleService.errorText(new Error('x'))).toBe('操作失败，请稍后再试');
    // Plain objects inherit `toString`, so a lookup without the own-property check would return a
    // function instead of the fallback text.
    expect(ArticleService.errorText(new UserApiException('toString'))).toBe('操作失败，请稍后再试');
  });
});

describe('the newest articles of a space', () => {
  it('fetches once per 180 s', async () => {
    const { service, calls } = await world();
    await service.latest('grace');
    // 179,000 ms is still under the limit of 180,000. At exactly 180,000 the memo no longer counts
    // as fresh, so the second fetch happens there.
    vi.setSystemTime(T0 + 179_000);
    await service.latest('grace');
    expect(calls()).toEqual(['GET /api/articles']);
    vi.setSystemTime(T0 + 180_000);
    await service.latest('grace');
    expect(calls()).toHaveLength(2);
  });

  it('keeps the whole page, so a short call leaves the drawer its three', async () => {
    const { service, calls } = await world();
    expect(service.latestCached('grace')).toBeNull();
    // The limit cuts only the returned list. The memo holds all four, so the next call can give
    // three without another request.
    expect(await service.latest('grace', 1)).toHaveLength(1);
    expect((await service.latest('grace')).map((a) => a.id)).toEqual([1, 2, 3]);
    expect(calls()).toHaveLength(1);
    // Three hours is far past the fresh period, but `latestCached` ignores age and sends nothing.
    vi.setSystemTime(T0 + 3 * 3600_000);
    expect(service.latestCached('grace')?.map((a) => a.id)).toEqual([1, 2, 3]);
  });
});

describe('subscriptions', () => {
  it('takes the directory flags as the whole set and notifies once', async () => {
    // Only 'a' carries a true flag. Neither the missing flag of 'c' nor the string 'yes' of 'u1'
    // counts as subscribed.
    const directory = {
      me: { verified: true },
      services: [{ id: 'a', subscribed: true }, { id: 'c' }],
      channels: [{ id: 'u1', subscribed: 'yes' }],
    };
    const { service } = await world(
      (_, path) =>
        ({
          '/api/user/subscriptions': json({ subscriptions: [{ tenancy: 'b' }, { tenancy: 7 }] }),
          '/api/user/channels': json(directory),
        })[path],
    );
    await service.loadSubscriptions();
    // The entry whose tenancy is the number 7 is dropped, as only strings are taken.
    expect([...service.subscribedSpaces]).toEqual(['b']);
    // Added after the first load, so the notification of that load is not counted.
    const heard = vi.fn();
    service.addListener(heard);
    const read = await service.directory();
    // 'b' is gone although the directory never mentions it: the flags replace the set and are not
    // merged into it.
    expect([...service.subscribedSpaces]).toEqual(['a']);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(read.me.verified).toBe(true);
    expect((await service.cachedDirectory())?.services.map((c) => c.id)).toEqual(['a', 'c']);
  });

  it('changes nothing when the back end refuses', async () => {
    // The local set changes only after the PUT was accepted, so a refusal needs no rollback.
    const { service } = await world((r) => (r.method === 'PUT' ? json({ error: 'rate_limited' }, 429) : undefined));
    const code = await failure(service.setSubscribed('grace', true));
    expect(service.isSubscribed('grace')).toBe(false);
    expect(ArticleService.errorText(new UserApiException(code))).toBe('操作太频繁，请稍后再试');
  });

  it("keeps the follows and unfollows made while the back end's list was on its way", async () => {
    let answer = () => {};
    // Holds the back end's list until `answer` is called, so the test decides what happens before
    // it arrives.
    const listed = new Promise<void>((resolve) => {
      answer = resolve;
    });
    const { service } = await world(
      (r, path) =>
        path === '/api/user/subscriptions' && r.method === 'GET'
          ? listed.then(() => json({ subscriptions: [{ tenancy: 'hope' }, { tenancy: 'peace' }] }))
          : undefined,
      { 'kroa.articles.subscribed.v1': ['peace'] },
    );
    const loading = service.loadSubscriptions();
    // The stored set is applied before the list is awaited. Waiting for 'peace' makes sure the
    // changes below start from that set and not from an empty one.
    await vi.waitFor(() => expect(service.isSubscribed('peace')).toBe(true));
    await service.setSubscribed('grace', true);
    await service.setSubscribed('peace', false);
    answer();
    await loading;
    // The list says hope and peace. The changes made meanwhile are laid over it: grace is added
    // and peace taken out, leaving grace and hope.
    expect([...service.subscribedSpaces].sort()).toEqual(['grace', 'hope']);
    // A later list is the back end's word again.
    await service.loadSubscriptions(true);
    // Those changes counted for that one load only. The refresh finds none, so the unchanged list
    // puts peace back and drops grace.
    expect([...service.subscribedSpaces].sort()).toEqual(['hope', 'peace']);
  });

  it('loads the stored set once, and stores each change', async () => {
    const { service, calls, prefs } = await world(undefined, { 'kroa.articles.subscribed.v1': ['hope'] });
    // The loaded flag is set before the first await, so the second call returns at once and only
    // one GET goes out.
    await Promise.all([service.loadSubscriptions(), service.loadSubscriptions()]);
    expect(calls()).toEqual(['GET /api/user/subscriptions']);
    // The default reply has no subscription list, so the stored set stands instead of being
    // emptied.
    expect(service.subscribedCount).toBe(1);
    await service.setSubscribed('grace', true);
    expect(calls().at(-1)).toBe('PUT /api/user/subscriptions/grace');
    expect(prefs.persisted.get('kroa.articles.subscribed.v1')).toEqual(['hope', 'grace']);
  });
});

describe('drafts', () => {
  it('saves one draft under its id, with the later time', async () => {
    const { service } = await world();
    const first = await service.save([ArticleBlock.paragraph('一')], null, 'grace', '题');
    vi.setSystemTime(T0 + 60_000);
    await service.save([ArticleBlock.paragraph('二')], first.id, 'grace', '题');
    // A draft saved without an id gets the clock's milliseconds times 1000. The second save passes
    // that id, so it replaces the record and moves `updated_at` one minute on.
    expect(await storedDrafts()).toEqual([
      {
        id: T0 * 1000,
        tenancy: 'grace',
        title: '题',
        blocks: [{ t: 'p', text: '二' }],
        updated_at: '2026-03-07T02:01:00.000Z',
      },
    ]);
  });

  it('moves the old list onto one record a draft, a record changed since winning, and lists newest first', async () => {
    // Entry 3 has a string id and counts as unreadable. Entry 4 belongs to another account, so it
    // is moved but not listed for 'grace'.
    const list = [
      { id: 1, tenancy: 'grace', title: '九点', updated_at: '2026-03-07T01:00:00.000Z' },
      { id: 2, tenancy: 'grace', title: '旧十点', updated_at: '2026-03-07T02:00:00.000Z' },
      { id: '3', tenancy: 'grace', title: '坏的' },
      { id: 4, tenancy: 'hope', title: '别的号' },
    ];
    const text = JSON.stringify(list);
    // Keeps the `updated_at` of the list entry, so it is not a later time that makes the record
    // win.
    const newer = { ...list[1], title: '十点' };
    const { service, prefs } = await world(undefined, {
      [OLD_DRAFTS_KEY]: text,
      [`${DRAFTS_PREFIX}/2`]: JSON.stringify(newer),
    });
    expect((await service.mine('grace')).articles.map((a) => a.title)).toEqual(['十点', '九点']);
    // No readable draft has the id 3, so the delete must leave the other three alone.
    await service.deleteDraft(3);
    expect(persistedDrafts(prefs.persisted).map((d) => [d.id, d.title])).toEqual([
      [1, '九点'],
      [2, '十点'],
      [4, '别的号'],
    ]);
    // The whole old text stays aside, the entry no listing ever showed with it.
    expect([prefs.persisted.has(OLD_DRAFTS_KEY), prefs.persisted.get(`${OLD_DRAFTS_KEY}.corrupt`)]).toEqual([
      false,
      text,
    ]);
  });

  it('lists the old list while the store refuses its move, and moves it with the next read that lands', async () => {
    const text = JSON.stringify([{ id: 1, tenancy: 'grace', title: '九点' }]);
    const { service, prefs } = await world(undefined, { [OLD_DRAFTS_KEY]: text });
    // The move's writes land in one batch or not at all, as on the device.
    const ours = (key: string) => key.startsWith('kroa.article_drafts');
    const full = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    // The real methods are bound before the spies replace them, so that the mocks can pass other
    // keys on without calling themselves.
    const write = prefs.write.bind(prefs);
    const remove = prefs.remove.bind(prefs);
    const writes = vi.spyOn(prefs, 'write').mockImplementation((k, v) => (ours(k) ? full() : write(k, v)));
    const removes = vi.spyOn(prefs, 'remove').mockImplementation((k) => (ours(k) ? full() : remove(k)));
    expect((await service.mine('grace')).articles.map((a) => a.title)).toEqual(['九点']);
    // Nothing is half moved: after the refusal the old key is still the only draft key in the
    // store.
    expect([...prefs.persisted.keys()].filter(ours)).toEqual([OLD_DRAFTS_KEY]);
    writes.mockRestore();
    removes.mockRestore();
    // The second read tries the move again by itself; no save is needed to trigger it.
    expect((await service.mine('grace')).articles.map((a) => a.title)).toEqual(['九点']);
    expect(persistedDrafts(prefs.persisted).map((d) => d.title)).toEqual(['九点']);
    expect(prefs.persisted.get(`${OLD_DRAFTS_KEY}.corrupt`)).toBe(text);
  });

  it('deletes only uploaded album images, and sends nothing without one', async () => {
    const { service, bodies, calls } = await world();
    const blocks = [ArticleBlock.image(ALBUM), ArticleBlock.image('https://img.example/other.jpg')];
    const draft = await service.save(blocks, null, 'grace', '题');
    // `ALBUM` is both in the draft and in the extra list, yet it is sent once. The extra http
    // address and the draft's image on another host are not album images and are left out.
    await service.deleteDraft(draft.id, true, [ALBUM, 'http://img.standin.invalid/articles/1/albums/AbCdEfGhIjKl.jpg']);
    expect(bodies('/api/user/articles/image/delete')).toEqual([{ urls: [ALBUM] }]);
    const plain = await service.save([ArticleBlock.image('https://img.example/x.jpg')], null, 'grace', '题');
    await service.deleteDraft(plain.id, true);
    // The second draft has no album image, so the count stays at the one request made before.
    expect(calls().filter((c) => c.includes('image/delete'))).toHaveLength(1);
    expect(await storedDrafts()).toEqual([]);
  });

  it.each<[string, string | number | undefined]>([
    ['a damaged list', '{'],
    ['an object', '{}'],
    ['a list stored as another type', 7],
    ['no list', undefined],
  ])('reads %s as no drafts, keeping it aside once, numbered', async (_case, old) => {
    const { service, prefs } = await world(undefined, {
      ...(old === undefined ? {} : { [OLD_DRAFTS_KEY]: old }),
      [`${OLD_DRAFTS_KEY}.corrupt`]: 'older',
    });
    expect((await service.mine('grace')).articles).toEqual([]);
    await service.save([], null, 'grace', '题');
    // A second save shows that the old value is not set aside again, which would create
    // '.corrupt.3'.
    await service.save([], null, 'grace', '又一稿');
    expect(prefs.persisted.get(`${OLD_DRAFTS_KEY}.corrupt`)).toBe('older');
    // The number 7 is kept as the text '7'.
    expect(prefs.persisted.get(`${OLD_DRAFTS_KEY}.corrupt.2`)).toBe(old === undefined ? undefined : String(old));
    expect(prefs.persisted.has(`${OLD_DRAFTS_KEY}.corrupt.3`)).toBe(false);
    expect(persistedDrafts(prefs.persisted).map((d) => d.title)).toEqual(['题', '又一稿']);
  });

  it('saves even when the damaged copy does not fit', async () => {
    const { service, prefs } = await world(undefined, { [OLD_DRAFTS_KEY]: '{' });
    const write = prefs.write.bind(prefs);
    // Only the copy set aside is refused. The draft's own write goes through, and the save must
    // not reject because of the copy.
    vi.spyOn(prefs, 'write').mockImplementation((key, value) => {
      if (key.includes('.corrupt')) throw new DOMException('full', 'QuotaExceededError');
      write(key, value);
    });
    await service.save([], null, 'grace', '题');
    expect(persistedDrafts(prefs.persisted)).toHaveLength(1);
  });

  it('drops one damaged draft of 1,000 alone, keeping it aside', async () => {
    const records: Record<string, string> = {};
    for (let id = 1; id <= 1000; id++) {
      records[`${DRAFTS_PREFIX}/${id}`] = JSON.stringify({ id, tenancy: 'grace', title: `稿${id}` });
    }
    // One record is cut-off JSON; the next parses but has a string id. Both are set aside under
    // their own keys, which leaves 1000 - 2 = 998.
    records[`${DRAFTS_PREFIX}/500`] = '{"id":500,';
    records[`${DRAFTS_PREFIX}/501`] = JSON.stringify({ id: '501', tenancy: 'grace' });
    const { service, prefs } = await world(undefined, records);
    expect((await service.mine('grace')).articles).toHaveLength(998);
    expect(prefs.persisted.get(`${DRAFTS_PREFIX}/500.corrupt`)).toBe('{"id":500,');
    expect(prefs.persisted.has(`${DRAFTS_PREFIX}/501.corrupt`)).toBe(true);
    expect(persistedDrafts(prefs.persisted)).toHaveLength(998);
  });

  it('lands overlapping saves and deletes in call order', async () => {
    const { service } = await world();
    const ids = [1, 2, 3, 4, 5].map((n) => n * 1000);
    // All ten calls start before any is awaited. For n = 0, 2 and 4 the save is followed by a
    // delete, so 1000, 3000 and 5000 vanish; for n = 1 and 3 a second save follows, so 2000 and
    // 4000 keep the later title.
    const calls = ids.flatMap((id, n) => [
      service.save([ArticleBlock.paragraph(`第${n}稿`)], id, 'grace', `稿${n}`),
      n % 2 === 0 ? service.deleteDraft(id) : service.save([], id, 'grace', `改${n}`),
    ]);
    await Promise.all(calls);
    expect((await storedDrafts()).map((d) => [d.id, d.title])).toEqual([
      [2000, '改1'],
      [4000, '改3'],
    ]);
  });

  it('keeps a save the store refused and stores it with the overlapping one that lands', async () => {
    const { service, prefs } = await world();
    const write = prefs.write.bind(prefs);
    let first = true;
    vi.spyOn(prefs, 'write').mockImplementation(async (key, value) => {
      // Yielding first makes the refusal arrive as a rejected promise, while the second save is
      // already under way.
      await Promise.resolve();
      if (first && key.startsWith(DRAFTS_PREFIX)) {
        first = false;
        throw new DOMException('full', 'QuotaExceededError');
      }
      write(key, value);
    });
    const failed = service.save([], 1000, 'grace', '失败');
    const landed = service.save([], 2000, 'grace', '成功');
    await expect(failed).rejects.toBeInstanceOf(StoreWriteError);
    await landed;
    // The first caller got an error, but its draft stayed in memory and was written along with the
    // second.
    expect(persistedDrafts(prefs.persisted).map((d) => d.title)).toEqual(['失败', '成功']);
  });

  it('rejects a change it could not write, with the full-store text, lists it, and stores it next time', async () => {
    const { service, prefs } = await world();
    await service.save([], 5000, 'grace', '旧');
    const before = persistedDrafts(prefs.persisted);
    prefs.failWrites = true;
    // The rejection is caught as a value, so that its text can be checked.
    const refused = await service.save([], 6000, 'grace', '新').catch((e: unknown) => e);
    expect(ArticleService.errorText(refused)).toBe('存储空间不足，改动未能保存');
    await expect(service.deleteDraft(5000)).rejects.toBeInstanceOf(StoreWriteError);
    expect(persistedDrafts(prefs.persisted)).toEqual(before);
    prefs.failWrites = false;
    // The listing follows memory, not the store: the refused save of 6000 shows, and 5000 is gone
    // although its delete was refused too.
    expect((await service.mine('grace')).articles.map((a) => a.id)).toEqual([6000]);
    await service.save([], 7000, 'grace', '再存');
    // The next successful save carries out both pending changes, writing 6000 and removing 5000
    // besides storing 7000.
    expect(persistedDrafts(prefs.persisted).map((d) => d.id)).toEqual([6000, 7000]);
  });
});
