/*
 * Drives the playback handler through the life of an item against a test engine whose loads,
 * positions, errors and ends are triggered by hand. handlerWorld builds the handler with its
 * library, cache and engine; a test then typically starts a switch, lets the engine open the
 * source with loaded, and awaits the switch last. The checks read what reached the engine, the
 * published playback state, and spies on saves and analytics. Where a wait is measured, fake
 * timers step time-outs and retries to the millisecond.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { episode } from '@/models/now_playing_fixture';
import { AudioEngineError } from '@/platform/audio_engine';
import { AnalyticsService } from '@/services/analytics/analytics_service';
import { BibleAudioService } from '@/services/bible/bible_audio_service';
import { flush, handlerWorld, lastSource, loaded } from './handler_test_support';
import { ListeningStatsStore } from './listening_stats_store';

// The spies sit on shared objects such as AnalyticsService and ListeningStatsStore.instance, which
// outlive a test. Left in place, they and a fake clock would carry over into the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('resuming', () => {
  // Resuming steps 8 s back from the saved position and stops at 0: 100_000 - 8000 = 92_000, while
  // 5000 - 8000 would be negative and becomes 0. A completed record behaves like no record,
  // without a seek.
  it.each([
    ['a saved 100 s', { positionMs: 100_000 }, [92_000], false],
    ['a saved 5 s', { positionMs: 5000 }, [0], false],
    ['a completed record', { positionMs: 100_000, completed: true }, [], true],
    ['no record', null, [], true],
  ] as const)('%s', async (_name, saved, seeks, fromTheStart) => {
    const { handler, library, engine } = await handlerWorld();
    const item = episode('cc260101');
    await library.rememberEpisode(item);
    // The mere presence of the completed key marks a row as completed, whatever its value, so a
    // row for an unfinished item has to leave it out.
    if (saved) await library.savePosition('cc260101', saved.positionMs, 'completed' in saved);
    // The switch settles only after its source has opened, so the promise is kept, loaded answers
    // the engine's pending load, and then it is awaited. Awaiting it right here would leave that
    // load unanswered.
    const done = handler.setNowPlaying(item);
    await loaded(engine);
    await done;
    expect(engine.seeks).toEqual(seeks);
    expect(engine.playCalls).toBe(1);
    // Only a start from the beginning with no seek to come may begin before the position step.
    expect(engine.autoplays).toEqual([fromTheStart]);
  });

  it('starts a clip without a saved position at its clip start', async () => {
    const { handler, engine } = await handlerWorld();
    const done = handler.setNowPlaying(episode('album:a:clip', { clipStartMs: 60_000, clipEndMs: 90_000 }));
    await loaded(engine, 30_000);
    await done;
    expect(engine.sources.at(-1)).toMatchObject({ clip: { startMs: 60_000, endMs: 90_000 } });
    // Positions count from the clip's start, so a seek to 0 lands at 60_000 of the recording. The
    // clip lasts 90_000 - 60_000 = 30_000, the length given to loaded above.
    expect(engine.seeks).toEqual([0]);
    expect(engine.autoplays).toEqual([false]);
  });

  it('reloads a restored plain stream through the cache at the current position on play', async () => {
    const { handler, library, cache, engine } = await handlerWorld();
    const item = episode('cc260102', { audioPath: 'cc260102.mp3' });
    await library.rememberEpisode(item);
    await library.savePosition('cc260102', 50_000, false);
    const sourceFor = vi.spyOn(cache, 'sourceFor');
    const restored = handler.restoreNowPlaying(item);
    await loaded(engine);
    await restored;
    expect(engine.playCalls).toBe(0);
    // The restore passes false as the first argument and the later play() passes true, which is
    // how the two loads of the same item are told apart here.
    expect(sourceFor).toHaveBeenLastCalledWith(false, 'cc260102.mp3', item.srcs);
    // The position is moved away from the 42_000 of the resume, so the second seek shows whether
    // the reload used the engine's position or went back to the saved record.
    engine.emitPosition(45_000);
    const played = handler.play();
    await loaded(engine);
    await played;
    expect(sourceFor).toHaveBeenLastCalledWith(true, 'cc260102.mp3', item.srcs);
    expect(engine.sources).toHaveLength(2);
    // The first seek is the saved 50_000 less 8 s. The second is the engine's 45_000 unchanged,
    // because play() hands it over as resumeAt and no step back applies.
    expect(engine.seeks).toEqual([42_000, 45_000]);
    expect(engine.playCalls).toBe(1);
    expect(engine.autoplays).toEqual([false, false]);
  });
});

describe('candidates', () => {
  it('falls to the second candidate when the first does not open', async () => {
    const { handler, engine } = await handlerWorld();
    const item = episode('cc260103', { srcs: ['https://a.example/cc260103.mp3', 'https://b.example/cc260103.mp3'] });
    const done = handler.setNowPlaying(item);
    // The load reaches the engine after some asynchronous steps, and failing it earlier would hit
    // nothing. The cap of 200 turns a load that never starts into a failed test instead of an
    // endless loop.
    for (let i = 0; i < 200 && !engine.loadPending; i++) await flush();
    engine.failLoad();
    await loaded(engine);
    await done;
    expect(engine.sources.map((s) => (s.kind === 'network' ? s.url : s.path))).toEqual(item.srcs);
    expect(handler.playbackState.value).toMatchObject({ processingState: 'ready', playing: true });
  });

  it('gives up a candidate without metadata after 8 s for the next, which plays for a tap made meanwhile', async () => {
    const { handler, engine } = await handlerWorld();
    const item = episode('cc260116', { srcs: ['https://a.example/cc260116.mp3', 'https://b.example/cc260116.mp3'] });
    vi.useFakeTimers();
    const restored = handler.restoreNowPlaying(item);
    for (let i = 0; i < 200 && !engine.loadPending; i++) await flush();
    // play() finds turn.loading set, so it records the wish, publishes and returns. That is why it
    // can be awaited before anything has opened, and why the state shows loading and playing
    // together.
    await handler.play();
    expect(handler.playbackState.value).toMatchObject({ processingState: 'loading', playing: true });
    await vi.advanceTimersByTimeAsync(7999);
    expect(engine.sources).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await loaded(engine);
    await restored;
    expect(engine.sources.map((s) => (s.kind === 'network' ? s.url : s.path))).toEqual(item.srcs);
    // The restore itself asked for no playback, so this one call comes from the wish recorded by
    // the tap.
    expect(engine.playCalls).toBe(1);
    expect(handler.playbackState.value).toMatchObject({ processingState: 'ready', playing: true });
    // The opened candidate's time-out went with its wait.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('lets a given-up cache source that fails late change nothing', async () => {
    const { handler, cache, engine } = await handlerWorld();
    const item = episode('cc260117', {
      audioPath: 'cc260117.mp3',
      srcs: ['https://a.example/cc260117.mp3', 'https://b.example/cc260117.mp3'],
    });
    // The first candidate gets a cache source that hangs, the second gets null and so plays as a
    // plain stream from srcs[1].
    vi.spyOn(cache, 'sourceFor')
      .mockResolvedValueOnce({ kind: 'network', url: '/audio-cache/cc260117' })
      .mockResolvedValueOnce(null);
    const disable = vi.spyOn(cache, 'disableStreaming');
    vi.useFakeTimers();
    const done = handler.setNowPlaying(item);
    for (let i = 0; i < 200 && !engine.loadPending; i++) await flush();
    // The next candidate's source overtakes the hung one, whose load then fails.
    await vi.advanceTimersByTimeAsync(8000);
    await loaded(engine);
    await done;
    expect(engine.sources.map((s) => (s.kind === 'network' ? s.url : s.path))).toEqual([
      '/audio-cache/cc260117',
      item.srcs[1],
    ]);
    // A cache source that really fails turns cache streaming off, as a later test checks. This one
    // was already given up, so its late failure must not count as such.
    expect(disable).not.toHaveBeenCalled();
    expect(handler.playbackState.value).toMatchObject({ processingState: 'ready', playing: true });
  });

  it('ends stopped, trying nothing, when no candidate can be played', async () => {
    const { handler, engine, world } = await handlerWorld();
    // Neither address is one the handler will try, so no load is ever pending and the switch can
    // be awaited directly.
    await handler.setNowPlaying(episode('x', { srcs: ['https://a.example/x.html', 'ftp://b.example/x.mp3'] }));
    expect(engine.sources).toEqual([]);
    expect(engine.stopCalls).toBe(1);
    expect(handler.playbackState.value).toMatchObject({ processingState: 'idle', playing: false });
    expect(world.mediaSession.playbackState).toBe('none');
  });

  it('lets the newer of two quick switches win', async () => {
    const { handler, library, cache, engine } = await handlerWorld();
    const first = episode('cc260104', { audioPath: 'cc260104.mp3' });
    const second = episode('cc260105');
    await library.rememberEpisode(first);
    await library.savePosition('cc260104', 100_000, false);
    let release: (source: null) => void = () => {};
    // Holds back the cache's answer for the first item only, so its load is suspended while the
    // second item takes a newer turn.
    vi.spyOn(cache, 'sourceFor').mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    // Collects the durations published for the first item. If the second load's 222_000 were
    // written to the wrong item, it would appear here next to the 300_000 from the switch.
    const durations: (number | null)[] = [];
    handler.mediaItem.subscribe((m) => m?.id.endsWith(first.name) && durations.push(m.durationMs));
    const a = handler.setNowPlaying(first);
    await flush();
    const b = handler.setNowPlaying(second);
    await flush();
    await loaded(engine, 222_000);
    // The first load's cache answer arrives after the second item is playing.
    release(null);
    await Promise.all([a, b]);
    expect(engine.sources).toHaveLength(1);
    // The first item has a saved 100_000, so a seek to 92_000 here would mean its outdated load
    // had carried on after release.
    expect(engine.seeks).toEqual([]);
    expect(engine.playCalls).toBe(1);
    expect(lastSource(engine)).toBe(second.srcs[0]);
    expect(handler.current).toBe(second);
    expect(durations).toEqual([300_000]);
  });

  it('plays an imported file candidate as a file', async () => {
    const { handler, engine } = await handlerWorld();
    const done = handler.setNowPlaying(episode('import:1', { srcs: ['file:///docs/imports/a%20b.m4a'] }));
    await loaded(engine);
    await done;
    // The file address becomes a plain path with its escapes decoded, %20 turning into a space.
    expect(engine.sources).toEqual([{ kind: 'file', path: '/docs/imports/a b.m4a' }]);
  });

  it('falls back to the plain stream when the cache source fails, and starts no estimate for a cache source', async () => {
    const { handler, cache, engine, world } = await handlerWorld();
    const item = episode('cc260106', { audioPath: 'cc260106.mp3' });
    vi.spyOn(cache, 'sourceFor').mockResolvedValue({ kind: 'network', url: '/audio-cache/cc260106' });
    const disable = vi.spyOn(cache, 'disableStreaming');
    const done = handler.setNowPlaying(item);
    for (let i = 0; i < 200 && !engine.loadPending; i++) await flush();
    engine.failLoad();
    await loaded(engine);
    await done;
    expect(lastSource(engine)).toBe(item.srcs[0]);
    expect(disable).toHaveBeenCalledTimes(1);

    const heads = () => world.http.requests.filter((r) => r.method === 'HEAD').length;
    const before = heads();
    // Without at least one HEAD request for the plain stream, the unchanged count checked below
    // would prove nothing.
    expect(before).toBeGreaterThan(0);
    const cached = handler.setNowPlaying(episode('cc260107', { audioPath: 'cc260107.mp3' }));
    await loaded(engine);
    await cached;
    // The mock returns the same source for whichever item asks, hence the address ending in
    // cc260106 although cc260107 is playing.
    expect(lastSource(engine)).toBe('/audio-cache/cc260106');
    expect(heads()).toBe(before);
  });
});

describe('recovery', () => {
  it('retries a live stream after 2, 4, 6, 8 and 10 s, then moves on at once', async () => {
    const { handler, engine } = await handlerWorld({ channels: ['one'] });
    const live = handler.queueItems[0];
    const done = handler.setNowPlaying(live);
    await loaded(engine, null);
    await done;
    vi.useFakeTimers();
    for (const waitMs of [2000, 4000, 6000, 8000, 10_000]) {
      // Counted afresh each round, so a retry that comes even 1 ms early shows up as an extra
      // source. The waits keep growing although each retry opens, so opening alone does not reset
      // the count.
      const before = engine.sources.length;
      engine.emitError(new AudioEngineError('network'));
      await vi.advanceTimersByTimeAsync(waitMs - 1);
      expect(engine.sources).toHaveLength(before);
      await vi.advanceTimersByTimeAsync(1);
      await loaded(engine, null);
      expect(lastSource(engine)).toBe(live.srcs[0]);
    }
    // The sixth error finds the five waits used up, so the next candidate opens without the clock
    // moving.
    engine.emitError(new AudioEngineError('network'));
    await loaded(engine, null);
    expect(lastSource(engine)).toBe(live.srcs[1]);
  });

  it('retries an episode once after 2 s, then takes the next candidate; a late error counts afresh', async () => {
    const { handler, engine } = await handlerWorld();
    const item = episode('cc260108', { srcs: ['https://a.example/cc260108.mp3', 'https://b.example/cc260108.mp3'] });
    const done = handler.setNowPlaying(item);
    await loaded(engine);
    await done;
    vi.useFakeTimers();
    engine.emitError(new AudioEngineError('network'));
    await vi.advanceTimersByTimeAsync(2000);
    await loaded(engine);
    expect(lastSource(engine)).toBe(item.srcs[0]);
    engine.emitError(new AudioEngineError('network'));
    await loaded(engine);
    expect(lastSource(engine)).toBe(item.srcs[1]);

    await vi.advanceTimersByTimeAsync(61_000);
    const before = engine.sources.length;
    engine.emitError(new AudioEngineError('network'));
    // The clock has not moved since the error, so a recovery that skipped the 2 s wait, as the
    // second error above did, would already have opened a source.
    await flush();
    expect(engine.sources).toHaveLength(before);
    await vi.advanceTimersByTimeAsync(2000);
    await loaded(engine);
    expect(lastSource(engine)).toBe(item.srcs[1]);
  });
});

describe('the end of an item', () => {
  it('completes once when stuck just short of the end, and plays the next item', async () => {
    const { handler, library, engine } = await handlerWorld();
    const [a, b] = [episode('cc260109'), episode('cc260110')];
    handler.setQueue([a, b]);
    const save = vi.spyOn(library, 'savePosition');
    const done = handler.setNowPlaying(a);
    await loaded(engine, 300_000);
    await done;
    vi.useFakeTimers();
    // This is 500 ms short of the 300_000 end. With no further progress for 3 s the item counts as
    // finished, and 2999 ms is not yet enough.
    engine.emitPosition(299_500);
    await vi.advanceTimersByTimeAsync(2999);
    expect(handler.current).toBe(a);
    await vi.advanceTimersByTimeAsync(1);
    expect(handler.current).toBe(b);
    // The engine's own end arrives late, while the next item loads.
    engine.complete();
    await loaded(engine);
    expect(handler.current).toBe(b);
    expect(engine.sources).toHaveLength(2);
    // The third argument of savePosition is the completed flag, so ordinary saves are left out. A
    // second entry would mean the late end had completed something again.
    expect(save.mock.calls.filter((c) => c[2])).toEqual([['cc260109', 299_500, true, { listened: true }]]);
  });

  it('tells when a run of reading-plan chapters ends, not before', async () => {
    const { handler, engine } = await handlerWorld();
    vi.spyOn(BibleAudioService, 'isMcheyneItem').mockImplementation((item) => item.programId === 'mcheyne');
    const chapters = ['bible:a:1', 'bible:a:2'].map((k) => episode(k, { programId: 'mcheyne' }));
    handler.setQueue(chapters);
    let finished = 0;
    handler.readingFinished.subscribe(() => finished++);
    const done = handler.setNowPlaying(chapters[0]);
    await loaded(engine);
    await done;
    // The first end moves on to the second chapter, so the run is not over; the second has no
    // chapter after it.
    engine.complete();
    await loaded(engine);
    expect(finished).toBe(0);
    engine.complete();
    await flush();
    expect(finished).toBe(1);
  });

  it('keeps only the two newest finished items just below the pinned channels, newest first', async () => {
    const { handler, engine } = await handlerWorld({ channels: ['one'] });
    const items = ['a', 'b', 'c', 'd'].map((k) => episode(`cc2601${k}`));
    handler.setQueue(items);
    const done = handler.setNowPlaying(items[0]);
    await loaded(engine);
    await done;
    // After a, b and c have ended, d is playing. The finished items kept are c and b, while a
    // drops out as the oldest.
    for (let i = 0; i < 3; i++) {
      engine.complete();
      await loaded(engine);
    }
    expect(handler.queueItems.map((i) => i.localKey)).toEqual(['live:one', 'cc2601c', 'cc2601b', 'cc2601d']);
  });
});

describe('saves and play events', () => {
  it('saves while playing at most every 30 s, and on pause, seek, stop and switch', async () => {
    const { handler, library, engine } = await handlerWorld();
    const [a, b] = [episode('cc260111'), episode('cc260112')];
    await library.rememberEpisode(a);
    await library.rememberEpisode(b);
    const save = vi.spyOn(library, 'savePosition');
    // Only Date is faked: the 30 s rule compares clock times, and real timers stay available to
    // the asynchronous steps.
    vi.useFakeTimers({ toFake: ['Date'] });
    const done = handler.setNowPlaying(a);
    await loaded(engine);
    await done;
    engine.emitPosition(1000);
    // The first report saved at once because no save had been made before. At 29 s the next is not
    // due, but 30 s later, 59 s after the save, it is.
    vi.advanceTimersByTime(29_000);
    engine.emitPosition(2000);
    expect(save).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(30_000);
    engine.emitPosition(3000);
    expect(save).toHaveBeenCalledTimes(2);
    await handler.pause();
    await handler.seek(10_000);
    await handler.stop();
    // Pause repeats 3000, seek saves its target, and stop saves 10_000 before it stops the engine.
    expect(save.mock.calls.map((c) => c[1])).toEqual([1000, 3000, 3000, 10_000, 10_000]);
    // A stopped engine is back at 0; that is no position to keep.
    const again = handler.setNowPlaying(a);
    await loaded(engine);
    await again;
    // The faked clock has not moved since stop saved, so this report is not due and 4000 is left
    // for the switch to save.
    engine.emitPosition(4000);
    const switched = handler.setNowPlaying(b);
    await flush();
    // The outgoing item is saved before the current item is replaced, so the key is still that of
    // a.
    expect(save).toHaveBeenLastCalledWith('cc260111', 4000, false, {});
    await loaded(engine);
    await switched;
  });

  it('saves a completion as completed and listened', async () => {
    const { handler, library, engine } = await handlerWorld();
    const item = episode('cc260113');
    await library.rememberEpisode(item);
    const done = handler.setNowPlaying(item);
    await loaded(engine, 300_000);
    await done;
    engine.complete();
    await flush();
    expect(library.recordFor('cc260113')).toMatchObject({ positionMs: 300_000, completed: true, listened: true });
  });

  it.each([
    ['an imported item', episode('import:9', { srcs: ['file:///docs/imports/9.mp3'] })],
    ['a demo item', episode('test:1')],
  ])('never saves or counts %s', async (_name, item) => {
    const { handler, library, engine } = await handlerWorld();
    const save = vi.spyOn(library, 'savePosition');
    const track = vi.spyOn(AnalyticsService, 'track');
    const done = handler.setNowPlaying(item);
    await loaded(engine);
    await done;
    // For an ordinary episode this report, the pause and the seek would each lead to a save.
    engine.emitPosition(40_000);
    await handler.pause();
    await handler.seek(1000);
    expect(save).not.toHaveBeenCalled();
    expect(track).not.toHaveBeenCalled();
  });

  it('sends play_start once per load with its fields and counts the episode, then play_complete', async () => {
    const { handler, engine } = await handlerWorld();
    const track = vi.spyOn(AnalyticsService, 'track');
    const count = vi.spyOn(ListeningStatsStore.instance, 'addEpisode');
    const item = episode('gf260101', { episodeId: '77', programName: '恩典', sec: 300 });
    const done = handler.setNowPlaying(item);
    await loaded(engine, 300_000);
    await done;
    // Pausing and resuming within one load must not send a second play_start; the analytics are
    // reset only by a new load or a stop.
    engine.emitPlaying(false);
    engine.emitPlaying(true);
    await flush();
    await vi.waitFor(() => expect(track).toHaveBeenCalledTimes(1));
    expect(track.mock.calls[0][0]).toBe('play_start');
    expect(track.mock.calls[0][1]).toMatchObject({
      episode_key: 'gf260101',
      episode_id: '77',
      program_code: 'gf',
      program_name: '恩典',
      media_type: 'audio',
    });
    expect(count).toHaveBeenCalledWith('gf260101');
    engine.complete();
    await flush();
    expect(track.mock.calls.map((c) => c[0])).toEqual(['play_start', 'play_complete']);
  });

  it('sends no play_complete without a play_start, and live_start for a live item', async () => {
    const { handler, engine } = await handlerWorld({ channels: ['one'] });
    const track = vi.spyOn(AnalyticsService, 'track');
    const item = episode('cc260114');
    handler.setQueue([item]);
    const restored = handler.restoreNowPlaying(item);
    await loaded(engine, 300_000);
    await restored;
    // Leaving an item 200 ms before its end would report it as complete, but this one was only
    // restored and never played.
    engine.emitPosition(299_800);
    const skipped = handler.skipToNext();
    await loaded(engine, null);
    await skipped;
    await vi.waitFor(() => expect(track).toHaveBeenCalledTimes(1));
    expect(track.mock.calls[0]).toEqual(['live_start', expect.objectContaining({ episode_key: 'live:one' })]);
  });

  it('saves no position of a live item', async () => {
    const { handler, library, engine } = await handlerWorld({ channels: ['one'] });
    const live = handler.queueItems[0];
    await library.rememberEpisode(live);
    const save = vi.spyOn(library, 'savePosition');
    const done = handler.setNowPlaying(live);
    await loaded(engine, null);
    await done;
    // The report, the pause and the stop each reach the saving code, which quits for a live item.
    engine.emitPosition(40_000);
    await handler.pause();
    await handler.stop();
    expect(save).not.toHaveBeenCalled();
  });

  it('saves the position when the page is hidden', async () => {
    const { handler, library, engine, world } = await handlerWorld();
    const item = episode('cc260115');
    await library.rememberEpisode(item);
    const done = handler.setNowPlaying(item);
    await loaded(engine);
    await done;
    engine.emitPosition(12_000);
    // The spy comes after the position report, which may save by itself, so the call seen below is
    // the one made on hiding.
    const save = vi.spyOn(library, 'savePosition');
    world.lifecycle.setState('hidden');
    // The save is called within the state change itself, so nothing needs to be awaited first.
    expect(save).toHaveBeenCalledWith('cc260115', 12_000, false, {});
  });
});
