/*
 * Drives the whole playback handler with a test engine and a test media session, and checks both
 * directions between them. Published state must reach the session as buttons, metadata and
 * position, and session actions must come back as engine calls. A test starts a load, lets the
 * engine finish it through `loaded`, then awaits the handler's promise before it asserts.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { CatalogData } from '@/data/catalog_data';
import { episode } from '@/models/now_playing_fixture';
import { AudioEngineError } from '@/platform/audio_engine';
import { CoverCacheManager } from '@/services/network/cover_cache_manager';
import { flush, handlerWorld, lastSource, loaded } from './handler_test_support';

/**
 * Starts the first item with 300,000 ms as the engine's length, which the seek limits below depend
 * on. The promise is kept and awaited after `loaded`, since it waits for the load that `loaded`
 * completes.
 */
async function playing(items: ReturnType<typeof episode>[], options: { channels?: string[] } = {}) {
  const world = await handlerWorld(options);
  world.handler.setQueue(items);
  const done = world.handler.setNowPlaying(items[0]);
  await loaded(world.engine, 300_000);
  await done;
  await flush();
  return world;
}

describe('the lock screen', () => {
  it('offers play or pause and stop only for a single item', async () => {
    const { handler, world } = await playing([episode('cc260101')]);
    const state = handler.playbackState.value;
    expect(state.controls.map((c) => c.label)).toEqual(['Pause', 'Stop']);
    // The indices point into `controls`, so 0 is Pause and 1 is Stop.
    expect(state.compactActionIndices).toEqual([0, 1]);
    expect(state.systemActions).toEqual(['seek', 'seekForward', 'seekBackward']);
    expect(Object.keys(world.mediaSession.handlers).sort()).toEqual(
      ['pause', 'play', 'seekBackward', 'seekForward', 'seekTo', 'stop'].sort(),
    );
  });

  it('offers previous and next with two items, and shows the item and its state', async () => {
    const { handler, world, engine } = await playing([episode('cc260101'), episode('cc260102')]);
    // The first item is current, yet Previous is offered too: one possible target in either
    // direction turns on both skip buttons.
    expect(handler.playbackState.value.controls.map((c) => c.label)).toEqual(['Previous', 'Pause', 'Next', 'Stop']);
    expect(handler.playbackState.value.compactActionIndices).toEqual([0, 1, 2]);
    expect(world.mediaSession.metadata).toMatchObject({ title: expect.any(String), artist: '主持人' });
    expect(world.mediaSession.playbackState).toBe('playing');
    expect(world.mediaSession.positionState).toMatchObject({ durationMs: 300_000 });
    world.mediaSession.trigger('pause');
    // The session callback drops the promise of `pause`, so there is nothing to await but a flush.
    await flush();
    expect([engine.playing, world.mediaSession.playbackState]).toEqual([false, 'paused']);
    // Skipping loads the next item with play on, even though playback was paused just before.
    world.mediaSession.trigger('nexttrack');
    await loaded(engine);
    expect(lastSource(engine)).toBe(episode('cc260102').srcs[0]);
  });

  it('gives the system no cover that answered 404 today, and the same metadata only once', async () => {
    const world = await handlerWorld();
    const cover = (code: string) => CatalogData.coverUrl(code, AppConfig.instance.fields.cloudfrontBase);
    world.world.http.handler = (r) => (r.url === cover('bible') ? { status: 404 } : { body: 'png' });
    // The failed download comes before playback, so the 404 is already known when the first
    // metadata is built.
    await CoverCacheManager.instance.downloadFile(cover('bible'), 'bible_v2');
    const given = vi.spyOn(world.world.mediaSession, 'setMetadata');
    const items = [episode('bible1', { coverCode: 'bible' }), episode('cc260101', { coverCode: 'cg' })];
    world.handler.setQueue(items);
    const done = world.handler.setNowPlaying(items[0]);
    // The engine's own duration makes a new item, not new metadata.
    await loaded(world.engine, 290_000);
    await done;
    await flush();
    // The single entry proves one call for both item emissions, and `?? null` makes a missing
    // cover comparable.
    expect(given.mock.calls.map(([info]) => info?.artworkUrl ?? null)).toEqual([null]);
    world.world.mediaSession.trigger('nexttrack');
    await loaded(world.engine);
    await flush();
    expect(world.world.mediaSession.metadata?.artworkUrl).toBe(cover('cg'));
    // The one request is the download made at the start; showing the two items must add none.
    expect(world.world.http.requests.filter((r) => r.url.includes('/cover/'))).toHaveLength(1);
  });

  it('gives a live item no seeking, and ignores a seek on it', async () => {
    const { handler, world, engine } = await handlerWorld({ channels: ['one'] });
    const done = handler.setNowPlaying(handler.queueItems[0]);
    await loaded(engine, null);
    await done;
    expect(world.mediaSession.handlers.seekTo).toBeUndefined();
    expect(world.mediaSession.handlers.seekForward).toBeUndefined();
    // The session has no seek handler here, so the handler is called directly to reach its own
    // live check.
    await handler.seek(5000);
    expect(engine.seeks).toEqual([]);
  });

  // The target is held between 0 and the item's length: 4,000 - 10,000 gives -6,000 and becomes 0,
  // while 295,000 + 10,000 gives 305,000 and becomes 300,000.
  it.each([
    ['forward', 'seekforward', 100_000, 110_000],
    ['back', 'seekbackward', 100_000, 90_000],
    ['back, not below the start', 'seekbackward', 4000, 0],
    ['forward, not past the end', 'seekforward', 295_000, 300_000],
  ] as const)('moves 10 s %s', async (_name, action, from, to) => {
    const { world, engine } = await playing([episode('cc260101')]);
    engine.emitPosition(from);
    world.mediaSession.trigger(action);
    await flush();
    expect(engine.seeks.at(-1)).toBe(to);
    expect(world.mediaSession.positionState).toMatchObject({ positionMs: to, durationMs: 300_000 });
  });

  // The two positions lie on either side of the 5,000 ms limit. The second item is current, so
  // that a previous one exists to go to.
  it.each([
    [4000, 'goes to the previous item', 'cc260101'],
    [6000, 'restarts the item', 'cc260102'],
  ])('at %i ms previous %s', async (positionMs, _name, current) => {
    const items = [episode('cc260101'), episode('cc260102')];
    const world = await handlerWorld();
    world.handler.setQueue(items);
    const done = world.handler.setNowPlaying(items[1]);
    await loaded(world.engine);
    await done;
    world.engine.emitPosition(positionMs);
    const skipped = world.handler.skipToPrevious();
    // Only the change of item starts a load that has to be completed; a restart is just a seek to
    // 0.
    if (current === 'cc260101') await loaded(world.engine);
    await skipped;
    expect(world.handler.current.localKey).toBe(current);
    if (current === 'cc260102') expect(world.engine.seeks.at(-1)).toBe(0);
  });

  it('toggles on a headset click', async () => {
    const { handler, engine } = await playing([episode('cc260101')]);
    await handler.click();
    // Both flags are compared because the published one follows the wish to play, not the engine's
    // own flag.
    expect([engine.playing, handler.playbackState.value.playing]).toEqual([false, false]);
    await handler.click();
    expect([engine.playing, handler.playbackState.value.playing]).toEqual([true, true]);
  });

  it('plays again from the start after the item completed', async () => {
    const { handler, engine } = await playing([episode('cc260101')]);
    engine.complete();
    await flush();
    expect(handler.playbackState.value).toMatchObject({ processingState: 'completed', playing: false });
    // Playing a completed item first seeks to 0 and then starts the engine.
    await handler.play();
    expect(engine.seeks.at(-1)).toBe(0);
    expect(engine.playing).toBe(true);
    expect(handler.playbackState.value.playing).toBe(true);
  });

  it('shows playing as soon as play is asked, and paused again when the start is refused', async () => {
    const { handler, engine } = await handlerWorld();
    const item = episode('cc260101');
    const restored = handler.restoreNowPlaying(item);
    await loaded(engine);
    await restored;
    engine.playError = new AudioEngineError('notAllowed');
    const flags: boolean[] = [];
    handler.playbackState.subscribe((s) => flags.push(s.playing));
    await handler.play();
    expect(engine.playCalls).toBe(1);
    // Subscribing delivers the current paused state first; `play` then publishes true before the
    // engine answers, and the refusal publishes false. A further publish in between would add an
    // entry and fail this.
    expect(flags).toEqual([false, true, false]);
  });
});
