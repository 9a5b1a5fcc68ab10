import { describe, expect, it, vi } from 'vitest';
import { NowPlaying, type NowPlayingFields } from '@/models/now_playing';
import { BibleAudioService } from '@/services/bible/bible_audio_service';
import { BibleVersion } from '@/services/bible/bible_version';
import { ReadingPlanService } from '@/services/bible/reading_plan_service';
import { ApiService } from '@/services/network/api_service';
import { mediaLabelsFor, mediaSourceFor, programDateFor, programTitleFor } from './now_playing_labels';

/**
 * The spread comes last, so a row's fields win over the defaults. The empty `date` keeps a date
 * out of the title, and the name 名称 shows up only where no programme name or code gives a better
 * one.
 */
const item = (fields: Partial<NowPlayingFields>) =>
  new NowPlaying({ name: '名称', sub: '', date: '', coverCode: '', sec: 0, srcs: [], ...fields });

/**
 * Both getters are looked up with the item's programme code, or its cover code when that is
 * missing. The set decides whether a yyyymmdd date is cut to mmdd, the map supplies the author.
 * With `hm` in both, 20240315 becomes 0315 and the author follows it.
 */
function devotions(): void {
  vi.spyOn(ApiService, 'devotionCodes', 'get').mockReturnValue(new Set(['hm']));
  vi.spyOn(ApiService, 'devotionAuthors', 'get').mockReturnValue(new Map([['hm', '王牧师']]));
}

describe('media labels', () => {
  // `labels` is the title, then the subtitle. A null `source` means the source line is hidden
  // because it would repeat one of them: the demo track's source 测试音频 is already its subtitle. The
  // lesson rows hinge on the digits in the file name: `maabc12` and `maabc3` are lessons, while
  // `maabc240315` has exactly six digits, fails the lesson pattern and is named like an ordinary
  // episode.
  it.each([
    {
      name: 'a live channel: name, sub, and the live source',
      item: { contentKey: 'live:qfmusic', name: '澜音乐频道', sub: '24 小时直播', isLive: true },
      labels: ['澜音乐频道', '24 小时直播'],
      source: '直播',
    },
    {
      name: 'a devotion shows its programme, mmdd and author',
      item: { contentKey: 'episode:1', programCode: 'hm', programName: '荒漠甘泉', date: '20240315', sub: '经文' },
      labels: ['荒漠甘泉 0315 王牧师', '经文'],
      source: '荒漠甘泉',
    },
    {
      name: 'a title holding its date does not repeat it',
      item: { contentKey: 'episode:2', programName: '晨祷 20240315', date: '20240315', sub: '第一讲' },
      labels: ['晨祷 20240315', '第一讲'],
      source: null,
    },
    {
      name: 'a built-in programme code gives the catalogue name',
      item: { contentKey: 'episode:3', programCode: 'CG', programName: '别名', date: '0101', sub: 's' },
      labels: ['晨光 0101', 's'],
      source: '晨光',
    },
    {
      name: 'an unknown code falls back to programName',
      item: { contentKey: 'episode:4', programCode: 'zz', programName: ' 节目 ', sub: 's' },
      labels: ['节目', 's'],
      source: null,
    },
    {
      name: 'then to name, and a source equal to the title is not shown',
      item: { contentKey: 'episode:5', programCode: 'zz', sub: 's' },
      labels: ['名称', 's'],
      source: null,
    },
    {
      name: 'a Bible-school lesson: the lesson title, then the programme and the lesson',
      item: {
        audioPath: 'https://files.partner.example/maabc12.mp3',
        programCode: 'maabc',
        programName: '基要真理',
        description: '基要真理 第12课：因信称义',
      },
      labels: ['因信称义', '基要真理 第12课'],
      source: '基要真理',
    },
    {
      name: 'a lesson without a title of its own: the programme, then the lesson',
      item: { audioPath: '/a/maabc3.mp3', programCode: 'maabc', programName: '基要真理', sub: '' },
      labels: ['基要真理', '第3课'],
      source: null,
    },
    {
      name: 'six digits are a dated episode, not a lesson',
      item: { audioPath: '/a/maabc240315.mp3', programCode: 'maabc', programName: '基要真理', sub: 's', date: '' },
      labels: ['基要真理', 's'],
      source: null,
    },
    {
      name: 'an album clip whose description is its name shows sub',
      item: {
        contentKey: 'album:alb_1:x',
        albumId: 'alb_1',
        clipStartMs: 1000,
        name: '片段',
        description: '片段',
        sub: '专辑',
        programName: '节目',
      },
      labels: ['片段', '专辑'],
      source: '节目',
    },
    {
      name: 'an album clip with its own description shows it',
      item: {
        contentKey: 'album:alb_1:y',
        albumId: 'alb_1',
        clipEndMs: 9000,
        name: '片段',
        description: ' 讲道 ',
        sub: '专辑',
      },
      labels: ['片段', '讲道'],
      source: '专辑',
    },
    {
      name: 'an album track: sub over name',
      item: { contentKey: 'album:9:z', albumId: '9', name: '第一集', sub: '专辑名', programName: '专辑名' },
      labels: ['专辑名', '第一集'],
      source: null,
    },
    {
      name: 'an audiobook chapter: name and sub',
      item: { contentKey: 'book:b1:e1', name: '第一章', sub: '书名' },
      labels: ['第一章', '书名'],
      source: null,
    },
    {
      name: 'an import',
      item: { contentKey: 'import:1-0', name: '本地导入261217-001', sub: 'song' },
      labels: ['本地导入261217-001', 'song'],
      source: '本地导入',
    },
    {
      name: 'a demo track, whose source equals its subtitle',
      item: { contentKey: 'test:local-x', name: 'x测试音频', sub: '测试音频' },
      labels: ['x测试音频', '测试音频'],
      source: null,
    },
  ])('$name', ({ item: fields, labels, source }) => {
    devotions();
    // Inside this callback `it` is the item and hides vitest's `it`.
    const it = item(fields);
    const { title, subtitle } = mediaLabelsFor(it);
    expect([title, subtitle]).toEqual(labels);
    expect(mediaSourceFor(it)).toBe(source);
  });

  // `parseKey` and `versionById` are fixed, so both chapters resolve to the same verse source and
  // only `programId` differs. The plan check comes before the version in `_source`, so `mcheyne`
  // gives the plan's title although a version is known too.
  it('names Bible chapters by the reading plan or the version', () => {
    vi.spyOn(BibleAudioService, 'parseKey').mockReturnValue({ versionId: 'cuv', book: 'gen', chapter: 1 });
    vi.spyOn(BibleAudioService, 'versionById').mockReturnValue(
      new BibleVersion({ id: 'cuv', name: '和合本', desc: '朗读' }),
    );
    const chapter = (programId: string) => item({ contentKey: 'bible:cuv:gen:1', programId, sub: '创世记 1' });
    // Compared with the service's own title instead of a literal, so the test holds whichever plan
    // is current.
    expect(mediaSourceFor(chapter('mcheyne'))).toBe(ReadingPlanService.current.title);
    expect(mediaSourceFor(chapter('bible'))).toBe('和合本 · 朗读');
  });

  it('leaves the author out when asked', () => {
    devotions();
    const devotion = item({ programCode: 'hm', programName: '荒漠甘泉', date: '20240315' });
    // Only the author goes; the date is still shortened from 20240315 to 0315. `programTitleFor`
    // adds neither date nor author.
    expect(programDateFor(devotion, { withAuthor: false })).toBe('荒漠甘泉 0315');
    expect(programTitleFor(devotion)).toBe('荒漠甘泉');
  });
});
