/*
 * Checks that SearchDemo plays the day's episode of the programme named in the config, and what
 * title, subtitle and key it shows. The day is fixed at 2026-12-27 and the programme code is cg,
 * so the expected names and keys are constant. Each playing test makes the programme's episode
 * list empty, complete or failing, then reads the player's current item or the demo's own state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { Episode } from '@/models/episode';
import { TodayItem } from '@/models/today_item';
import { ProgramService } from '@/services/catalogue/program_service';
import { TodayService } from '@/services/catalogue/today_service';
import { ApiDayCache } from '@/services/network/api_day_cache';
import { type PlayerFixture, playerFixture } from '@/state/player_fixture';
import { SearchDemo } from './search_demo';

let fixture: PlayerFixture;
let demo: SearchDemo;
const toast = vi.fn<(text: string) => void>();

beforeEach(async () => {
  vi.spyOn(ApiDayCache, 'chinaToday', 'get').mockReturnValue('2026-12-27');
  await AppConfig.instance.updateAndSave({ searchProgramDemo: '{"ask":"今天的晨光絮语","code":"cg"}' });
  toast.mockReset();
  fixture = await playerFixture();
  demo = new SearchDemo(fixture.player, toast);
});

const today = new TodayItem({
  id: '88',
  programId: '3',
  name: '晨光·清晨',
  sub: '清晨的一段经文与祷告',
  programCode: 'cg',
  date: '20261227',
  audioPath: '',
});

describe('the programme demo', () => {
  it("plays the day's file when the programme's list lacks it, titled from today's list", async () => {
    vi.spyOn(TodayService, 'fetchToday').mockResolvedValue({ all: [today], grid: [], picks: [] });
    vi.spyOn(ProgramService, 'fetchProgramEpisodes').mockResolvedValue([]);
    // Loaded before playing, because the item's sub is expected to come from today's list.
    await demo.loadToday();
    await demo.togglePlayback();
    const item = fixture.player.current;
    // The key is the programme code followed by the date with a two-digit year: cg and 20261227
    // give cg261227.
    expect(item?.localKey).toBe('cg261227.mp3');
    expect(item?.audioPath).toBe('cg261227.mp3');
    expect(item?.srcs.length).toBeGreaterThan(0);
    // The item is named after the programme and the short date, while the demo's own title keeps
    // the name from today's list.
    expect([item?.name, item?.sub, item?.date]).toEqual(['晨光-261227', '清晨的一段经文与祷告', '261227']);
    expect([demo.title, demo.subtitle]).toEqual(['晨光·清晨', '清晨的一段经文与祷告']);
  });

  it("plays the list's own episode when it has the day", async () => {
    const listed = new Episode({
      id: '501',
      title: '晨光-20261227',
      sub: '',
      date: '20261227',
      sec: 900,
      srcs: ['https://audio.example/cg/CG261227.mp3'],
      coverCode: 'cg',
      description: '经文默想',
      programName: '晨光',
      programId: '3',
      programCode: 'cg',
      audioPath: 'https://audio.example/cg/CG261227.mp3',
    });
    vi.spyOn(ProgramService, 'fetchProgramEpisodes').mockResolvedValue([listed]);
    await demo.togglePlayback();
    // The listed episode keeps its eight-digit date, unlike the item built from the code, and its
    // description serves as the sub.
    expect(fixture.player.current).toMatchObject({ episodeId: '501', date: '20261227', sub: '经文默想', sec: 900 });
  });

  it('its button pauses it while it plays; its body then opens the player and resumes it', async () => {
    // A list that fails to load must not stop playback, so the first toggle still starts the day's
    // file.
    vi.spyOn(ProgramService, 'fetchProgramEpisodes').mockRejectedValue(new Error('offline'));
    await demo.togglePlayback();
    expect(demo.playing).toBe(true);
    await demo.togglePlayback();
    expect(demo.playing).toBe(false);
    await demo.openNowPlaying();
    expect(fixture.player.expanded).toBe(true);
    expect(demo.playing).toBe(true);
  });

  it('a failed start says the audio cannot play', async () => {
    vi.spyOn(fixture.player, 'playEpisode').mockRejectedValue(new Error('no source'));
    vi.spyOn(ProgramService, 'fetchProgramEpisodes').mockResolvedValue([]);
    // Resolves although the player rejects: the demo handles the failure itself and has shown the
    // toast by the time this returns.
    await demo.openNowPlaying();
    expect(toast).toHaveBeenCalledWith('音频暂时无法播放');
  });

  it("without today's list, the demo reads the programme's own name", () => {
    // loadToday is not called here, so the key has to come from the config and the day alone.
    expect([demo.title, demo.subtitle, demo.episodeKey]).toEqual(['晨光', '今日节目', 'cg261227']);
  });
});
