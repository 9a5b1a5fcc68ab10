// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { NowPlaying } from '@/models/now_playing';
import { installMemoryPlatform } from '@/platform/memory_platform';
import { RequestPriority } from '@/services/network/request_priority';
import { startStandin } from '../../../standin/server.mjs';
import { catalogueWorld } from './catalogue_test_world';
import { YoutubeService, YoutubeVideo } from './youtube_service';
import type { YoutubeVideoFields } from './youtube_video';

/**
 * The blank fields are enough here, since fromItem decides from the content key alone whether an
 * item is a video and merely copies the rest.
 */
const item = (contentKey: string) =>
  new NowPlaying({ contentKey, name: '', sub: '', date: '', coverCode: '', sec: 0, srcs: [] });

/**
 * YoutubeVideo.of returns null for a folder or id that cannot be encoded. Throwing here narrows
 * the type for the tests and makes a bad fixture fail at once instead of at a later assertion.
 */
function videoOf(fields: YoutubeVideoFields): YoutubeVideo {
  const video = YoutubeVideo.of(fields);
  if (video === null) throw new Error('a video that cannot be encoded');
  return video;
}

describe('YoutubeService links and keys', () => {
  it.each([
    [
      'kroa://videos/@ab/Ab_-12345.mp4',
      { folder: '@ab', id: 'Ab_-12345', fromPlaylist: true, listKind: 'videos', linkKind: 'videos' },
    ],
    [
      'kroa://streams/@ab/Ab_-12345.m4a',
      { folder: '@ab', id: 'Ab_-12345', fromPlaylist: true, listKind: 'streams', linkKind: 'streams' },
    ],
    [
      'kroa://playlist/PLx/Ab_-12345',
      { folder: 'PLx', id: 'Ab_-12345', fromPlaylist: true, listKind: 'playlist', linkKind: 'playlist' },
    ],
    [
      'kroa://channel/@ab/Ab_-12345',
      { folder: '@ab', id: 'Ab_-12345', fromPlaylist: false, listKind: null, linkKind: 'channel' },
    ],
    [
      'kroa://tmpshare/Ab_-12345',
      { folder: 'tmpshare', id: 'Ab_-12345', fromPlaylist: false, listKind: null, linkKind: 'channel' },
    ],
  ])('parseLink(%s)', (link, expected) => {
    const video = YoutubeService.parseLink(new URL(link));
    // linkKind is a getter on the prototype, which a spread does not copy, so it is added beside
    // the own fields. A null video stays null and fails the match.
    expect(video && { ...video, linkKind: video.linkKind }).toMatchObject(expected);
  });

  // Each link breaks one rule. The URL parser resolves both ".." and "%2E%2E" before parseLink
  // sees the path, which leaves one segment where two are needed. "a%20b" decodes to a folder with
  // a space, "Ab_-1" has 5 characters and "Ab_-12345678901234567" has 21 where 6 to 20 are
  // allowed, and ".webm" is not stripped, so its dot fails the id pattern.
  it.each([
    'kroa://channel/tmpshare/Ab_-12345',
    'kroa://channel/../Ab_-12345',
    'kroa://channel/%2E%2E/Ab_-12345',
    'kroa://channel/a%20b/Ab_-12345',
    'kroa://channel/@ab/Ab_-1',
    'kroa://channel/@ab/Ab_-12345678901234567',
    'kroa://channel/@ab/Ab_-12345.webm',
    'kroa://channel/@ab/x/Ab_-12345',
    'kroa://tmpshare/Ab_-1',
    'kroa://zan/Ab_-12345',
  ])('parseLink(%s) is null', (link) => {
    expect(YoutubeService.parseLink(new URL(link))).toBeNull();
  });

  it('links back to the very text of a temporary share and of a playlist item', () => {
    // A temporary share has no folder in its link. parseLink stores "tmpshare" as the folder, and
    // the link getter recognises that value and leaves out the second segment.
    expect(YoutubeService.parseLink(new URL('kroa://tmpshare/Ab_-12345'))?.link).toBe('kroa://tmpshare/Ab_-12345');
    const fromList = videoOf({ folder: 'PLx', id: 'Ab_-12345', fromPlaylist: true, listKind: 'playlist' });
    expect(fromList.link).toBe('kroa://playlist/PLx/Ab_-12345');
  });

  it('keeps the at-sign of a handle in mirror paths and encodes the rest', () => {
    installMemoryPlatform();
    const video = videoOf({ folder: '@hänsel', id: 'x1y2z3' });
    expect(video.mirrorPath).toBe('/@h%C3%A4nsel/x1y2z3');
    expect(video.storeKey).toBe('youtube/@h%C3%A4nsel/x1y2z3');
    expect(video.audioUrl).toBe(`${AppConfig.instance.fields.youtubeMediaBase}/@h%C3%A4nsel/x1y2z3.m4a`);
    expect(video.summaryUrl.endsWith('/x1y2z3.summary.md')).toBe(true);
  });

  it.each([
    ['youtube:/abc123', null],
    ['youtube:abc123', null],
    ['anchor:abc:x.mp3', null],
    ['playlist:@ab/Ab_-12345', { folder: '@ab', id: 'Ab_-12345', fromPlaylist: true }],
    ['youtube:@a/b/Ab_-12345', { folder: '@a/b', id: 'Ab_-12345', fromPlaylist: false }],
    // No mirror URL can carry a lone surrogate: not a video item.
    ['youtube:\ud800/Ab_-12345', null],
    ['playlist:@ab/Ab_\udc00', null],
  ])('fromItem(%j)', (key, expected) => {
    const video = YoutubeService.fromItem(item(key));
    if (expected === null) expect(video).toBeNull();
    else expect(video).toMatchObject(expected);
    // isYoutubeItem has to agree with fromItem on every row, including keys that split well but
    // cannot be encoded.
    expect(YoutubeService.isYoutubeItem(item(key))).toBe(expected !== null);
  });

  it('shows the id and the folder where the video has no title or uploader, and survives the round trip', () => {
    installMemoryPlatform();
    const video = videoOf({
      folder: '@ab',
      id: 'Ab_-12345',
      date: '20250315',
      fromPlaylist: true,
      listKind: 'videos',
      viewCount: 12,
    });
    const played = video.toNowPlaying();
    expect(played).toMatchObject({
      name: 'Ab_-12345',
      programName: '@ab',
      sub: '@ab 20250315',
      contentKey: 'playlist:@ab/Ab_-12345',
      recommendationType: 'videos',
      viewCount: 12,
      srcs: [video.audioUrl],
    });
    // A given sub replaces the built one entirely; uploader and date are joined only when the
    // argument is left out.
    expect(video.toNowPlaying('今日推荐').sub).toBe('今日推荐');
    // The round trip is not an identity: toNowPlaying writes the display fallbacks into name and
    // programName, so the video read back has the id as its title and the folder as its uploader.
    // The list kind travels in recommendationType.
    expect(YoutubeService.fromItem(played)).toEqual(videoOf({ ...video, title: 'Ab_-12345', uploader: '@ab' }));
  });

  it('reads an info duration past any double as none', () => {
    // 1e309 is valid JSON but exceeds the largest double, so JSON.parse yields Infinity. It must
    // come out as 0, the value for an unknown duration.
    const info = JSON.parse('{"title":"长","duration":1e309}');
    expect(videoOf({ folder: '@ab', id: 'Ab_-12345' }).withInfo(info)).toMatchObject({
      title: '长',
      durationSeconds: 0,
    });
  });

  it('asks the image proxy for the large thumbnail with the small one as its fallback', () => {
    expect(YoutubeService.thumbnail('https://t/a.jpg')).toMatch(
      /\/\?url=https%3A%2F%2Ft%2Fa\.jpg&output=jpg&bg=white$/,
    );
    const cover = videoOf({ folder: '@ab', id: 'Ab_-12345' }).coverUrl;
    // The fallback is itself a whole proxy address, encoded inside the outer query.
    // searchParams.get undoes one level of encoding, so the result can be parsed as a URL again.
    const fallback = new URL(cover).searchParams.get('default') ?? '';
    expect(new URL(cover).searchParams.get('url')).toMatch(/\/vi\/Ab_-12345\/maxresdefault\.jpg$/);
    expect(new URL(fallback).searchParams.get('url')).toMatch(/\/vi\/Ab_-12345\/hqdefault\.jpg$/);
    // The inner address carries no further default, so the chain ends at the small thumbnail.
    expect(new URL(fallback).searchParams.has('default')).toBe(false);
  });
});

describe('YoutubeService info documents', () => {
  let standin: { origin: string; close: () => Promise<void> };

  beforeAll(async () => {
    // Port 0 asks the system for a free port, so the address is known only from the returned
    // origin.
    standin = await startStandin({ port: 0 });
  });
  afterAll(() => standin.close());
  // The timeout test swaps the timers; restoring them here works even when that test fails
  // halfway.
  afterEach(() => vi.useRealTimers());

  // The old title and the view count show what a merge does: withInfo replaces the title but
  // carries viewCount over, as the info document is not asked for it. Each call builds a new
  // object, so a cache hit must come from the key, not from object identity.
  const video = (id: string) => videoOf({ folder: '@shengming-gushi', id, title: '旧标题', viewCount: 7 });

  it('merges the mirror info document, reading each member leniently', async () => {
    await catalogueWorld(standin.origin, Date.now());
    // The spy is set before the first load so that it sees both; loadInfoOrNull sends straight
    // through Platform.http and must leave the gate untouched.
    const gate = vi.spyOn(RequestPriority.instance, 'run');
    expect(await YoutubeService.loadInfo(video('Ab_-12345'))).toMatchObject({
      title: '清晨灵修：在安静中等候',
      uploader: '生命故事',
      description: '今天我们一起读诗篇二十三篇。',
      date: '',
      durationSeconds: 60,
      viewCount: 7,
    });
    // An info member that is absent or of the wrong type reads as empty, and an empty uploader
    // falls back to the document's channel.
    expect(await YoutubeService.loadInfo(video('Cd_-67890'))).toMatchObject({
      uploader: '生命故事频道',
      date: '20250315',
      durationSeconds: 0,
      description: '',
    });
    expect(gate).not.toHaveBeenCalled();
  });

  it('remembers a merged video, and not a failure', async () => {
    const world = await catalogueWorld(standin.origin, Date.now());
    expect(await YoutubeService.loadInfoOrNull(video('Zz_-00000'))).toBeNull();
    // loadInfo turns the failure into the video it was given. The earlier null was not cached, so
    // this call asks the mirror again, which makes the two requests counted below.
    expect(await YoutubeService.loadInfo(video('Zz_-00000'))).toEqual(video('Zz_-00000'));
    await YoutubeService.loadInfo(video('Ab_-12345'));
    await YoutubeService.loadInfo(video('Ab_-12345'));
    expect(world.asked.filter((a) => a.includes('Zz_-00000'))).toHaveLength(2);
    // One request for two loads holds only if the cache starts empty, since the test before this
    // one loads the same key.
    expect(world.asked.filter((a) => a.includes('Ab_-12345'))).toHaveLength(1);
  });

  it('gives up on a mirror silent for 10 s', async () => {
    // The fake timers must be in place before the load starts, or its timeout would run on the
    // real clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    installMemoryPlatform({ http: () => new Promise(() => {}) });
    let settled = false;
    // The promise is not awaited yet, because the HTTP stub never answers and only the advancing
    // clock can end it.
    const result = YoutubeService.loadInfoOrNull(video('Ab_-12345')).finally(() => {
      settled = true;
    });
    // Stopping 1 ms short and then stepping over pins the limit at exactly 10,000 ms. The async
    // form also lets promise callbacks run, so the flag is up to date.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBeNull();
  });
});
