// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandin } from './server.mjs';

const SRT = '/content-host/qx/srt/2026/cg/cg260227.srt';

describe('companion text routes', () => {
  let origin = '';
  // Starts as a no-op so that afterAll can still call it when the server fails to start.
  let close: () => Promise<void> | void = () => {};
  beforeAll(async () => {
    ({ origin, close } = await startStandin());
  });
  afterAll(() => close());
  beforeEach(async () => {
    await fetch(`${origin}/content-host/test/companion-switch`);
  });

  const log = async () => (await fetch(`${origin}/content-host/test/companion-log`)).json();
  // The inner JSON.stringify turns the alias into a quoted, escaped string inside the query, and
  // the outer one escapes the whole query for the body.
  const post = (alias: string) =>
    fetch(`${origin}/content-api/graphql`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        query: `{ qx_item_by_alias(alias: ${JSON.stringify(alias)}) { id contents { id title body } } }`,
      }),
    });

  it('answers HEAD and GET of the fixtures and logs both', async () => {
    expect((await fetch(`${origin}${SRT}`, { method: 'HEAD' })).status).toBe(200);
    const get = await fetch(`${origin}${SRT}`);
    expect(await get.text()).toContain('-->');
    expect((await fetch(`${origin}/content-host/qx/srt/2026/cg/cg260227.summary.md`)).status).toBe(200);
    expect((await fetch(`${origin}/content-host/qx/srt/2026/cg/none.srt`, { method: 'HEAD' })).status).toBe(404);
    // The log keeps request order and includes the HEAD that got 404; the reads of the log itself
    // are not in it.
    expect((await log()).map((r: { method: string }) => r.method)).toEqual(['HEAD', 'GET', 'GET', 'HEAD']);
  });

  it.each([
    '/content-host/zev/mabc/mabc12.srt',
    '/content-host/youtube/@shengming-gushi/Ab_-12345.srt',
    '/content-host/youtube/@shengming-gushi/Ab_-12345.md',
    '/content-host/youtube/@shengming-gushi/Ab_-12345.summary.md',
  ])('serves %s', async (path) => {
    expect((await fetch(`${origin}${path}`)).status).toBe(200);
  });

  it("leaves the media mirror's other files to the fixture folder", async () => {
    expect((await fetch(`${origin}/content-host/youtube/@shengming-gushi/videos.json`)).status).toBe(200);
    // An empty log shows that the companion routes did not take this request, although its path
    // lies in the same folder as files they serve.
    expect(await log()).toEqual([]);
  });

  it.each([403, 404, 500])('answers %i for a switched path', async (status) => {
    // The switch takes the path without its "/content-host/" prefix.
    await fetch(`${origin}/content-host/test/companion-switch?path=qx/srt/2026/cg/cg260227.srt&mode=${status}`);
    expect((await fetch(`${origin}${SRT}`)).status).toBe(status);
  });

  it('leaves a hanging path unanswered', async () => {
    await fetch(`${origin}/content-host/test/companion-switch?path=qx/srt/2026/cg/cg260227.srt&mode=hang`);
    // An answer of any status would resolve the fetch and fail the test; only the 300 ms abort is
    // expected to end it.
    await expect(fetch(`${origin}${SRT}`, { signal: AbortSignal.timeout(300) })).rejects.toThrow();
  });

  it.each([
    [
      'xyz250107',
      200,
      (b: { data: { qx_item_by_alias: { contents: unknown[] } } }) => b.data.qx_item_by_alias.contents.length === 2,
    ],
    [
      'xyz250108',
      200,
      (b: { data: { qx_item_by_alias: { contents: unknown[] } } }) => b.data.qx_item_by_alias.contents.length === 0,
    ],
    ['xyz250109', 200, (b: { errors?: unknown }) => b.errors !== undefined],
    ['xyz250110', 500, () => true],
  ])('answers the manuscript query for %s', async (alias, status, check) => {
    // The body is parsed for each row, so the 500 answer has to carry JSON too; a query error
    // arrives with status 200 and shows only in "errors".
    const response = await post(alias);
    expect(response.status).toBe(status);
    expect(check(await response.json())).toBe(true);
  });
});
