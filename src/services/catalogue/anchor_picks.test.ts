// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { HttpError } from '@/platform/http';
import { installMemoryPlatform } from '@/platform/memory_platform';
import { Platform } from '@/platform/platform';
import { DayKey } from '@/utils/day_key';
import { startStandin } from '../../../standin/server.mjs';
import { AnchorChannelService, AnchorSource } from './anchor_channel_service';
import { durationOf } from './anchor_entries';
import { AnchorLinks } from './anchor_links';
import { catalogueWorld, chinaTime, memoryCatalogueWorld, nonFiniteNumbers } from './catalogue_test_world';

/**
 * Overrides replace the defaults, so a test names only the fields it is about. fromJson can return
 * null, and throwing here shows a bad fixture at once.
 */
const source = (fields: Record<string, unknown>) => {
  const s = AnchorSource.fromJson({
    id: 'lingliang',
    name: '每日灵粮',
    channel: '@ll',
    list: '/l.json',
    author: '林牧师',
    ...fields,
  });
  if (s === null) throw new Error('bad source');
  return s;
};
/**
 * Shared by several tests; one of them checks that this very object comes back from sourceOf.
 */
const dated = source({});
const latest = source({ type: 'latest', list: '/@ll/latest.info.json' });
/**
 * Builds rows of the 标题 form, whose title opens with the day. The row's position goes into the id,
 * which keeps the ids distinct.
 */
const rows = (days: string[]) => JSON.stringify(days.map((d, i) => ({ vid: `Vid_-0000${i}`, 标题: `${d} 标题${i}` })));

describe('presenter lists', () => {
  // The pick is the latest day not after today: 0315 on 0320, and 0315 on the day itself. On 0220
  // the listed days all lie ahead, and the pick falls to the last one, 0401.
  it.each([
    ['0320', '0315'],
    ['0315', '0315'],
    ['0220', '0401'],
  ])('on %s the dated list picks %s', (today, expected) => {
    installMemoryPlatform();
    expect(AnchorChannelService.pickFor(dated, rows(['0301', '0315', '0401']), today)?.title.slice(0, 4)).toBe(
      expected,
    );
  });

  // "05:32" is 5 * 60 + 32 = 332. One part, four parts and a part that is not digits all give 0.
  it.each([
    ['05:32', 332],
    ['5:32:10', 19930],
    ['5', 0],
    ['1:2:3:4', 0],
    ['5:x', 0],
  ])('a duration %s is %s s', (text, seconds) => {
    expect(durationOf(text)).toBe(seconds);
  });

  it('reads both list forms, skipping bad days and ids', () => {
    installMemoryPlatform();
    // Mixes both row forms in one list. "1340" falls out because there is no month 13, and "a.b"
    // because a video id may not contain a dot.
    const text = JSON.stringify([
      { vid: 'Aa_-00001', date: '20250315', title: 'T' },
      { vid: 'Aa_-00002', date: '0316', title: 'U' },
      { vid: 'Aa_-00003', date: '1340', title: '十三月' },
      { vid: 'Aa_-00004', 标题: '0317 已带日期', 时间: '05:32' },
      { vid: 'a.b', 标题: '0318 坏的编号' },
    ]);
    // Only the eight-digit value survives as a full date; "0316" gives a month-day and leaves the
    // date empty. The 332 seconds come from 时间, which is read in the 标题 form.
    expect(AnchorChannelService.entries(dated, text).map((e) => [e.id, e.monthDay, e.date, e.seconds])).toEqual([
      ['Aa_-00001', '0315', '20250315', 0],
      ['Aa_-00002', '0316', '', 0],
      ['Aa_-00004', '0317', '', 332],
    ]);
    const items = AnchorChannelService.listItems(dated, text, '2025-03-20');
    // The row with a full date comes ahead of the two with only a month-day, which run newest
    // first. A title that already opens with its day is kept, while the others gain the source
    // name and the day.
    expect(items.map((item) => item.name)).toEqual(['每日灵粮-0315-T', '0317 已带日期', '每日灵粮-0316-U']);
    const [first] = items;
    expect(first).toMatchObject({ programName: '林牧师', sub: '每日灵粮', contentKey: 'youtube:@ll/Aa_-00001' });
    // Identity, not equality: the index holds the same source object that was passed in when the
    // list was read.
    expect(AnchorChannelService.sourceOf(first)).toBe(dated);
  });

  it('titles a latest video by its description when its title ends in a date', () => {
    installMemoryPlatform();
    // The first video has a day in its title and text on the first description line, so that line,
    // trimmed, becomes its name. The second has an empty first line and therefore keeps its title
    // and shows no day.
    const text = JSON.stringify([
      { id: 'Lt_-00001', title: '第128集_250315', description: ' 从绝望到盼望 \n介绍', duration: 59.5 },
      { id: 'Lt_-00002', title: '第129集_250316', description: '\n介绍' },
    ]);
    const [a, b] = AnchorChannelService.listItems(latest, text, '2025-03-20');
    // The length of 59.5 seconds comes out as the whole number 60.
    expect([a.name, a.sub, a.sec]).toEqual(['从绝望到盼望', '每日灵粮-0315', 60]);
    expect([b.name, b.sub]).toEqual(['第129集_250316', '每日灵粮']);
  });

  it('shows the presenter list newest first without future days, unless all are', () => {
    installMemoryPlatform();
    const text = JSON.stringify([
      { vid: 'Aa_-00001', date: '20250310', title: '早' },
      { vid: 'Aa_-00002', date: '20250321', title: '晚' },
    ]);
    // On 20 March the entry of the 21st is still ahead and is left out.
    expect(AnchorChannelService.listItems(dated, text, '2025-03-20').map((i) => i.name)).toEqual(['每日灵粮-0310-早']);
    // On 1 March both entries lie ahead; hiding them would leave nothing, so both appear, the
    // later one first.
    expect(AnchorChannelService.listItems(dated, text, '2025-03-01').map((i) => i.name)).toEqual([
      '每日灵粮-0321-晚',
      '每日灵粮-0310-早',
    ]);
  });

  it('plays music list files beside the list and passes foreign covers through the image proxy', () => {
    installMemoryPlatform();
    // An absolute list address, because files, texts and covers in the document are resolved
    // against it.
    const music = source({ type: 'music', list: 'https://m.example/m/2025.json' });
    const text = JSON.stringify({
      type: 'music',
      image: 'cover.jpg',
      items: [
        {
          date: '20250315',
          file: 'a.mp3',
          title: '赞美',
          theme: '感恩',
          image: 'https://img.other.example/a.jpg',
          text: 'a.md',
        },
        { date: '20251340', file: 'b.mp3', title: '坏日子' },
        { date: '20250316', file: 'http://m.example/c.mp3', title: '不安全' },
      ],
    });
    // The title joins `title` and `theme` with a space, and the theme alone serves as the
    // description.
    const [entry] = AnchorChannelService.entries(music, text);
    expect(entry).toMatchObject({
      id: 'anchor:lingliang:a.mp3',
      url: 'https://m.example/m/a.mp3',
      title: '赞美 感恩',
      description: '感恩',
    });
    // The image is on a host other than the list's, so the cover is a proxy address carrying the
    // original in its `url` parameter.
    expect(new URL(entry.cover).searchParams.get('url')).toBe('https://img.other.example/a.jpg');
    expect(AnchorChannelService.listCover(music)).toBe('https://m.example/m/cover.jpg');
    // Reading the same source again without an image also removes the cover recorded by the first
    // read, which is why listCover turns to null afterwards.
    expect(AnchorChannelService.entries(music, JSON.stringify({ type: 'music', items: [] }))).toEqual([]);
    expect(AnchorChannelService.listCover(music)).toBeNull();
  });
});

describe('presenter picks against the mirror', () => {
  let standin: { origin: string; close: () => Promise<void> };

  beforeAll(async () => {
    standin = await startStandin({ port: 0 });
  });
  afterAll(() => standin.close());

  it('fetches the home picks, dated lists once a day and latest ones every time', async () => {
    const at = chinaTime('2026-03-20');
    const world = await catalogueWorld(standin.origin, at);
    // Taken before the getter is replaced; reading Platform.http inside the wrapper would return
    // the wrapper itself and recurse.
    const client = Platform.http;
    const urls: string[] = [];
    // Records each requested address and passes the request on, so the answers still come from the
    // mirror.
    vi.spyOn(Platform, 'http', 'get').mockReturnValue({
      send: (r) => {
        urls.push(r.url);
        return client.send(r);
      },
    });
    const picks = await AnchorChannelService.fetchToday();
    // The song title contains a day number that is not fixed here, so only its pattern is checked.
    expect(picks.map((p) => [p.source.id, p.title])).toEqual([
      ['mingri_lingliang', '0315 在软弱中刚强'],
      ['shengming_gushi', '从绝望到盼望：一位母亲的见证'],
      ['zanmei_nian', expect.stringMatching(/^每日赞美 第\d+日$/)],
    ]);
    expect(picks[1].item.sub).toBe('生命故事-0315');
    // A dated list is asked for with the day in `t`, which stays the same until the day changes.
    // The latest document below carries the clock's milliseconds instead.
    expect(urls.find((u) => u.includes('mingri_lingliang'))).toMatch(/\?t=2026-03-20$/);
    expect(urls.find((u) => u.includes('@shengming-gushi'))).toMatch(new RegExp(`\\?t=${at}$`));
    // Emptied so that the checks below see only the requests of the second fetch.
    world.asked.length = 0;
    await AnchorChannelService.fetchToday();
    // The dated list is not requested a second time on the same day, while the latest document is.
    expect(world.asked.some((a) => a.includes('mingri_lingliang'))).toBe(false);
    expect(world.asked.some((a) => a.includes('@shengming-gushi'))).toBe(true);
  });

  it('keeps the last good lists through failed downloads, and fails only with no pick at all', async () => {
    const world = await catalogueWorld(standin.origin, chinaTime('2026-03-20'));
    const first = await AnchorChannelService.fetchToday();
    // Moves the clock on by 24 hours, so the stored lists belong to the day before when the
    // network fails.
    world.clock.advance(86_400_000);
    vi.spyOn(Platform, 'http', 'get').mockReturnValue({ send: () => Promise.reject(new HttpError('network')) });
    // With no download succeeding, the picks have to come from yesterday's stored lists and match
    // the first fetch.
    expect((await AnchorChannelService.fetchToday(true)).map((p) => p.title)).toEqual(first.map((p) => p.title));
    expect((await AnchorChannelService.cachedToday()).length).toBe(first.length);

    // Starts over with nothing stored, as the empty cachedToday at the end shows; the failing
    // client is then installed again on the new world.
    await catalogueWorld(standin.origin, chinaTime('2026-03-20'));
    vi.spyOn(Platform, 'http', 'get').mockReturnValue({ send: () => Promise.reject(new HttpError('network')) });
    await expect(AnchorChannelService.fetchToday()).rejects.toThrow('主播频道加载失败');
    await expect(AnchorChannelService.fetchTodayFor(['mingri_lingliang'])).rejects.toThrow('加载失败');
    // Subscriptions name a source as "channel_" followed by its id.
    await expect(
      AnchorChannelService.fetchTodayForSubscriptions(new Set(['channel_mingri_lingliang'])),
    ).rejects.toThrow('已订阅的主播节目加载失败');
    // With no matching source there is nothing to load, so the result is an empty list and not an
    // error. The same goes for an empty set of subscriptions.
    expect(await AnchorChannelService.fetchTodayFor(['nobody'])).toEqual([]);
    expect(await AnchorChannelService.fetchTodayForSubscriptions(new Set())).toEqual([]);
    expect(await AnchorChannelService.cachedToday()).toEqual([]);
  });

  it('picks today’s song of a music channel', async () => {
    // Runs at the real current time, since the expected file is named after today's date in China.
    await catalogueWorld(standin.origin, Date.now());
    const [pick] = await AnchorChannelService.fetchTodayFor(['zanmei_nian']);
    const today = DayKey.china(Date.now()).replaceAll('-', '');
    expect(pick.item.contentKey).toBe(`anchor:zanmei_nian:d${today}.mp3`);
    expect(pick.item.srcs).toEqual([`${standin.origin}/content-host/youtube/music/zanmei_nian/d${today}.mp3`]);
    expect(AnchorChannelService.sourceOf(pick.item)?.id).toBe('zanmei_nian');
  });
});

describe('presenter readers over hostile documents', () => {
  // Accompanies the odd document in each case, so a failure that spread beyond that document would
  // show as a lost "good" entry.
  const good = { id: 'good', name: '好', channel: '@good', list: '/good.json' };
  const goodList = JSON.stringify([{ vid: 'Good_-0001', 标题: '0301 好' }]);
  // Texts as the site could serve them: JSON.stringify writes a lone surrogate as "\ud800".
  const channels = (...rows: object[]) => JSON.stringify([good, ...rows]);

  // Columns are the case, the channel list, further documents by path, the ids that must stay in
  // the catalogue and the titles to pick. The handle case loses its source, while the unparsable
  // address keeps the source but gives no pick. The bad escape costs one song, so the earlier one
  // is picked. JSON reads 1e309 as Infinity, and 400 nines overflow in the same way; both videos
  // must stay.
  it.each([
    [
      'a handle no URL can carry',
      channels({ id: 'bad', name: '坏', channel: '\ud800', list: '/bad.json' }),
      { '/bad.json': JSON.stringify([{ vid: 'Bad_-0001', 标题: '0302 坏' }]) },
      ['good'],
      ['0301 好'],
    ],
    [
      'a list address that does not parse',
      channels({ id: 'bad', name: '坏', channel: '@bad', list: 'https://' }),
      {},
      ['good', 'bad'],
      ['0301 好'],
    ],
    [
      'a music file with a malformed escape',
      channels({ id: 'music', name: '乐', type: 'music', list: '/m/2026.json' }),
      {
        '/m/2026.json': JSON.stringify({
          type: 'music',
          items: [
            { date: '20260301', file: 'ok.mp3', title: '好歌' },
            { date: '20260302', file: 'd%zz.mp3', title: '坏歌' },
          ],
        }),
      },
      ['good', 'music'],
      ['0301 好', '好歌'],
    ],
    [
      'a duration past any double',
      channels({ id: 'latest', name: '新', type: 'latest', channel: '@lt', list: '/@lt/latest.info.json' }),
      { '/@lt/latest.info.json': '[{"id":"Lt_-00001","title":"长","duration":1e309}]' },
      ['good', 'latest'],
      ['0301 好', '长'],
    ],
    [
      'a 400-digit duration text',
      channels({ id: 'long', name: '长', channel: '@long', list: '/long.json' }),
      { '/long.json': JSON.stringify([{ vid: 'Long_-0001', 标题: '0302 长', 时间: `${'9'.repeat(400)}:00` }]) },
      ['good', 'long'],
      ['0301 好', '0302 长'],
    ],
  ])('%s: drops only that, and every reader answers', async (_, channelsText, lists, ids, titles) => {
    // The extra documents are spread in last, beside the good ones.
    await memoryCatalogueWorld(chinaTime('2026-03-20'), {
      '/channels.json': channelsText,
      '/good.json': goodList,
      ...lists,
    });
    const sources = await AnchorChannelService.loadCatalog();
    expect(sources.map((s) => s.id)).toEqual(ids);
    const picks = await AnchorChannelService.fetchToday();
    expect(picks.map((p) => p.title)).toEqual(titles);
    // Reading the picks back from storage must give the same titles as the fetch just before.
    expect((await AnchorChannelService.cachedToday()).map((p) => p.title)).toEqual(titles);
    // Promise.all keeps the order of its input, so texts[i] belongs to sources[i] below.
    const texts = await Promise.all(sources.map((s) => AnchorChannelService.loadList(s, false)));
    const items = sources.flatMap((s, i) => {
      const text = texts[i];
      // A source whose list could not be loaded adds no items and does not break the others.
      return text === null ? [] : AnchorChannelService.listItems(s, text, '2026-03-20');
    });
    expect(items).toHaveLength(titles.length);
    // encodeURIComponent throws on a lone surrogate, so this asks that a lookup with such a handle
    // still ends in null.
    expect(await AnchorLinks.findCached('\ud800', 'Bad_-0001')).toBeNull();
    expect((await AnchorLinks.findCached('@good', 'Good_-0001'))?.name).toBe('0301 好');
    // The scan returns the paths of numbers that are not finite, so an empty array means that
    // neither picks nor items carry one.
    expect(nonFiniteNumbers({ picks, items })).toEqual([]);
  });

  // Tests the scan itself, because the empty result expected above would prove nothing if it
  // overlooked nested values. Paths start at "$" and use the array position as a name, and NaN
  // counts as well as Infinity.
  it('the scan of numbers finds an infinite one where it hides', () => {
    expect(nonFiniteNumbers({ picks: [{ item: { sec: Number.POSITIVE_INFINITY } }], n: Number.NaN })).toEqual([
      '$.picks.0.item.sec',
      '$.n',
    ]);
  });
});
