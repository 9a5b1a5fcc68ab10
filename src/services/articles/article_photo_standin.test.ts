// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MemoryImageCodec } from '@/platform/image_codec';
import { standinAccount, standinForTests } from '@/standin_test_client';
import { ArticleService } from './article_service';

describe('article pictures on the stand-in', () => {
  const site = standinForTests();

  async function service() {
    await standinAccount(site.origin, 'memory');
    ArticleService.resetForTest();
    return ArticleService.instance;
  }
  // Turns both outcomes into one string, so a refusal is checked by the text a user would read and
  // a success by 'stored'.
  const failure = (work: Promise<unknown>) => work.then(() => 'stored', ArticleService.errorText);
  const proxied = async (url: string) =>
    new Uint8Array(
      await (await fetch(`${site.origin}/content-host/img-proxy/?url=${encodeURIComponent(url)}`)).arrayBuffer(),
    );

  it('refuses an upload over 2 MiB, or every one while the switch is on, and notes each length', async () => {
    const articles = await service();
    const limit = 2 * 1024 * 1024;
    expect(await failure(articles.uploadImage('grace', MemoryImageCodec.jpeg(9, 9, limit + 1)))).toBe('正文太长了');
    const fits = MemoryImageCodec.jpeg(9, 9, limit);
    const url = await articles.uploadImage('grace', fits);
    expect(Buffer.from(await proxied(url)).equals(Buffer.from(fits))).toBe(true);
    // The mode holds for later uploads too, so even 100 bytes are refused until the reset below.
    await fetch(`${site.origin}/user-api/test/article-photos/mode/too_large`);
    expect(await failure(articles.uploadImage('grace', MemoryImageCodec.jpeg(9, 9, 100)))).toBe('正文太长了');
    await fetch(`${site.origin}/user-api/test/article-photos/mode/reset`);
    expect(await failure(articles.uploadImage('grace', MemoryImageCodec.jpeg(9, 9, 100)))).toBe('stored');
    const { lengths } = await (await fetch(`${site.origin}/user-api/test/article-photos/uploads`)).json();
    // Refused uploads are noted as well as stored ones, in call order.
    expect(lengths).toEqual([limit + 1, limit, 100, 100]);
  });

  it('shows the fixture photos through the proxy, and lists every device as a publisher of "grace"', async () => {
    const articles = await service();
    const photo = await proxied('https://img.standin.invalid/photos/church-garden.jpg');
    expect([photo[0], photo[1], photo.length > 1000]).toEqual([0xff, 0xd8, true]);
    // The status is not looked at, so this only proves that an unknown name does not yield the
    // fixture photo.
    const other = await proxied('https://img.standin.invalid/photos/none.jpg');
    expect(Buffer.from(other).equals(Buffer.from(photo))).toBe(false);
    const grace = async () => (await fetch(`${site.origin}/config/TenancyConfig/grace.json`)).json();
    const before: number[] = (await grace()).publishers;
    // A device the stand-in has not met yet is a publisher from its first call on.
    await articles.mine('grace');
    const after: number[] = (await grace()).publishers;
    expect(after).toHaveLength(before.length + 1);
    expect(after.every(Number.isSafeInteger)).toBe(true);
    expect((await grace()).streaks.items).toHaveLength(2);
  });
});
