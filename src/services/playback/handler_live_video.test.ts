/*
 * Drives live rooms through the playback code on an in-memory platform, whose fake video
 * controllers can be made to fail, buffer or report errors. Most cases build a recording host,
 * open one room under a load generation, emit values on the newest controller and then advance
 * fake time to reach a stall, a retry or a traffic tick. Each open adds an entry to the platform's
 * controller list, so its length and last entry show whether something was reopened and at which
 * quality. The last group goes through the whole audio handler instead, with the world that
 * handler was built on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NowPlaying } from '@/models/now_playing';
import { episode as otherEpisode } from '@/models/now_playing_fixture';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory_platform';
import { Platform } from '@/platform/platform';
import { FakeVideoController, type VideoController } from '@/platform/video_controller';
import { ValueNotifier } from '@/utils/notifier';
import { HandlerLiveVideo, type LiveVideoHost } from './handler_live_video';
import { flush, handlerWorld } from './handler_test_support';
import { LiveVideoService } from './live_video_service';
import { LoadTurn } from './load_turn';

/**
 * Replaced before each test, so controller counts start at zero and a URL marked as failing in one
 * test does not fail in the next.
 */
let world: MemoryPlatform;

beforeEach(() => {
  vi.useFakeTimers();
  world = installMemoryPlatform();
});

afterEach(() => {
  vi.useRealTimers();
});

const ROOM = LiveVideoService.itemFor('room1', null, '团契');
/**
 * The index is the quality: 0 is 720p and 1 is 360p, so stepping down means adding one. With no
 * preference set a room opens at index 1.
 */
const [HD, SD] = ROOM.srcs;

/** A handler's side of live video, recording what live video asked of it. */
function host() {
  const steps: string[] = [];
  const turn = new LoadTurn();
  // Without this a load would stop the audio and return before opening any video.
  turn.wantPlaying = true;
  // The mocks keep their own types through satisfies, so tests can read their calls, while the
  // shape is still checked against what live video needs. The cast on current lets a test set it
  // to null.
  const h = {
    current: ROOM as NowPlaying | null,
    turn,
    videoQuality: new ValueNotifier(1),
    qualityDrops: new ValueNotifier(0),
    controller: new ValueNotifier<VideoController | null>(null),
    traffic: { startLiveVideo: vi.fn(), setPlaying: vi.fn(), tick: vi.fn(), settle: vi.fn() },
    stopAudio: vi.fn(async () => {
      steps.push('stop audio');
    }),
    publish: vi.fn(),
    trackLiveStart: vi.fn(),
  } satisfies LiveVideoHost;
  return { h, steps };
}

/**
 * Returns the newest controller, so after a reopen the same call gives the replacement. A test
 * that needs the earlier one must hold on to it beforehand.
 */
function video(): FakeVideoController {
  const current = world.videoControllers.at(-1);
  if (!current) throw new Error('no video opened');
  return current;
}

/**
 * Opens the room as the handler would, under a fresh generation. A preferred quality is set while
 * no item is current: there are no sources then, so setVideoQuality stores the preference and
 * returns without loading, and loadItem applies it afterwards.
 */
async function opened(preferred?: number) {
  const { h, steps } = host();
  const live = new HandlerLiveVideo(h);
  if (preferred !== undefined) {
    // The user picked it in an earlier room.
    h.current = null;
    await live.setVideoQuality(preferred);
    h.current = ROOM;
  }
  await live.loadItem(h.turn.next());
  return { h, steps, live };
}

describe('opening a room', () => {
  it('falls back from a failing 720p to 360p, keeping 720p as the preference', async () => {
    world.failingVideos.add(HD);
    const { h, live } = await opened(0);
    expect(world.videoControllers.map((v) => [v.url, v.disposed])).toEqual([
      [HD, true],
      [SD, false],
    ]);
    // The fallback moves the shown quality to 1 but leaves the preference at 0, so the next room
    // tries 720p first again.
    expect([h.videoQuality.value, live.preferredQuality, h.turn.loading, h.turn.wantPlaying]).toEqual([
      1,
      0,
      false,
      true,
    ]);
    expect(video().played).toBe(1);
    expect(h.traffic.startLiveVideo).toHaveBeenCalledTimes(1);
  });

  it('stops the audio player before opening the video', async () => {
    const { steps } = await opened();
    expect(steps).toEqual(['stop audio']);
    expect(video().url).toBe(SD);
  });

  it('turns playback off and reports idle when every quality fails', async () => {
    // The load starts at index 1, then tries index 0 and skips 1 as already tried. With neither
    // open it clears wantPlaying, so nothing goes on waiting for this room.
    world.failingVideos.add(HD).add(SD);
    const { h, live } = await opened();
    expect([h.turn.wantPlaying, h.turn.loading, live.processingState, h.controller.value]).toEqual([
      false,
      false,
      'idle',
      null,
    ]);
  });

  it('opens nothing until the user plays', async () => {
    const { h } = host();
    h.turn.wantPlaying = false;
    await new HandlerLiveVideo(h).loadItem(h.turn.next());
    expect([world.videoControllers.length, h.turn.loading]).toEqual([0, false]);
  });

  it('follows the video into the published state and sends the live start once it plays', async () => {
    const { h, live } = await opened();
    expect(live.processingState).toBe('ready');
    video().emit({ buffering: true });
    expect(live.processingState).toBe('buffering');
    expect(h.trackLiveStart).toHaveBeenCalled();
    expect(h.traffic.setPlaying).toHaveBeenLastCalledWith(true);
  });
});

describe('stalls', () => {
  it('steps down from 720p after 5 s of buffering, not after 4.9 s', async () => {
    const { h } = await opened(0);
    expect(video().url).toBe(HD);
    video().emit({ buffering: true });
    await vi.advanceTimersByTimeAsync(4900);
    // At 4900 ms the 5000 ms stall timer is still pending; the next 100 ms fire it, which raises
    // the index from 0 to 1, counts one drop and loads 360p.
    expect([h.videoQuality.value, h.qualityDrops.value]).toEqual([0, 0]);
    await vi.advanceTimersByTimeAsync(100);
    expect([h.videoQuality.value, h.qualityDrops.value, video().url]).toEqual([1, 1, SD]);
  });

  it('lets a stall that ends in time pass', async () => {
    const { h } = await opened(0);
    video().emit({ buffering: true });
    await vi.advanceTimersByTimeAsync(3000);
    // The end of buffering cancels the stall timer at 3 s. The 10 s that follow would have fired
    // it otherwise.
    video().emit({ buffering: false, playing: true });
    await vi.advanceTimersByTimeAsync(10_000);
    expect([h.qualityDrops.value, world.videoControllers.length]).toEqual([0, 1]);
  });

  it('starts no timer at 360p, the lowest quality', async () => {
    const { h } = await opened();
    video().emit({ buffering: true });
    // The one timer is the 15 s traffic interval. A stall timer needs a quality below the current
    // one, and index 1 plus 1 is not less than the 2 sources.
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect([h.qualityDrops.value, world.videoControllers.length]).toEqual([0, 1]);
  });
});

describe('errors', () => {
  it('reopens after 2, 4 and 6 s, and a fourth error stops playback', async () => {
    const { h } = await opened();
    // The wait is the retry number times 2000 ms. A successful reopen does not reset the count, so
    // these three errors use up all the retries although each reopen works.
    for (const waitMs of [2000, 4000, 6000]) {
      const before = world.videoControllers.length;
      video().emit({ errorDescription: 'network' });
      // Loading is set in the same call that receives the error, so the state shows loading for
      // the whole wait and a further error meanwhile does not start a second recovery.
      expect(h.turn.loading).toBe(true);
      await vi.advanceTimersByTimeAsync(waitMs - 1);
      expect(world.videoControllers.length).toBe(before);
      await vi.advanceTimersByTimeAsync(1);
      expect(world.videoControllers.length).toBe(before + 1);
    }
    video().emit({ errorDescription: 'network' });
    expect([h.turn.wantPlaying, h.controller.value]).toEqual([false, null]);
    await vi.advanceTimersByTimeAsync(60_000);
    // One first open plus three retries make 4; the fourth error adds none.
    expect(world.videoControllers.length).toBe(4);
  });

  it('gives the user fresh retries when they press play', async () => {
    const { h, live } = await opened();
    for (const waitMs of [2000, 4000, 6000]) {
      video().emit({ errorDescription: 'network' });
      await vi.advanceTimersByTimeAsync(waitMs);
    }
    // Play resets the retry count and reopens, which makes controller 5. The next error therefore
    // waits 2000 ms again and opens controller 6, where a spent count would have stopped playback.
    await live.play();
    video().emit({ errorDescription: 'network' });
    await vi.advanceTimersByTimeAsync(2000);
    expect([h.turn.wantPlaying, world.videoControllers.length]).toEqual([true, 6]);
  });
});

describe('the user', () => {
  it('reopens the stream on play after a pause', async () => {
    const { h, live } = await opened();
    const first = video();
    await live.pause();
    expect([first.value.playing, h.turn.wantPlaying]).toEqual([false, false]);
    await live.play();
    expect(video()).not.toBe(first);
    expect([video().value.playing, h.turn.wantPlaying]).toEqual([true, true]);
    // The replaced video is paused and let go of after the new one takes over, so its disposal is
    // checked only once a second has passed.
    await vi.advanceTimersByTimeAsync(1000);
    expect(first.disposed).toBe(true);
  });

  it('picks a quality: the playing one does nothing, another reloads, a bad index only becomes the preference', async () => {
    const { h, live } = await opened();
    await live.setVideoQuality(1);
    expect(world.videoControllers.length).toBe(1);
    await live.setVideoQuality(0);
    expect([h.videoQuality.value, video().url]).toEqual([0, HD]);
    // Index 5 is outside the 2 sources: it is stored before the range check, and the shown quality
    // and the open video stay as they are.
    await live.setVideoQuality(5);
    expect([live.preferredQuality, h.videoQuality.value, world.videoControllers.length]).toEqual([5, 0, 2]);
  });

  it('stops the playing video when the quality picked and every other fail', async () => {
    const { h, live } = await opened();
    const playing = video();
    // The 360p video already open keeps playing while the new opens fail, so the load has to close
    // it itself; otherwise it would be heard while the state says idle.
    world.failingVideos.add(HD).add(SD);
    await live.setVideoQuality(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect([playing.value.playing, playing.disposed, h.turn.wantPlaying, live.processingState]).toEqual([
      false,
      true,
      false,
      'idle',
    ]);
  });

  it('reloads the chosen quality when it is not ready', async () => {
    world.failingVideos.add(HD).add(SD);
    const { live } = await opened();
    world.failingVideos.clear();
    // The failed load left wantPlaying false and the quality at 0, the last one tried. Picking a
    // quality turns wantPlaying back on, without which the load would end before opening.
    await live.setVideoQuality(1);
    expect(video().value.initialized).toBe(true);
  });
});

describe('leaving and overtaken loads', () => {
  it('settles the traffic, closes the video and stops its timers', async () => {
    const { h, live } = await opened(0);
    // Leaves a stall timer pending beside the traffic interval, so that leaving has both to clear.
    video().emit({ buffering: true });
    live.leaveVideo();
    expect([h.controller.value, h.traffic.settle.mock.calls.length]).toEqual([null, 1]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect([h.qualityDrops.value, h.traffic.tick.mock.calls.length]).toEqual([0, 0]);
  });

  it('ticks the traffic every 15 s while the room is open', async () => {
    const { h } = await opened();
    await vi.advanceTimersByTimeAsync(45_000);
    expect(h.traffic.tick).toHaveBeenCalledTimes(3);
  });

  it('drops a load overtaken by a newer one while the audio stopped', async () => {
    const { h } = host();
    let release: () => void = () => {};
    // Holds only the first stop open. loadItem reaches stopAudio before its first await, so
    // release is already the real one when the second load begins.
    h.stopAudio.mockImplementationOnce(() => new Promise<void>((r) => (release = () => r())));
    const live = new HandlerLiveVideo(h);
    const older = live.loadItem(h.turn.next());
    await live.loadItem(h.turn.next());
    // The older load resumes here, finds its generation no longer current and returns before
    // opening, which leaves the newer load's single controller.
    release();
    await older;
    expect(world.videoControllers.length).toBe(1);
  });

  it('disposes a video that finished opening after a close', async () => {
    const { h } = host();
    const live = new HandlerLiveVideo(h);
    let finish: () => void = () => {};
    const opening = new Promise<void>((resolve) => {
      finish = resolve;
    });
    const slow = new FakeVideoController(SD);
    vi.spyOn(slow, 'initialize').mockReturnValue(opening);
    vi.spyOn(Platform, 'videoController').mockResolvedValue(slow);
    // Calls the player directly, with no load generation involved, so it is the player itself that
    // must notice the close during initialize, dispose the late video and answer false.
    const open = live.liveVideo.open(SD);
    live.liveVideo.close();
    finish();
    expect(await open).toBe(false);
    expect([slow.disposed, h.controller.value]).toEqual([true, null]);
  });
});

describe('inside the audio handler', () => {
  it('opens a live item in its own video, with the audio engine stopped, and follows pause and play', async () => {
    // Undoes the fake timers from the shared setup before the handler is built.
    vi.useRealTimers();
    const { handler, world: w, engine } = await handlerWorld();
    const states: string[] = [];
    handler.playbackState.subscribe((s) => states.push(`${s.processingState}:${s.playing}`));
    await handler.setNowPlaying(ROOM);
    expect(handler.liveVideoController.value?.url).toBe(SD);
    expect([states.at(-1), engine.sources, engine.stopCalls > 0]).toEqual(['ready:true', [], true]);
    await handler.pause();
    expect([states.at(-1), w.videoControllers.at(-1)?.value.playing]).toEqual(['ready:false', false]);
    await handler.play();
    // Play after a pause reopens at the live edge, hence a second controller and not the first one
    // resumed.
    expect([w.videoControllers.length, w.videoControllers.at(-1)?.value.playing]).toEqual([2, true]);
    void handler.setNowPlaying(otherEpisode('a'));
    await flush();
    expect(handler.liveVideoController.value).toBeNull();
  });

  it('closes a playing room before another opens, and reports idle when every quality of that one fails', async () => {
    vi.useRealTimers();
    const { handler, world: w } = await handlerWorld();
    await handler.setNowPlaying(ROOM);
    const roomA = w.videoControllers[0];
    expect(roomA.value.playing).toBe(true);
    const roomB = LiveVideoService.itemFor('room2', null, '青年');
    for (const url of roomB.srcs) w.failingVideos.add(url);
    // Bound before the spy goes in, so the replacement can still open through the original without
    // calling itself.
    const open = Platform.videoController.bind(Platform);
    const heardWhileOpening: boolean[] = [];
    vi.spyOn(Platform, 'videoController').mockImplementation((url) => {
      heardWhileOpening.push(roomA.value.playing);
      return open(url);
    });
    // Fake time starts only now, so that the second needed for the first room's disposal can be
    // skipped.
    vi.useFakeTimers();
    await handler.setNowPlaying(roomB);
    await vi.advanceTimersByTimeAsync(1000);
    // One entry for each of the second room's two failing sources, both false: the first room was
    // already silent before the first attempt.
    expect(heardWhileOpening).toEqual([false, false]);
    expect([roomA.value.playing, roomA.disposed, handler.liveVideoController.value]).toEqual([false, true, null]);
    expect(handler.playbackState.value).toMatchObject({ processingState: 'idle', playing: false });
  });

  it('keeps the open video of the same room until its reopen replaces it', async () => {
    vi.useRealTimers();
    const { handler, world: w } = await handlerWorld();
    await handler.setNowPlaying(ROOM);
    const first = w.videoControllers[0];
    const shown: (VideoController | null)[] = [];
    handler.liveVideoController.addListener(() => shown.push(handler.liveVideoController.value));
    await handler.setNowPlaying(ROOM);
    // A single change, straight from the old controller to the new one. The open URL belongs to
    // the same room, so loadItem does not close it first and the view never gets a null in
    // between.
    expect(shown).toEqual([w.videoControllers[1]]);
    expect(first.value.playing).toBe(false);
  });
});
