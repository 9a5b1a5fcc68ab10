/*
 * Exercises HandlerQueue on its own, with no handler or saved document around it. Tests set the
 * radio channels through pinChannels before they build the queue, because filling it reads the
 * pinned channels from the shared AppConfig. Expectations compare local keys in order, so they
 * cover the pinned head and the user's items together.
 */
import { describe, expect, it } from 'vitest';
import { episode } from '@/models/now_playing_fixture';
import { SeededRandom } from '@/platform/random';
import { HandlerQueue } from './handler_queue';
import { pinChannels } from './handler_test_support';

/**
 * The count is already 1 on return, since `set` reports its change. `changes` and `keys` are
 * functions so that a test reads the state after its later calls.
 */
function queueOf(...keys: string[]) {
  let changes = 0;
  const queue = new HandlerQueue(new SeededRandom(7), () => changes++);
  queue.set(keys.map((k) => episode(k)));
  return { queue, changes: () => changes, keys: () => queue.items.map((i) => i.localKey) };
}

describe('HandlerQueue', () => {
  it('keeps the pinned channels at its head, and no duplicate, live or unplayable item below them', async () => {
    await pinChannels('one', 'two');
    const { queue, keys, changes } = queueOf('a', 'b', 'a');
    expect(keys()).toEqual(['live:one', 'live:two', 'a', 'b']);
    const before = changes();
    for (const item of [episode('b'), episode('live:x', { isLive: true }), episode('c', { srcs: [] })]) {
      queue.enqueue(item);
    }
    expect(keys()).toEqual(['live:one', 'live:two', 'a', 'b']);
    expect(changes()).toBe(before);
    queue.enqueue(episode('c'));
    expect(keys()).toEqual(['live:one', 'live:two', 'a', 'b', 'c']);
    expect(queue.pinnedCount).toBe(2);
  });

  it.each([
    ['forwards within the list', ['one'], 'a', 1, 'b'],
    ['backwards within the list', ['one'], 'b', -1, 'a'],
    ['forwards from the last item to the first pinned channel', ['one', 'two'], 'b', 1, 'live:one'],
    ['forwards from the last item without a pinned channel', [], 'b', 1, null],
    ['backwards from the first item without a pinned channel', [], 'a', -1, null],
    ['forwards from an item not in the queue', [], 'zz', 1, 'a'],
    ['backwards from an item not in the queue', [], 'zz', -1, null],
  ] as const)('goes %s', async (_name, channels, from, direction, to) => {
    await pinChannels(...channels);
    const { queue } = queueOf('a', 'b');
    // With two pinned channels "b" is at index 3, so a step forwards gives 4, past the end, and
    // wraps to 0 because a live item stands there. Without a live head the same step gives null.
    const index = queue.targetIndex(direction, episode(from));
    expect(index === null ? null : queue.items[index].localKey).toBe(to);
  });

  it('in shuffle with two items always goes to the other one', async () => {
    await pinChannels();
    const { queue } = queueOf('a', 'b');
    queue.mode = 'shuffle';
    for (let i = 0; i < 20; i++) {
      // From index 0 the sum is (0 + 1 + 0) % 2 = 1, as a draw below 1 can be nothing but 0. A
      // null target becomes index -1, where reading `localKey` throws and fails the test.
      expect(queue.items[queue.targetIndex(1, queue.items[0]) ?? -1].localKey).toBe('b');
      expect(queue.items[queue.targetIndex(-1, queue.items[1]) ?? -1].localKey).toBe('a');
    }
  });

  it('reorders only below the pinned channels', async () => {
    await pinChannels('one');
    const { queue, keys } = queueOf('a', 'b', 'c');
    queue.reorder(0, 3);
    expect(keys()).toEqual(['live:one', 'a', 'b', 'c']);
    // The target 0 lies in the pinned head, so it is raised to 1.
    queue.reorder(3, 0);
    expect(keys()).toEqual(['live:one', 'c', 'a', 'b']);
    // Taking "c" out leaves three items, so 9 is lowered to 3, the end of the list.
    queue.reorder(1, 9);
    expect(keys()).toEqual(['live:one', 'a', 'b', 'c']);
    queue.reorder(4, 1);
    expect(keys()).toEqual(['live:one', 'a', 'b', 'c']);
  });

  it('removes neither the current item nor a live channel', async () => {
    await pinChannels('one');
    const { queue, keys } = queueOf('a', 'b');
    queue.remove('a', episode('a'));
    queue.remove('live:one', episode('a'));
    expect(keys()).toEqual(['live:one', 'a', 'b']);
    queue.remove('b', episode('a'));
    expect(keys()).toEqual(['live:one', 'a']);
  });

  it('clears to the current item and the pinned channels', async () => {
    await pinChannels('one');
    const { queue, keys } = queueOf('a', 'b');
    queue.clear(episode('b'));
    expect(keys()).toEqual(['live:one', 'b']);
    // A live current item gives no key to keep, so the user's items all go.
    queue.clear(queue.items[0]);
    expect(keys()).toEqual(['live:one']);
  });
});
