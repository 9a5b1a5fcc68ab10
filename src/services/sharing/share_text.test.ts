/*
 * Covers the text that goes out with a share, from the smallest pieces to the whole message. Links
 * are first turned into landing addresses, which then replace the address in the download
 * sentence, and that sentence closes the composed message. A middle group checks the link, title
 * and description derived from each kind of item, since the message builder takes its lines from
 * those. Expected addresses are built from the configured share base, so the cases hold for
 * whichever base is set.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { ConfigValues } from '@/config/config_values';
import { NowPlaying, type NowPlayingFields } from '@/models/now_playing';
import { BibleAudioService } from '@/services/bible/bible_audio_service';
import { HymnService } from '@/services/catalogue/hymn_service';
import { LiveVideoService } from '@/services/playback/live_video_service';
import { shareDescriptionFor, shareTitleFor } from './item_share_labels';
import { shareLinkFor } from './item_share_link';
import { ResourceType } from './resource_type';
import {
  buildCollectionShareText,
  buildShareText,
  shareDownloadLine,
  shareIntro,
  shareLandingUrl,
  shareTextFooter,
  withShareSource,
} from './share_text';

/**
 * Trailing slashes are removed because each expected path brings its own leading slash.
 */
const base = () => AppConfig.instance.fields.shareBase.replace(/\/+$/, '');

describe('share texts', () => {
  // Path pieces are decoded and then encoded again, so "%E5%A4%A7%20x" comes out unchanged instead
  // of turning into "%25E5…", and empty pieces between slashes vanish. The query is copied as it
  // stands, which is why a lone surrogate survives there. A link of another scheme becomes one
  // form value: the mark is added first, so "&f=a" appears inside it as "%26f%3Da", and its space
  // becomes "+".
  it.each([
    ['kroa://album/9/cg0101', '/album/9/cg0101?f=a'],
    ['kroa://album/9/cg0101?f=x', '/album/9/cg0101?f=x'],
    ['kroa://orvel/43?tab=orvel', '/orvel/43?tab=orvel&f=a'],
    ['kroa://channel/@灵粮/a b', '/channel/@%E7%81%B5%E7%B2%AE/a%20b?f=a'],
    ['kroa://program//cg/', '/program/cg?f=a'],
    ['https://example.org/a?x=1 2', '/index.html?link=https%3A%2F%2Fexample.org%2Fa%3Fx%3D1+2%26f%3Da'],
    ['kroa://zan/1?title=\uD800', '/zan/1?title=\uD800&f=a'],
    ['kroa://channel/src/%E5%A4%A7%20x', '/channel/src/%E5%A4%A7%20x?f=a'],
    ['kroa://bible//CCB/JHN/3/', '/bible/CCB/JHN/3?f=a'],
  ])('%s lands at the share base + %s', (link, path) => {
    expect(shareLandingUrl(link)).toBe(`${base()}${path}`);
  });

  it('a lone surrogate in a path never throws', () => {
    // encodeURIComponent throws a URIError on a lone surrogate, so it is replaced by U+FFFD
    // beforehand, whose UTF-8 bytes give "%EF%BF%BD".
    expect(shareLandingUrl('kroa://program/\uD800x')).toBe(`${base()}/program/%EF%BF%BDx?f=a`);
  });

  it('marks the share source once', () => {
    expect([
      withShareSource('kroa://book/b1'),
      withShareSource('kroa://a?x=1'),
      withShareSource('kroa://a?f=q'),
    ]).toEqual(['kroa://book/b1?f=a', 'kroa://a?x=1&f=a', 'kroa://a?f=q']);
  });

  // The literal "{url}" stands for the landing address, which depends on the configuration and is
  // filled in inside the test. A blank sentence gives the address alone, without a leading space.
  it.each([
    ['下载穗光长歌 https://dl.example/app', `下载穗光长歌 ${'{url}'}`],
    ['下载穗光长歌', `下载穗光长歌 ${'{url}'}`],
    ['  ', '{url}'],
  ])('the download line of %j', (text, line) => {
    const url = shareLandingUrl('kroa://program/cg');
    expect(shareDownloadLine(text, 'kroa://program/cg')).toBe(line.replace('{url}', url));
  });

  it('an intro keeps one verb', () => {
    // One trailing 听 or 看 is removed before the wanted verb is added: "我在听" with 看 becomes "我在看",
    // while "推荐" has nothing to remove and just gains its verb.
    expect([shareIntro('我在听 ', '听'), shareIntro('我在听', '看'), shareIntro('推荐', '听')]).toEqual([
      '我在听',
      '我在看',
      '推荐听',
    ]);
  });

  it('a collection message names the title, hints at the app while WeChat is off, and ends in its landing link', () => {
    const text = buildCollectionShareText('下载 https://dl.example/x', '我在听', 'kroa://program/cg', ' 晨光 ', true);
    expect(text.split('\n')).toEqual([
      '我在听',
      '🔗 晨光',
      '复制本消息，打开APP即可跳转到分享内容',
      '',
      `下载 ${base()}/program/cg?f=a`,
    ]);
    // The hint needs both the flag and a link. This call lacks the flag; the next one has the flag
    // but a null link, so it also ends in the plain trimmed download text.
    expect(buildCollectionShareText('下载', '我在听', 'kroa://program/cg', '晨光', false)).not.toContain('复制本消息');
    expect(buildCollectionShareText(' 下载 ', '我在听', null, '晨光', true).split('\n')).toEqual([
      '我在听',
      '🔗 晨光',
      '',
      '下载',
    ]);
  });
});

/**
 * Supplies the required fields; the spread comes last so that a case can override them.
 */
const item = (fields: Partial<NowPlayingFields>) =>
  new NowPlaying({ name: '第一讲', sub: '', date: '', coverCode: '', sec: 0, srcs: [], ...fields });
const INTRO = 'Hi，朋友，我正在「穗光长歌」';
/**
 * Ends in an address on purpose: the tests below expect that address to be swapped for the landing
 * one when the item has a link, and kept when it has none.
 */
const DOWNLOAD = '「穗光长歌」手机App下载地址 ：https://dl.example/app';

describe('links and titles of items', () => {
  // Cases spread this object and change the programme code or name, so the file name CG250305 and
  // the date stay the same between them.
  const programEpisode = {
    programCode: 'cg',
    audioPath: 'https://a.example/cg/CG250305.mp3',
    date: '20250305',
    name: '晨光 第五讲',
  };
  // [case, item, link, title, description]
  it.each<[string, () => NowPlaying, string | null, string, string]>([
    ['a programme episode', () => item(programEpisode), 'kroa://program/cg/CG250305', '晨光-20250305', ''],
    [
      'a programme episode dated in its title',
      () => item({ ...programEpisode, programCode: '', programName: '晨光 20250305' }),
      null,
      '晨光 20250305',
      '',
    ],
    [
      'a devotion episode',
      () => item({ ...programEpisode, programCode: 'hm', programName: '荒漠甘泉', description: ' 旷野 ' }),
      'kroa://devotion/hm/CG250305',
      '荒漠甘泉-20250305',
      '旷野',
    ],
    [
      'an album track',
      () =>
        item({ contentKey: 'album:9:https://a.example/x/ep01.mp3', albumId: '9', sub: ' 专辑一 ', date: '20250305' }),
      'kroa://album/9/ep01',
      '第一讲-20250305',
      '专辑一',
    ],
    [
      'a column track',
      () => item({ audioPath: 'https://a.example/k/t7.mp3', topcatAlbumId: '44' }),
      'kroa://krmd/44/t7',
      '第一讲',
      '',
    ],
    [
      'a hymn',
      () => HymnService.item('912', '轻轻听'),
      'kroa://zan/912?title=%E8%BD%BB%E8%BD%BB%E5%90%AC',
      '赞美诗歌 轻轻听',
      '来自赞美诗网',
    ],
    [
      'a pinned channel',
      () => item({ contentKey: 'live:qfmusic', isLive: true, name: '澜音乐', date: '20250305' }),
      'kroa://radio/qfmusic',
      '澜音乐',
      '',
    ],
    ['an unpinned live item', () => item({ contentKey: 'live:nobody', isLive: true }), null, '第一讲', ''],
    [
      'a live room',
      () => LiveVideoService.itemFor('room1', null, '晨祷'),
      'kroa://live/room1?title=%E6%99%A8%E7%A5%B7',
      '晨祷的直播间',
      '现场直播',
    ],
    ['a local import', () => item({ contentKey: 'import:a1', sub: '自己录的' }), null, '第一讲', '自己录的'],
  ])('%s', (_case, make, link, title, description) => {
    // The table holds factories, so each item is built inside its own case and an error there
    // fails that case rather than the loading of the whole file.
    const shared = make();
    expect(shareLinkFor(shared)).toBe(link);
    expect(shareTitleFor(shared)).toBe(title);
    expect(shareDescriptionFor(shared)).toBe(description);
  });

  it('reports the host of the link as the resource type', () => {
    const bible = item({ contentKey: BibleAudioService.chapterKey('cuv', 'JHN', 3) });
    // The last item has no content key, album or programme, hence no link and no type.
    expect(
      [item(programEpisode), item({ contentKey: 'album:9:e.mp3', albumId: '9' }), bible, item({})].map(ResourceType.of),
    ).toEqual(['program', 'album', 'bible', null]);
  });
});

describe('buildShareText', () => {
  // A function rather than a constant, so the configured base is read when a test runs.
  const landing = () => `${base()}/album/7/ep1?f=a`;
  // The description contains a line break with a blank after it, which would split the message if
  // it were not joined into "第一季 第二集".
  const track = (fields: Partial<NowPlayingFields> = {}) =>
    item({
      contentKey: 'album:7:https://a.example/ep1.mp3',
      albumId: '7',
      name: '恩典之路',
      sub: '第一季\n 第二集',
      ...fields,
    });

  it('gives intro, title, one-line description, the hint, an empty line and the landing address', () => {
    expect(buildShareText(track(), DOWNLOAD, INTRO, true).split('\n')).toEqual([
      'Hi，朋友，我正在「穗光长歌」听',
      '🔗 恩典之路',
      '第一季 第二集',
      '复制本消息，打开APP即可跳转到分享内容',
      '',
      `「穗光长歌」手机App下载地址 ：${landing()}`,
    ]);
  });

  // The title and download lines do not depend on the verb, so comparing the first line is enough.
  it.each<[string, string, boolean, string]>([
    ['an intro ending in 听, watching', '我在听', true, '我在看'],
    ['an intro without a verb', '我在', false, '我在听'],
  ])('%s', (_case, intro, watching, first) => {
    expect(buildShareText(track(), DOWNLOAD, intro, false, { watching }).split('\n')[0]).toBe(first);
  });

  // Blanks without a line break are kept as they are, whereas a run containing breaks shrinks to
  // one space. Both runs are 80,000 characters long, enough for a pattern that rescans from every
  // blank to become noticeably slow.
  it.each([
    ['a run of blanks', `a${' '.repeat(80_000)}b`, `a${' '.repeat(80_000)}b`],
    ['blanks around line breaks', `a${' \n'.repeat(40_000)}b`, 'a b'],
  ])('keeps one line of a description with %s', (_, sub, line) => {
    // Index 2 is the description, after the intro and the title.
    expect(buildShareText(track({ sub }), DOWNLOAD, INTRO, false).split('\n')[2]).toBe(line);
  });

  it('leaves out a description the title starts with, and the hint when asked', () => {
    // "恩典之路" begins with "恩典", so the description would only repeat the title and its line is
    // dropped.
    const lines = buildShareText(track({ sub: '恩典' }), DOWNLOAD, INTRO, false).split('\n');
    expect(lines).toEqual([`${INTRO}听`, '🔗 恩典之路', '', `「穗光长歌」手机App下载地址 ：${landing()}`]);
  });

  it('gives a local import no hint and the bare download text; the footer has the same download line', () => {
    // An import has no link, so the hint is missing although the flag is true, and the address in
    // the download text stays.
    const local = item({ contentKey: 'import:a1' });
    expect(buildShareText(local, ` ${DOWNLOAD} `, INTRO, true).split('\n')).toEqual([
      `${INTRO}听`,
      '🔗 第一讲',
      '',
      DOWNLOAD,
    ]);
    // The footer takes no download text as an argument but reads the configured one, so the
    // expectation starts from the same value.
    const download = ConfigValues.resolvedDownloadText;
    expect(shareTextFooter(local)).toBe(`\n${download.trim()}`);
    expect(shareTextFooter(track())).toBe(`\n${shareDownloadLine(download, 'kroa://album/7/ep1')}`);
    expect(shareTextFooter(track())).toMatch(/\/album\/7\/ep1\?f=a$/);
  });
});
