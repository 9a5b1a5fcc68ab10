/*
 * Checks the subtitle service from building addresses through probing, downloading and storing to
 * parsing and clipping. Every test starts on a fresh in-memory platform with a hand-driven clock,
 * and several swap `world.http.handler` midway to decide what the network would say next. The
 * recorded requests are the evidence: a count that stays the same shows that a stored copy or a
 * missing mark gave the answer. The parsing and clipping tests need no network at all.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { ManualClock } from '@/platform/clock';
import { HttpError } from '@/platform/http';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory_platform';
import { ApiDayCache } from '@/services/network/api_day_cache';
import { type LyricLine, LyricsService } from './lyrics_service';

// 10:00 China time on 1 May 2025.
const MORNING = Date.UTC(2025, 4, 1, 2);
const DAY = 24 * 3600 * 1000;
/**
 * The cues stand in reverse order, use both millisecond separators and hold a tag, a second text
 * row and stray spaces, so one sample covers sorting, joining and trimming.
 */
const SRT = '2\n00:00:05,000 --> 00:00:06,000\nsecond\n\n1\n00:00:01,000 --> 00:00:02.500\n<i>Hello</i>\n  world  \n';

let world: MemoryPlatform;
let clock: ManualClock;
let base: string;

beforeEach(async () => {
  // The day cache is static and outlives a test, so it is emptied before the new clock and
  // platform go in.
  ApiDayCache.resetForTest();
  clock = new ManualClock(MORNING);
  world = installMemoryPlatform({ clock });
  await AppConfig.instance.updateAndSave({
    srtProgramCodes: 'ABC, xyz',
    zevSrtCodes: 'mabc2',
    summaryProgramCodes: 'abc',
  });
  base = AppConfig.instance.fields.cloudfrontBase;
});

const line = (startMs: number, endMs: number, text = 't'): LyricLine => ({ startMs, endMs, text });

describe('LyricsService addresses', () => {
  it.each([
    [
      'https://m.example/qx/audio/2024/abc/abc240101.mp3?x#y',
      '/qx/srt/2024/abc/abc240101.srt',
      'srt/2024/abc/abc240101.srt',
    ],
    ['/2024/abc/abc240101.mp3', '/qx/srt/2024/abc/abc240101.srt', 'srt/2024/abc/abc240101.srt'],
    [
      'https://m.example/qx/audio/2024/abc/ABC240101.MP3',
      '/qx/srt/2024/abc/ABC240101.srt',
      'srt/2024/abc/ABC240101.srt',
    ],
    ['https://m.example/zev/MABC12.mp3', '/zev/mabc/mabc12.srt', '/zev/mabc/mabc12.srt'],
    [
      'https://m.example/qx/audio/2024/xyz/mabc240101.mp3',
      '/qx/srt/2024/xyz/mabc240101.srt',
      'srt/2024/xyz/mabc240101.srt',
    ],
    ['https://m.example/qx/audio/2024/abc/maxy12.mp3', null, null],
    ['https://m.example/qx/audio/2024/def/def240101.mp3', null, null],
    ['https://m.example/qx/audio/2024/abc/abc240101.m4a', null, null],
    ['', null, null],
  ])('%s gives %s', (audio, path, key) => {
    // School names are tried first: MABC12 is lower-cased and gets a /zev/ address, while
    // mabc240101 has six digits and goes by its folder xyz. The maxy12 row gives null although its
    // folder abc is listed, because a school name whose code is not enabled does not fall back to
    // the programme rule.
    const uri = LyricsService.srtUriForAudio(audio);
    expect(uri).toBe(path === null ? null : `${base}${path}`);
    expect(uri === null ? null : LyricsService.localKeyFor(uri)).toBe(key);
  });
});

describe('LyricsService probes and downloads', () => {
  const AUDIO = 'https://m.example/qx/audio/2024/abc/abc240101.mp3';
  const ZEV = 'https://m.example/zev/mabc12.mp3';

  it('remembers a 404 for the China day and asks again the next day', async () => {
    world.http.handler = () => ({ status: 404 });
    expect(await LyricsService.existsForAudio(AUDIO)).toBe(false);
    expect(await LyricsService.existsForAudio(AUDIO)).toBe(false);
    expect(world.http.requests.map((r) => r.method)).toEqual(['HEAD']);
    // Moves from 10:00 on 1 May to 10:00 on 2 May in China, so the mark made for the first day no
    // longer holds.
    clock.advance(DAY);
    world.http.handler = () => ({ status: 200 });
    expect(await LyricsService.existsForAudio(AUDIO)).toBe(true);
    expect(world.http.requests).toHaveLength(2);
  });

  it.each([
    ['a server error', () => ({ status: 500 })],
    [
      'a time-out',
      () => {
        throw new HttpError('timeout', 'slow');
      },
    ],
  ])('leaves no mark after %s', async (_, handler) => {
    // Only 403 and 404 leave a mark, so both failures give false twice and cost two requests.
    world.http.handler = handler;
    expect(await LyricsService.existsForAudio(AUDIO)).toBe(false);
    expect(await LyricsService.existsForAudio(AUDIO)).toBe(false);
    expect(world.http.requests).toHaveLength(2);
  });

  it('answers from a stored copy without the network, keeps it 30 days and fetches it again after 31', async () => {
    world.http.handler = () => ({ body: SRT });
    expect((await LyricsService.fetchForAudio(AUDIO)).map((l) => l.text)).toEqual(['Hello world', 'second']);
    // From here on a request would fail, so the answers up to the next handler can come only from
    // the stored copy.
    world.http.handler = () => {
      throw new HttpError('network', 'offline');
    };
    expect(await LyricsService.existsForAudio(AUDIO)).toBe(true);
    clock.advance(30 * DAY - 1000);
    expect(await LyricsService.fetchForAudio(AUDIO)).toHaveLength(2);
    expect(world.http.requests).toHaveLength(1);
    // The two steps add up to exactly 31 days since the download: 30 days less a second, then a
    // day and a second.
    clock.advance(DAY + 1000);
    world.http.handler = () => ({ body: '1\n00:00:01,000 --> 00:00:02,000\nnew\n' });
    expect((await LyricsService.fetchForAudio(AUDIO)).map((l) => l.text)).toEqual(['new']);
    expect(world.http.requests).toHaveLength(2);
  });

  it('stores and reads back a school subtitle whose key begins with a slash', async () => {
    world.http.handler = () => ({ body: SRT });
    expect(await LyricsService.fetchForAudio(ZEV)).toHaveLength(2);
    world.http.handler = () => ({ status: 500 });
    expect(await LyricsService.existsForAudio(ZEV)).toBe(true);
    expect(await LyricsService.fetchForAudio(ZEV)).toHaveLength(2);
    expect(world.http.requests).toHaveLength(1);
    // The leading slash of the key does not take the copy out of the permanent folder.
    expect(await world.files.list(`${await world.files.folder('support')}/permanent/zev`)).toHaveLength(1);
  });
});

describe('LyricsService.parse', () => {
  it('reads cues with either millisecond separator, strips tags and sorts by start', () => {
    expect(LyricsService.parse(SRT.replaceAll('\n', '\r\n'))).toEqual([
      line(1000, 2500, 'Hello world'),
      line(5000, 6000, 'second'),
    ]);
  });

  it.each([
    ['a timing without text', '1\n00:00:01,000 --> 00:00:02,000\n'],
    ['only tags', '1\n00:00:01,000 --> 00:00:02,000\n<b></b>'],
    ['no timing', '1\nHello'],
    ['text that is not SRT', 'just words'],
  ])('skips %s', (_, text) => {
    expect(LyricsService.parse(text)).toEqual([]);
  });
});

describe('LyricsService.forClip', () => {
  it('keeps and shifts the lines inside a clip', () => {
    const lines = [
      line(5000, 10_000),
      line(9000, 11_000),
      line(12_000, 13_000),
      line(19_000, 25_000),
      line(20_000, 21_000),
    ];
    // The first line ends just as the clip starts and the last starts just as it ends, so both go.
    // 9000 to 11000 is cut at the front to 0 to 1000, and 19000 to 25000 is cut at the clip's end
    // to 9000 to 10000.
    expect(LyricsService.forClip(lines, 10_000, 20_000)).toEqual([line(0, 1000), line(2000, 3000), line(9000, 10_000)]);
  });

  it('gives the very same list without a clip', () => {
    const lines = [line(0, 1)];
    expect(LyricsService.forClip(lines, 0)).toBe(lines);
  });
});
