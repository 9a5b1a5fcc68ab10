/*
 * Drives the flipping cover's model without a view and checks when it opens, closes, follows,
 * zooms and casts a video. `cover` builds a fresh fake platform and player with the sheet open;
 * the tests then act on the model, the player, the handler or the platform and read the
 * controllers that were created. Opening takes several promise steps, so a test either awaits
 * `open` or calls `settle`, and steps that depend on the flip need its 520 ms to pass.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NowPlaying } from '@/models/now_playing';
import { installMemoryPlatform } from '@/platform/memory_platform';
import { FakeRemotePlaybackRoute } from '@/platform/remote_playback';
import { FakeVideoController } from '@/platform/video_controller';
import { StatTags } from '@/services/catalogue/stat_tags';
import { CastRoute } from '@/services/playback/cast_route';
import { VideoWatching } from '@/services/playback/video_watching';
import { playerFixture } from '@/state/player_fixture';
import { AppToast } from '@/widgets/kit/app_toast';
import { FLIP_MS } from './flip_animation';
import { FlipCoverModel, videoUriOf } from './flip_cover_model';

afterEach(() => {
  // Some tests switch to fake timers and others wait for real animation frames, so the real clock
  // has to be back before the next one.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Builds an audio item whose key names a folder and a video id; the folder matters to the zoom
 * test, where two ids share one.
 */
function mirrored(id: string, folder = '@lingliang-daily'): NowPlaying {
  return new NowPlaying({
    contentKey: `youtube:${folder}/${id}`,
    name: `灵粮 ${id}`,
    sub: '',
    date: '20260101',
    coverCode: '',
    sec: 600,
    srcs: [`https://media.example/${folder}/${id}.m4a`],
  });
}

const LIVE = new NowPlaying({
  contentKey: 'livevideo:room1',
  name: '直播',
  sub: '',
  date: '',
  coverCode: '',
  sec: 0,
  isLive: true,
  srcs: ['https://live.example/room1_720p.m3u8'],
});

/** A cover of `item` over a fake handler playing it, mounted, with the sheet open. */
async function cover(item: NowPlaying, prefs: Record<string, string[]> = {}) {
  const world = installMemoryPlatform({ prefs });
  const fixture = await playerFixture();
  // The item is playing and the sheet is open before the model is attached, so it starts in the
  // state where opening is possible.
  fixture.handler.show(item);
  fixture.player.setExpanded(true);
  const model = new FlipCoverModel(item);
  model.mount();
  model.attach(fixture.player);
  // A function, because it looks up the newest controller at the time of the call. A test that
  // needs an earlier one has to keep it in a variable.
  const shown = () => world.videoControllers.at(-1) as FakeVideoController;
  return { world, ...fixture, model, shown };
}

/** Lets the open's platform steps and its first follow pass settle. */
async function settle(): Promise<void> {
  // Passes only promise turns and moves no timer, so it works under fake timers and leaves an
  // unfinished flip where it is.
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

describe('which items turn over', () => {
  // The last two rows are the refusals: a live room needs at least one source, and an ordinary
  // episode key has no video address.
  it.each([
    ['a YouTube item', mirrored('Ll_-00301'), true],
    ['a playlist item', new NowPlaying({ ...mirrored('x'), contentKey: 'playlist:PLzbsg2025/Pz_-000001' }), true],
    ['a live room with a source', LIVE, true],
    ['a live room without sources', new NowPlaying({ ...LIVE, srcs: [] }), false],
    ['an episode', new NowPlaying({ ...mirrored('x'), contentKey: 'qx:cg260101' }), false],
  ])('%s', (_name, item, flips) => {
    expect(videoUriOf(item) !== null).toBe(flips);
  });
});

describe('opening and closing', () => {
  it('publishes the watching key at once, counts the opening once, and shows the muted copy once turned', async () => {
    vi.useFakeTimers();
    const opened = vi.spyOn(StatTags, 'videoOpened');
    const { model, shown } = await cover(mirrored('Ll_-00301'));
    const notified: (string | null)[] = [];
    VideoWatching.listenable.addListener(() => notified.push(VideoWatching.listenable.value));
    // Not awaited, so the next check sees what `open` did before its first pause: the key is set
    // and listeners have heard of it exactly once.
    void model.open();
    expect([VideoWatching.key, notified]).toEqual([mirrored('Ll_-00301').localKey, [mirrored('Ll_-00301').localKey]]);
    await settle();
    expect(shown().url).toBe(videoUriOf(mirrored('Ll_-00301')));
    expect(shown().url).toMatch(/\/@lingliang-daily\/Ll_-00301\.mp4$/);
    expect([shown().options.muted, shown().value.volume]).toEqual([true, 0]);
    // The video is loaded by now but the cover is still turning; it counts as shown only after the
    // full 520 ms.
    expect(model.showsVideo).toBe(false);
    await vi.advanceTimersByTimeAsync(FLIP_MS);
    expect(model.showsVideo).toBe(true);
    expect(opened).toHaveBeenCalledTimes(1);
    model.close();
    expect([VideoWatching.key, shown().disposed]).toEqual([null, true]);
  });

  it('toasts a video that fails once, withdraws the key and turns back', async () => {
    vi.useFakeTimers();
    const toast = vi.spyOn(AppToast, 'show').mockImplementation(() => {});
    const { world, model } = await cover(mirrored('Nv_-00001'));
    // Registering the address makes the fake platform fail this one video. It has to be done
    // before `open`.
    world.failingVideos.add(videoUriOf(mirrored('Nv_-00001')) ?? '');
    await model.open();
    expect(toast.mock.calls).toEqual([['视频暂时无法播放']]);
    // Time for the cover to turn back; the key and the controller are checked after that, and the
    // toast count must still be 1.
    await vi.advanceTimersByTimeAsync(FLIP_MS);
    expect([VideoWatching.key, model.flip.status, model.controller]).toEqual([null, 'dismissed', null]);
    expect(toast).toHaveBeenCalledTimes(1);
  });

  it('closes again on a tap during the opening flip', async () => {
    vi.useFakeTimers();
    const { model, shown } = await cover(mirrored('Ll_-00301'));
    model.toggle();
    await settle();
    // At 260 ms the cover is half way round. The second tap reverses it from there and releases
    // the video at once, without waiting for the flip to end.
    await vi.advanceTimersByTimeAsync(FLIP_MS / 2);
    model.toggle();
    expect([model.flip.status, shown().disposed, model.controller]).toEqual(['reverse', true, null]);
  });

  it('never clears a key another cover published since', async () => {
    const first = await cover(mirrored('Ll_-00301'));
    await first.model.open();
    const second = new FlipCoverModel(mirrored('Ll_-00302'));
    second.mount();
    second.attach(first.player);
    await second.open();
    // The second cover has published its own key by now, so closing the first may withdraw a key
    // only if it is still its own.
    first.model.close();
    expect(VideoWatching.key).toBe(mirrored('Ll_-00302').localKey);
  });
});

describe('leaving and coming back', () => {
  it('closes without animation when the sheet collapses and reopens the same item’s video when it opens', async () => {
    const { model, player, world, shown } = await cover(mirrored('Ll_-00301'));
    await model.open();
    // Kept in a variable because `shown()` gives the second controller once the video has been
    // reopened.
    const first = shown();
    player.setExpanded(false);
    // `dismissed` together with `jumped` means the cover went to the front in one step, with no
    // reverse flip in between.
    expect([model.flip.status, model.flip.jumped, first.disposed, VideoWatching.key]).toEqual([
      'dismissed',
      true,
      true,
      null,
    ]);
    player.setExpanded(true);
    await settle();
    expect(world.videoControllers).toHaveLength(2);
    expect(shown().url).toBe(first.url);
  });

  it('reopens nothing when the item changed while the sheet was down', async () => {
    const { model, player, world } = await cover(mirrored('Ll_-00301'));
    await model.open();
    player.setExpanded(false);
    // The item changes while the sheet is down, so the remembered video no longer matches and no
    // second controller may appear.
    model.setItem(mirrored('Ll_-00302'));
    player.setExpanded(true);
    await settle();
    expect(world.videoControllers).toHaveLength(1);
  });

  it('closes when the app is hidden and reopens when it resumes', async () => {
    const { model, world } = await cover(mirrored('Ll_-00301'));
    await model.open();
    world.lifecycle.setState('hidden');
    expect(model.controller).toBeNull();
    world.lifecycle.setState('resumed');
    await settle();
    expect(world.videoControllers).toHaveLength(2);
    // Coming back creates a new controller; the one closed on hiding is not used again.
    expect(model.controller).toBe(world.videoControllers[1]);
  });
});

describe('following the audio', () => {
  it('brings a copy that drifted back within a second', async () => {
    vi.useFakeTimers();
    const { model, shown, position } = await cover(mirrored('Ll_-00301'));
    await model.open();
    position(30_000);
    // Seeks made while opening are counted first and cut off below, so the check sees just the one
    // correction to 30,000 ms.
    const before = shown().seeks.length;
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown().seeks.slice(before)).toEqual([30_000]);
    model.close();
  });
});

describe('the stored zoom', () => {
  it('opens two videos of one folder at the folder’s zoom, placed once the face knows its size', async () => {
    // The stored values are the scale and two shifts given as fractions of the face. On a face of
    // 200 by 100, -0.25 and -0.5 both come to -50 px.
    const prefs = { 'youtube_video_zoom/@lingliang-daily': ['2', '-0.25', '-0.5'] };
    const { model } = await cover(mirrored('Ll_-00301'), prefs);
    await model.open();
    model.faceLaidOut(200, 100);
    expect(model.zoom).toEqual({ scale: 2, tx: -50, ty: -50 });
    model.setItem(mirrored('Ll_-00302'));
    await model.open();
    // The second video has not been told its face size yet, so the fractions cannot be turned into
    // pixels and the zoom stays neutral until `faceLaidOut`.
    expect(model.zoom).toEqual({ scale: 1, tx: 0, ty: 0 });
    model.faceLaidOut(200, 100);
    expect(model.zoom).toEqual({ scale: 2, tx: -50, ty: -50 });
  });
});

describe('casting', () => {
  it('hands the shown copy over while the route is active, stays open when the sheet collapses, and takes it back', async () => {
    const { model, handler, player, shown } = await cover(mirrored('Ll_-00301'));
    CastRoute.listen();
    await model.open();
    CastRoute.setElementActive(true);
    // The handler holds the very controller the cover shows, so no second copy is made for
    // casting.
    expect([model.casting, handler.casting]).toEqual([true, shown()]);
    player.setExpanded(false);
    // The same collapse closes the video when nothing is being cast; here it has to keep running
    // for the other screen.
    expect(model.controller).toBe(shown());
    CastRoute.setElementActive(false);
    expect([model.casting, handler.casting]).toEqual([false, null]);
  });

  it('shows "投屏" only while the browser finds a device; connecting turns the route active and starts the hand-over', async () => {
    vi.useFakeTimers();
    const { world, model, handler, shown } = await cover(mirrored('Ll_-00301'));
    const remote = new FakeRemotePlaybackRoute(false);
    world.videoRemote = remote;
    await model.open();
    // The flip is finished first, so that the missing device is what keeps the prompt unavailable.
    await vi.advanceTimersByTimeAsync(FLIP_MS);
    expect(model.canPromptRemote).toBe(false);
    remote.setAvailable(true);
    expect(model.canPromptRemote).toBe(true);
    model.promptRemote();
    expect(remote.prompts).toBe(1);
    remote.moveTo('connecting');
    // `connecting` is not enough: the route turns active, and the handler gets the video, only at
    // `connected`.
    expect(CastRoute.active).toBe(false);
    remote.moveTo('connected');
    expect([CastRoute.active, handler.casting]).toEqual([true, shown()]);
    remote.moveTo('disconnected');
    expect([CastRoute.active, handler.casting]).toEqual([false, null]);
  });

  it('adopts the handler’s own cast video of the current item, and lets it go when the handler does', async () => {
    const { model, handler } = await cover(mirrored('Ll_-00301'));
    // Made by the test and handed to the handler, so it does not appear among the platform's
    // controllers.
    const cast = new FakeVideoController(videoUriOf(mirrored('Ll_-00301')) ?? '');
    await cast.initialize();
    handler.castVideo.value = cast;
    await settle();
    expect([model.controller, model.casting]).toEqual([cast, true]);
    handler.castVideo.value = null;
    // The model drops an adopted video without disposing of it, because the handler owns it. A
    // video the model opened itself is disposed of on closing.
    expect([model.controller, cast.disposed]).toEqual([null, false]);
  });
});

describe('the next item while casting', () => {
  it('opens on the handler’s cast video of the next item once the view follows it', async () => {
    const { model, handler, world } = await cover(mirrored('Ll_-00301'));
    CastRoute.listen();
    world.castRouteChannel.send(true);
    await model.open();
    expect(model.casting).toBe(true);
    const next = mirrored('Ll_-00302');
    const cast = new FakeVideoController(videoUriOf(next) ?? '');
    await cast.initialize();
    // The handler moves on before the view does: for a moment the cast video belongs to the next
    // item while the model still has the old one. `setItem` then brings the two together.
    handler.show(next);
    handler.castVideo.value = cast;
    model.setItem(next);
    await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
    await settle();
    expect([model.controller, model.casting]).toEqual([cast, true]);
    // The one controller is the first item's; the next item uses the cast video and opens none of
    // its own.
    expect(world.videoControllers).toHaveLength(1);
  });
});

describe('live rooms', () => {
  it('turns to the room’s video by itself and shows the live player’s picture once it is there', async () => {
    const { model, handler } = await cover(LIVE);
    // Nobody calls `open` here; after one frame the cover of a live room has begun to turn.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(model.flip.status).toBe('forward');
    // The cover turns before there is a picture, so the model is not ready until the handler
    // supplies one.
    expect(model.ready).toBe(false);
    const picture = new FakeVideoController(LIVE.srcs[0]);
    await picture.initialize();
    handler.liveVideoController.value = picture;
    expect([model.controller, model.ready]).toEqual([picture, true]);
    model.close();
    // The picture belongs to the live player, which may go on using it after the cover has closed.
    expect(picture.disposed).toBe(false);
  });
});
