// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { archiveAudioOrigin } from '@/config/archive_audio_origin';
import { blankEpisode } from '@/models/blank_episode';
import { Platform } from '@/platform/platform';
import { startStandin } from '../../../standin/server.mjs';
import { ArchivedEpisodeService } from './archived_episode_service';
import { catalogueWorld, memoryCatalogueWorld } from './catalogue_test_world';

/**
 * The path as it appears in the world's request log, to compare with `w.asked`.
 */
const archive = (path: string) => `/content-host/qx/app/all_programs/archived/json/${path}`;

/** Episodes dated as given, in that order. */
const dated = (dates: readonly string[]) => dates.map((date, i) => blankEpisode({ id: String(i), date }));
const repeat = (date: string, n: number) => Array.from({ length: n }, () => date);

describe('ArchivedEpisodeService', () => {
  let standin: { origin: string; close: () => Promise<void> };

  // The origin is known only once the server has started, so `world` and `origin` below are
  // functions that read it when a test runs.
  beforeAll(async () => {
    standin = await startStandin({ port: 0 });
  });
  afterAll(() => standin.close());

  const world = () => catalogueWorld(standin.origin, Date.parse('2025-06-01T09:00:00+08:00'));
  const origin = () => `${standin.origin}/audio/archive`;
  // Must match the path the service builds from its default directory and the code.
  const localFile = async () => `${await Platform.files.folder('support')}/archived/mhzx.json`;

  it('keeps files of the programme folder by name and others whole, newest first, undated last', async () => {
    await world();
    const episodes = await ArchivedEpisodeService.fetch('mhzx', '明和之夜');
    // The 2022 file lies in a subfolder and the Christmas one outside the programme's folder, so
    // both keep their full URL. An empty date compares lower than any digits, which puts the
    // undated episode last.
    expect(episodes.map((e) => [e.date, e.sub, e.sec, e.audioPath])).toEqual([
      ['20230105', '新年的盼望', 1805, `${origin()}/mhzx/mhzx230105.mp3`],
      // A duration given as text reads as 0; a blank name gives way to the description.
      ['20221230', '岁末感恩', 0, `${origin()}/mhzx/2022/mhzx221230.mp3`],
      ['20221225', '圣诞特辑', 1790, `${standin.origin}/audio/christmas.mp3`],
      ['', '日期不明', 900, `${origin()}/mhzx/mhzx-undated.mp3`],
    ]);
    expect(episodes[0]).toMatchObject({
      id: `${origin()}/mhzx/mhzx230105.mp3`,
      title: '明和之夜-20230105',
      description: '新年的盼望',
      programCode: 'mhzx',
      coverCode: 'mhzx',
      programId: '',
      contentKey: 'mhzx230105.mp3',
    });
    expect(episodes[0].srcs).toContain(episodes[0].audioPath);
    // Index 3 of a row is the file. Only files directly in the programme's folder are shortened to
    // a name; the full URLs checked above were rebuilt from these names on reading.
    const rows = JSON.parse(await Platform.files.readText(await localFile())).items;
    expect(rows.map((r: unknown[]) => r[3])).toEqual([
      'mhzx230105.mp3',
      `${origin()}/mhzx/2022/mhzx221230.mp3`,
      `${standin.origin}/audio/christmas.mp3`,
      'mhzx-undated.mp3',
    ]);
  });

  it('writes the kept file under a temporary name and renames it into place', async () => {
    const w = await world();
    const write = vi.spyOn(w.files, 'write');
    const rename = vi.spyOn(w.files, 'rename');
    await ArchivedEpisodeService.fetch('mhzx', '明和之夜');
    const file = await localFile();
    // `fetch` waits for the write, so the calls can be checked at once. The final name is never
    // written directly, so a write that breaks off cannot leave half a file under it.
    expect(write.mock.calls.map((c) => c[0])).toEqual([`${file}.tmp`]);
    expect(rename).toHaveBeenCalledWith(`${file}.tmp`, file);
  });

  it('reads a kept file without a request, and downloads again when the file is damaged', async () => {
    const w = await world();
    await ArchivedEpisodeService.fetch('mhzx', '明和之夜');
    const file = await localFile();
    const fresh = () => {
      // As in a new process: the memory is gone, the files stay.
      ArchivedEpisodeService.resetForTest();
      // Emptied in place, so that the world goes on logging into the same array.
      w.asked.length = 0;
    };

    fresh();
    expect(await ArchivedEpisodeService.fetch('mhzx', '明和之夜')).toHaveLength(4);
    expect(w.asked).toEqual([]);

    // Rows with fewer than four values are lost, the rest still serve.
    await Platform.files.write(
      file,
      JSON.stringify({
        items: [
          ['20230105', '只有三项', 60],
          ['20230105', '完整', 60, 'a.mp3'],
        ],
      }),
    );
    fresh();
    expect((await ArchivedEpisodeService.fetch('mhzx', '明和之夜')).map((e) => e.sub)).toEqual(['完整']);
    expect(w.asked).toEqual([]);

    // Broken JSON, items that are no array, and a top level without items each make the local read
    // give null. The damage is written anew in every round because the download before it has
    // replaced the file.
    for (const damaged of ['{"items": [', '{"items": {}}', '[]']) {
      await Platform.files.write(file, damaged);
      fresh();
      expect(await ArchivedEpisodeService.fetch('mhzx', '明和之夜')).toHaveLength(4);
      expect(w.asked).toEqual([`GET ${archive('mhzx.json')}`]);
    }
  });

  it('holds three archives in memory; a fourth pushes out the one used least recently', async () => {
    const w = await world();
    // Without a folder nothing is kept on disk, so only memory can spare a request.
    ArchivedEpisodeService.directory = async () => null;
    // The second "mhzx" moves it to the end, leaving xqzy, gdsj, mhzx; "lsjy" makes four and the
    // first, xqzy, is dropped.
    for (const code of ['mhzx', 'xqzy', 'gdsj', 'mhzx', 'lsjy']) await ArchivedEpisodeService.fetch(code, '');
    w.asked.length = 0;
    for (const code of ['mhzx', 'gdsj', 'lsjy']) await ArchivedEpisodeService.fetch(code, '');
    expect(w.asked).toEqual([]);
    await ArchivedEpisodeService.fetch('xqzy', '');
    expect(w.asked).toEqual([`GET ${archive('xqzy.json')}`]);
  });

  it.each([
    ['a missing archive', 'nothere', [`GET ${archive('nothere.json')}`]],
    ['an archive without a list of items', 'broken', [`GET ${archive('broken.json')}`]],
    ['a code that is no plain name', '../mhzx', []],
    ['a code with a blank', 'mh zx', []],
  ])('fails on %s with the message the programme screen shows, caching nothing', async (_, code, asked) => {
    const w = await world();
    // The second attempt shows that a failure is not remembered: a well-formed code is requested
    // again, hence the doubled list below, while a malformed one is refused before any request.
    for (let attempt = 0; attempt < 2; attempt++) {
      await expect(ArchivedEpisodeService.fetch(code, '')).rejects.toThrow('存档单集加载失败');
    }
    expect(w.asked).toEqual([...asked, ...asked]);
    // The download throws before it reaches the write, so no file appears.
    expect(await Platform.files.list(`${await Platform.files.folder('support')}/archived`)).toEqual([]);
  });

  it('counts the older years of a long archive', async () => {
    await world();
    const episodes = await ArchivedEpisodeService.fetch('lsjy', '旷野中的路');
    expect(episodes).toHaveLength(400);
    // 400 episodes less the 365 shown leave 35, which is 20 + 15: here no older year begins before
    // the cut.
    expect(ArchivedEpisodeService.overflowYears(episodes)).toEqual([
      { count: 20, year: 2023 },
      { count: 15, year: 2022 },
    ]);
  });

  it.each([
    ['365 episodes or fewer', repeat('20240101', 365), []],
    // 2024 begins inside the shown episodes: all its episodes are counted.
    ['a year across the cut', [...repeat('20240601', 360), ...repeat('20240101', 10)], [{ count: 370, year: 2024 }]],
    ['undated episodes', [...repeat('20240101', 366), '', '20'], [{ count: 366, year: 2024 }]],
  ])('gives the older years for %s', (_, dates, years) => {
    // In the last case 368 episodes leave three past the cut: one of 2024 and two whose dates are
    // shorter than four characters and give no year. 2024 is then counted over the whole list,
    // which makes 366.
    expect(ArchivedEpisodeService.overflowYears(dated(dates))).toEqual(years);
  });
});

describe('ArchivedEpisodeService over hostile kept files', () => {
  // A prefix test would take the first three names for URLs, but none of them parses as one, so
  // they are joined to the programme's folder. Parsing lowers the scheme's case, so "HTTP:" is
  // accepted while the address keeps its spelling.
  it.each([
    ['https.mp3', `${archiveAudioOrigin(null)}/mhzx/https.mp3`],
    ['httpfile.mp3', `${archiveAudioOrigin(null)}/mhzx/httpfile.mp3`],
    ['https://', `${archiveAudioOrigin(null)}/mhzx/https://`],
    ['https://media.example/a.mp3', 'https://media.example/a.mp3'],
    ['HTTP://media.example/b.mp3', 'HTTP://media.example/b.mp3'],
  ])('plays the file %s from %s', async (file, url) => {
    await memoryCatalogueWorld(Date.parse('2025-06-01T09:00:00+08:00'), {});
    const kept = `${await Platform.files.folder('support')}/archived/mhzx.json`;
    await Platform.files.createDirectory(kept.slice(0, kept.lastIndexOf('/')));
    // Placed where the service looks before downloading, so the row reaches the episode without
    // passing through the compacting step.
    await Platform.files.write(kept, JSON.stringify({ items: [['20230105', '一', 60, file]] }));
    const [episode] = await ArchivedEpisodeService.fetch('mhzx', '明和之夜');
    // The id is the resolved address too, so both must change together.
    expect([episode.audioPath, episode.id]).toEqual([url, url]);
  });
});
