// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { installMemoryPlatform } from '@/platform/memory_platform';
import { startStandin } from '../../../standin/server.mjs';
import { catalogueWorld, chinaTime, memoryCatalogueWorld, nonFiniteNumbers } from './catalogue_test_world';
import { PlaylistChannel, PlaylistChannelService } from './playlist_channel_service';

/**
 * Turns a rejected row into a thrown error, so a test row that breaks a catalogue rule stops at
 * setup and does not surface later as a null channel.
 */
const channel = (row: Record<string, unknown>) => {
  const c = PlaylistChannel.fromJson(row);
  if (c === null) throw new Error('rejected');
  return c;
};
/**
 * Builds a list body of n entries in file order. The padding gives ids of ten characters, such as
 * Vid_-00001, which fit the accepted length of 6 to 20, and uploader_id supplies the folder that
 * the test channels leave out.
 */
const videos = (n: number) =>
  JSON.stringify({
    uploader_id: '@ab',
    entries: Array.from({ length: n }, (_, i) => ({
      id: `Vid_-${String(i + 1).padStart(5, '0')}`,
      title: `第${i + 1}集`,
    })),
  });
/**
 * Strips the first and last character of each title, so 第10集 becomes 10 and expectations can be
 * written as positions in the list.
 */
const numbers = (picks: { title: string }[]) => picks.map((p) => Number(p.title.slice(1, -1)));

describe('PlaylistChannelService', () => {
  // The playlist was added on 1 March, and each day after that moves the start by one video. 20
  // February lies before that date and is held at the first video; 10 March is nine days on, so
  // the three picks start at index 9 and wrap to indexes 0 and 1.
  it.each([
    ['2025-02-20', [1, 2, 3]],
    ['2025-03-01', [1, 2, 3]],
    ['2025-03-03', [3, 4, 5]],
    ['2025-03-10', [10, 1, 2]],
  ])('a completed playlist on %s shows videos %j', (day, expected) => {
    installMemoryPlatform();
    const done = channel({ id: 'PLx', status: 'completed', added_at: '2025-03-01' });
    expect(numbers(PlaylistChannelService.picksFor(done, videos(10), day, 3))).toEqual(expected);
    // The flag is given as the string 'true', not a boolean. Reversal comes before the day offset,
    // so day zero starts at video 10.
    const reversed = channel({ id: 'PLx', status: 'completed', added_at: '2025-03-01', isReverse: 'true' });
    expect(numbers(PlaylistChannelService.picksFor(reversed, videos(10), '2025-03-01', 1))).toEqual([10]);
  });

  it('shows an ongoing playlist on its weekdays, newest last in the file first', () => {
    installMemoryPlatform();
    // Mixes upper and lower case, a space and a full-width comma, all of which the weekday parser
    // has to accept.
    const weekly = channel({ id: 'PLx', showWeekDay: 'MO, we，FR' });
    // Seven consecutive days from a Monday to a Sunday, each passed as UTC midnight, the same form
    // picksFor hands to showsOn.
    const shown = [
      '2025-03-03',
      '2025-03-04',
      '2025-03-05',
      '2025-03-06',
      '2025-03-07',
      '2025-03-08',
      '2025-03-09',
    ].map((d) => weekly.showsOn(Date.parse(`${d}T00:00:00Z`)));
    expect(shown).toEqual([true, false, true, false, true, false, false]);
    // Two of five videos are the last two in the file, turned round so that the fifth comes first.
    expect(numbers(PlaylistChannelService.picksFor(weekly, videos(5), '2025-03-03', 2))).toEqual([5, 4]);
    // A Tuesday is not among the channel's weekdays, so the result is empty although the list has
    // videos.
    expect(PlaylistChannelService.picksFor(weekly, videos(5), '2025-03-04', 2)).toEqual([]);
  });

  // Each row lacks or breaks what its kind and status need. Weekday codes have two letters, so MON
  // is refused, and a completed row needs added_at because its daily position is counted from that
  // date.
  it.each([
    ['a weekday MON', { id: 'PLx', showWeekDay: 'MON' }],
    ['an ongoing row without weekdays', { id: 'PLx' }],
    ['a completed row without added_at', { id: 'PLx', status: 'completed' }],
    ['an unknown status', { id: 'PLx', status: 'paused', showWeekDay: 'MO' }],
    ['a videos row without uploader', { type: 'videos', showWeekDay: 'MO' }],
    ['an uploader with a slash', { type: 'videos', uploader_id: 'a/b', showWeekDay: 'MO' }],
    ['a plain http list', { id: 'PLx', showWeekDay: 'MO', list: 'http://x/a.json' }],
  ])('rejects %s', (_, row) => {
    expect(PlaylistChannel.fromJson(row)).toBeNull();
  });

  it('names uploads and streams lists after their uploader', () => {
    installMemoryPlatform();
    // The leading @ is dropped from the list id but kept in the channel key and in the folder of
    // the list's URL.
    const uploads = channel({ type: 'videos', uploader_id: '@abc', showWeekDay: 'MO' });
    expect([uploads.listId, uploads.key, uploads.listUri?.href]).toEqual([
      'abc_videos',
      'videos@abc',
      `${AppConfig.instance.fields.youtubeMediaBase}/@abc/videos.json`,
    ]);
    // Characters outside ASCII become the upper-case hex of their UTF-8 bytes: 中 gives E4B8AD and
    // 文 gives E69687.
    expect(channel({ type: 'videos', uploader_id: '中文', showWeekDay: 'MO' }).listId).toBe('E4B8ADE69687_videos');
  });

  it('lists only playable videos, dating them by upload day or China-time timestamp', () => {
    // The first timestamp is 22:13 UTC on 14 November 2023, which is already the 15th in China.
    // The id Ab_-1 has five characters, one too few. A dashed upload_date is not the eight-digit
    // form, so the last row stays listed but undated, and its fractional view count becomes null.
    const text = JSON.stringify([
      { id: 'Ok_-000001', title: '可以', timestamp: 1700000000, view_count: 12, duration: 59.5 },
      { id: 'Ok_-000002', title: '即将直播', live_status: 'is_upcoming' },
      { id: 'Ok_-000003', title: '[Private video]' },
      { id: 'Ab_-1', title: '太短' },
      { id: 'Ok_-000004', title: '小数播放', view_count: 1.5, upload_date: '2024-05-01' },
    ]);
    expect(PlaylistChannelService.entries(text)).toEqual([
      { id: 'Ok_-000001', title: '可以', seconds: 60, viewCount: 12, uploadDate: '20231115' },
      { id: 'Ok_-000004', title: '小数播放', seconds: 0, viewCount: null, uploadDate: '' },
    ]);
  });

  describe('against the mirror', () => {
    let standin: { origin: string; close: () => Promise<void> };

    beforeAll(async () => {
      // Port 0 lets the system choose a free port, so the tests take the address from the returned
      // origin.
      standin = await startStandin({ port: 0 });
    });
    afterAll(() => standin.close());

    it('offers the day’s videos of the published channels, streams as 直播 without view counts', async () => {
      await catalogueWorld(standin.origin, chinaTime('2025-03-03'));
      const catalog = await PlaylistChannelService.loadCatalog();
      expect(catalog.map((c) => c.key)).toEqual([
        'PLjdwk2023',
        'PLzbsg2025',
        'videos@shengming-gushi',
        'streams@shengming-gushi',
      ]);
      // Besides returning the picks, this call records which channel made each one; the channelOf
      // check further down relies on that.
      const picks = await PlaylistChannelService.fetchToday();
      const byTitle = new Map(picks.map((p) => [p.title, p]));
      expect(byTitle.get('迦拿的婚筵')?.item).toMatchObject({
        contentKey: 'playlist:@chenyinuo/Jn_-000004',
        sub: '约翰福音逐节查考',
        programName: '陈以诺',
        date: '20231115',
      });
      // View counts are passed on only for the playlist kind, so a stream's item has none even if
      // its list gives one.
      expect(byTitle.get('主日直播：恩典够用')).toMatchObject({
        author: '直播',
        item: { viewCount: undefined, recommendationType: 'streams' },
      });
      const stream = byTitle.get('主日直播：恩典够用')?.item;
      // If the stream was not picked, the guard yields undefined and the comparison fails, with no
      // call made on a missing item.
      expect(stream && (await PlaylistChannelService.channelOf(stream))?.key).toBe('streams@shengming-gushi');
      // The lookup goes through whole lists, so the video does not have to be one of the day's
      // picks.
      expect((await PlaylistChannelService.findItem('@chenyinuo', 'Jn_-000001', 'playlist'))?.name).toBe('太初有道');
    });

    it('plays the demo video of the day of the year', async () => {
      // 1 January is day 1 of the year, and day 1 modulo the list length selects index 1, the
      // second video.
      await catalogueWorld(standin.origin, chinaTime('2026-01-01'));
      expect(await PlaylistChannelService.demoAudioUrl('PLjdwk2023')).toBe(
        `${AppConfig.instance.fields.youtubeMediaBase}/@chenyinuo/Jn_-000002.m4a`,
      );
      // A dot is outside the characters allowed in a playlist id, so null comes back before any
      // list is loaded.
      expect(await PlaylistChannelService.demoAudioUrl('a.b')).toBeNull();
    });
  });
});

describe('playlist readers over hostile documents', () => {
  // Naming all seven weekdays keeps these cases independent of the weekday the clock is set to.
  const everyDay = 'MO,TU,WE,TH,FR,SA,SU';
  // This row comes first in each catalogue and has to keep giving its video whatever the row next
  // to it contains.
  const good = { id: 'PLgood', uploader_id: '@good', showWeekDay: everyDay };
  // A bare array, without the object that carries entries and uploader_id; the uploader comes from
  // the catalogue row.
  const goodList = JSON.stringify([{ id: 'Good_-0001', title: '好' }]);
  const catalog = (...rows: object[]) => JSON.stringify([good, ...rows]);

  it.each([
    [
      'an uploader no URL can carry',
      catalog({ type: 'videos', uploader_id: '\ud800', showWeekDay: 'MO' }),
      {},
      ['PLgood'],
      ['好'],
    ],
    [
      'a list whose uploader no URL can carry',
      catalog({ id: 'PLbad', showWeekDay: everyDay }),
      {
        '/playlist/PLbad.json': JSON.stringify({ uploader_id: '\ud800', entries: [{ id: 'Bad_-0001', title: '坏' }] }),
      },
      ['PLgood', 'PLbad'],
      ['好'],
    ],
    [
      // An ongoing playlist shows its last video: the two out of range must go for 今 to be shown.
      'times outside what a date holds',
      catalog({ id: 'PLtime', uploader_id: '@t', showWeekDay: everyDay }),
      {
        '/playlist/PLtime.json':
          '[{"id":"Now_-0001","title":"今","timestamp":1700000000},' +
          '{"id":"Old_-0001","title":"古","timestamp":-1e300},{"id":"Far_-0001","title":"远","timestamp":1e13}]',
      },
      ['PLgood', 'PLtime'],
      ['好', '今'],
    ],
    [
      'a duration past any double',
      catalog({ id: 'PLlong', uploader_id: '@l', showWeekDay: everyDay }),
      { '/playlist/PLlong.json': '[{"id":"Long_-0001","title":"长","duration":1e309}]' },
      ['PLgood', 'PLlong'],
      ['好', '长'],
    ],
    [
      'a list address that does not parse',
      catalog({ id: 'PLurl', list: 'https://', showWeekDay: everyDay }),
      {},
      ['PLgood', 'PLurl'],
      ['好'],
    ],
  ])('%s: drops only that, and every reader answers', async (_, catalogText, lists, keys, titles) => {
    await memoryCatalogueWorld(chinaTime('2026-03-20'), {
      '/playlists.json': catalogText,
      '/playlist/PLgood.json': goodList,
      ...lists,
    });
    expect((await PlaylistChannelService.loadCatalog()).map((c) => c.key)).toEqual(keys);
    const picks = await PlaylistChannelService.fetchToday();
    expect(picks.map((p) => p.title)).toEqual(titles);
    // Has to follow fetchToday, which stores the catalogue and lists that this reader takes from
    // the cache.
    expect((await PlaylistChannelService.cachedToday()).map((p) => p.title)).toEqual(titles);
    // The same unusable folder arrives here as an argument, as it might from a shared link, and
    // has to give null, not an exception.
    expect(await PlaylistChannelService.findItem('\ud800', 'Bad_-0001', 'playlist')).toBeNull();
    expect((await PlaylistChannelService.findItem('@good', 'Good_-0001', 'playlist'))?.name).toBe('好');
    // 1e309 overflows to Infinity when the JSON is parsed, so this checks that no such number
    // reaches an item.
    expect(nonFiniteNumbers(picks)).toEqual([]);
  });
});
