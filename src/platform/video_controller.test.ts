import { describe, expect, it } from 'vitest';
import { FakeVideoController } from './video_controller';
import { runVideoCase, VIDEO_CASES } from './video_controller_cases';

describe('the fake video controller', () => {
  it.each(VIDEO_CASES)('$name', async ({ stream, steps, expect: expected }) => {
    const url = stream === 'file' ? 'https://ads.example/clip.mp4' : `https://live.example/${stream}.m3u8`;
    const video = new FakeVideoController(url, new Set(['https://live.example/missing.m3u8']));
    const outcomes = await runVideoCase(video, steps);
    expect(outcomes).toEqual(expected.map((e) => expect.objectContaining(e)));
  });
});
