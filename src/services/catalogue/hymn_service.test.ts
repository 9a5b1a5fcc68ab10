// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { ConfigValues } from '@/config/config_values';
import { NowPlaying } from '@/models/now_playing';
import { installMemoryPlatform } from '@/platform/memory_platform';
import { RequestPriority } from '@/services/network/request_priority';
import { startStandin } from '../../../standin/server.mjs';
import { catalogueWorld } from './catalogue_test_world';
import { HymnSearchError, HymnService } from './hymn_service';

/**
 * Wraps `data` as the resource API's music answer, so a case varies the fields inside it alone.
 */
const music = (data: Record<string, unknown>) => JSON.stringify({ type: 'music', data });

describe('HymnService', () => {
  // A query is one of the hymn prefixes followed by some text. Outer spaces don't count, so a
  // prefix with nothing but spaces after it is no query.
  it.each([
    ['赞美诗网奇异恩典', true],
    ['赞美 奇异恩典', true],
    ['赞美诗 12', true],
    ['  赞美诗歌轻轻听 ', true],
    ['赞美诗', false],
    ['赞美诗网   ', false],
    ['奇异恩典', false],
  ])('isHymnQuery(%j) is %s', (text, expected) => {
    expect(HymnService.isHymnQuery(text)).toBe(expected);
  });

  // The number in the file name becomes the key: 123.mp3 gives "zan:123". Each null row breaks one
  // condition: the ending, the digits, https, a title that isn't blank, or a readable address.
  it.each([
    ['https://hymns.example/song/p/123.mp3', '奇异恩典', 'zan:123'],
    ['https://hymns.example/song/p/123.m4a', '奇异恩典', null],
    ['https://hymns.example/song/p/abc.mp3', '奇异恩典', null],
    ['http://hymns.example/song/p/123.mp3', '奇异恩典', null],
    ['https://hymns.example/song/p/123.mp3', '  ', null],
    ['not a url', '奇异恩典', null],
  ])('a music document for %s titled %j gives %s', (url, title, key) => {
    installMemoryPlatform();
    expect(HymnService.parse(music({ url, title }))?.contentKey ?? null).toBe(key);
  });

  it('refuses bodies that are not music documents', () => {
    installMemoryPlatform();
    // The last body is bytes rather than text, and they aren't valid UTF-8; it too must give null
    // instead of throwing.
    for (const body of [
      '',
      '[]',
      '{"type":"video","data":{}}',
      '{"type":"music","data":"x"}',
      new Uint8Array([0xff, 0xfe]),
    ]) {
      expect(HymnService.parse(body)).toBeNull();
    }
  });

  it('fills a hymn from the default folder and the site name where the answer is silent', () => {
    installMemoryPlatform();
    const config = AppConfig.instance;
    // A number and a title are all that is given; the rest comes from the configuration and fixed
    // texts.
    const hymn = HymnService.item('45', '奇异恩典');
    expect(hymn).toMatchObject({
      contentKey: 'zan:45',
      name: '奇异恩典',
      programName: '奇异恩典',
      sub: '赞美诗歌',
      description: '来自赞美诗网',
      audioPath: `${config.fields.zanPlayBase}/45.mp3`,
      srcs: [`${config.fields.zanPlayBase}/45.mp3`],
      coverUrl: ConfigValues.hymnCoverUrl,
    });
    // A record with blank fields must rebuild the very same hymn, its number taken from the key
    // "zan:45" and its name from the last argument.
    expect(HymnService.fromRecord('', 'zan:45', '', '', '奇异恩典')).toEqual(hymn);
    // Values that the record does hold win over the defaults: its description and path are kept as
    // written, and its title goes before the older name.
    expect(HymnService.fromRecord('老歌', 'zan:45', 'https/x.mp3', '奇异恩典', '旧名')).toMatchObject({
      description: '老歌',
      audioPath: 'https/x.mp3',
      name: '奇异恩典',
    });
    expect(HymnService.isHymnItem(hymn)).toBe(true);
    // An item without a hymn's content key isn't taken for one.
    expect(
      HymnService.isHymnItem(new NowPlaying({ name: '', sub: '', date: '', coverCode: '', sec: 0, srcs: [] })),
    ).toBe(false);
  });

  it('shares a hymn as a link that names its song and title', () => {
    installMemoryPlatform();
    // The space in the title becomes "+", as in form encoding, where `encodeURIComponent` would
    // write "%20"; hence the two halves are encoded apart.
    expect(HymnService.shareLink(HymnService.item('45', '奇异 恩典'))).toBe(
      `kroa://zan/45?title=${encodeURIComponent('奇异')}+${encodeURIComponent('恩典')}`,
    );
    // A blank title adds no query at all.
    expect(HymnService.shareLink(HymnService.item('45', ' '))).toBe('kroa://zan/45');
    // The number must be all digits and the last part of the path, and the host must be "zan"; a
    // title is optional.
    expect(
      ['kroa://zan/45', 'kroa://zan/45?title=x', 'kroa://zan/45a', 'kroa://zan/45/1', 'kroa://channel/45'].map((l) =>
        HymnService.isShareLink(new URL(l)),
      ),
    ).toEqual([true, true, false, false, false]);
  });

  it.each([
    [503, 'HTTP 503'],
    [500, 'HTTP 500'],
  ])('fails a search answered %s', async (status, message) => {
    installMemoryPlatform({ http: () => ({ status }) });
    // Turns the rejection into a value to inspect. Had the search succeeded, its result would land
    // here and fail the class check below.
    const failure = await HymnService.search('赞美诗 12').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HymnSearchError);
    // The error also carries the address asked, with the query percent-encoded as one path
    // segment.
    expect(failure).toMatchObject({
      message,
      url: `${AppConfig.instance.fields.resourcesApiBase}/resources/${encodeURIComponent('赞美诗 12')}`,
    });
  });

  it('asks nothing for a text that is no hymn query, and passes network failures on', async () => {
    // Every request fails, so the null below can't come from an answer; the text is turned away
    // before anything is sent.
    const platform = installMemoryPlatform({ http: () => Promise.reject(new Error('offline')) });
    expect(await HymnService.search('奇异恩典')).toBeNull();
    expect(platform.http.requests).toHaveLength(0);
    // A network failure rejects instead of giving null, which keeps it apart from a text that is
    // no hymn query.
    await expect(HymnService.search('赞美诗 12')).rejects.toThrow();
    expect(platform.http.requests[0].timeoutMs).toBe(15_000);
  });

  describe('against the resource API', () => {
    let standin: { origin: string; close: () => Promise<void> };

    beforeAll(async () => {
      standin = await startStandin({ port: 0 });
    });
    afterAll(() => standin.close());

    it('finds a hymn outside the request gate, and gives null for an unknown query', async () => {
      const world = await catalogueWorld(standin.origin, Date.now());
      // The spy records calls but still runs the real method, so a search through the gate would
      // succeed and be caught by the last expectation alone.
      const gate = vi.spyOn(RequestPriority.instance, 'run');
      // The outer spaces are trimmed before sending, as the address recorded below shows.
      const hymn = await HymnService.search(' 赞美诗歌轻轻听 ');
      expect(hymn).toMatchObject({
        contentKey: 'zan:912',
        name: '轻轻听',
        audioPath: `${standin.origin}/content-host/song/p/912.mp3`,
      });
      expect(hymn?.description).toMatch(/^轻轻听/);
      expect(world.asked).toEqual([`GET /content-api/resources/resources/${encodeURIComponent('赞美诗歌轻轻听')}`]);
      expect(gate).not.toHaveBeenCalled();
    });

    it('opens a shared hymn with the address the site gives, or from the default folder', async () => {
      await catalogueWorld(standin.origin, Date.now());
      // Read after the world is set up, since that is what points the configuration at the test
      // server.
      const zan = AppConfig.instance.fields.zanPlayBase;
      const found = await HymnService.fromShareLink(new URL('kroa://zan/912?title=轻轻听'));
      // The link holds just a number and a title, so this description must have come from the
      // site's answer.
      expect(found).toMatchObject({ contentKey: 'zan:912', description: expect.stringMatching(/^轻轻听/) });
      // No answer of the site is used for song 45: the name comes from the link, the address from
      // the default folder and the description is the fixed text.
      expect(await HymnService.fromShareLink(new URL('kroa://zan/45?title=奇异恩典'))).toMatchObject({
        contentKey: 'zan:45',
        name: '奇异恩典',
        audioPath: `${zan}/45.mp3`,
        description: '来自赞美诗网',
      });
      // With no title in the link, the general name for hymns takes its place and the song can
      // still be played.
      expect(await HymnService.fromShareLink(new URL('kroa://zan/45'))).toMatchObject({
        name: '赞美诗歌',
        audioPath: `${zan}/45.mp3`,
      });
    });
  });
});
