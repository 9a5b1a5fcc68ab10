// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NowPlaying } from '@/models/now_playing';
import { ManualClock } from '@/platform/clock';
import { installMemoryPlatform } from '@/platform/memory_platform';
import { startStandin } from '../../../standin/server.mjs';
import { AnchorChannelService, AnchorSource } from './anchor_channel_service';
import { AnchorLinks } from './anchor_links';
import { catalogueWorld, chinaTime } from './catalogue_test_world';

/**
 * Sets only the fields that the link and byline lookups are tested on and leaves the rest empty.
 */
const played = (contentKey: string, name = '', date = '') =>
  new NowPlaying({ contentKey, name, sub: '', date, coverCode: '', sec: 0, srcs: [] });

describe('presenter links', () => {
  // The query `g` and the fragment fail in plainLink, while "a.b" and "abc/def" fail on the path.
  it.each([
    ['kroa://channel/abc', true],
    ['kroa://channel/abc?f=x', true],
    ['kroa://channel/abc?g=1', false],
    ['kroa://channel/abc#top', false],
    ['kroa://channel/a.b', false],
    ['kroa://channel/abc/def', false],
    ['kroa://zan/abc', false],
  ])('%s is a list link: %s', (link, expected) => {
    expect(AnchorLinks.isListLinkShape(new URL(link))).toBe(expected);
  });

  // ".mp3" is dropped because a name without an extension means that format. "x.M4A" keeps its
  // extension, which is matched without regard to case, and the space in "a b" fails the name
  // pattern.
  it.each([
    ['anchor:abc:d20250315.mp3', 'kroa://channel/abc/d20250315'],
    ['anchor:abc:x.M4A', 'kroa://channel/abc/x.M4A'],
    ['anchor:abc:a b.mp3', null],
    ['anchor:abc:x.exe', null],
    ['youtube:@ab/Ab_-12345', null],
  ])('the music item %s links as %s', (key, link) => {
    expect(AnchorLinks.musicShareLink(played(key))).toBe(link);
  });

  it('reads no music day from a temporary share or a link with another query', () => {
    // The three links fail for different reasons: the reserved id, the query `g` and the
    // extension.
    for (const link of ['kroa://channel/tmpshare/x', 'kroa://channel/abc/x?g=1', 'kroa://channel/abc/x.exe']) {
      expect(AnchorLinks.isMusicShareLink(new URL(link))).toBe(false);
    }
  });

  // On 2026-01-02, day 1231 belongs to 2025, two days back. In the second row the item's date
  // 20251230 outranks the clock and puts 0102 three days ahead, in 2026. In the third, 29 February
  // does not exist in 2025 and rolls over to 1 March.
  it.each([
    ['1231', '', '2026-01-02', '林牧师 20251231'],
    ['0102', '20251230', '2026-01-02', '林牧师 20260102'],
    ['0229', '20250301', '2025-03-01', '林牧师 20250301'],
  ])('a byline for month-day %s and item date %j on %s is %s', (monthDay, date, today, byline) => {
    // The clock matters in the row without an item date, where the year is completed from today in
    // China.
    installMemoryPlatform({ clock: new ManualClock(chinaTime(today)) });
    const source = AnchorSource.fromJson({
      id: 'll',
      name: '每日灵粮',
      channel: '@ll',
      list: '/l.json',
      author: '林牧师',
    });
    if (source === null) throw new Error('bad source');
    // Reading the list also fills the month-day index that bylineFor consults first.
    const [entry] = AnchorChannelService.entries(
      source,
      JSON.stringify([{ vid: 'Vid_-00001', 标题: `${monthDay} 标题` }]),
    );
    const item = AnchorChannelService.item(source, entry);
    expect(AnchorLinks.bylineFor(played(item?.contentKey ?? '', item?.name, date))).toBe(byline);
  });

  // Uses a channel of its own, because the source index is shared and another source on the same
  // channel could supply an author.
  it('gives no byline for a source without author, nor for other items', () => {
    installMemoryPlatform();
    const source = AnchorSource.fromJson({ id: 'll', name: '每日灵粮', channel: '@anon', list: '/l.json' });
    if (source === null) throw new Error('bad source');
    const [entry] = AnchorChannelService.entries(source, JSON.stringify([{ vid: 'Vid_-00002', 标题: '0315 标题' }]));
    const item = AnchorChannelService.item(source, entry);
    // Needed before the next line, whose `item &&` would also yield null if no item had been
    // built.
    expect(item).not.toBeNull();
    expect(item && AnchorLinks.bylineFor(item)).toBeNull();
    expect(AnchorLinks.bylineFor(played('zan:45'))).toBeNull();
    expect(AnchorChannelService.hasVideo(played('zan:45'))).toBe(true);
  });
});

describe('presenter lookups against the mirror', () => {
  let standin: { origin: string; close: () => Promise<void> };

  beforeAll(async () => {
    standin = await startStandin({ port: 0 });
  });
  afterAll(() => standin.close());

  it('opens a music day from its link, or plays the file beside the audio base', async () => {
    await catalogueWorld(standin.origin, Date.now());
    // Adding eight hours before taking the UTC date gives the day in China; 20:00 UTC already
    // counts as the next day.
    const today = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10).replaceAll('-', '');
    const found = await AnchorLinks.musicFromShareLink(new URL(`kroa://channel/zanmei_nian/d${today}`));
    expect(found?.contentKey).toBe(`anchor:zanmei_nian:d${today}.mp3`);
    expect(AnchorLinks.textUrlFor(found?.contentKey ?? null)).toMatch(new RegExp(`/d${today}\\.md$`));
    expect(AnchorChannelService.hasVideo(found ?? played(''))).toBe(false);
    // No list entry has this name, so the address is built from the audio base and the title from
    // the source name plus the file name up to its dot.
    const missing = await AnchorLinks.musicFromShareLink(new URL('kroa://channel/zanmei_nian/d19990101'));
    expect(missing).toMatchObject({
      contentKey: 'anchor:zanmei_nian:d19990101.mp3',
      name: '年度赞美 d19990101',
      srcs: [`${standin.origin}/content-host/youtube/music/zanmei_nian/d19990101.mp3`],
    });
    // An unknown source id stays unknown after the catalogue is loaded, so there is no base to
    // play from.
    expect(await AnchorLinks.musicFromShareLink(new URL('kroa://channel/nobody/d1'))).toBeNull();
  });

  it('finds list sources and shared videos, and titles stored videos', async () => {
    await catalogueWorld(standin.origin, chinaTime('2026-03-20'));
    const link = new URL('kroa://channel/mingri_lingliang?f=wechat');
    // Has to come before listSourceOfLink below, which looks only at sources already loaded.
    expect((await AnchorLinks.listSourceFromLink(link))?.id).toBe('mingri_lingliang');
    // The link is rebuilt from the source id alone, so the `f` query is gone.
    expect(AnchorLinks.listShareLink(AnchorLinks.listSourceOfLink(link) as AnchorSource)).toBe(
      'kroa://channel/mingri_lingliang',
    );
    // This source is in the catalogue but has no list, and list links open only sources with one.
    expect(await AnchorLinks.listSourceFromLink(new URL('kroa://channel/shengming_gushi'))).toBeNull();
    expect((await AnchorLinks.findCached('@lingliang-daily', 'Ll_-00315'))?.name).toBe('0315 在软弱中刚强');
    expect(await AnchorChannelService.videoTitle('@shengming-gushi', 'Sg_-250315')).toBe(
      '从绝望到盼望：一位母亲的见证',
    );
    expect(await AnchorChannelService.videoTitle('@shengming-gushi', 'Zz_-00000')).toBeNull();
    // The temporary share handle ends in null before the listed videos are asked, although the id
    // exists under another handle.
    expect(await AnchorLinks.findCached('tmpshare', 'Ll_-00315')).toBeNull();
  });
});
