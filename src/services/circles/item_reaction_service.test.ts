/*
 * Drives ItemReactionService through an HTTP double whose reaction requests stay open until the
 * test answers them. That lets a test look at the like shown before the reply, or toggle again
 * while a request is under way, and then check what the reply changes. Request counts show when a
 * like stays on the device, and a movable clock covers the wait after a failed load.
 */
import { describe, expect, it } from 'vitest';
import { NowPlaying, type NowPlayingFields } from '@/models/now_playing';
import { HttpError, type MemoryReply } from '@/platform/http';
import { accountWorld, json } from '@/services/account/account_test_world';
import { ItemReactionService } from './item_reaction_service';

/**
 * Each call builds a new object, yet they share one entry, because the service files reactions
 * under the comment target's item and not under the object.
 */
const video = (fields: Partial<NowPlayingFields> = {}) =>
  new NowPlaying({
    contentKey: 'youtube:F/V',
    name: '视频',
    sub: '',
    date: '',
    coverCode: '',
    sec: 0,
    srcs: [],
    ...fields,
  });
/**
 * Without a comment target, this item's likes are filed under "local:" and its local key.
 */
const imported = new NowPlaying({
  audioPath: '/files/晨祷.mp3',
  name: '晨祷',
  sub: '',
  date: '',
  coverCode: '',
  sec: 0,
  srcs: [],
});

/** A back end whose replies the test releases one by one. */
async function heldWorld() {
  const held: { release: (reply: MemoryReply | Error) => void }[] = [];
  const world = await accountWorld({
    http: (r) => {
      // Requests outside the reactions path are answered at once, so only reaction calls wait in
      // `held`.
      if (!new URL(r.url).pathname.startsWith('/api/user/reactions')) return json({ user: { id: 1 } });
      return new Promise<MemoryReply>((resolve, reject) =>
        held.push({ release: (reply) => (reply instanceof Error ? reject(reply) : resolve(reply)) }),
      );
    },
  });
  const service = ItemReactionService.instance;
  const puts = () => world.calls().filter((c) => c === 'PUT /api/user/reactions').length;
  // The request may go out some time after the service call, so this waits for one to arrive and
  // then settles the oldest; replies therefore follow the order of the requests.
  const next = async (reply: MemoryReply | Error) => {
    await expect.poll(() => held.length).toBeGreaterThan(0);
    held.shift()?.release(reply);
  };
  return { world, service, puts, next };
}

/**
 * Null likes mean that nothing is cached for the item, which differs from a cached count of 0.
 */
const state = (s: ItemReactionService, item = video()) => [s.of(item)?.likes ?? null, s.liked(item)];

describe('ItemReactionService', () => {
  it('likes, takes back and likes again with one PUT', async () => {
    const { service, puts, next } = await heldWorld();
    const counts: unknown[] = [];
    const first = service.toggle(video());
    counts.push(state(service));
    // This answer marks the key as confirmed. Taking the like back sends nothing, and the next
    // like finds the key confirmed, so the count of PUTs stays at 1.
    await next(json({ likes: 1, liked: true }));
    await first;
    await service.toggle(video());
    counts.push(state(service));
    await service.toggle(video());
    counts.push(state(service));
    expect(counts).toEqual([
      [1, true],
      [0, false],
      [1, true],
    ]);
    expect(puts()).toBe(1);
  });

  it('taking the like back while it is sent shows the back end count less one', async () => {
    const { service, next } = await heldWorld();
    const like = service.toggle(video());
    // A take-back has no request to wait for, so this resolves while the first PUT is still open.
    // The answer's 8 includes the user's like; with the cache now saying not liked, 8 - 1 = 7 is
    // stored.
    await service.toggle(video());
    await next(json({ likes: 8, liked: true }));
    await like;
    expect(state(service)).toEqual([7, false]);
  });

  it('a load answering after a toggle does not overwrite it', async () => {
    const { service, next } = await heldWorld();
    service.ensureLoaded(video());
    const like = service.toggle(video());
    // Answers the load. The toggle has already cached an entry, so 40 is dropped; the next reply
    // answers the PUT, and its 41 replaces the shown count.
    await next(json({ likes: 40, liked: false }));
    await next(json({ likes: 41, liked: true }));
    await like;
    expect(state(service)).toEqual([41, true]);
  });

  it('a load saying liked makes a later like send nothing', async () => {
    const { service, next, puts } = await heldWorld();
    service.ensureLoaded(video());
    await next(json({ likes: 3, liked: true }));
    await expect.poll(() => state(service)).toEqual([3, true]);
    // The two toggles go from 3 to 2 and back to 3. The load's `liked: true` had confirmed the
    // key, so the second one needs no PUT.
    await service.toggle(video());
    await service.toggle(video());
    expect([state(service), puts()]).toEqual([[3, true], 0]);
  });

  // Only a refusal proves that the like was not stored. In the other two rows the back end may
  // have kept it, so the like stays on show. Rolling back removes the entry, since none existed
  // before, hence null and not 0.
  it.each([
    ['a refusal by code rolls back', json({ error: 'user_banned' }, 403), [null, false]],
    ['a lost connection keeps the like shown', new HttpError('network'), [1, true]],
    ['a 200 without likes keeps the like shown', json({ liked: true }), [1, true]],
  ])('%s', async (_, reply, expected) => {
    const { service, next } = await heldWorld();
    let told = 0;
    service.addListener(() => told++);
    const like = service.toggle(video());
    await next(reply);
    await like;
    expect(state(service)).toEqual(expected);
    // The like itself notifies once; the rollback, in the row expecting null, notifies a second
    // time.
    expect(told).toBe(expected[0] === null ? 2 : 1);
  });

  it('an imported file toggles in memory only, and an item without keys not at all', async () => {
    const { service, world } = await heldWorld();
    service.ensureLoaded(imported);
    await service.toggle(imported);
    expect(state(service, imported)).toEqual([1, true]);
    await service.toggle(imported);
    expect(state(service, imported)).toEqual([0, false]);
    // With neither a comment target nor a local key there is nothing to file a like under, so
    // toggle() returns before it changes the cache.
    const bare = new NowPlaying({ name: '', sub: '', date: '', coverCode: '', sec: 0, srcs: [] });
    await service.toggle(bare);
    expect([service.of(bare), service.liked(bare)]).toEqual([null, false]);
    expect(world.calls().filter((c) => c.includes('reactions'))).toEqual([]);
  });

  it('holds off a failed load for 60 s', async () => {
    let now = 1_000_000;
    const held: ((r: MemoryReply) => void)[] = [];
    const world = await accountWorld({
      clock: { now: () => now },
      http: () => new Promise<MemoryReply>((resolve) => held.push(resolve)),
    });
    const service = ItemReactionService.instance;
    const gets = () => world.calls().filter((c) => c === 'GET /api/user/reactions').length;
    service.ensureLoaded(video());
    await expect.poll(() => held.length).toBe(1);
    held[0](json({ error: 'boom' }, 500));
    // The failure lands after the reply is read; nothing else marks it.
    await new Promise((r) => setTimeout(r, 50));
    // 59,000 ms after the failure is still under the 60,000 ms limit; the further 2,000 make
    // 61,000, and the next call loads again.
    now += 59_000;
    service.ensureLoaded(video());
    expect(gets()).toBe(1);
    now += 2_000;
    service.ensureLoaded(video());
    await expect.poll(gets).toBe(2);
  });

  // Rounding can carry over: 99999 / 10000 is 9.9999, which toFixed(1) turns into "10.0" and the
  // label into 10万. From a million the fraction is cut, not rounded, so 123.4567 gives 123万.
  it.each([
    [0, '0'],
    [9999, '9999'],
    [10000, '1万'],
    [12345, '1.2万'],
    [99999, '10万'],
    [999999, '100万'],
    [1234567, '123万'],
  ])('countLabel(%i) is %s', (n, text) => {
    expect(ItemReactionService.countLabel(n)).toBe(text);
  });
});
