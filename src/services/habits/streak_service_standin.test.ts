// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiDayCache } from '@/services/network/api_day_cache';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { deviceSignature, standinAccount, standinForTests } from '@/standin_test_client';
import { StreakService } from './streak_service';

// Runs the same service over real HTTP, so request signing, URLs and the back end's stored state
// take part.
describe('streaks against the stand-in user back end', () => {
  const site = standinForTests();

  // Fresh singletons drop cached counts and the chosen space. No space is loaded afterwards, which
  // is why the requests below carry "default".
  beforeEach(async () => {
    await standinAccount(site.origin, 'fetch');
    TenancyService.resetForTest();
    StreakService.resetForTest();
  });

  // Reads the back end's state with GET, or changes it with POST when a body is given.
  const standin = async (path: string, body?: object) => {
    const res = await fetch(`${site.origin}/user-api/standin/streaks/${path}`, {
      method: body ? 'POST' : 'GET',
      headers: await deviceSignature(),
      body: body && JSON.stringify(body),
    });
    return res.json();
  };

  it('lists the habits asked for, with faces whose avatars load', async () => {
    const service = StreakService.instance;
    // Id 99 is unknown to the back end: it is sent, but missing from the result, which keeps the
    // order asked for.
    const summaries = await service.summaries([12, 99, 11]);
    expect(summaries.map((s) => [s.id, s.checked])).toEqual([
      [12, false],
      [11, false],
    ]);
    const url = summaries[0].recent[0].avatarUrl;
    expect(url).toBe(`${site.origin}/user-api/avatars/ruth.jpg`);
    expect((await fetch(url)).status).toBe(200);
    const { requests } = await standin('log');
    expect(requests[0].query).toEqual({ ids: '12,99,11', day: ApiDayCache.localToday, tenancy: 'default' });
  });

  it('creates the day’s check-in once, with its rank, after one profile sync when asked', async () => {
    await standin('mode', { mode: 'profile_required' });
    const service = StreakService.instance;
    const first = await service.checkIn(12);
    expect([first.created, first.rank, first.summary.today, [...first.myDays]]).toEqual([
      true,
      3,
      3,
      [ApiDayCache.localToday],
    ]);
    // A second check-in on the same day creates nothing and returns the rank already earned.
    const again = await service.checkIn(12);
    expect([again.created, again.rank]).toEqual([false, 3]);
    const { requests } = await standin('log');
    // Three POSTs: the refused one, its repeat after the profile sync, and the second check-in.
    expect(requests.map((r: { method: string }) => r.method)).toEqual(['POST', 'POST', 'POST']);
  });

  it('rolls a refused check-in back', async () => {
    await standin('mode', { mode: 'user_banned' });
    const service = StreakService.instance;
    await expect(service.checkIn(11)).rejects.toMatchObject({ code: 'user_banned' });
    expect(service.cachedDetail(11)).toBeNull();
    // Lifting the refusal first lets the next read show that the back end stored no check-in
    // either.
    await standin('mode', { mode: null });
    expect((await service.summaries([11]))[0].checked).toBe(false);
  });
});
