// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { CatalogData } from '@/data/catalog_data';
import { Platform } from '@/platform/platform';
import { startStandin } from '../../../standin/server.mjs';
import { catalogueWorld } from './catalogue_test_world';
import { QorEpisodeSearchService } from './qor_episode_search_service';

/**
 * The form in which the world's `asked` list records a request: method, a space, then the path
 * without the origin.
 */
const SEARCH = 'POST /content-api/graphql';

describe('QorEpisodeSearchService', () => {
  let standin: { origin: string; close: () => Promise<void> };

  beforeAll(async () => {
    // Port 0 lets the system choose a free port, so the origin is known only once this has
    // resolved.
    standin = await startStandin({ port: 0 });
  });
  afterAll(() => standin.close());

  // A function, not a value: `standin` is still unset while the tests are being declared, so its
  // origin may be read only inside a test.
  const world = () => catalogueWorld(standin.origin, Date.parse('2025-06-01T09:00:00+08:00'));

  it.each([
    ['a', null],
    ['爱', '爱'],
    [' hope   love ', 'hope love'],
    ['ab', 'ab'],
    ['7', null],
    ['  ', null],
    ['a'.repeat(50), 'a'.repeat(50)],
    ['a'.repeat(51), null],
    ['https://example.org', null],
    ['看 ://', null],
  ])('sends %j as %j', (text, keyword) => {
    // One Latin letter or digit is too little to search for, but one Chinese character is enough.
    // The length limit is inclusive, so 50 passes and 51 does not, and "://" rules a text out even
    // beside Chinese.
    expect(QorEpisodeSearchService.keywordFor(text)).toBe(keyword);
  });

  it('finds programme episodes and school lessons, at most 35 of each, and remembers the keyword', async () => {
    const w = await world();
    const send = vi.spyOn(Platform.http, 'send');
    const hits = await QorEpisodeSearchService.search('恩典');
    const [request] = send.mock.calls[0];
    expect(request).toMatchObject({
      method: 'POST',
      url: `${standin.origin}/content-api/graphql`,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    });
    // The body is decoded first, because inside it the quotes around the keyword are escaped once
    // more.
    expect(JSON.parse(String(request.body)).query).toContain('search_qx_items(keyword: "恩典")');

    expect(hits.programEpisodes).toHaveLength(35);
    expect(hits.programEpisodes.slice(0, 3).map((e) => [e.id, e.title, e.date, e.programCode, e.programId])).toEqual([
      // Without a play time the date comes from the alias.
      ['9001', '清泉-240105', '240105', 'xyz', '12'],
      ['9002', '清泉-20240301', '20240301', 'xyz', '12'],
      // Without a programme the code comes from the alias and the alias is the title.
      ['abc240107', 'abc240107', '240107', 'abc', ''],
    ]);
    expect(hits.programEpisodes[0]).toMatchObject({
      sub: '恩典够用',
      description: '恩典够用',
      programName: '清泉',
      audioPath: `${standin.origin}/audio/ep-xyz-240105.mp3`,
      cover: undefined,
    });
    // The lesson without published audio is left out.
    expect(hits.schoolEpisodes.map((e) => [e.id, e.title, e.date, e.programCode])).toEqual([
      ['7001', '罗马书研读 第7课', '', 'maabc'],
    ]);
    expect(hits.schoolEpisodes[0].cover).toBe(CatalogData.coverUrl('qxbi', AppConfig.instance.fields.cloudfrontBase));
    // The 35 programme episodes and the one lesson with audio.
    expect(hits.total).toBe(36);

    // `toBe` compares identity: the second search must hand back the remembered object itself, and
    // the single entry in `asked` shows that nothing was sent for it.
    expect(await QorEpisodeSearchService.search('恩典')).toBe(hits);
    expect(w.asked).toEqual([SEARCH]);
  });

  it('sends the keyword as a JSON string, so quotes and backslashes arrive intact', async () => {
    await world();
    // The literal's doubled backslash is a single one in the keyword. The quote and the brace
    // would end the string or the selection early if they were pasted into the query unescaped.
    const keyword = '他说"爱\\心}';
    const hits = await QorEpisodeSearchService.search(keyword);
    expect(hits.programEpisodes.map((e) => e.description)).toEqual([keyword]);
  });

  it.each([
    ['a status other than 200', '故障', '单集搜索暂时不可用'],
    ['GraphQL errors beside the data', '出错', '单集搜索失败'],
    ['a hit list that is no list', '格式', '单集搜索失败'],
  ])('fails on %s and remembers nothing', async (_, keyword, message) => {
    const w = await world();
    for (let attempt = 0; attempt < 2; attempt++) {
      // The second attempt matters: had the failure been remembered, `asked` would hold one
      // request instead of two.
      await expect(QorEpisodeSearchService.search(keyword)).rejects.toThrow(message);
    }
    expect(w.asked).toEqual([SEARCH, SEARCH]);
  });
});
