/*
 * Runs CommentLikeStore against an in-memory platform, reading results both through liked() and
 * from the persisted preference list. Tests start through fresh(), which installs the platform
 * with the given stored ids and then drops the singleton, so the new store's first read sees only
 * that test's preferences. Calls to ensureLoaded() and like() are awaited or left running on
 * purpose, since their order decides how stored and new likes merge.
 */
import { describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '@/platform/memory_platform';
import { CommentLikeStore } from './comment_like_store';

const KEY = 'sunvale.comment_likes.v1';

function fresh(stored?: string[]) {
  const world = installMemoryPlatform(stored ? { prefs: { [KEY]: stored } } : {});
  CommentLikeStore.resetForTest();
  return { world, store: CommentLikeStore.instance };
}

describe('CommentLikeStore', () => {
  it('loads only positive decimal ids, each once', async () => {
    // 'x' and '-3' fail the digits-only pattern and count as 0, which is dropped like the stored
    // '0'; the second '5' is already seen.
    const { store } = fresh(['5', 'x', '0', '-3', '5', '7']);
    await store.ensureLoaded();
    expect([5, 7, 0, -3, 3].map((id) => store.liked(id))).toEqual([true, true, false, false, false]);
  });

  it('keeps the newest 2000 likes and saves them all', async () => {
    const { world, store } = fresh(Array.from({ length: 2000 }, (_, i) => String(i + 1)));
    await store.ensureLoaded();
    // This makes 2001 ids, and the cut keeps the last 2000: 1 falls off the front, leaving 2 to
    // 2000 and then 5000.
    await store.like(5000);
    const saved = world.prefs.persisted.get(KEY) as string[];
    expect(saved).toHaveLength(2000);
    expect([saved[0], saved.at(-1), store.liked(1), store.liked(2)]).toEqual(['2', '5000', false, true]);
  });

  it('likes a sample comment for this run only', async () => {
    const { world, store } = fresh();
    await store.ensureLoaded();
    await store.like(-2);
    expect(store.liked(-2)).toBe(true);
    expect(world.prefs.persisted.has(KEY)).toBe(false);
    CommentLikeStore.resetForTest();
    await CommentLikeStore.instance.ensureLoaded();
    expect(CommentLikeStore.instance.liked(-2)).toBe(false);
  });

  it('puts a like made during the load after the loaded ids, never twice', async () => {
    const { world, store } = fresh(['7', '5']);
    const load = store.ensureLoaded();
    expect(store.ensureLoaded()).toBe(load);
    // The stored ids are not in yet, so 5 is added as a new like. The load then skips its own 5
    // and puts 7 in front, giving 7, 5.
    const like = store.like(5);
    await load;
    await like;
    await store.like(9);
    expect(world.prefs.persisted.get(KEY)).toEqual(['7', '5', '9']);
  });

  it('tells its listeners after the load and after a new like only', async () => {
    const { store } = fresh(['1']);
    let told = 0;
    store.addListener(() => told++);
    await store.ensureLoaded();
    // 1 came with the load, so like() returns before it notifies.
    await store.like(1);
    await store.like(2);
    expect(told).toBe(2);
  });
});
