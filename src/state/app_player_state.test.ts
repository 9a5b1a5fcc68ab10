/*
 * Exercises the player state that the views read, mostly through a handler whose events, positions
 * and failures the tests control. `playerFixture` supplies the player with its handler and
 * library; `handler.publish` feeds playback events and `position` feeds positions in milliseconds.
 * Many tests start an action without awaiting it, check what the player shows at once, and only
 * then let the handler's side finish or fail. That split matters: the player shows the result of a
 * tap before the handler has confirmed it, and must fall back when the handler refuses.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { episode } from '@/models/now_playing_fixture';
import { installMemoryPlatform } from '@/platform/memory_platform';
import { MemoryPrefsBackend } from '@/platform/memory_prefs';
import { Prefs } from '@/platform/prefs';
import { UserApi } from '@/services/account/user_api';
import { LocalLibraryRepository } from '@/services/library/local_library_repository';
import { LiveVideoService } from '@/services/playback/live_video_service';
import type { AppPlayerState, PlayerPanel } from './app_player_state';
import { playerFixture } from './player_fixture';

// Some seeking tests fake the timers. Restoring them here also covers a test that fails midway,
// which would otherwise leave later `waitFor` calls on a frozen clock.
afterEach(() => {
  vi.useRealTimers();
});

/** A promise the test settles by hand. */
function deferred() {
  // The empty functions only satisfy the compiler. A promise runs its executor synchronously, so
  // both variables hold the real callbacks before `deferred` returns.
  let resolve: () => void = () => {};
  let reject: (e: Error) => void = () => {};
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('following the handler', () => {
  it('notifies on every playback event and counts only a playing load or buffer as loading', async () => {
    const { player, handler } = await playerFixture();
    const listener = vi.fn();
    player.addListener(listener);
    // The state is read straight after each `publish`, with no await between, so the player has to
    // take over an event synchronously.
    const seen = (['loading', 'buffering', 'ready', 'ready', 'completed'] as const).map((processingState) => {
      handler.publish(processingState, true);
      return [player.playing, player.loading, player.completed];
    });
    expect(seen).toEqual([
      [true, true, false],
      [true, true, false],
      [true, false, false],
      [true, false, false],
      [true, false, true],
    ]);
    // Five events give five calls, although the two 'ready' events carry the same state: equal
    // events are not filtered out.
    expect(listener).toHaveBeenCalledTimes(5);
    // The same 'loading' event with playing false is not shown as loading, so a paused player
    // shows no spinner state.
    handler.publish('loading', false);
    expect(player.loading).toBe(false);
  });

  it('never shows a live item as loading', async () => {
    const { player, handler } = await playerFixture();
    await handler.restoreNowPlaying(LiveVideoService.itemFor('room1', null, null));
    handler.publish('loading', true);
    expect([player.isLive, player.loading]).toEqual([true, false]);
  });

  // Listeners of the state would otherwise run on each position tick. Code that needs a moving
  // position must listen to `positionNotifier`, while `player.position` still gives the latest
  // value.
  it('puts positions on their own notifier and never notifies the state for them', async () => {
    const { player, position } = await playerFixture();
    const listener = vi.fn();
    const ticks = vi.fn();
    player.addListener(listener);
    player.positionNotifier.addListener(ticks);
    for (const ms of [1000, 2000, 3000]) position(ms);
    expect(listener).not.toHaveBeenCalled();
    expect(ticks).toHaveBeenCalledTimes(3);
    expect(player.position).toBe(3000);
  });

  it('restores the last episode after a restart, paused and not started by the user', async () => {
    const doc = {
      lastEpisodeKey: 'a',
      historyKeys: ['a'],
      episodes: [{ key: 'a', title: '上次', path: 'https://files.partner.example/a.mp3', lastPlayedAt: Date.now() }],
    };
    // The library document has to be stored before `playerFixture` runs, because the restored
    // episode comes from it.
    installMemoryPlatform({ prefs: { 'sunvale.local_library.v1': JSON.stringify(doc) } });
    const { player } = await playerFixture();
    // The restore may complete after the fixture has returned, so the test polls for the item
    // instead of reading it once.
    await vi.waitFor(() => expect(player.current?.localKey).toBe('a'));
    expect([player.playing, player.userStarted]).toEqual([false, false]);
  });

  it('does not count the item the handler starts with as played', async () => {
    const { library } = await playerFixture();
    expect(library.lastEpisode).toBeNull();
  });

  // The position is tied to the item's key: publishing 'a' again keeps 5000, while 'b' starts at
  // 0. Resetting on each publish would make the progress jump back during playback.
  it('resets the position for a new item but not for the same item published again', async () => {
    const { player, handler, position } = await playerFixture();
    await handler.restoreNowPlaying(episode('a'));
    position(5000);
    await handler.restoreNowPlaying(episode('a'));
    expect(player.position).toBe(5000);
    await handler.restoreNowPlaying(episode('b'));
    expect(player.position).toBe(0);
  });
});

describe('playing and toggling', () => {
  // An empty `srcs` list ends the call before any state is touched, so the handler is not asked
  // and no listener runs.
  it('ignores an item without sources: nothing changes and nothing plays', async () => {
    const { player, handler } = await playerFixture();
    const setNowPlaying = vi.spyOn(handler, 'setNowPlaying');
    const listener = vi.fn();
    player.addListener(listener);
    await player.playEpisode(episode('x', { srcs: [] }));
    expect([player.userStarted, player.playing, player.loading]).toEqual([false, false, false]);
    expect(listener).not.toHaveBeenCalled();
    expect(setNowPlaying).not.toHaveBeenCalled();
  });

  it('shows the item, playing and loading in the tap, and remembers and loads it once the frame is painted', async () => {
    const { player, handler, library, position } = await playerFixture();
    position(4000);
    const remembering = deferred();
    const remember = vi.spyOn(library, 'rememberEpisode').mockReturnValue(remembering.promise);
    // The mock catches the callback given to `holdNextStart`, and the test calls it in the
    // handler's place. The callback returns whether this start may still load.
    const gates: (() => boolean)[] = [];
    vi.spyOn(handler, 'holdNextStart').mockImplementation((go) => gates.push(go));
    const setNowPlaying = vi.spyOn(handler, 'setNowPlaying').mockResolvedValue();
    const item = episode('a');
    const list = [episode('a'), episode('b')];
    const played = player.playEpisode(item, { playlist: list });
    // Read before `played` is awaited: these values must be set in the synchronous part of
    // `playEpisode`. The position falls from 4000 to 0 in the same step, so the old item's
    // progress does not show under the new one.
    expect([player.userStarted, player.playing, player.loading, player.position]).toEqual([true, true, true, 0]);
    expect(player.current).toBe(item);
    await played;
    expect(setNowPlaying).toHaveBeenCalledWith(item, list);
    // Even with `playEpisode` finished, nothing is remembered until the gate is called, which
    // keeps library work out of the tap itself.
    expect(remember).not.toHaveBeenCalled();
    // The load goes on while the write is still running; a failed write is ignored.
    expect(gates[0]()).toBe(true);
    expect(remember).toHaveBeenCalledWith(item);
    // Vitest reports an unhandled rejection as an error, so the player has to catch this one
    // although nobody awaits the write.
    remembering.reject(new Error('disk full'));
  });

  it('has the record in memory when the handler loads, and the write lands', async () => {
    const world = installMemoryPlatform();
    const { player, handler, library } = await playerFixture();
    // Starts as false, so `lastAtLoad` stays undefined if the player never hands over a gate.
    let go = () => false;
    vi.spyOn(handler, 'holdNextStart').mockImplementation((g) => {
      go = g;
    });
    let lastAtLoad: string | undefined;
    // Plays the handler's part by calling the gate and reading the library in the same synchronous
    // step. The record must therefore be visible in memory before the write to disk has finished.
    vi.spyOn(handler, 'setNowPlaying').mockImplementation(async () => {
      if (go()) lastAtLoad = library.lastEpisode?.key;
    });
    await player.playEpisode(episode('a'));
    expect(lastAtLoad).toBe('a');
    // What a relaunch would read from the disk.
    await vi.waitFor(async () => {
      // A new `Prefs` and repository are built over a copy of the persisted entries, so the record
      // held in the running player's library cannot satisfy this check.
      const persisted = new Prefs(new MemoryPrefsBackend(Object.fromEntries(world.prefs.persisted)));
      expect((await LocalLibraryRepository.open(persisted)).lastEpisode?.key).toBe('a');
    });
  });

  it('shows the handler’s item again when starting fails', async () => {
    const { player, handler } = await playerFixture();
    await handler.restoreNowPlaying(episode('old'));
    // With `setNowPlaying` rejecting, the handler keeps 'old'. The player shows 'a' meanwhile,
    // then drops it and passes the error on to the caller.
    vi.spyOn(handler, 'setNowPlaying').mockRejectedValueOnce(new Error('no source'));
    const failing = player.playEpisode(episode('a'));
    expect(player.current?.localKey).toBe('a');
    await expect(failing).rejects.toThrow('no source');
    expect(player.current?.localKey).toBe('old');
  });

  it('shows a later tap’s item while an earlier one is still starting, and lets only the later one load', async () => {
    const { player, handler, library } = await playerFixture();
    const gates: (() => boolean)[] = [];
    vi.spyOn(handler, 'holdNextStart').mockImplementation((go) => gates.push(go));
    vi.spyOn(handler, 'setNowPlaying').mockResolvedValue();
    const remember = vi.spyOn(library, 'rememberEpisode').mockResolvedValue(undefined);
    const earlier = player.playEpisode(episode('a'));
    const later = player.playEpisode(episode('b'));
    expect(player.current?.localKey).toBe('b');
    await Promise.all([earlier, later]);
    // The gates stand in the order of the taps. The one of 'a' answers false because 'b' was
    // tapped since; without that, a slow earlier start could replace the item chosen last.
    expect(gates.map((go) => go())).toEqual([false, true]);
    // Both starts are remembered, in the order of the taps.
    expect(remember.mock.calls.map(([item]) => item.localKey)).toEqual(['a', 'b']);
  });

  it('shows the item while its preparation runs, loads it after, and lets a later tap win', async () => {
    const { player, handler } = await playerFixture();
    const setNowPlaying = vi.spyOn(handler, 'setNowPlaying');
    const prepared = deferred();
    const earlier = player.playEpisode(episode('a'), { prepare: () => prepared.promise });
    expect(player.current?.localKey).toBe('a');
    // `prepare` holds back only the handler's load; the item is already shown as current while the
    // promise is open.
    expect(setNowPlaying).not.toHaveBeenCalled();
    prepared.resolve();
    await earlier;
    expect(setNowPlaying.mock.calls.map(([item]) => item.localKey)).toEqual(['a']);

    const slow = deferred();
    const overtaken = player.playEpisode(episode('b'), { prepare: () => slow.promise });
    await player.playEpisode(episode('c'));
    // The preparation of 'b' ends after 'c' has started. The player must check again after the
    // wait whether its tap is still the latest, so 'b' never reaches `setNowPlaying`.
    slow.resolve();
    await overtaken;
    expect(player.current?.localKey).toBe('c');
    expect(setNowPlaying.mock.calls.map(([item]) => item.localKey)).toEqual(['a', 'c']);
  });

  // The kinds are told apart by key, here with the prefixes 'import:', 'test:' and 'livevideo:'.
  // They still go through `playEpisode`; only the library record is left out.
  it.each([
    ['an imported file', 'import:a.mp3'],
    ['a demo track', 'test:tone'],
    ['a live room', 'livevideo:room1'],
  ])('does not remember %s in the library', async (_, key) => {
    const { player, library } = await playerFixture();
    const remember = vi.spyOn(library, 'rememberEpisode');
    await player.playEpisode(episode(key));
    expect(remember).not.toHaveBeenCalled();
  });

  it('puts the state back when the handler fails to play, and clears loading', async () => {
    const { player, handler } = await playerFixture();
    await handler.restoreNowPlaying(episode('a'));
    vi.spyOn(handler, 'play').mockRejectedValue(new Error('not allowed'));
    const toggled = player.togglePlay();
    expect([player.playing, player.loading]).toEqual([true, true]);
    // This await would throw if `togglePlay` passed the handler's error on. The failure shows only
    // in the state, where both flags go back to false.
    await toggled;
    expect([player.playing, player.loading]).toEqual([false, false]);
  });

  it('pauses through the handler when playing', async () => {
    const { player, handler } = await playerFixture();
    await handler.restoreNowPlaying(episode('a'));
    handler.publish('ready', true);
    const pause = vi.spyOn(handler, 'pause');
    await player.pauseIfPlaying();
    expect(pause).toHaveBeenCalledTimes(1);
    expect(player.playing).toBe(false);
    // The second call finds `playing` false and stops before the handler, so the count stays at
    // one.
    await player.pauseIfPlaying();
    expect(pause).toHaveBeenCalledTimes(1);
  });
});

describe('seeking', () => {
  // Gives an item of 100,000 ms by default, so fraction 0.3 means 30,000. Each `seek` is recorded
  // and left open; `pending[i]` settles the seek in `seeks[i]`.
  async function seekable(durationMs = 100_000) {
    const fixture = await playerFixture();
    await fixture.handler.restoreNowPlaying(episode('a', { sec: durationMs / 1000 }));
    const seeks: number[] = [];
    const pending: ReturnType<typeof deferred>[] = [];
    vi.spyOn(fixture.handler, 'seek').mockImplementation((ms) => {
      seeks.push(ms);
      const d = deferred();
      pending.push(d);
      return d.promise;
    });
    return { ...fixture, seeks, pending };
  }

  it('coalesces calls within 40 ms into one seek to the last fraction, and all return after it', async () => {
    vi.useFakeTimers();
    const { player, seeks, pending } = await seekable();
    const returned: number[] = [];
    const calls = [0.1, 0.2, 0.3].map((f, i) => player.seekFraction(f).then(() => returned.push(i)));
    // Nothing may be sent at 39 ms, and one seek goes out at 40 ms. It takes the last fraction,
    // 0.3, and drops 0.1 and 0.2, yet all three callers stay waiting until that seek settles.
    await vi.advanceTimersByTimeAsync(39);
    expect(seeks).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(seeks).toEqual([30_000]);
    expect(returned).toEqual([]);
    pending[0].resolve();
    await Promise.all(calls);
    expect(returned).toEqual([0, 1, 2]);
  });

  // Finite fractions are clamped to 0 to 1: 1.7 gives the full 100,000 and -0.2 gives 0. NaN and
  // both infinities are dropped instead, so positive infinity does not jump to the end, but the
  // caller's promise must still resolve.
  it.each([
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [Number.NEGATIVE_INFINITY, null],
    [1.7, 100_000],
    [-0.2, 0],
  ])('seekFraction(%s) seeks to %s', async (fraction, target) => {
    vi.useFakeTimers();
    const { player, seeks, pending } = await seekable();
    let done = false;
    const call = player.seekFraction(fraction).then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(40);
    expect(seeks).toEqual(target === null ? [] : [target]);
    // Where no seek was sent there is nothing to settle, hence the optional call.
    pending[0]?.resolve();
    await call;
    expect(done).toBe(true);
  });

  it('sends a call made during a seek as a second seek, and the first caller waits for it', async () => {
    vi.useFakeTimers();
    const { player, seeks, pending } = await seekable();
    let firstDone = false;
    const first = player.seekFraction(0.25).then(() => {
      firstDone = true;
    });
    await vi.advanceTimersByTimeAsync(40);
    const second = player.seekFraction(0.75);
    // The wait is far longer than 40 ms, yet 0.75 is not sent: a seek in flight holds back the
    // next one, so two never overlap in the handler.
    await vi.advanceTimersByTimeAsync(100);
    expect(seeks).toEqual([25_000]);
    // A failed seek must neither block the waiting one nor reject its caller. After it, 75,000
    // goes out within another 40 ms, and the first caller returns only once that second seek has
    // settled.
    pending[0].reject(new Error('seek failed'));
    await vi.advanceTimersByTimeAsync(40);
    expect(seeks).toEqual([25_000, 75_000]);
    expect(firstDone).toBe(false);
    pending[1].resolve();
    await Promise.all([first, second]);
    expect(firstDone).toBe(true);
  });

  it('does not seek a live item or an item without a duration', async () => {
    const { player, handler } = await playerFixture();
    const seek = vi.spyOn(handler, 'seek');
    // With a duration of 0 a fraction has no target. A live item also refuses `forward`, `rewind`
    // and `seekTo`, which need no fraction.
    await handler.restoreNowPlaying(episode('a', { sec: 0 }));
    await player.seekFraction(0.5);
    await handler.restoreNowPlaying(LiveVideoService.itemFor('room1', null, null));
    await Promise.all([player.seekFraction(0.5), player.forward(), player.rewind(), player.seekTo(1000)]);
    expect(seek).not.toHaveBeenCalled();
  });

  // The columns are the duration in seconds, then start and target in milliseconds. One step is
  // 15,000 ms: from 90,000 it would reach 105,000 and is cut to 100,000, and from 10,000 backwards
  // it stops at 0. Without a duration there is no upper limit, so 40,000 becomes 55,000.
  it.each([
    ['forward near the end', 'forward', 100, 90_000, 100_000],
    ['forward in the middle', 'forward', 100, 40_000, 55_000],
    ['forward without a duration', 'forward', 0, 40_000, 55_000],
    ['rewind near the start', 'rewind', 100, 10_000, 0],
    ['rewind in the middle', 'rewind', 100, 40_000, 25_000],
  ] as const)('%s', async (_, step, sec, at, target) => {
    const { player, handler, position } = await playerFixture();
    await handler.restoreNowPlaying(episode('a', { sec }));
    position(at);
    const seek = vi.spyOn(handler, 'seek');
    await player[step]();
    expect(seek).toHaveBeenCalledWith(target);
  });

  it('reads progress against the published duration, clamped, and 0 without one', async () => {
    const { player, handler, position } = await playerFixture();
    const item = episode('a', { sec: 0 });
    await handler.restoreNowPlaying(item);
    position(500);
    expect(player.progress).toBe(0);
    // The item itself has no duration; the published 2000 ms counts. Position 500 gives 0.25, and
    // 9000 would give 4.5 but is held at 1.
    handler.show(item, 2000);
    expect(player.progress).toBe(0.25);
    position(9000);
    expect(player.progress).toBe(1);
  });
});

describe('speed', () => {
  it('keeps a non-member at 1.0 and lets a member toggle, with a notice each time', async () => {
    const { player, handler } = await playerFixture();
    await handler.restoreNowPlaying(episode('a'));
    const notices: string[] = [];
    player.notices.subscribe((n) => notices.push(n));
    const setSpeed = vi.spyOn(handler, 'setSpeed');
    await player.togglePlaybackSpeed();
    expect([player.speed, notices]).toEqual([1, ['倍速功能只对会员开放']]);
    // Membership is looked up at each toggle, so setting it here takes effect on the same player.
    UserApi.instance.memberUntil.value = '2030-01-01';
    await player.togglePlaybackSpeed();
    await player.togglePlaybackSpeed();
    expect(notices.slice(1)).toEqual(['当前正以1.5倍速播放', '已恢复正常速度播放']);
    // The refused toggle gave a notice but did not reach the handler, so only the member's two
    // changes are listed.
    expect(setSpeed.mock.calls).toEqual([[1.5], [1]]);
  });

  it('returns to 1.0 when the item changes, and does nothing for a live item', async () => {
    const { player, handler } = await playerFixture();
    UserApi.instance.memberUntil.value = '2030-01-01';
    await handler.restoreNowPlaying(episode('a'));
    await player.togglePlaybackSpeed();
    const notices: string[] = [];
    player.notices.subscribe((n) => notices.push(n));
    const setSpeed = vi.spyOn(handler, 'setSpeed');
    // The subscription and the spy start after the first toggle, so the notice and the
    // `setSpeed(1)` call both come from the change of item.
    await handler.restoreNowPlaying(episode('b'));
    expect([player.speed, notices, setSpeed.mock.calls]).toEqual([1, ['已恢复正常速度播放'], [[1]]]);
    await handler.restoreNowPlaying(LiveVideoService.itemFor('room1', null, null));
    await player.togglePlaybackSpeed();
    // The toggle on the live item adds no notice, not even the one for non-members.
    expect([player.speed, notices.length]).toEqual([1, 1]);
  });
});

describe('the queue', () => {
  it('queues at most the five entries after the current one that can play and are not queued', async () => {
    const { player, handler } = await playerFixture();
    const list = ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((k) => episode(k));
    list[2] = episode('c', { srcs: [] });
    list[3] = episode('d', { isLive: true });
    handler.setQueueItems([list[4]]);
    const enqueue = vi.spyOn(handler, 'enqueue');
    // Null means there is no current item to count from, which differs from 0, where nothing below
    // could be added.
    expect(player.queueBelowCurrent(list)).toBeNull();
    await handler.restoreNowPlaying(list[0]);
    // The window is 'b' to 'f', the five entries after 'a'. 'c' has no sources, 'd' is live and
    // 'e' is queued already, leaving 'b' and 'f'. 'g' is sixth: skipped entries use up places in
    // the window and are not made up for from further down.
    expect(player.queueBelowCurrent(list)).toBe(2);
    expect(enqueue.mock.calls.map(([item]) => item.localKey)).toEqual(['b', 'f']);
  });

  // A count of 0 gets its own sentence, saying that everything below is already queued, instead of
  // a message about adding 0 items.
  it('says how many it queued', async () => {
    const { player } = await playerFixture();
    expect([player.queueBelowMessage(0), player.queueBelowMessage(3)]).toEqual([
      '下面的已经都在待播列表里了',
      '已把下面 3 个加入待播列表',
    ]);
  });

  it('knows no queued or current item by an absent or empty key', async () => {
    const { player, handler } = await playerFixture();
    // The current item has an empty key itself, so a plain comparison of keys would call ''
    // current. Items without a key must not all appear as the one playing.
    await handler.restoreNowPlaying(episode('', { srcs: [] }));
    handler.setQueueItems([episode('a')]);
    expect([player.isCurrent(''), player.isCurrent(undefined), player.isQueued(''), player.isQueued(null)]).toEqual([
      false,
      false,
      false,
      false,
    ]);
    expect(player.isQueued('a')).toBe(true);
  });
});

describe('the sheet', () => {
  type Steps = (p: AppPlayerState) => void;
  // Each case gives its name, the steps, then the expected panel and whether the queue is open. A
  // panel and the queue exclude each other, so opening one closes the other.
  const cases: [string, Steps, PlayerPanel, boolean][] = [
    [
      'queue over an open panel',
      (p) => {
        p.openPanel('lyrics');
        p.setQueueOpen(true);
      },
      'none',
      true,
    ],
    [
      'a panel over the queue',
      (p) => {
        p.setQueueOpen(true);
        p.openPanel('comments');
      },
      'comments',
      false,
    ],
    [
      'closing the sheet',
      (p) => {
        p.openPanel('lyrics');
        p.setQueueOpen(true);
        p.setExpanded(false);
      },
      'none',
      false,
    ],
    [
      'closing the queue',
      (p) => {
        // Closing a queue that is not open must leave the panel as it was; only opening the queue
        // clears it.
        p.openPanel('article');
        p.setQueueOpen(false);
      },
      'article',
      false,
    ],
  ];
  it.each(cases)('%s', async (_, steps, panel, queueOpen) => {
    const { player } = await playerFixture();
    // The sheet starts expanded, so that `setExpanded(false)` in the closing case is a real change
    // that clears both panel and queue.
    player.setExpanded(true);
    steps(player);
    expect([player.panel, player.queueOpen]).toEqual([panel, queueOpen]);
  });
});

describe('likes', () => {
  it('writes and reads favourites through the library, never for live items', async () => {
    const { player, handler, library } = await playerFixture();
    await handler.restoreNowPlaying(episode('a'));
    expect([player.canLike, player.liked]).toEqual([true, false]);
    await player.toggleLike();
    // Checked on both sides: the player's flag has to agree with what the library stores under the
    // item's key.
    expect([player.liked, library.isFavorite('a')]).toEqual([true, true]);
    await handler.restoreNowPlaying(LiveVideoService.itemFor('room1', null, null));
    // Moving to a live item turns `liked` off for the display.
    expect([player.canLike, player.liked]).toEqual([false, false]);
  });
});
