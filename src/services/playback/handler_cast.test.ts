/*
 * Exercises the handover of playback between the audio engine and a cast video, driving the public
 * handler against a fake engine and fake video controllers. Each test starts from the same paused
 * or playing 42 s state, calls startCast, then emits video values as a player would and reads back
 * the handler state, the engine's seeks and play calls, and the video's volume. Volume serves as
 * the marker of ownership: 0 means the video is not being cast, 1 means it is. The last group goes
 * on to the next item, where the handler opens a controller of its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { episode } from '@/models/now_playing_fixture';
import { FakeVideoController } from '@/platform/video_controller';
import { CastRoute } from './cast_route';
import { flush, handlerWorld, loaded } from './handler_test_support';
import { PlayAd } from './play_ad';

afterEach(() => {
  vi.useRealTimers();
});

const MIRRORED = 'youtube:@lingliang-daily/Ll_-00301';
const NEXT = 'youtube:@lingliang-daily/Ll_-00302';

/** A handler playing a mirrored item at 42 s, and the cover's muted copy of its video. */
async function playingAt42(options: { playing?: boolean; queue?: string[] } = {}) {
  const w = await handlerWorld();
  const items = (options.queue ?? [MIRRORED]).map((key) => episode(key));
  // The promise is held while loaded() brings the load to its end, and only then awaited, so that
  // the position emitted below lands on a loaded item.
  const done = w.handler.setNowPlaying(items[0], items);
  await loaded(w.engine, 120_000);
  await done;
  w.engine.emitPosition(42_000);
  if (options.playing === false) await w.handler.pause();
  await w.handler.setSpeed(1.5);
  // Starting muted lets a later volume of 0 prove that a refused startCast never touched the
  // video.
  const video = new FakeVideoController('https://media.example/Ll_-00301.mp4', new Set(), { muted: true });
  // The end rule needs a duration above 0; without one, only the completed flag could end the
  // cast.
  video.opened = { aspectRatio: 16 / 9, durationMs: 120_000 };
  await video.initialize();
  return { ...w, items, video };
}

describe('handing playback to a cast video', () => {
  it('gives the video sound, the speed and the position, plays it when playback was wanted, and pauses the audio', async () => {
    const { handler, engine, video } = await playingAt42();
    await handler.startCast(video);
    expect(video.value).toMatchObject({ volume: 1, rate: 1.5, positionMs: 42_000, playing: true });
    // The engine is paused while the handler still reports playing, because startCast puts
    // wantPlaying back after the pause.
    expect(engine.playing).toBe(false);
    expect(handler.playbackState.value.playing).toBe(true);
  });

  it('leaves a paused item paused on the video', async () => {
    const { handler, video } = await playingAt42({ playing: false });
    await handler.startCast(video);
    expect([video.value.playing, video.played, handler.playbackState.value.playing]).toEqual([false, 0, false]);
  });

  // The rows reach different guards in startCast: the first is refused by isLive, the second,
  // which sets no such flag, by the live video check on the item.
  it.each([
    ['a live channel', episode('radio:qf', { isLive: true })],
    ['a live video', episode('livevideo:room1', { srcs: ['https://live.example/room1_720p.m3u8'] })],
  ])('starts nothing for %s', async (_name, item) => {
    const { handler, video } = await playingAt42();
    // Left unawaited because nothing finishes this load; startCast only needs the item to have
    // become the current one.
    const done = handler.setNowPlaying(item);
    await flush();
    void done;
    await handler.startCast(video);
    expect(video.value.volume).toBe(0);
  });

  it('starts nothing while an ad break runs', async () => {
    const { handler, video } = await playingAt42();
    handler.adBreak.value = {
      ad: PlayAd.fromJson({ url: 'https://ads.test/spot.mp3' }) as PlayAd,
      video: false,
      reason: 'episodeEnd',
    };
    await handler.startCast(video);
    expect(video.value.volume).toBe(0);
  });

  it('follows the video: its positions become the handler’s, and transport acts on it', async () => {
    const { handler, engine, video } = await playingAt42();
    const positions: number[] = [];
    handler.positionStream.subscribe((ms) => positions.push(ms));
    await flush();
    await handler.startCast(video);
    video.emit({ positionMs: 50_000 });
    // An engine position arriving after the video's must not get through, so the last value stays
    // 50 000.
    engine.emitPosition(1);
    expect(positions.at(-1)).toBe(50_000);
    expect(handler.playbackState.value.positionMs).toBe(50_000);
    await handler.pause();
    expect([video.value.playing, handler.playbackState.value.playing]).toEqual([false, false]);
    await handler.seek(70_000);
    expect(video.seeks.at(-1)).toBe(70_000);
    await handler.play();
    expect(video.value.playing).toBe(true);
  });
});

describe('taking playback back', () => {
  it('resumes the audio at the video’s position and mutes the cover’s video, never disposing it', async () => {
    const { handler, engine, video } = await playingAt42();
    await handler.startCast(video);
    video.emit({ positionMs: 65_000 });
    // Counted after the handover, since the setup has already played the engine; taking playback
    // back must add exactly one call.
    const plays = engine.playCalls;
    await handler.stopCast({ only: video });
    expect(engine.seeks.at(-1)).toBe(65_000);
    expect(engine.playCalls).toBe(plays + 1);
    expect([video.value.volume, video.disposed]).toEqual([0, false]);
  });

  it('keeps a cast the user paused paused in the audio player', async () => {
    const { handler, engine, video } = await playingAt42();
    await handler.startCast(video);
    // A pause during the cast is remembered, so stopCast seeks the engine but returns before
    // starting the audio.
    await handler.pause();
    const plays = engine.playCalls;
    await handler.stopCast();
    expect([engine.playCalls, handler.playbackState.value.playing]).toEqual([plays, false]);
  });

  it('does nothing for another controller than the one being cast', async () => {
    const { handler, video } = await playingAt42();
    await handler.startCast(video);
    await handler.stopCast({ only: new FakeVideoController('https://media.example/other.mp4') });
    expect(video.value.volume).toBe(1);
  });

  // With a length of 120 000 ms and a slack of 1500 ms the threshold is 118 500: 118 800 ends the
  // cast, while 118 000 is just a pause and the cast holds.
  it.each([
    { name: 'stopped 1.2 s before its end', positionMs: 118_800, ended: true },
    { name: 'stopped 2 s before its end', positionMs: 118_000, ended: false },
  ])('counts a video $name, neither playing nor buffering, as ended: $ended', async ({ positionMs, ended }) => {
    const { handler, engine, video } = await playingAt42({ queue: [MIRRORED, NEXT] });
    await handler.startCast(video);
    video.emit({ positionMs, playing: false, buffering: false });
    await flush();
    expect(handler.current.contentKey).toBe(ended ? NEXT : MIRRORED);
    expect(video.value.volume).toBe(ended ? 0 : 1);
    // An ended cast moves the engine to its full duration, not to the video's 118 800, before the
    // completion step runs.
    if (ended) expect(engine.seeks).toContain(120_000);
  });

  it('handles an end once, whatever the video reports after it', async () => {
    // The third item makes a double advance visible: handling the end twice would move past NEXT.
    const { handler, video } = await playingAt42({ queue: [MIRRORED, NEXT, 'youtube:@lingliang-daily/Ll_-00303'] });
    await handler.startCast(video);
    video.emit({ completed: true, playing: false });
    video.emit({ completed: true, playing: false, positionMs: 120_000 });
    await flush();
    expect(handler.current.contentKey).toBe(NEXT);
  });
});

describe('casting on with the next item', () => {
  it('opens the next item’s video through castVideo while a system-wide route holds, and disposes it on stop', async () => {
    const { world, handler, engine, video } = await playingAt42({ queue: [MIRRORED, NEXT] });
    // The player state follows the positions from the start.
    handler.positionStream.subscribe(() => undefined);
    await flush();
    world.castRouteChannel.send(true);
    expect([CastRoute.active, CastRoute.systemWide]).toEqual([true, true]);
    await handler.startCast(video);
    video.emit({ completed: true, playing: false });
    await loaded(engine, 120_000);
    // Polled, because the continued cast rechecks a pending load only every 250 ms and sets
    // castVideo after that.
    await vi.waitFor(() => expect(handler.castVideo.value).not.toBeNull());
    const next = handler.castVideo.value as FakeVideoController;
    expect(next.url).toMatch(/Ll_-00302\.mp4$/);
    expect(next.value.volume).toBe(1);
    // The first controller belongs to whoever passed it in, so it is muted but not closed; the one
    // opened for the next item is disposed by stopCast.
    expect(video.disposed).toBe(false);
    await handler.stopCast();
    expect([next.disposed, handler.castVideo.value]).toEqual([true, null]);
  });

  it('plays the next item as audio when the route is only the cover element’s own', async () => {
    const { world, handler, engine, video } = await playingAt42({ queue: [MIRRORED, NEXT] });
    CastRoute.setElementActive(true);
    await handler.startCast(video);
    video.emit({ completed: true, playing: false });
    await loaded(engine, 120_000);
    await flush();
    expect(handler.castVideo.value).toBeNull();
    // The route is refused before any controller is requested, so none is ever created, not even
    // one opened and then discarded.
    expect(world.videoControllers).toHaveLength(0);
    expect(engine.playing).toBe(true);
  });
});
