/*
 * Exercises the report of a faulty episode from eligibility to the stored key, with the album
 * list, track number and report call mocked and the preferences held in memory. Before each test
 * the platform is installed anew and the mocks get answers that lead to a successful report; a
 * test then overrides the one answer it is about. `loaded` supplies a service whose album map is
 * already filled.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NowPlaying, type NowPlayingFields } from '@/models/now_playing';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory_platform';
import { UserApi } from '@/services/account/user_api';
import { UserApiException } from '@/services/account/user_api_exception';
import { QorAlbumService } from '@/services/catalogue/qor_album_service';
import { AiEpisodeReportService } from './ai_episode_report_service';

const PREF = 'sunvale.ai_episode_reported.v1';

function item(fields: Partial<NowPlayingFields> = {}): NowPlaying {
  return new NowPlaying({
    name: '第一集',
    sub: '',
    date: '',
    coverCode: '',
    sec: 0,
    srcs: ['https://m.example/a.mp3'],
    albumId: 'alb_ai',
    contentKey: 'album:alb_ai:a.mp3',
    ...fields,
  });
}

let world: MemoryPlatform;
let send: ReturnType<typeof vi.fn<UserApi['reportAiEpisode']>>;

/**
 * Awaiting the load matters: until the album map is filled, `isAiEpisode` answers false for every
 * item.
 */
async function loaded(): Promise<AiEpisodeReportService> {
  const service = AiEpisodeReportService.instance;
  await service.load();
  return service;
}

beforeEach(() => {
  world = installMemoryPlatform();
  vi.spyOn(QorAlbumService, 'aiAlbums').mockResolvedValue(new Map([['alb_ai', 'AI 合集']]));
  vi.spyOn(QorAlbumService, 'trackNumber').mockResolvedValue(3);
  // The spy below delegates to `send`, so a test can change the outcome or read the arguments
  // through this one variable.
  send = vi.fn<UserApi['reportAiEpisode']>().mockResolvedValue(1);
  vi.spyOn(UserApi.instance, 'reportAiEpisode').mockImplementation(send);
});

describe('AiEpisodeReportService', () => {
  // Each row alters at most one field of the default item, so every false comes from a single
  // condition.
  it.each([
    ['an AI album episode', {}, true],
    ['a live item', { isLive: true }, false],
    ['an item without album', { albumId: undefined }, false],
    ['another album', { albumId: 'alb_other' }, false],
    ['an empty content key', { contentKey: '' }, false],
  ])('offers the report for %s: %s', async (_, fields, offered) => {
    expect((await loaded()).isAiEpisode(item(fields))).toBe(offered);
  });

  it('sends one report with clipped title and whole milliseconds, and remembers it across a restart', async () => {
    const service = await loaded();
    // Trimmed, this title has 250 code points, 249 characters and the emoji; the clip keeps the
    // first 200.
    const title = `  ${'题'.repeat(249)}😀`;
    expect(await service.report(item({ name: title }), 12_345.6)).toBe('已收到报错，谢谢您！我们会尽快修正');
    expect(send).toHaveBeenCalledWith({
      albumId: 'alb_ai',
      albumName: 'AI 合集',
      episodeNo: 3,
      itemKey: 'album:alb_ai:a.mp3',
      title: '题'.repeat(200),
      positionMs: 12_345,
    });
    expect(world.prefs.persisted.get(PREF)).toEqual(['alb_ai|album:alb_ai:a.mp3']);
    // The name differs from the first report, but the key holds just album and content key, so
    // this call stops before sending.
    expect(await service.report(item(), 0)).toBe('这一集已经报过错了，谢谢您');
    expect(send).toHaveBeenCalledTimes(1);

    // Dropping the instance discards its set of keys, so the new one can know the episode only
    // from the stored list.
    AiEpisodeReportService.resetForTest();
    const restarted = await loaded();
    expect(restarted.reported(item())).toBe(true);
    expect(restarted.reported(item({ albumId: 'alb_two' }))).toBe(false);
  });

  it.each([
    ['web_disabled', '网页版不能报错，请在 App 里操作'],
    ['network', '网络不给力，请稍后再试'],
    ['server', '报错失败，请稍后再试'],
  ])('answers a %s refusal and leaves the episode unreported', async (code, message) => {
    // The rejection leaves `report` before the key is added, so the listener can try again.
    send.mockRejectedValue(new UserApiException(code));
    const service = await loaded();
    expect(await service.report(item(), 0)).toBe(message);
    expect(service.reported(item())).toBe(false);
  });

  it('settles when no AI album is listed, though each notification asks for a load again', async () => {
    vi.mocked(QorAlbumService.aiAlbums).mockResolvedValue(new Map());
    const service = AiEpisodeReportService.instance;
    let heard = 0;
    service.addListener(() => {
      heard++;
      // The cap ends the cycle if every load notified, so the test would fail on the count instead
      // of running on.
      if (heard < 50) service.ensureLoaded();
    });
    service.ensureLoaded();
    await vi.waitFor(() => expect(QorAlbumService.aiAlbums).toHaveBeenCalled());
    // `aiAlbums` being called doesn't mean the load has ended; the pause lets it compare the maps
    // and notify if it would.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(heard).toBe(0);
    expect(service.loaded).toBe(false);

    vi.mocked(QorAlbumService.aiAlbums).mockResolvedValue(new Map([['alb_ai', 'AI 合集']]));
    // The load that found no album left the service neither loaded nor loading, so this call
    // starts another.
    service.ensureLoaded();
    await vi.waitFor(() => expect(service.loaded).toBe(true));
    expect(heard).toBe(1);
  });

  it('fails without a track number and sends nothing', async () => {
    // Without a number `report` returns before it reaches the user API.
    vi.mocked(QorAlbumService.trackNumber).mockResolvedValue(null);
    expect(await (await loaded()).report(item(), 0)).toBe('报错失败，请稍后再试');
    expect(send).not.toHaveBeenCalled();
  });
});
