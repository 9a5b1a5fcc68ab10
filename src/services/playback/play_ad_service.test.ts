/*
 * Checks how ad settings are read, overridden and used to choose an ad, and which ad slot an item
 * belongs to. Settings go in through `applyConfig` as JSON text and are read back from the shared
 * `PlayAdService` instance, so a second `apply` in a test changes the object the first one
 * returned. Where a space must override them, `space` first makes one current on an in-memory
 * platform. Times are passed in as plain numbers, so no test waits for a real gap.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NowPlaying, type NowPlayingFields } from '@/models/now_playing';
import { installMemoryPlatform } from '@/platform/memory_platform';
import { Platform } from '@/platform/platform';
import { UserApi } from '@/services/account/user_api';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { PlayAd } from './play_ad';
import { PlayAdService } from './play_ad_service';
import { playAdSlotOf } from './play_ad_slot';

/**
 * The list an ad stands in decides whether `pick` treats it as audio or video; the suffix matters
 * only to `isVideo`.
 */
const A = 'https://ads.example/a.mp3';
const B = 'https://ads.example/b.mp3';
const V = 'https://ads.example/v.mp4';

// The member test replaces the `isMember` getter; left in place, that spy could turn ads off in
// later tests.
afterEach(() => vi.restoreAllMocks());

/**
 * `JSON.stringify` drops members that are undefined, so `{ gapMinutes: undefined }` arrives as
 * `{}` and tests a missing member.
 */
async function apply(section: Record<string, unknown>): Promise<PlayAdService> {
  await PlayAdService.applyConfig(JSON.stringify(section));
  return PlayAdService.instance;
}

/** Makes a space current whose display configuration holds `playAds`. */
async function space(playAds: Record<string, unknown>): Promise<void> {
  installMemoryPlatform({
    http: (r) =>
      r.url.endsWith('/TenancyConfig/feed.json') ? { body: JSON.stringify({ menu: [], playAds }) } : { status: 404 },
  });
  // Without a current space there is no block to override anything, so a failed switch must stop
  // the test here.
  expect(await TenancyService.instance.switchTo('feed', false)).not.toBeNull();
}

describe('the playAds section', () => {
  it('turns ads on without isShow, and stores its text', async () => {
    const text = JSON.stringify({ audio: [A] });
    await PlayAdService.applyConfig(text);
    const ads = PlayAdService.instance;
    expect(ads.enabled).toBe(true);
    expect(ads.audioAds.map((ad) => ad.url)).toEqual([A]);
    // The key is written out on purpose: if the service used another one, settings already stored
    // on a device would not be found.
    expect((await Platform.prefs()).getString('play_ads_config_v1')).toBe(text);
  });

  // The range is 1 to 1440, so 0 and 1441 both fall back to 30 instead of being clamped to the
  // nearest bound. Numeric text is accepted and a fraction is cut, 12.9 to 12.
  it.each([
    [0, 30],
    [1441, 30],
    ['abc', 30],
    ['45', 45],
    [12.9, 12],
    [undefined, 30],
  ])('reads gapMinutes %s as %s', async (value, minutes) => {
    expect((await apply({ gapMinutes: value })).gapMinutes).toBe(minutes);
  });

  // The first section moves each checked field off its default, so the second shows that `_set`
  // writes them all again: 5 goes back to 25 and 10 to 30.
  it('gives a missing member its default, not the value before', async () => {
    await apply({ isShow: 0, audio: [A], tmpshareMinutes: 5, radioMinutes: 10 });
    const ads = await apply({});
    expect([ads.isShow, ads.audio.length, ads.tmpshareMinutes, ads.radioMinutes]).toEqual([true, 0, 25, 30]);
  });

  // `[1]` is valid JSON but no object, and `{` does not parse. Ads are switched off first because
  // an empty section would switch them on, so a false at the end shows that neither text was
  // applied.
  it('changes nothing for text that is not an object', async () => {
    await apply({ isShow: 0 });
    await PlayAdService.applyConfig('[1]');
    await PlayAdService.applyConfig('{');
    expect(PlayAdService.instance.isShow).toBe(false);
  });

  it('gives paid members no ads', async () => {
    const ads = await apply({ audio: [A] });
    // `enabled` is worked out on each read, so a membership that begins after the settings were
    // applied counts at once.
    vi.spyOn(UserApi.instance, 'isMember', 'get').mockReturnValue(true);
    expect(ads.enabled).toBe(false);
  });

  it('lets the space block switch ads off over the remote switch, and replace the lists', async () => {
    const remote = { isShow: 1, audio: [A], video: [V] };
    await space({ isShow: 0 });
    expect((await apply(remote)).enabled).toBe(false);
    // This block has no `isShow`, so the remote switch decides again. Its `audio` is a list whose
    // two entries are both refused, and an empty result still replaces the remote list instead of
    // falling back to it. It has no `video`, so the remote video ad stays.
    await space({ audio: ['ftp://ads.example/x.mp3', { url: 'https://' }] });
    const ads = await apply(remote);
    expect(ads.enabled).toBe(true);
    expect(ads.audioAds).toEqual([]);
    // An audio request takes the video ad then.
    expect(ads.pick(false)?.url).toBe(V);
  });
});

describe('ad entries', () => {
  it.each([
    ['a URL as text', ` ${A} `, { url: A, isVideo: false }],
    [
      'an object with a link',
      { url: A, title: ' 标题 ', desc: '说明', link: 'https://x.example/' },
      {
        title: '标题',
        desc: '说明',
        link: 'https://x.example/',
      },
    ],
    ['a link without a scheme', { url: A, link: 'x.example/page' }, { link: null }],
    ['an ftp URL', 'ftp://ads.example/a.mp3', null],
    ['https without a host', 'https:///a.mp3', null],
    ['a switched-off object', { url: A, isShow: 'false' }, null],
    ['an upper-case MP4', 'https://ads.example/clip.MP4', { isVideo: true }],
    ['a query after .mp4', 'https://ads.example/clip.mp4?x=1', { isVideo: true }],
  ])('%s', (_name, entry, expected) => {
    const ad = PlayAd.fromJson(entry);
    // `isVideo` is a getter on the prototype, which a spread does not copy, so it is added by
    // hand.
    if (expected === null) expect(ad).toBeNull();
    else expect({ ...ad, isVideo: ad?.isVideo }).toMatchObject(expected);
  });
});

describe('the last ad', () => {
  it('picks the other of two ads, and the one ad again', async () => {
    const ads = await apply({ audio: [A, B] });
    const [a, b] = ads.audioAds;
    // With the last ad filtered out one candidate remains, so the random source has no say. Five
    // rounds make it unlikely that a missing filter passes by luck.
    for (let i = 0; i < 5; i++) {
      ads.recordShown(a, 0);
      expect(ads.pick(false)).toEqual(b);
    }
    await apply({ audio: [A] });
    // Applying a section builds new `PlayAd` objects, so the last ad is recognised by its content,
    // not its identity. With a single ad the filter leaves nothing and `pick` returns to the full
    // list.
    ads.recordShown(ads.audioAds[0], 0);
    expect(ads.pick(false)?.url).toBe(A);
  });

  it('gives a video request an audio ad when only audio ads exist', async () => {
    expect((await apply({ audio: [A] })).pick(true)?.url).toBe(A);
  });

  it('counts the gap: passed with nothing recorded, not 10 min after, passed after the clock went back', async () => {
    const ads = await apply({ audio: [A], gapMinutes: 30 });
    const at = Date.UTC(2026, 5, 1, 12);
    expect(ads.gapPassed(at)).toBe(true);
    ads.recordShown(ads.audioAds[0], at);
    expect(ads.gapPassed(at + 10 * 60_000)).toBe(false);
    // The bound is inclusive: exactly 30 minutes, 1,800,000 ms, is enough. A time before the last
    // ad also passes, otherwise a clock set back could hold ads off far longer than the gap.
    expect(ads.gapPassed(at + 30 * 60_000)).toBe(true);
    expect(ads.gapPassed(at - 60_000)).toBe(true);
  });

  it('restores the last ad time after a restart, even when the stored section is corrupt', async () => {
    const at = Date.UTC(2026, 5, 1, 12);
    // The time is read apart from the section, so the corrupt text must not lose it. One minute is
    // inside the default gap of 30; had the time not been restored, `gapPassed` would be true.
    for (const section of [JSON.stringify({ audio: [A] }), '{corrupt']) {
      installMemoryPlatform({ prefs: { play_ads_config_v1: section, play_ads_last_at_v1: at } });
      await PlayAdService.load();
      expect(PlayAdService.instance.gapPassed(at + 60_000), section).toBe(false);
    }
  });

  it('stores the time of the ad that starts', async () => {
    const ads = await apply({ audio: [A] });
    ads.recordShown(ads.audioAds[0], 1234);
    // `recordShown` does not hand back the promise of its write, so the stored value is polled
    // for.
    await vi.waitFor(async () => expect((await Platform.prefs()).getInt('play_ads_last_at_v1')).toBe(1234));
  });
});

describe('ad slots', () => {
  const item = (fields: Partial<NowPlayingFields>) =>
    new NowPlaying({
      name: 'x',
      sub: '',
      date: '',
      coverCode: '',
      sec: 60,
      srcs: ['https://a.example/x.mp3'],
      ...fields,
    });

  // `isLive` alone does not settle the slot: a live video gets none while a radio channel gets its
  // own. Among `youtube:` keys, the part before the slash separates shared videos from channel
  // videos, which count as episodes.
  it.each([
    ['a live video', item({ contentKey: 'livevideo:room1', isLive: true }), 'none'],
    ['a radio channel', item({ contentKey: 'radio:qfm', isLive: true }), 'radio'],
    ['an imported file', item({ contentKey: 'import:abc' }), 'none'],
    ['a demo track', item({ contentKey: 'test:demo1' }), 'none'],
    ['a Bible chapter', item({ contentKey: 'bible:cuv:gen:1' }), 'none'],
    ['a shared video', item({ contentKey: 'youtube:tmpshare/abc123' }), 'tmpshare'],
    ['a channel video', item({ contentKey: 'youtube:grace/abc123' }), 'episode'],
    ['an episode', item({ contentKey: 'cc260101' }), 'episode'],
  ])('%s: %s', (_name, playable, slot) => {
    expect(playAdSlotOf(playable)).toBe(slot);
  });
});
