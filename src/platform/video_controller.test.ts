/*
 * Runs the shared video cases against the fake controller, turning each case's stream or file name
 * into a URL. Only the URLs in the failing set refuse to open.
 */
import { describe, expect, it } from 'vitest';
import { FakeVideoController } from './video_controller';
import { FILE_VIDEO_CASES, runVideoCase, VIDEO_CASES } from './video_controller_cases';

describe('the fake video controller', () => {
  it.each(VIDEO_CASES)('$name', async ({ stream, steps, expect: expected }) => {
    const url = stream === 'file' ? 'https://ads.example/clip.mp4' : `https://live.example/${stream}.m3u8`;
    const video = new FakeVideoController(url, new Set(['https://live.example/missing.m3u8']));
    const outcomes = await runVideoCase(video, steps);
    // Each expected outcome names only the fields that matter to its step, but there must be one
    // outcome per step.
    expect(outcomes).toEqual(expected.map((e) => expect.objectContaining(e)));
  });
});

describe('the fake video controller on a mirrored file', () => {
  it.each(FILE_VIDEO_CASES)('$name', async ({ file, steps, expect: expected }) => {
    const url = `https://media.example/f/${file}.mp4`;
    const video = new FakeVideoController(url, new Set(['https://media.example/f/missing.mp4']), { muted: true });
    // The 12,000 ms given here is what the cases expect as a `durationS` of 12.
    video.opened = { aspectRatio: 16 / 9, durationMs: 12_000 };
    const outcomes = await runVideoCase(video, steps);
    expect(outcomes).toEqual(expected.map((e) => expect.objectContaining(e)));
  });
});
