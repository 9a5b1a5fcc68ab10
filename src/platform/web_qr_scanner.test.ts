/*
 * Drives the QR camera with a fake stream and a preview whose start the test controls, to check
 * that frames are read only while it runs and that stopping ends both the timer and the track.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebQrScanner } from './web_qr_scanner';

function cameraWorld() {
  const track = { stop: vi.fn() };
  const stream = { getTracks: () => [track] } as unknown as MediaStream;
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { getUserMedia: vi.fn(async () => stream) },
  });
  let played: () => void = () => {};
  const video = document.createElement('video');
  // Playback stays pending until the test resolves it, which leaves room to stop the camera in
  // between.
  video.play = () =>
    new Promise<void>((resolve) => {
      played = resolve;
    });
  // Looks up `played` at call time, because `video.play` replaces the initial no-op later.
  return { track, video, play: () => played() };
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'mediaDevices');
  vi.useRealTimers();
});

describe('the web QR camera', () => {
  it.each([
    ['reads frames once its preview plays', false, 'running', 1],
    ['reads none when stopped while its preview was starting', true, 'failed', 0],
  ])('%s', async (_name, stopFirst, state, timers) => {
    vi.useFakeTimers();
    const { track, video, play } = cameraWorld();
    const camera = new WebQrScanner().openCamera();
    const started = camera.start(video, () => {});
    await vi.waitFor(() => expect(video.srcObject).not.toBeNull());
    if (stopFirst) camera.stop();
    play();
    expect(await started).toBe(state);
    // The one timer is the interval that reads frames; a camera stopped early must never create
    // it.
    expect(vi.getTimerCount()).toBe(timers);
    camera.stop();
    expect(vi.getTimerCount()).toBe(0);
    expect(track.stop).toHaveBeenCalled();
  });
});
