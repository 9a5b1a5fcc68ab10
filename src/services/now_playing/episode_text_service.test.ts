/*
 * Follows an item from its location to its texts: which URLs and keys it gets, whether a
 * transcript is offered, how Markdown becomes blocks, and what is kept after a download. The
 * configuration and two devotion programmes set up before each test are shared by all groups, and
 * the download test adds its own channel lists and a memory platform. The location tests compare
 * URLs and keys without fetching anything.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { DevotionProgram, type DevotionProgramFields } from '@/models/devotion_program';
import { NowPlaying, type NowPlayingFields } from '@/models/now_playing';
import { HttpError } from '@/platform/http';
import { installMemoryPlatform } from '@/platform/memory_platform';
import { DevotionCatalog } from '@/services/catalogue/devotion_catalog';
import { PermanentStore } from '@/services/network/permanent_store';
import { EpisodeSummaryService } from './episode_summary_service';
import { EpisodeTextService } from './episode_text_service';

function item(fields: Partial<NowPlayingFields>): NowPlaying {
  return new NowPlaying({ name: 'n', sub: '', date: '', coverCode: '', sec: 0, srcs: [], ...fields });
}

function devotion(fields: Partial<DevotionProgramFields>): DevotionProgram {
  return new DevotionProgram({
    code: 'hm',
    name: '晨',
    author: '',
    published: true,
    desc: '',
    audio: '',
    textFrom: '',
    metric: '',
    subMetric: '',
    ...fields,
  });
}

let cdn: string;
let media: string;

beforeEach(async () => {
  await AppConfig.instance.updateAndSave({
    youtubeChannelsText: 'chan, @han',
    programTextCodes: 'abc',
    devotionSrtIds: 'hm',
    devotionTextIds: 'hm2',
    channelTextIds: 'zanmei_meiri',
  });
  // Both bases are read back from the configuration, so the expected URLs follow whatever it
  // holds.
  cdn = AppConfig.instance.fields.cloudfrontBase;
  media = AppConfig.instance.fields.youtubeMediaBase;
  // `hm` borrows its transcripts from `hm2`, and the two name their files differently: 7 January
  // 2025 is "hm20250107" in one and "01-07" in the other.
  DevotionCatalog.setPrograms([
    devotion({ code: 'hm', audio: 'https://a.example/hm/hm{YYYY}{MM}{DD}.mp3', textFrom: 'hm2' }),
    devotion({ code: 'hm2', audio: 'https://a.example/hm2/{MM}-{DD}.mp3' }),
  ]);
});

describe('EpisodeTextService locations', () => {
  // "$media" and "$cdn" are literal text here, because the table is built before `beforeEach` has
  // set the bases; the test body puts them in. In the sister row only the text pair moves to
  // `hm2`, while the subtitle stays with `hm`. The name "extra" yields no day, so the next row
  // keeps its own code and file for both.
  it.each([
    [
      'a listed YouTube folder',
      { contentKey: 'youtube:Chan/v1' },
      { textUrl: '$media/Chan/v1.md', textKey: 'youtube/Chan/v1', srtUrl: '$media/Chan/v1.srt' },
    ],
    [
      'a YouTube handle, "@" kept',
      { contentKey: 'youtube:@han/v1' },
      { textUrl: '$media/@han/v1.md', textKey: 'youtube/@han/v1' },
    ],
    [
      'a devotion with a sister day',
      { programCode: 'hm', audioPath: 'https://a.example/hm/hm20250107.mp3' },
      {
        srtUrl: '$media/devotion/hm/hm20250107.srt',
        key: 'devotion/hm/hm20250107',
        textUrl: '$media/devotion/hm2/01-07.md',
        textKey: 'devotion/hm2/01-07',
      },
    ],
    [
      'a devotion whose file misses its template',
      { programCode: 'hm', audioPath: 'https://a.example/hm/extra.mp3' },
      { srtUrl: '$media/devotion/hm/extra.srt', textUrl: '$media/devotion/hm/extra.md', textKey: 'devotion/hm/extra' },
    ],
    [
      'a programme transcript',
      { programCode: 'abc', audioPath: 'https://m.example/qx/audio/2024/abc/abc240101.mp3' },
      { textUrl: '$cdn/qx/srt/2024/abc/abc240101.md', textKey: 'program/2024/abc/abc240101' },
    ],
  ])('%s', (_, fields, expected) => {
    const at = EpisodeTextService.locate(item(fields));
    const filled = Object.fromEntries(
      Object.entries(expected).map(([k, v]) => [k, v.replace('$media', media).replace('$cdn', cdn)]),
    );
    // Only the fields named in a row are compared, so a row may leave out what it isn't about.
    expect(at).toMatchObject(filled);
  });

  // `hm` itself isn't listed for transcripts but `hm2` is. So the last two rows turn on the file
  // name alone: "hm20250107" gives a day to look up at the sister, "extra" gives none.
  it.each([
    [
      'a live programme item',
      { programCode: 'abc', isLive: true, audioPath: 'https://m.example/qx/audio/2024/abc/abc240101.mp3' },
      false,
    ],
    ['a programme item', { programCode: 'abc', audioPath: 'https://m.example/qx/audio/2024/abc/abc240101.mp3' }, true],
    [
      'presenter music over https',
      { contentKey: 'anchor:zanmei_meiri:x1', audioPath: 'https://a.example/20481/x1.mp3' },
      true,
    ],
    [
      'presenter music without https',
      { contentKey: 'anchor:zanmei_meiri:x1', audioPath: 'http://a.example/20481/x1.mp3' },
      false,
    ],
    [
      "a devotion borrowing its sister's text",
      { programCode: 'hm', audioPath: 'https://a.example/hm/hm20250107.mp3' },
      true,
    ],
    ['a devotion off its template', { programCode: 'hm', audioPath: 'https://a.example/hm/extra.mp3' }, false],
  ])('%s has a transcript: %s', (_, fields, enabled) => {
    expect(EpisodeTextService.textEnabled(item(fields))).toBe(enabled);
  });

  it('gives presenter music without https no location and no subtitle', () => {
    // The key is well formed; the plain http address alone keeps it from counting as presenter
    // music, and no other kind matches it.
    const music = item({ contentKey: 'anchor:zanmei_meiri:x1', audioPath: 'http://a.example/20481/x1.mp3' });
    expect(EpisodeTextService.locate(music)).toBeNull();
    expect(EpisodeTextService.handles(music)).toBe(false);
  });
});

describe('EpisodeTextService.blocks', () => {
  it('reads headings, lists and inline marks', () => {
    // The blank line ends a block, while the single line breaks keep the text and both list
    // entries in one paragraph.
    expect(EpisodeTextService.blocks('# Title\n\nSome **bold** text\n- one\n- two')).toEqual([
      { image: '', level: 2, text: 'Title' },
      { image: '', level: 0, text: 'Some bold text\n• one\n• two' },
    ]);
  });

  // A mark counts only when it spans the whole block, so an image inside a sentence stays text.
  // "**a** and **b**" begins and ends with asterisks but has more of them within, so it is a
  // paragraph with the marks removed. Seven hashes exceed the six a heading may have.
  it.each([
    ['![cap](https://i.example/a.png)', { image: 'https://i.example/a.png', level: 0, text: 'cap' }],
    [
      'see ![cap](https://i.example/a.png) here',
      { image: '', level: 0, text: 'see ![cap](https://i.example/a.png) here' },
    ],
    ['**x**', { image: '', level: 1, text: 'x' }],
    ['**a** and **b**', { image: '', level: 0, text: 'a and b' }],
    ['*x*', { image: '', level: 3, text: 'x' }],
    ['####### seven', { image: '', level: 0, text: '####### seven' }],
  ])('%s', (markdown, block) => {
    expect(EpisodeTextService.blocks(markdown)).toEqual([block]);
  });
});

describe('summary sections', () => {
  // The columns are the text, the strict section and the section with fallback. They differ only
  // in the last row, where no heading is found: "" against the whole text. The second row has no
  // later heading, so its section runs to the end.
  it.each([
    ['## 前言\nx\n## 内容总结\nA\nB\n## 其他\nC', 'A\nB', 'A\nB'],
    ['## 内容总结\r\nA\r\nend', 'A\nend', 'A\nend'],
    ['# 标题\n全文', '', '# 标题\n全文'],
  ])('%j', (text, programme, youtube) => {
    expect(EpisodeSummaryService.contentSummary(text)).toBe(programme);
    expect(EpisodeSummaryService.extract(text)).toBe(youtube);
  });
});

describe('EpisodeTextService downloads', () => {
  it("keeps a handle folder's transcript and summary, reads them back offline and remembers a 404 for the day", async () => {
    const world = installMemoryPlatform();
    // The handle must be in both lists, as transcripts and summaries are switched on separately.
    await AppConfig.instance.updateAndSave({ youtubeChannelsText: '@han', youtubeChannelsSummary: '@han' });
    const video = item({ contentKey: 'youtube:@han/v1' });
    world.http.handler = (r) =>
      r.url.endsWith('.summary.md') ? { body: '## 内容总结\n要点' } : { body: '\r\n# 标题\r\n\r\n正文\r\n' };
    expect(await EpisodeTextService.text(video)).toBe('# 标题\n\n正文');
    expect(await EpisodeTextService.summary(video)).toBe('要点');
    // From here a request would fail, so both texts must come from what the first calls kept.
    world.http.handler = () => {
      throw new HttpError('network', 'offline');
    };
    PermanentStore.resetForTest();
    expect(await EpisodeTextService.text(video)).toBe('# 标题\n\n正文');
    expect(await EpisodeTextService.summary(video)).toBe('要点');
    // One request for the transcript and one for the summary; the offline reads added none.
    expect(world.http.requests).toHaveLength(2);

    world.http.handler = () => ({ status: 404 });
    const other = item({ contentKey: 'youtube:@han/v2' });
    expect(await EpisodeTextService.text(other)).toBeNull();
    expect(await EpisodeTextService.text(other)).toBeNull();
    // The first call for v2 adds the third request, and the second is answered by the remembered
    // 404.
    expect(world.http.requests).toHaveLength(3);
  });
});
