// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { UserApi } from '@/services/account/user_api';
import { standinAccount, standinForTests } from '@/standin_test_client';
import { ArticleService } from './article_service';

describe('the stand-in article site', () => {
  const site = standinForTests();
  // Each test's own process, as the set-up renews the platform before every test.
  beforeEach(async () => {
    await standinAccount(site.origin, 'memory');
    ArticleService.resetForTest();
  });

  // `redirect: 'manual'` keeps the 303 itself in hand; a followed redirect would hide the status,
  // the location and the cookie that the test reads. `URLSearchParams` encodes the "?" and "=" of
  // `next`, so a path with its own query stays one form field.
  const post = (ticket: string, next: string) =>
    fetch(`${site.origin}/sso`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ ticket, next }).toString(),
    });

  it('signs on only with a ticket minted for its own host, once', async () => {
    const ticket = await UserApi.instance.ssoTicket('127.0.0.1');
    const signed = await post(ticket, '/articles/grace/20250901?in_app=1');
    expect(signed.status).toBe(303);
    expect(signed.headers.get('location')).toBe('/articles/grace/20250901?in_app=1');
    expect(signed.headers.get('set-cookie')).toMatch(/^kroa_site=/);
    // The same ticket with another `next`: the refusal shows that the first post used the ticket
    // up.
    expect((await post(ticket, '/')).status).toBe(403);
    // This ticket is fresh, so its 403 comes from the host it was minted for, not from a second
    // use.
    const elsewhere = await UserApi.instance.ssoTicket('news.example.test');
    expect((await post(elsewhere, '/')).status).toBe(403);
    const log = await (await fetch(`${site.origin}/user-api/test/sso/log`)).json();
    // Read last, after all three posts. Two tickets were minted and three posts made, since the
    // second post reused the first ticket.
    expect(log.tickets).toEqual([{ host: '127.0.0.1' }, { host: 'news.example.test' }]);
    expect(log.posts.map((p: { ok: boolean }) => p.ok)).toEqual([true, false, false]);
  });

  it('serves the listed articles with their follow link, and answers 404 for one not listed', async () => {
    const article = await ArticleService.instance.one('grace', 20250901);
    expect(article.url?.href).toBe(`${site.origin}/articles/grace/20250901`);
    const page = await (await fetch(article.url?.href ?? '')).text();
    expect(page).toContain('<a class="kroa-follow" href="/subscribe/grace">');
    // Any account and number will do, so the test does not depend on which article comes next.
    expect(page).toMatch(/<a class="next-article" href="\/articles\/[a-z]+\/\d+">/);
    expect((await fetch(`${site.origin}/articles/grace/404`)).status).toBe(404);
    const news = await (await fetch(`${site.origin}/config/news/welcome`)).text();
    expect(news).toContain('href="/articles/grace/20250901"');
  });

  it('shows the fixture covers through the image proxy at their own size', async () => {
    const list = await ArticleService.instance.tenancyArticles('grace');
    const cover = list.articles[0]?.cover ?? '';
    const bytes = new Uint8Array(
      await (
        await fetch(`${site.origin}/content-host/img-proxy/?url=${encodeURIComponent(cover)}&w=900&output=webp`)
      ).arrayBuffer(),
    );
    // Bytes 16 and 20 hold a PNG's width and height, after 8 bytes of signature, 4 of chunk length
    // and 4 of chunk type. `getUint32` reads big-endian by default, as PNG stores them. The reply
    // is thus read as a PNG although the query asks for webp.
    const view = new DataView(bytes.buffer);
    expect([view.getUint32(16), view.getUint32(20)]).toEqual([900, 383]);
  });

  it('shows an uploaded picture through the image proxy as it was sent', async () => {
    // Only the JPEG start and end markers are real here, with filler between them. A proxy that
    // decoded and wrote the picture anew could not return these nine bytes, so equality proves
    // they pass through unchanged.
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
    const address = await ArticleService.instance.uploadImage('grace', jpeg);
    const proxied = await fetch(`${site.origin}/content-host/img-proxy/?url=${encodeURIComponent(address)}&w=900`);
    expect(new Uint8Array(await proxied.arrayBuffer())).toEqual(jpeg);
  });
});
