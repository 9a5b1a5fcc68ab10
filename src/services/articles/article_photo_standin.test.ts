// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MemoryHandler } from '@/platform/http';
import { MemoryImageCodec } from '@/platform/image_codec';
import { accountWorld } from '@/services/account/account_test_world';
import { startStandin } from '../../../standin/server.mjs';
import { ArticleService } from './article_service';

const viaNetwork: MemoryHandler = async (r) => {
  const res = await fetch(r.url, { method: r.method, headers: r.headers, body: r.body as BodyInit | undefined });
  return {
    status: res.status,
    headers: Object.fromEntries(res.headers),
    body: new Uint8Array(await res.arrayBuffer()),
  };
};

describe('article pictures on the stand-in', () => {
  let origin = '';
  let close: () => Promise<void> = async () => {};
  beforeAll(async () => {
    ({ origin, close } = await startStandin());
  });
  afterAll(() => close());

  async function service() {
    await accountWorld({ http: viaNetwork, apiBase: `${origin}/user-api`, standinOrigin: origin });
    ArticleService.resetForTest();
    return ArticleService.instance;
  }
  const failure = (work: Promise<unknown>) => work.then(() => 'stored', ArticleService.errorText);
  const proxied = async (url: string) =>
    new Uint8Array(
      await (await fetch(`${origin}/content-host/img-proxy/?url=${encodeURIComponent(url)}`)).arrayBuffer(),
    );

  it('refuses an upload over 2 MiB, or every one while the switch is on, and notes each length', async () => {
    const articles = await service();
    const limit = 2 * 1024 * 1024;
    expect(await failure(articles.uploadImage('grace', MemoryImageCodec.jpeg(9, 9, limit + 1)))).toBe('正文太长了');
    const fits = MemoryImageCodec.jpeg(9, 9, limit);
    const url = await articles.uploadImage('grace', fits);
    expect(Buffer.from(await proxied(url)).equals(Buffer.from(fits))).toBe(true);
    await fetch(`${origin}/user-api/test/article-photos/mode/too_large`);
    expect(await failure(articles.uploadImage('grace', MemoryImageCodec.jpeg(9, 9, 100)))).toBe('正文太长了');
    await fetch(`${origin}/user-api/test/article-photos/mode/reset`);
    expect(await failure(articles.uploadImage('grace', MemoryImageCodec.jpeg(9, 9, 100)))).toBe('stored');
    const { lengths } = await (await fetch(`${origin}/user-api/test/article-photos/uploads`)).json();
    expect(lengths).toEqual([limit + 1, limit, 100, 100]);
  });

  it('shows the fixture photos through the proxy, and lists every device as a publisher of "grace"', async () => {
    const articles = await service();
    const photo = await proxied('https://img.standin.invalid/photos/church-garden.jpg');
    expect([photo[0], photo[1], photo.length > 1000]).toEqual([0xff, 0xd8, true]);
    const other = await proxied('https://img.standin.invalid/photos/none.jpg');
    expect(Buffer.from(other).equals(Buffer.from(photo))).toBe(false);
    const grace = async () => (await fetch(`${origin}/config/TenancyConfig/grace.json`)).json();
    const before: number[] = (await grace()).publishers;
    // A device the stand-in has not met yet is a publisher from its first call on.
    await articles.mine('grace');
    const after: number[] = (await grace()).publishers;
    expect(after).toHaveLength(before.length + 1);
    expect(after.every(Number.isSafeInteger)).toBe(true);
    expect((await grace()).streaks.items).toHaveLength(2);
  });
});
