// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ArticleBlock } from '@/services/articles/article_block';
import { NewsService } from '@/services/articles/news_service';
import { deviceSignature, standinAccount, standinForTests } from '@/standin_test_client';
import { NoticeService } from './notice_service';

describe('notices against the stand-in user back end', () => {
  const site = standinForTests();
  beforeEach(async () => {
    // The account is made before each test, so both the service calls and the signed fetches below
    // have one to act for.
    await standinAccount(site.origin, 'fetch');
    vi.spyOn(NewsService, 'refreshSpaceNotice').mockResolvedValue();
  });

  const service = NoticeService.instance;

  // The new notice takes over the 'shown' state: it stands first, and the one behind it reads
  // 'history'. Withdrawing and republishing then act on the saved id, and each call returns the
  // notice with its new state.
  it('lists one notice of each state for grace, and a new one heads the list as the one shown', async () => {
    expect((await service.list('grace')).map((n) => n.state)).toEqual(['shown', 'withdrawn', 'expired', 'hidden']);
    await expect(service.list('hope')).rejects.toMatchObject({ code: 'not_space_admin' });
    const saved = await service.save({
      blocks: [ArticleBlock.paragraph('周六上午十点，教会门口集合。')],
      category: '线下活动',
      id: null,
      tenancy: 'grace',
      title: '郊游',
      until: null,
    });
    const list = await service.list('grace');
    expect([list[0].id, list[0].state, list[1].state]).toEqual([saved.id, 'shown', 'history']);
    expect((await service.withdraw(saved.id)).state).toBe('withdrawn');
    expect((await service.republish(saved.id, null)).state).toBe('shown');
    const log = await (
      await fetch(`${site.origin}/user-api/standin/notices`, { headers: await deviceSignature() })
    ).json();
    // Filtering by POST leaves the three changes in call order: save, withdraw, republish. The
    // save body carries neither `id` nor `until`, since both were null, and a republish with a
    // null end sends an empty object.
    expect(
      log.requests.filter((r: { method: string }) => r.method === 'POST').map((r: { body: unknown }) => r.body),
    ).toEqual([
      {
        tenancy: 'grace',
        category: '线下活动',
        title: '郊游',
        blocks: [{ t: 'p', text: '周六上午十点，教会门口集合。' }],
      },
      {},
      {},
    ]);
  });

  it('refuses changes to a hidden notice and a seven-character category', async () => {
    await expect(service.withdraw(504)).rejects.toMatchObject({ code: 'notice_hidden' });
    // The promise is held and checked below. The category has seven characters, while the four of
    // '线下活动' pass in the test above.
    const save = service.save({
      blocks: [ArticleBlock.paragraph('正文')],
      category: '七个字的分类名',
      id: null,
      tenancy: 'grace',
      title: '标题',
      until: null,
    });
    await expect(save).rejects.toMatchObject({ code: 'invalid_category' });
    await expect(service.one(999)).rejects.toMatchObject({ code: 'not_found' });
  });

  it('an upload answered with a plain-http address fails as an invalid reply', async () => {
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0, 0xff, 0xd9]);
    // This upload succeeds first, which ties the later failure to the changed reply and not to the
    // bytes.
    expect(await service.uploadImage('grace', jpeg)).toMatch(/^https:\/\//);
    const refuse = await fetch(`${site.origin}/user-api/standin/refuse`, {
      method: 'POST',
      headers: await deviceSignature(),
      body: JSON.stringify({ route: 'notices-image', error: 'http_url' }),
    });
    // Without this check, a rejected setup request could be mistaken for the upload's own failure.
    expect(refuse.status).toBe(200);
    await expect(service.uploadImage('grace', jpeg)).rejects.toMatchObject({ code: 'invalid_response' });
  });
});
