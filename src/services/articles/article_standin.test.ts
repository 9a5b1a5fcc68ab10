// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MemoryImageCodec } from '@/platform/image_codec';
import { UserApiException } from '@/services/account/user_api_exception';
import { standinAccount, standinForTests } from '@/standin_test_client';
import { ArticleBlock } from './article_block';
import { ArticleService } from './article_service';

describe('ArticleService against the stand-in user back end', () => {
  const site = standinForTests();

  // Called at the start of each test instead of in a hook. The instance is read only after the
  // account is set up and the service reset, so keep this order.
  async function service() {
    await standinAccount(site.origin, 'memory');
    ArticleService.resetForTest();
    return ArticleService.instance;
  }

  it('pages a space, follows it and reads the feed', async () => {
    const articles = await service();
    const first = await articles.tenancyArticles('grace');
    expect(first.articles.map((a) => a.title)).toEqual(['复活节清晨崇拜安排', '三月读经进度']);
    // The cursor of the first page leads to the second: two articles, then two more.
    const second = await articles.tenancyArticles('grace', first.nextCursor);
    expect(second.articles).toHaveLength(2);
    const one = await articles.one('grace', 3104);
    expect(one.appLink).toBe('kroa://articles/grace/3104');
    await articles.setSubscribed('hope', true);
    await articles.loadSubscriptions(true);
    expect([...articles.subscribedSpaces]).toEqual(['hope']);
    // Only "hope" is followed, so both articles of the feed are its own, though "grace" was the
    // space paged above.
    expect((await articles.feed()).articles.map((a) => a.tenancy)).toEqual(['hope', 'hope']);
  });

  it('publishes once a day, lists what it published, logs the body keys in order, and answers the code a test asks for', async () => {
    const articles = await service();
    const draft = await articles.save([ArticleBlock.paragraph('今天的分享')], null, 'grace', '晨祷');
    await articles.publish('grace', '晨祷', draft.blocks, null, draft.id);
    // `catch` turns the rejection into a value to check. Had the second publish gone through,
    // `again` would be its result and the text below would not match.
    const again = await articles.publish('grace', '又一篇', []).catch((e: unknown) => e);
    expect(ArticleService.errorText(again)).toBe('每个号每天只能发布一篇，这一天已经发过了');
    const mine = await articles.mine('grace');
    expect(mine.articles.map((a) => a.title)).toEqual(['晨祷']);
    // Published at once, it heads the space's public list with its blocks.
    const [listed] = (await articles.tenancyArticles('grace')).articles;
    // `toJson` turns the blocks into plain objects that compare with the literal. With an empty
    // list `listed` is undefined, and the check fails with a readable difference instead of
    // throwing.
    expect([listed?.title, listed?.blocks.map((b) => b.toJson())]).toEqual(['晨祷', [{ t: 'p', text: '今天的分享' }]]);
    const { calls } = (await (await fetch(`${site.origin}/user-api/test/articles/log`)).json()) as {
      calls: { method: string; path: string; keys: string[] }[];
    };
    // `find` takes the first POST in the log. Comparing arrays makes the order count, so moving a
    // key in the request body fails here even when the same keys are sent.
    expect(calls.find((c) => c.method === 'POST')?.keys).toEqual(['tenancy', 'title', 'blocks', 'tz_offset']);

    // Sets up the refusal before the follow that is to meet it. The failed follow must leave the
    // space unfollowed on the client as well, which the last check covers.
    await fetch(`${site.origin}/user-api/test/articles/fail/rate_limited`);
    const refused = await articles.setSubscribed('grace', true).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(UserApiException);
    expect(articles.isSubscribed('grace')).toBe(false);
  });

  it('stores an upload as an album image', async () => {
    const articles = await service();
    const url = await articles.uploadImage('grace', MemoryImageCodec.jpeg(40, 40, 500));
    // The pattern leaves the number and the 22-character name open. `isAlbumImage` must then
    // accept the very address the upload returned, so the two have to change together.
    expect(url).toMatch(/^https:\/\/img\.standin\.invalid\/articles\/\d+\/albums\/[A-Za-z0-9_-]{22}\.jpg$/);
    expect(ArticleService.isAlbumImage(url)).toBe(true);
  });
});
