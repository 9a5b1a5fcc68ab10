/*
 * Covers how an episode is turned into an alias, how the manuscript is fetched and remembered, and
 * how its HTML becomes blocks. The alias tests need no network; the load tests replace the handler
 * and count requests to tell a stored copy or a missing mark from a new query. The parse tests
 * feed reply texts straight in, including very deep and very long ones.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { NowPlaying, type NowPlayingFields } from '@/models/now_playing';
import type { HttpRequest } from '@/platform/http';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory_platform';
import { MissingCache } from '@/services/network/missing_cache';
import { QorArticleService } from './qor_article_service';

/**
 * The given fields are spread last, so an explicit `programCode: undefined` wipes out the default
 * and lets the cover code decide.
 */
function item(fields: Partial<NowPlayingFields>): NowPlaying {
  return new NowPlaying({
    name: 'n',
    sub: '',
    date: '',
    coverCode: '',
    sec: 0,
    srcs: [],
    programCode: 'xyz',
    ...fields,
  });
}

/**
 * Wraps the sections in the same envelope as a real reply, so `load` and `parse` can both read it.
 */
function answer(contents: unknown): string {
  return JSON.stringify({ data: { qx_item_by_alias: { id: 1, alias: 'a', description: '', contents } } });
}

let world: MemoryPlatform;

beforeEach(async () => {
  world = installMemoryPlatform();
  await AppConfig.instance.updateAndSave({ articleProgramCodes: 'xyz' });
});

describe('QorArticleService.aliasFor', () => {
  it.each([
    ['the audio file', { audioPath: 'https://m.example/x/XYZ250107.mp3?v=1' }, 'xyz250107'],
    ['a 2024 date', { audioPath: 'https://m.example/x/xyz240107.mp3' }, null],
    ['no such day', { audioPath: 'https://m.example/x/xyz250230.mp3' }, null],
    [
      'a candidate',
      { audioPath: 'https://m.example/x/a.mp3', srcs: ['https://m.example/x/xyz250301.mp3'] },
      'xyz250301',
    ],
    ['the public key', { audioPath: 'https://m.example/x/a.mp3', contentKey: 'xyz250302' }, 'xyz250302'],
    [
      'the cover code',
      { programCode: undefined, coverCode: 'xyz', audioPath: 'https://m.example/x/xyz250107.mp3' },
      'xyz250107',
    ],
    ['a live item', { isLive: true, audioPath: 'https://m.example/x/xyz250107.mp3' }, null],
    ['an unlisted programme', { programCode: 'abc', audioPath: 'https://m.example/x/xyz250107.mp3' }, null],
  ])('%s', (_, fields, alias) => {
    // The file name a.mp3 has no date, so the search moves on to the candidates and then to the
    // public key. 250230 has the right shape, but 30 February rolls over into March and is
    // refused, and 240107 falls before the first accepted year, 2025.
    expect(QorArticleService.aliasFor(item(fields))).toBe(alias);
  });
});

describe('QorArticleService.load', () => {
  const episode = item({ audioPath: 'https://m.example/x/xyz250107.mp3' });

  it('posts the alias query and keeps the answer', async () => {
    const seen: HttpRequest[] = [];
    world.http.handler = (r) => {
      seen.push(r);
      return { body: answer([{ id: 1, title: '一', body: 'A<br>B' }]) };
    };
    const sections = await QorArticleService.load(episode);
    expect(sections.map((s) => s.title)).toEqual(['一']);
    // The line break splits one body into two paragraph blocks.
    expect(sections[0].blocks.map((b) => [b.kind, b.runs])).toEqual([
      ['paragraph', [{ text: 'A' }]],
      ['paragraph', [{ text: 'B' }]],
    ]);
    // The second load is answered from the stored reply, so the handler is not called again.
    expect(await QorArticleService.load(episode)).toHaveLength(1);
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ method: 'POST', url: `${AppConfig.instance.fields.qorApiBase}/graphql` });
    expect(JSON.parse(String(seen[0].body))).toEqual({
      query: '{ qx_item_by_alias(alias: "xyz250107") { id alias description contents { id title body } } }',
    });
  });

  it.each([
    ['a server error', { status: 500 }, '文稿接口暂时不可用'],
    ['a query error', { body: JSON.stringify({ errors: [{ message: 'x' }] }) }, '文稿查询失败'],
    ['a page that is no JSON', { body: '<html><body>502</body></html>' }, '文稿查询失败'],
    ['a JSON list', { body: '[]' }, '文稿查询失败'],
  ])('fails on %s', async (_, reply, message) => {
    world.http.handler = () => reply;
    // The promise is made once and awaited twice, so both checks look at the same rejection of a
    // single request.
    const failure = QorArticleService.load(episode);
    await expect(failure).rejects.toThrow(message);
    // A transport error could carry a message too; the name shows that the service itself turned
    // the reply down.
    await expect(failure).rejects.toHaveProperty('name', 'QorArticleException');
  });

  it('marks an empty answer for the day and stores nothing', async () => {
    // The section exists but its body is blank, so `parse` drops it and the reply counts as no
    // manuscript.
    world.http.handler = () => ({ body: answer([{ id: 1, title: 't', body: '  ' }]) });
    expect(await QorArticleService.load(episode)).toEqual([]);
    // Spelled out by hand, so a change to the form of the key shows up here; the base is encoded
    // to stay one segment of the path.
    const key = `qor-articles/${encodeURIComponent(AppConfig.instance.fields.qorApiBase)}/xyz250107.json`;
    expect(await MissingCache.isMissing(key, 1)).toBe(true);
    expect(await QorArticleService.load(episode)).toEqual([]);
    expect(world.http.requests).toHaveLength(1);
  });
});

describe('QorArticleService.parse', () => {
  it('turns headings into heading blocks and drops text outside paragraphs', () => {
    // Headings and list items become paragraphs before parsing. Once there is a paragraph, bare
    // text between them, here "lost", is not kept.
    const [section] = QorArticleService.parse(answer([{ title: 't', body: '<h2>T</h2>lost<p>x</p><li>i</li>' }]));
    expect(section.blocks.map((b) => [b.kind, b.runs])).toEqual([
      ['heading', [{ text: 'T' }]],
      ['paragraph', [{ text: 'x' }]],
      ['paragraph', [{ text: '• i' }]],
    ]);
  });

  it.each(['body', 'title'])('reads a %s nested 12,000 deep as no manuscript', (member) => {
    const deep = `${'['.repeat(12_000)}${']'.repeat(12_000)}`;
    const entry = member === 'body' ? `{"title":"t","body":${deep}}` : `{"title":${deep},"body":"<p>x</p>"}`;
    // The result is empty for a deep title as well, although the body beside it is a good
    // paragraph.
    expect(QorArticleService.parse(`{"data":{"qx_item_by_alias":{"contents":[${entry}]}}}`)).toEqual([]);
  });

  it('reads a hostile run of open tags in linear time', () => {
    // The three bodies strain different steps: list tags that never close their bracket, script
    // elements that never end, and a paragraph full of bare "<" signs.
    for (const body of ['<li'.repeat(30_000), '<script>'.repeat(20_000), `<p>${'<'.repeat(80_000)}</p>`]) {
      expect(() => QorArticleService.parse(answer([{ title: 't', body }]))).not.toThrow();
    }
  });
});
