import type { AudioEngine } from '@/platform/audio_engine';
import { expect, test } from './fixtures';

declare global {
  interface Window {
    __hymnEngine?: AudioEngine;
  }
}

test('a hymn found by keyword plays from the hymn folder', async ({ page }) => {
  const hymn = await page.evaluate(() => {
    const hooks = window.__kroaTest;
    if (!hooks) throw new Error('no test hooks');
    return hooks.searchHymn('赞美诗歌轻轻听');
  });
  expect(hymn?.key).toBe('zan:912');
  expect(hymn?.srcs[0]).toMatch(/\/song\/p\/912\.mp3$/);

  await page.evaluate(async (url) => {
    const platform = window.__kroaTest?.platform;
    if (!platform) throw new Error('no test hooks');
    const engine = platform.createAudioEngine();
    window.__hymnEngine = engine;
    await engine.setSource({ kind: 'network', url });
    await engine.play();
  }, hymn?.srcs[0] ?? '');
  await expect.poll(() => page.evaluate(() => window.__hymnEngine?.positionMs ?? 0)).toBeGreaterThan(1000);
});
