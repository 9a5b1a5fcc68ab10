/*
 * Tests the two halves of video following: a single pass that aligns a video with the audio, and
 * the loop that keeps passes from overlapping. The pass tests put a fake controller into a known
 * state, run one pass and read back its seeks and play state. The loop tests use hand-written
 * passes instead, so that the moment a pass ends is under the test's control.
 */
import { describe, expect, it } from 'vitest';
import { FakeVideoController } from '@/platform/video_controller';
import { FollowLoop, followOnce } from './video_follow';

async function openVideo(at: { positionMs: number; durationMs?: number; playing?: boolean; rate?: number }) {
  const video = new FakeVideoController('https://media.example/f/v.mp4');
  video.opened = { aspectRatio: 16 / 9, durationMs: at.durationMs ?? 600_000 };
  await video.initialize();
  // Emitted after initialising, so the pass starts from exactly this position, play state and
  // rate.
  video.emit({ positionMs: at.positionMs, playing: at.playing ?? true, rate: at.rate ?? 1 });
  return video;
}

const audio = (position: number, playing = true, speed = 1) => ({ position, playing, speed });

describe('one follow pass', () => {
  // The limit is 800 ms in either direction: a drift of 500 stays, one of 1000 seeks.
  it.each([
    { name: 'half a second ahead is left alone', video: 60_500, seeks: [] },
    { name: 'a second ahead is moved back to the audio', video: 61_000, seeks: [60_000] },
    { name: 'a second behind is moved forward', video: 59_000, seeks: [60_000] },
  ])('$name', async ({ video: at, seeks }) => {
    const video = await openVideo({ positionMs: at });
    await followOnce(video, audio(60_000), false, () => true);
    expect(video.seeks).toEqual(seeks);
  });

  it('a forced pass seeks even when near', async () => {
    const video = await openVideo({ positionMs: 60_100 });
    await followOnce(video, audio(60_000), true, () => true);
    expect(video.seeks).toEqual([60_000]);
  });

  it('past the end less 300 ms the video pauses and is not moved', async () => {
    const video = await openVideo({ positionMs: 58_000, durationMs: 60_000 });
    // The guard begins at 60 000 - 300 = 59 700 ms. The audio at 59 800 is past it, so the pass
    // pauses and returns before force is even considered.
    await followOnce(video, audio(59_800), true, () => true);
    expect([video.seeks, video.value.playing]).toEqual([[], false]);
  });

  it('takes the speed and follows play and pause', async () => {
    const video = await openVideo({ positionMs: 10_000, playing: false });
    await followOnce(video, audio(10_000, true, 1.5), false, () => true);
    expect([video.value.rate, video.value.playing]).toEqual([1.5, true]);
    await followOnce(video, audio(10_000, false, 1.5), false, () => true);
    expect(video.value.playing).toBe(false);
  });

  it('starts nothing once the video is no longer the one shown', async () => {
    const video = await openVideo({ positionMs: 0, playing: false });
    // The seek comes before the check that the video is still shown, so it does happen; only the
    // play after it is held back.
    await followOnce(video, audio(20_000), false, () => false);
    expect([video.seeks, video.played]).toEqual([[20_000], 0]);
  });

  it('ignores a failing video', async () => {
    const video = await openVideo({ positionMs: 0 });
    // The 20 s drift makes sure that the pass really reaches this rejecting seek.
    video.seekTo = () => Promise.reject(new Error('gone'));
    await expect(followOnce(video, audio(20_000), false, () => true)).resolves.toBeUndefined();
  });
});

describe('the follow loop', () => {
  it('turns any number of requests during a pass into exactly one more pass, forced if any was', async () => {
    const passes: boolean[] = [];
    let release: () => void = () => {};
    const loop = new FollowLoop(
      (force) => {
        passes.push(force);
        // Each pass stays open until released, which keeps the loop busy while more requests
        // arrive.
        return new Promise<void>((resolve) => {
          release = resolve;
        });
      },
      () => true,
    );
    // Runs synchronously into the first pass, so release is already set and the next three calls
    // find the loop running.
    const first = loop.follow();
    void loop.follow();
    void loop.follow(true);
    void loop.follow();
    release();
    // These turns of the microtask queue let the loop resume and start its second pass. Releasing
    // earlier would call the first pass's resolver again and leave the second one open.
    await Promise.resolve();
    await Promise.resolve();
    release();
    await first;
    // Three waiting requests collapse into one pass, and the single forced one among them makes it
    // forced.
    expect(passes).toEqual([false, true]);
  });

  it('stops looping once the view is gone', async () => {
    let alive = true;
    let passes = 0;
    const loop = new FollowLoop(
      async () => {
        passes++;
        alive = false;
        // Asks for another pass from inside the running one, so only the alive check can end the
        // loop after the first.
        void loop.follow();
      },
      () => alive,
    );
    await loop.follow();
    expect(passes).toBe(1);
  });
});
