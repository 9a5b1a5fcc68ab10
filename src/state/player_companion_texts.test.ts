/*
 * Runs the real player state over a fake handler and an in-memory platform, and checks how lyrics
 * and summaries follow the current item. A test shows an item, opens the sheet or a panel, and
 * answers the requests through the platform's HTTP handler. The recorded requests matter as much
 * as the state, since they prove that nothing is asked twice or without need.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { episode } from '@/models/now_playing_fixture';
import type { MemoryReply } from '@/platform/http';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory_platform';
import { BibleLyricsService } from '@/services/bible/bible_lyrics_service';
import { playerFixture } from './player_fixture';

/**
 * The two cues lie on either side of 10 seconds, so a clip starting there keeps just the second.
 */
const SRT = '1\n00:00:05,000 --> 00:00:06,000\nfive\n\n2\n00:00:12,000 --> 00:00:14,000\ntwelve\n';

function programme(key: string, extra = {}) {
  // The key becomes the audio file's name, which lets the tests recognise an item by its request;
  // extra is spread last and so overrides the defaults.
  return episode(key, { programCode: 'abc', audioPath: `https://m.example/qx/audio/2024/abc/${key}.mp3`, ...extra });
}

let world: MemoryPlatform;

beforeEach(async () => {
  world = installMemoryPlatform();
  await AppConfig.instance.updateAndSave({ srtProgramCodes: 'abc', summaryProgramCodes: 'abc' });
});

/**
 * Cuts each request down to its method and file name, such as 'HEAD abc240101.srt'.
 */
const requests = () => world.http.requests.map((r) => `${r.method} ${r.url.slice(r.url.lastIndexOf('/') + 1)}`);

describe('lyric state', () => {
  it('probes once per item when the sheet opens, then loads the lines', async () => {
    const { player, handler } = await playerFixture();
    world.http.handler = (r) => (r.method === 'HEAD' ? { status: 200 } : { body: SRT });
    handler.show(programme('abc240101'));
    const listener = vi.fn();
    player.addListener(listener);
    player.setExpanded(true);
    await vi.waitFor(() => expect(player.lyricsTappable).toBe(true));
    player.setExpanded(false);
    // Opening the sheet a second time must not probe again, and the second opening of the lyrics
    // below must not load again, so one HEAD and one GET remain.
    player.setExpanded(true);
    player.openLyrics();
    await vi.waitFor(() => expect(player.lyrics.map((l) => l.text)).toEqual(['five', 'twelve']));
    player.openLyrics();
    expect(requests()).toEqual(['HEAD abc240101.srt', 'GET abc240101.srt']);
  });

  it('takes a Bible chapter with a lyric template as tappable without asking anyone', async () => {
    vi.spyOn(BibleLyricsService, 'hasLyrics').mockReturnValue(true);
    const { player, handler } = await playerFixture();
    // The lyric template is asked about before the sources are, so the empty srcs do not rule this
    // item out.
    handler.show(episode('bible:cuv:gen:1', { srcs: [] }));
    const listener = vi.fn();
    player.addListener(listener);
    player.setExpanded(true);
    await vi.waitFor(() => expect(player.lyricsTappable).toBe(true));
    expect(world.http.requests).toEqual([]);
  });

  it('shows a live item as missing as soon as the lyrics panel opens', async () => {
    const { player, handler } = await playerFixture();
    handler.show(programme('abc240101', { isLive: true }));
    player.setExpanded(true);
    // The sheet's opening brings in the lyric state's code, before any panel can open.
    await vi.dynamicImportSettled();
    player.openLyrics();
    // Read without waiting: a live item is ruled out before any request, so its load ends at once
    // with no lines.
    expect([player.lyricsMissing, player.lyricsLoading, player.lyricsTappable]).toEqual([true, false, false]);
    expect(world.http.requests).toEqual([]);
  });

  it("drops the old item's lines when the item changes during the load, without notifying", async () => {
    const { player, handler } = await playerFixture();
    let release: (reply: MemoryReply) => void = () => {};
    // Requests for the first item hang, with release holding the resolver of the latest one, while
    // those for the second item are answered at once.
    world.http.handler = (r) =>
      r.url.includes('abc240101') ? new Promise<MemoryReply>((resolve) => (release = resolve)) : { body: SRT };
    handler.show(programme('abc240101'));
    player.setExpanded(true);
    player.openLyrics();
    await vi.waitFor(() => expect(requests()).toContain('GET abc240101.srt'));
    handler.show(programme('abc240102'));
    await vi.waitFor(() => expect(player.lyrics).toHaveLength(2));
    const listener = vi.fn();
    player.addListener(listener);
    release({ body: '1\n00:00:01,000 --> 00:00:02,000\nold\n' });
    await vi.waitFor(() => expect(world.http.requests).toHaveLength(4));
    // Gives the released reply a full turn of the event loop to run through its promise chain;
    // without it the checks below could pass before the late result had its chance.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(player.lyrics.map((l) => l.text)).toEqual(['five', 'twelve']);
    expect(listener).not.toHaveBeenCalled();
  });

  it("gives an album clip only its lines, on the clip's time base", async () => {
    const { player, handler } = await playerFixture();
    world.http.handler = () => ({ body: SRT });
    handler.show(programme('abc240101', { albumId: 'alb_1', clipStartMs: 10_000, clipEndMs: 20_000 }));
    player.openLyrics();
    // The clip runs from 10 to 20 seconds, so the cue at 5 seconds drops out and the one at 12 to
    // 14 seconds becomes 2000 to 4000.
    await vi.waitFor(() => expect(player.lyrics).toEqual([{ startMs: 2000, endMs: 4000, text: 'twelve' }]));
  });
});

describe('summary state', () => {
  it('loads the summary once per item when the comments panel opens', async () => {
    const { player, handler } = await playerFixture();
    world.http.handler = () => ({ body: '## 内容总结\n要点' });
    handler.show(programme('abc240101'));
    player.setExpanded(true);
    await vi.dynamicImportSettled();
    player.openPanel('comments');
    // The flag is set before the load first awaits, so it can be read right after the panel opens,
    // provided the code has been imported already.
    expect(player.summaryLoading).toBe(true);
    await vi.waitFor(() => expect(player.summary).toBe('要点'));
    player.openPanel('comments');
    expect(player.summaryLoading).toBe(false);
    // Sorted so that the order of the two requests does not matter; the HEAD is the lyric probe
    // from the sheet's opening, and the panel's second opening adds no GET.
    expect(requests().sort()).toEqual(['GET abc240101.summary.md', 'HEAD abc240101.srt']);
  });

  it('keeps a YouTube item without summary support empty and not loading', async () => {
    const { player, handler } = await playerFixture();
    handler.show(episode('youtube:Chan/v1'));
    player.openPanel('comments');
    expect([player.summaryLoading, player.summary]).toEqual([false, '']);
    expect(world.http.requests).toEqual([]);
  });
});
