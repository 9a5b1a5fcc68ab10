// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MemoryImageCodec } from '@/platform/image_codec';
import { standinAccount, standinForTests } from '@/standin_test_client';
import { ArticleBlock } from './article_block';
import { ArticleService } from './article_service';

/**
 * Turns a rejection into its shown text and a success into an empty string, so a call that wrongly
 * succeeds fails the comparison instead of passing unnoticed.
 */
const failure = (work: Promise<unknown>) =>
  work.then(
    () => '',
    (e: unknown) => ArticleService.errorText(e),
  );

describe('public accounts on the stand-in user back end', () => {
  const site = standinForTests();

  async function service() {
    await standinAccount(site.origin, 'memory');
    ArticleService.resetForTest();
    return ArticleService.instance;
  }
  // Sets the state of the device's own account on the server. A "/verified" suffix adds the
  // real-name verification: "none/verified" is still without an account, but allowed to open one.
  const ownState = (state: string) => fetch(`${site.origin}/user-api/test/channel/${state}`);

  it('lists the service accounts with the device’s roles, the subscription accounts and no own account', async () => {
    await ownState('none');
    const articles = await service();
    // Subscribing to one of the two accounts first makes the flags below differ, so the listing
    // has to reflect the subscription of each account.
    await articles.setSubscribed('u3101', true);
    const d = await articles.directory();
    expect(d.services.map((s) => [s.id, s.membership, s.isService])).toEqual([
      ['grace', 'admin', true],
      ['hope', 'none', true],
      ['peace', 'member', true],
    ]);
    expect(d.channels.map((c) => [c.id, c.name, c.subscribed])).toEqual([
      ['u3101', '晨光灵修', true],
      ['u3102', '诗歌小站', false],
    ]);
    expect(d.me).toEqual({ channel: null, verified: false });
  });

  // Each call mends what the previous one was refused for, so every refusal comes from the next
  // check in the order.
  it('checks a save: verification, the name, the description, a taken name, then review', async () => {
    await ownState('none');
    const articles = await service();
    expect(await failure(articles.saveChannel('小石子', '心得'))).toBe('实名认证后才能开通订阅号');
    await ownState('none/verified');
    expect(await failure(articles.saveChannel('石', '心得'))).toBe('名字至少 2 个字，最多 10 个中文字');
    // Eleven Chinese characters, one over the limit of ten; the single character above is one
    // below the minimum of two.
    expect(await failure(articles.saveChannel('一二三四五六七八九十一', '心得'))).toBe(
      '名字至少 2 个字，最多 10 个中文字',
    );
    // Two spaces count as an empty description.
    expect(await failure(articles.saveChannel('小石子', '  '))).toBe('请填写介绍，最多 60 个字');
    // The name belongs to the subscription account u3102 in the directory.
    expect(await failure(articles.saveChannel('诗歌小站', '心得'))).toBe('这个名字已经被用了，换一个吧');
    // The double space inside the name comes back as a single one, so the saved name may differ
    // from the typed one.
    const saved = await articles.saveChannel('小石子  读经', '心得');
    expect([saved.name, saved.status]).toEqual(['小石子 读经', 'pending']);
    expect(await failure(articles.saveChannel('小石子', '心得'))).toBe('审核中，暂时不能修改资料');
  });

  it('takes only a JPEG avatar of at most 102,400 bytes', async () => {
    await ownState('approved/verified');
    const articles = await service();
    expect(await failure(articles.uploadChannelAvatar(MemoryImageCodec.picture(10, 10)))).toBe(
      '图片格式不对，请换一张',
    );
    // One byte over the limit of 102,400; the upload after it is exactly at the limit and passes.
    expect(await failure(articles.uploadChannelAvatar(MemoryImageCodec.jpeg(10, 10, 102_401)))).toBe('正文太长了');
    const channel = await articles.uploadChannelAvatar(MemoryImageCodec.jpeg(10, 10, 102_400));
    // An accepted avatar raises the version to 1 and sends the approved account back to review.
    expect([channel.avatarV, channel.status]).toEqual([1, 'pending']);
  });

  it('publishes as the approved own account once per local day, deleted days included', async () => {
    await ownState('approved/verified');
    const articles = await service();
    const own = (await articles.myChannel()).channel?.id ?? '';
    expect(own).toMatch(/^u\d+$/);
    expect((await articles.mine(own)).canPublish).toBe(true);
    const blocks = [ArticleBlock.paragraph('一点心得')];
    // Three days ahead in milliseconds. The limit counts the day an article is set to appear on,
    // not the day of the call, so the second attempt is placed only a minute later.
    const at = Date.now() + 3 * 86_400_000;
    const first = await articles.publish(own, '第一篇', blocks, at);
    expect(await failure(articles.publish(own, '同一天', blocks, at + 60_000))).toBe(
      '每个号每天只能发布一篇，这一天已经发过了',
    );
    await articles.deleteMine(first.id);
    // Deleting the article leaves its day in `deletedDays`, which is why publishing again at the
    // same time is still refused below.
    expect([...(await articles.mine(own)).deletedDays]).toHaveLength(1);
    expect(await failure(articles.publish(own, '删了再发', blocks, at))).toBe(
      '每个号每天只能发布一篇，这一天已经发过了',
    );
    await ownState('pending/verified');
    // The time is moved on by a day so that the daily limit cannot be the reason; the refusal
    // comes from the account being under review again.
    expect(await failure(articles.publish(own, '审核中', blocks, at + 86_400_000))).toBe('你不是这个空间的发布人');
  });

  it('refuses changes of a scheduled article once it is due', async () => {
    const articles = await service();
    const blocks = [ArticleBlock.paragraph('清晨')];
    // Without a time the article is due at once, so its update is refused. The later one, two days
    // ahead, can still be changed, and passing its own `publishAt` keeps its time.
    const now = await articles.publish('grace', '已发', blocks);
    expect(await failure(articles.updateScheduled(now.id, '改', blocks))).toBe('已经到发布时间了，不能再改');
    const later = await articles.publish('grace', '定时', blocks, Date.now() + 2 * 86_400_000);
    expect((await articles.updateScheduled(later.id, '改过', blocks, later.publishAt)).title).toBe('改过');
  });
});
