// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { blankEpisode } from '@/models/blank_episode';
import type { Program } from '@/models/program';
import { RecommendedAlbum } from '@/models/recommended_album';
import { ApiException } from '@/services/network/api_exception';
import { startStandin } from '../../../standin/server.mjs';
import { AlbumService } from './album_service';
import { Audiobook } from './audiobook_catalog';
import { catalogueWorld } from './catalogue_test_world';
import { ProgramService } from './program_service';
import { type ProgramEntry, SearchService } from './search_service';

const entry = (name: string, code: string, description = '', archived = false): ProgramEntry => ({
  archived,
  program: { name, code, description },
});
/**
 * The programmes known to the query tests below; a name or code outside these two must not be
 * recognised.
 */
const QINGQUAN = [entry('清泉', 'xyz'), entry('晨光', 'cg')];

/**
 * The file name is both the id and the end of the audio path, so a test can tell from the id which
 * source an episode came from. The date stays empty unless given, which leaves the file name as
 * the only thing to match.
 */
const episode = (file: string, date = '') => blankEpisode({ id: file, date, audioPath: `https://a.example/${file}` });
/**
 * The section comes before the programme name because the tests vary it in nearly every album,
 * while the programme name matters in few.
 */
const album = (albumId: string, name: string, section: string, programName = '') =>
  new RecommendedAlbum({ code: 'cg', name, programName, count: 1, albumId, section });

describe('SearchService', () => {
  it.each([
    ['XYZ240105.mp3', { code: 'xyz', date: '240105' }],
    [' xyz240105 ', { code: 'xyz', date: '240105' }],
    ['xyz24010', null],
    ['xyz2401051', null],
    ['240105', null],
    ['xyz240105.wav', null],
  ])('reads the file code %j', (text, query) => {
    // Case, outer spaces and a missing .mp3 do not matter. The letters are required, the digits
    // must be exactly six, and another extension is refused.
    expect(SearchService.parseEpisodeCode(text)).toEqual(query);
  });

  // Each row gives the text, the day taken as today and the expected query. A day or month without
  // a year falls back to the latest past one: on 10 March 2024, 3月12日 means 2023 and 12日 means
  // February, while on 10 January 12号 reaches back to December 2023. 大前天 is three days back, so 1
  // March 2024 gives 27 February across the leap day.
  it.each([
    ['清泉昨天的', '2024-03-10', { code: 'xyz', date: '240309' }],
    ['清泉 今天', '2024-03-10', { code: 'xyz', date: '240310' }],
    ['清泉大前天', '2024-03-01', { code: 'xyz', date: '240227' }],
    // A day still to come means the latest one gone by.
    ['清泉3月12日', '2024-03-10', { code: 'xyz', date: '230312' }],
    ['清泉12日', '2024-03-10', { code: 'xyz', date: '240212' }],
    ['清泉12号', '2024-01-10', { code: 'xyz', date: '231212' }],
    ['清泉二月十五日', '2024-03-10', { code: 'xyz', date: '240215' }],
    ['清泉二十三日', '2024-03-25', { code: 'xyz', date: '240323' }],
    ['清泉二〇二三年十二月三十一日', '2024-03-10', { code: 'xyz', date: '231231' }],
    ['清泉23年3月5日呢？', '2024-03-10', { code: 'xyz', date: '230305' }],
    ['清泉31日', '2024-03-10', null],
    ['清泉2月30日', '2024-03-10', null],
    ['清泉13月1日', '2024-03-10', null],
    ['清泉2025年1月1日', '2024-03-10', null],
    ['清泉二三日', '2024-03-10', null],
    ['清泉', '2024-03-10', null],
    ['清泉昨天', '2024-02-30', null],
    ['小溪昨天', '2024-03-10', null],
    ['XYZ240105.mp3', '2024-03-10', { code: 'xyz', date: '240105' }],
    ['ABC240105', '2024-03-10', null],
  ])('reads %s on %s', (text, today, query) => {
    // Null is expected for a date that does not exist, for a written year still to come, for an
    // invalid today and for a programme not in the list. 31日 on 10 March is null as well: this
    // month's is still to come, February has none, and the search does not go on to January. A
    // bare name without a day is no query, and a file code counts only when its letters are a
    // known code.
    expect(SearchService.parseEpisodeQuery(text, QINGQUAN, today)).toEqual(query);
  });

  it('picks the longest programme name the text holds', () => {
    // All three names occur in the text, the second only once its space is ignored, and it stands
    // neither first nor last so that list order cannot explain the result.
    const programmes = [entry('清泉', 'xyz'), entry('清泉 夜话', 'qy'), entry('泉', 'q')];
    expect(SearchService.parseEpisodeQuery('清泉夜话昨天', programmes, '2024-03-10')).toEqual({
      code: 'qy',
      date: '240309',
    });
  });

  it.each([
    ['', false, false],
    ['看 https://a.example', false, false],
    ['怎么办', false, false],
    ['好吗', false, false],
    ['你好吗', true, false],
    ['你还好吗～', false, true],
    ['我很焦虑怎么办', false, true],
    ['我很焦虑怎么办', true, false],
    ['为什么？', true, true],
    ['吗？', false, false],
    ['一二三四五六七八九十一二三四五', true, true],
    ['清泉第三集', false, false],
  ])('takes %j (local hit %s) as a question: %s', (text, hasLocalHit, ai) => {
    // A local hit outweighs question words, as the two rows with 我很焦虑怎么办 show, but not a question
    // mark or a text of 15 characters. Very short texts such as 怎么办 or 吗？ are refused even without
    // a hit, and so is a text with a link.
    expect(SearchService.looksLikeAiRequest(text, hasLocalHit)).toBe(ai);
  });

  it('matches programmes by name and description or code start, an exact code first, each code once', () => {
    // The exact code stands last in the list, so it has to be moved to the front, and cgx is
    // listed twice to show that only one entry per code survives.
    const programmes = [entry('晨光', 'cgx', '晨间的 CG 节目'), entry('晨光', 'cgx'), entry('长歌', 'cg')];
    expect(SearchService.matchPrograms(programmes, ' CG ').map((p) => p.program.code)).toEqual(['cg', 'cgx']);
    // A blank text must match nothing; as an empty substring it would match every programme.
    expect(SearchService.matchPrograms(programmes, '  ')).toEqual([]);
  });

  it('matches albums, then AI collections, official ones first, never dated collections', () => {
    const albums = [
      album('1', '晨光 问答', 'AI合集'),
      album('2', '晨光 2023', '日期'),
      album('3', '晨光 诗篇', '专辑'),
      album('4', '晨光十周年', '官方专辑'),
      album('5', '福音', '专辑', '晨光'),
      album('6', '别的', '专辑'),
    ];
    // The official album 4 leads, 3 and 5 follow in list order, 5 matching by its programme name
    // alone, and the AI collection 1 goes last although it is listed first. Album 2 is dropped for
    // its section, album 6 for not matching.
    expect(SearchService.matchAlbums(albums, '晨光').map((a) => a.albumId)).toEqual(['4', '3', '5', '1']);
  });

  it('matches books by title and author in catalogue order', () => {
    const book = (albumId: string, title: string, author: string) =>
      new Audiobook({ albumId, title, author, count: 1, group: '', hasCover: false });
    const books = [book('1', '天路历程', '班扬'), book('2', '荒漠甘泉', '考门夫人'), book('3', '班扬传', '')];
    // Book 1 matches by author and book 3 by title; a title match is not moved ahead.
    expect(SearchService.matchBooks(books, '班扬').map((b) => b.albumId)).toEqual(['1', '3']);
  });

  describe('findEpisode', () => {
    let standin: { origin: string; close: () => Promise<void> };

    beforeAll(async () => {
      standin = await startStandin({ port: 0 });
    });
    afterAll(() => standin.close());

    const world = () => catalogueWorld(standin.origin, Date.parse('2025-06-01T09:00:00+08:00'));
    const program: Program = { name: '明和之夜', code: 'mhzx', description: '' };

    it.each([
      ['by its file code', '230105', 'mhzx230105.mp3'],
      ['in a sub-folder by its file code', '221230', 'mhzx221230.mp3'],
      ['by its date when the file has another name', '221225', 'christmas.mp3'],
      ['nowhere', '200101', null],
    ])('finds an archived episode %s', async (_, date, file) => {
      await world();
      // The first argument says that the programme is archived, which sends the lookup to the
      // archive instead of the live episodes.
      const found = await SearchService.findEpisode(true, program, date);
      // Only the last path segment is compared, so a sub-folder does not matter. When nothing is
      // found the whole chain is undefined, which becomes the expected null.
      expect(found?.audioPath.split('/').at(-1) ?? null).toBe(file);
    });

    it('passes on a failed archive', async () => {
      await world();
      // The archive's own error must come through: a null here would claim that the episode does
      // not exist when the archive could not be read.
      await expect(SearchService.findEpisode(true, { ...program, code: 'nothere' }, '230105')).rejects.toThrow(
        '存档单集加载失败',
      );
    });

    it('looks in a live programme’s episodes, then in its dated collections of that year', async () => {
      const episodes = vi.spyOn(ProgramService, 'fetchProgramEpisodes');
      // Two collections for 2023 and one for another year, to show which of them are opened.
      vi.spyOn(ProgramService, 'fetchProgramCollections').mockResolvedValue([
        album('19', '晨光 2019', '日期'),
        album('231', '晨光 2023 上', '日期'),
        album('232', '晨光 2023 下', '日期'),
      ]);
      const tracks = vi.spyOn(AlbumService, 'fetchAlbumTracks').mockImplementation(async (albumId) => {
        // The first collection of the year fails, so the episode can be found only if the search
        // goes on to the next.
        if (albumId === '231') throw new ApiException('专辑加载失败');
        return [episode(`cg${albumId === '19' ? '190105' : '230105'}.mp3`)];
      });
      // The code is in capitals while the file names are not, so matching must ignore case.
      const live: Program = { name: '晨光', code: 'CG', description: '' };

      episodes.mockResolvedValue([episode('cg230105.MP3')]);
      expect((await SearchService.findEpisode(false, live, '230105'))?.id).toBe('cg230105.MP3');
      // A hit among the programme's own episodes ends the search before any collection is opened.
      expect(tracks).not.toHaveBeenCalled();

      // Replaces the earlier answer: the live list now fails, which must lead on to the
      // collections and not end the search.
      episodes.mockRejectedValue(new ApiException('节目单集加载失败'));
      // The lower-case extension tells this episode from the earlier .MP3 one, so it came from a
      // collection.
      expect((await SearchService.findEpisode(false, live, '230105'))?.id).toBe('cg230105.mp3');
      // Both 2023 collections are opened in list order, the failing one included, and the 2019 one
      // is left alone.
      expect(tracks.mock.calls.map((c) => [c[0], c[1], c[2]])).toEqual([
        ['231', 'CG', true],
        ['232', 'CG', true],
      ]);
      // The live list and collection 231 still fail here, yet the answer is null and not an error,
      // since collection 232 was read and holds no such date.
      expect(await SearchService.findEpisode(false, live, '230106')).toBeNull();
    });
  });
});
