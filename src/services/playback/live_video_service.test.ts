/*
 * Pins down the text rules of LiveVideoService and the probe that asks whether a room is
 * broadcasting. Most cases call its static methods directly and compare strings; links are built
 * from an item and then parsed back, so both directions must agree. The probe cases install an
 * in-memory platform first, because the service sends its request through Platform.http, and then
 * script the answer through the handler.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { NowPlaying } from '@/models/now_playing';
import { HttpError } from '@/platform/http';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory_platform';
import { LiveVideoService } from './live_video_service';

const base = () => AppConfig.instance.fields.liveVideoBase;

describe('stream names and items', () => {
  it.each([
    ['a-b_C9xyz', true],
    ['x'.repeat(64), true],
    ['x'.repeat(65), false],
    ['room.1', false],
    ['room 1', false],
    ['', false],
    ['直播', false],
  ])('isStreamName(%j) is %s', (text, valid) => {
    expect(LiveVideoService.isStreamName(text)).toBe(valid);
  });

  it('builds a live item with both qualities, best first', () => {
    const item = LiveVideoService.itemFor('room1', '每周聚会', '青年团契');
    expect(item).toMatchObject({
      contentKey: 'livevideo:room1',
      programName: '青年团契',
      description: '每周聚会',
      name: '青年团契',
      sub: '直播',
      date: '直播中',
      coverCode: '',
      sec: 0,
      isLive: true,
      srcs: [`${base()}/room1_720p.m3u8`, `${base()}/room1_360p.m3u8`],
    });
    expect(LiveVideoService.itemFor('room1', null, null).name).toBe('room1');
    expect(LiveVideoService.streamOf(item)).toBe('room1');
  });

  it('keeps any other text inside one path segment of the playlist', () => {
    // encodeURIComponent leaves dots alone but turns each slash into %2F, so the two dots never
    // stand as a segment of their own.
    expect(LiveVideoService.urlFor('a/../b?x#y', '360p')).toBe(`${base()}/a%2F..%2Fb%3Fx%23y_360p.m3u8`);
  });

  it('reads stream, title and description only from live-video items', () => {
    // isLive is true here as well; the key starts with live: and not livevideo:, and that alone
    // makes the three readers answer null.
    const other = new NowPlaying({
      contentKey: 'live:qfmusic',
      programName: '电台',
      description: '说明',
      name: '电台',
      sub: '',
      date: '',
      coverCode: '',
      sec: 0,
      srcs: ['https://s.example/a'],
      isLive: true,
    });
    expect([
      LiveVideoService.streamOf(other),
      LiveVideoService.titleOf(other),
      LiveVideoService.descOf(other),
      LiveVideoService.isLiveVideoItem(null),
    ]).toEqual([null, null, null, false]);
  });
});

describe('titles, links and the clock', () => {
  it.each([
    ['青年团契直播间', '青年团契直播间'],
    ['青年团契', '青年团契的直播间'],
    ['甲', '甲的直播间'],
    ['直播', '直播的直播间'],
  ])('roomTitle(%j) is %j', (title, room) => {
    expect(LiveVideoService.roomTitle(title)).toBe(room);
  });

  it('heads a room without a title "直播间"', () => {
    expect(LiveVideoService.headerOf(LiveVideoService.itemFor('room1', '说明', null))).toBe('直播间');
    expect(LiveVideoService.headerOf(LiveVideoService.itemFor('room1', null, '团契'))).toBe('团契的直播间');
  });

  // The ampersand has to be escaped: left bare it would end the title parameter, and the way back
  // would give just A.
  it.each([
    [null, null, 'kroa://live/room1'],
    ['A & B 团契', null, 'kroa://live/room1?title=A%20%26%20B%20%E5%9B%A2%E5%A5%91'],
    [null, '每周', 'kroa://live/room1?desc=%E6%AF%8F%E5%91%A8'],
    ['t', 'd=1', 'kroa://live/room1?title=t&desc=d%3D1'],
  ])('links a room titled %j described %j as %s', (title, desc, link) => {
    const item = LiveVideoService.itemFor('room1', desc, title);
    expect(LiveVideoService.linkOf(item)).toBe(link);
    const labels = LiveVideoService.labelsOf(link);
    expect(labels).toEqual({ title, desc });
  });

  it('cuts labels to 20 and 60 code points and drops control characters', () => {
    // Each of these characters takes two UTF-16 units, so cutting by string length would keep 10
    // of them and not 20.
    const title = '𝄞'.repeat(25);
    // The three control characters become spaces, trimming leaves nothing, and an empty label
    // reads as null.
    const link = `kroa://live/room1?title=${encodeURIComponent(title)}&desc=${encodeURIComponent('\u0001\u0002\u007f')}`;
    expect(LiveVideoService.labelsOf(link)).toEqual({ title: '𝄞'.repeat(20), desc: null });
    const long = `kroa://live/r?desc=${encodeURIComponent(`a\tb${'c'.repeat(70)}`)}`;
    // The tab becomes a space, so a, space and b use 3 of the 60 places and 57 c remain.
    expect(LiveVideoService.labelsOf(long).desc).toBe(`a b${'c'.repeat(57)}`);
    expect(LiveVideoService.labelsOf('not a link')).toEqual({ title: null, desc: null });
  });

  // Eight hours are added and the UTC fields read: 16:00:00Z becomes 24:00, which wraps to
  // 0:00:00. The hour is not padded.
  it.each([
    ['2026-03-01T01:05:09Z', '9:05:09'],
    ['2026-03-01T16:00:00Z', '0:00:00'],
    ['2026-03-01T15:59:59Z', '23:59:59'],
  ])('beijingClock(%s) is %s', (time, clock) => {
    expect(LiveVideoService.beijingClock(Date.parse(time))).toBe(clock);
  });
});

describe('the on-air probe', () => {
  function probe(world: MemoryPlatform, status: number, body: string) {
    world.http.handler = () => ({ status, body });
    return LiveVideoService.isOnAir('room1');
  }

  // Status and body must both fit: the 404 row carries the playlist marker and is still off air.
  it.each([
    [200, '#EXTM3U\n#EXT-X-VERSION:3\n', true],
    [200, '<html>not found</html>', false],
    [404, '#EXTM3U', false],
    [500, '', false],
  ])('a %s answer with %j is on air: %s', async (status, body, onAir) => {
    const world = installMemoryPlatform();
    expect(await probe(world, status, body)).toBe(onAir);
    expect(world.http.requests.map((r) => [r.url, r.timeoutMs])).toEqual([[`${base()}/room1_360p.m3u8`, 10_000]]);
  });

  it('answers false when the request fails or times out', async () => {
    const world = installMemoryPlatform();
    world.http.handler = () => {
      throw new HttpError('network');
    };
    expect(await LiveVideoService.isOnAir('room1')).toBe(false);
    vi.useFakeTimers();
    try {
      world.http.handler = () => new Promise(() => {});
      // Not awaited yet: the handler never settles, so the answer can come only once the faked
      // clock has reached the 10 s limit.
      const answer = LiveVideoService.isOnAir('room1');
      await vi.advanceTimersByTimeAsync(10_000);
      expect(await answer).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});
