// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FetchHttpClient } from '@/platform/fetch_http_client';
import { Platform } from '@/platform/platform';
import { accountWorld } from '@/services/account/account_test_world';
import { DeviceIdentityService } from '@/services/account/device_identity';
import { ArticleBlock } from '@/services/articles/article_block';
import { NewsService } from '@/services/articles/news_service';
import { startStandin } from '../../../standin/server.mjs';
import { NoticeService } from './notice_service';

describe('notices against the stand-in user back end', () => {
  let origin = '';
  let close: () => Promise<void> = async () => {};
  beforeAll(async () => {
    ({ origin, close } = await startStandin());
  });
  afterAll(() => close());
  beforeEach(async () => {
    await accountWorld({ apiBase: `${origin}/user-api`, standinOrigin: origin });
    vi.spyOn(Platform, 'http', 'get').mockReturnValue(new FetchHttpClient());
    vi.spyOn(NewsService, 'refreshSpaceNotice').mockResolvedValue();
  });

  const headers = async () => ({
    'X-Device-Id': await DeviceIdentityService.load(),
    'X-Device-Token': await DeviceIdentityService.loadToken(),
  });
  const service = NoticeService.instance;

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
    const log = await (await fetch(`${origin}/user-api/standin/notices`, { headers: await headers() })).json();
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
    expect(await service.uploadImage('grace', jpeg)).toMatch(/^https:\/\//);
    const refuse = await fetch(`${origin}/user-api/standin/refuse`, {
      method: 'POST',
      headers: await headers(),
      body: JSON.stringify({ route: 'notices-image', error: 'http_url' }),
    });
    expect(refuse.status).toBe(200);
    await expect(service.uploadImage('grace', jpeg)).rejects.toMatchObject({ code: 'invalid_response' });
  });
});
