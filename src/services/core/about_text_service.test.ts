/*
 * Exercises the about text from settings to emitted values on an in-memory platform with a clock
 * moved by hand. Each case builds a world, collects what the generator yields and often checks the
 * recorded requests too, because whether the network was asked matters as much as the text.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { ManualClock } from '@/platform/clock';
import type { MemoryHandler } from '@/platform/http';
import { installMemoryPlatform } from '@/platform/memory_platform';
import { ApiDayCache } from '@/services/network/api_day_cache';
import { AboutTextService } from './about_text_service';

const URL = 'https://about.example/about.json';
const DAY_MS = 86_400_000;
const doc = (text: string) => JSON.stringify({ text });

/** Settings whose about text is `aboutText` and whose about-text document is at `aboutTextUrl`. */
async function world(settings: { aboutText?: string; aboutTextUrl?: string }, http?: MemoryHandler) {
  // The settings are placed in the preferences before `AppConfig` loads, and the clock is returned
  // so that a test can age the cache.
  const clock = new ManualClock();
  const w = installMemoryPlatform({ clock, http, prefs: { app_config_v3: JSON.stringify(settings) } });
  await AppConfig.instance.load();
  await ApiDayCache.initialize();
  return { ...w, clock };
}

/**
 * Runs the generator to its end, so an unexpected second text would show up in the list.
 */
async function emitted(): Promise<string[]> {
  const out: string[] = [];
  for await (const text of AboutTextService.load()) out.push(text);
  return out;
}

describe('AboutTextService.load', () => {
  it('emits a configured text alone, without a request', async () => {
    const w = await world({ aboutText: ' 我们的说明 ', aboutTextUrl: URL });
    expect(await emitted()).toEqual(['我们的说明']);
    expect(w.http.requests).toEqual([]);
  });

  it('takes an earlier default wording with spaces as not configured and downloads instead', async () => {
    const old = '  本 App 仅免费提供平台服务，所有资源由各资源所有者入住管理，您可以自由的设置选取偏好供应商。 ';
    await world({ aboutText: old, aboutTextUrl: URL }, () => ({ status: 200, body: doc('下载的说明') }));
    expect(await emitted()).toEqual(['下载的说明']);
  });

  it.each(['http://about.example/a.json', 'https://u@about.example/a.json', 'https://about.example/a.json#top'])(
    'emits nothing for %s',
    async (aboutTextUrl) => {
      // The handler would answer with a good document, so an empty result shows that the address
      // itself was refused.
      const w = await world({ aboutTextUrl }, () => ({ status: 200, body: doc('说明') }));
      expect(await emitted()).toEqual([]);
      expect(w.http.requests).toEqual([]);
    },
  );

  it.each([
    ['the same', '旧说明', ['旧说明']],
    ['a different', '新说明', ['旧说明', '新说明']],
  ])("after yesterday's copy, %s download is emitted accordingly", async (_case, fresh, expected) => {
    const w = await world({ aboutTextUrl: URL }, () => ({ status: 200, body: doc(fresh) }));
    // Written before the clock moves on a day, the copy can no longer satisfy the read for today
    // but is still available as the stale one. The key is spelled out, which pins its format.
    await ApiDayCache.write(`about-text:${URL}`, doc('旧说明'));
    w.clock.advance(DAY_MS);
    expect(await emitted()).toEqual(expected);
    expect(w.http.requests).toHaveLength(1);
  });

  it("asks nothing while today's copy is valid", async () => {
    const w = await world({ aboutTextUrl: URL });
    await ApiDayCache.write(AboutTextService.cacheKey(URL), doc('今天的说明'));
    expect(await emitted()).toEqual(['今天的说明']);
    expect(w.http.requests).toEqual([]);
  });

  it('rejects a text of 10,001 characters, also when trimming would shorten it', () => {
    // 9,999 characters and two spaces make 10,001: the length is measured before trimming, though
    // the trimmed text would fit.
    expect(AboutTextService.parseDocument(doc(`${'字'.repeat(9999)}  `))).toBeNull();
    expect(AboutTextService.parseDocument(doc('字'.repeat(10_000)))).toHaveLength(10_000);
  });
});
