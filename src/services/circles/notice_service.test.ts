import { describe, expect, it } from 'vitest';
import { accountWorld, json } from '@/services/account/account_test_world';
import { UserApiException } from '@/services/account/user_api_exception';
import { NoticeService } from './notice_service';

describe('NoticeService.list', () => {
  it('asks for the space and keeps only the entries with an integer id, in order', async () => {
    const world = await accountWorld({
      http: () => json({ notices: [{ id: '7', title: 'x' }, 5, { id: 8 }, { id: 9, title: '主日', state: 'shown' }] }),
    });
    const notices = await NoticeService.instance.list('grace');
    expect(notices.map((n) => ({ ...n }))).toEqual([
      { id: 8, title: '', state: '' },
      { id: 9, title: '主日', state: 'shown' },
    ]);
    const asked = new URL(world.http.requests[0].url);
    expect([asked.pathname, asked.searchParams.get('tenancy')]).toEqual(['/api/user/notices', 'grace']);
  });

  it('gives nothing for a reply without a list and passes failures on', async () => {
    await accountWorld({ http: (r) => (r.url.includes('hope') ? json({ error: 'not_space_admin' }, 403) : json({})) });
    expect(await NoticeService.instance.list('grace')).toEqual([]);
    await expect(NoticeService.instance.list('hope')).rejects.toBeInstanceOf(UserApiException);
  });
});
