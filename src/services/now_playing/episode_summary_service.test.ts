/*
 * Checks which summary file is requested for an episode's audio and how long a found or a missing
 * file is remembered. The manual clock lets days pass at once, and the recorded HTTP requests tell
 * a kept answer from a fresh one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { ManualClock } from '@/platform/clock';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory_platform';
import { ApiDayCache } from '@/services/network/api_day_cache';
import { EpisodeSummaryService } from './episode_summary_service';

const DAY = 24 * 3600 * 1000;
const AUDIO = 'https://m.example/qx/audio/2024/abc/abc240101.mp3';

let world: MemoryPlatform;
let clock: ManualClock;

beforeEach(async () => {
  ApiDayCache.resetForTest();
  clock = new ManualClock(Date.UTC(2025, 4, 1, 2));
  world = installMemoryPlatform({ clock });
  await AppConfig.instance.updateAndSave({ summaryProgramCodes: 'abc' });
});

describe('EpisodeSummaryService.fetchForAudio', () => {
  it('asks for the summary file beside the subtitle and keeps it however old', async () => {
    // The next level-2 heading closes the section, so its text stays out of the result.
    world.http.handler = () => ({ body: '## 内容总结\n要点\n## 其他\n略' });
    expect(await EpisodeSummaryService.fetchForAudio(AUDIO)).toBe('要点');
    // Ninety days exceed the hold of a 404, yet the found file still needs no second request.
    clock.advance(90 * DAY);
    expect(await EpisodeSummaryService.fetchForAudio(AUDIO)).toBe('要点');
    expect(world.http.requests.map((r) => r.url)).toEqual([
      `${AppConfig.instance.fields.cloudfrontBase}/qx/srt/2024/abc/abc240101.summary.md`,
    ]);
  });

  it('holds a 404 for 30 days', async () => {
    world.http.handler = () => ({ status: 404 });
    expect(await EpisodeSummaryService.fetchForAudio(AUDIO)).toBe('');
    clock.advance(29 * DAY);
    expect(await EpisodeSummaryService.fetchForAudio(AUDIO)).toBe('');
    expect(world.http.requests).toHaveLength(1);
    // 29 days plus this one make exactly 30, at which the file is asked for again.
    clock.advance(DAY);
    expect(await EpisodeSummaryService.fetchForAudio(AUDIO)).toBe('');
    expect(world.http.requests).toHaveLength(2);
  });

  it('asks nothing for an unlisted programme', async () => {
    // Only `abc` is listed, so `def` gets "" before any download.
    expect(await EpisodeSummaryService.fetchForAudio('https://m.example/qx/audio/2024/def/def240101.mp3')).toBe('');
    expect(world.http.requests).toEqual([]);
  });
});
