// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandin } from '../../../standin/server.mjs';
import { AlbumEpisodeService } from './album_episode_service';
import { catalogueWorld } from './catalogue_test_world';
import { TopcatService } from './topcat_service';

/**
 * The entry the request log holds for one album file, so tests can compare both the folders asked
 * and their order.
 */
const file = (folder: string, id: string) => `GET /content-host/qx/app/${folder}/json/${id}.json`;

describe('AlbumEpisodeService', () => {
  let standin: { origin: string; close: () => Promise<void> };

  beforeAll(async () => {
    standin = await startStandin({ port: 0 });
  });
  afterAll(() => standin.close());

  const world = () => catalogueWorld(standin.origin, Date.parse('2025-06-01T09:00:00+08:00'));

  it('builds episodes: marks dropped, a one-letter description shows the length, a value of the wrong type drops itself', async () => {
    await world();
    const episodes = await AlbumEpisodeService.fetch('701', 'qxms');
    const audio = (n: number) => `${standin.origin}/audio/ep-col-701-${n}.mp3`;
    // The second description is a single letter, so the length stands in: 125 seconds is 2:05. The
    // third episode has values of the wrong type, which become empty text or 0. It stays in the
    // list because its audio address is good, and that address is also its id.
    expect(episodes.map((e) => [e.title, e.sub, e.date, e.sec, e.id])).toEqual([
      ['呼召（一）', '主的呼召临到', '20230501', 1805, audio(1)],
      ['呼召（二）', '2:05', '20230508', 125, audio(2)],
      ['', '', '', 0, audio(3)],
    ]);
    expect(episodes[0]).toMatchObject({
      key: `album:701:${audio(1)}`,
      contentKey: `album:701:${audio(1)}`,
      description: '呼召（一）',
      programCode: 'qxms',
      coverCode: 'qxms',
      programName: '',
      audioPath: audio(1),
    });
    expect(episodes[0].srcs).toContain(audio(1));
  });

  // The search stops at the first folder that has the album. While the catalogue is not loaded,
  // 950 has no known folder and both are tried; once loaded, it leads straight to the seekers
  // folder.
  it.each([
    ['an album of no known column in either folder, in order', '950', false, ['all_discipleship', 'all_seekers']],
    ['an album of the discipleship column there only', '701', false, ['all_discipleship']],
    ['an album the seekers catalogue names there only', '950', true, ['all_seekers']],
  ])('looks for %s', async (_, id, catalogueLoaded, folders) => {
    const w = await world();
    if (catalogueLoaded) await TopcatService.loadBroadcastAll();
    // Loading the catalogue may ask for files too, so the log is emptied to leave only the album's
    // requests.
    w.asked.length = 0;
    expect(await AlbumEpisodeService.fetch(id, '')).not.toEqual([]);
    expect(w.asked).toEqual(folders.map((f) => file(f, id)));
  });

  // The id pattern is checked before a folder is chosen, so ../701 fails without a request.
  it.each([
    ['no folder has the album', '999', [file('all_discipleship', '999'), file('all_seekers', '999')]],
    ['the id is no plain name', '../701', []],
  ])('fails when %s', async (_, id, asked) => {
    const w = await world();
    await expect(AlbumEpisodeService.fetch(id, '')).rejects.toThrow('专辑单集加载失败');
    expect(w.asked).toEqual(asked);
  });
});
