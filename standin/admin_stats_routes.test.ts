// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { standinForTests, userApiCall } from '@/standin_test_client';

/**
 * The token repeats n + 40, so device 1 sends 41 repeated to 64 characters.
 */
const deviceHeaders = (n: number) => ({
  'X-Device-Id': `d0a1b2c3-0000-4000-8000-00000001${String(n).padStart(4, '0')}`,
  'X-Device-Token': String(n + 40)
    .padStart(2, '0')
    .repeat(32),
});
const tailOf = (n: number) => deviceHeaders(n)['X-Device-Id'].slice(-12);
// 2026-03-05 18:30 UTC: already 03-06 in China, still 03-05 in the Americas.
const NOW = Date.UTC(2026, 2, 5, 18, 30);
/**
 * The seven days up to yesterday by China's calendar at NOW; a list that ends today has one day
 * more.
 */
const WEEK = ['2026-02-27', '2026-02-28', '2026-03-01', '2026-03-02', '2026-03-03', '2026-03-04', '2026-03-05'];

describe('stand-in admin statistics', () => {
  const site = standinForTests();

  const call = (n: number, path: string, init: RequestInit = {}) =>
    userApiCall(site.origin, deviceHeaders(n), path, init);
  // Sends no device headers: the test routes pick the device by the tail in the body or path.
  const post = (path: string, body: object) =>
    fetch(`${site.origin}${path}`, { method: 'POST', body: JSON.stringify(body) });
  // The device must be on record before either test route can find its tail. Setting NOW shifts
  // the device's clock instead of stopping it; it starts at 02:30 in China, so the date stays put
  // during a run.
  async function mark(n: number, modes: object = {}) {
    await call(n, '');
    await post('/user-api/test/super-admin', { device: tailOf(n), super: true });
    await post('/user-api/test/admin-stats', { device: tailOf(n), modes, now: NOW });
  }
  const log = async (n: number) =>
    (await (await fetch(`${site.origin}/user-api/test/super-admin/${tailOf(n)}/log`)).json()).log;

  it('gives growth ending China yesterday and daily days ending today, today not rolled up', async () => {
    await mark(1);
    const users = await (await call(1, 'admin/user-stats?days=7')).json();
    expect(users.growth.map((g: { day: string }) => g.day)).toEqual(WEEK);
    // Each day's total less its new users must equal the total of the day before, so the growth
    // has no gaps.
    const totals = users.growth.map((g: { total: number; new: number }) => g.total - g.new);
    expect(totals.slice(1)).toEqual(users.growth.slice(0, -1).map((g: { total: number }) => g.total));
    const platforms = users.platforms.map((p: { platform: string; count: number }) => p.count);
    // The platform counts, 1204 + 318 + 12 + 5 + 87, make 1626, which must also be yesterday's
    // total.
    expect(users.growth.at(-1).total).toBe(platforms.reduce((s: number, c: number) => s + c, 0));
    // Platform names come through raw: android twice, two spellings of ios and one empty. Sorting
    // both sides leaves their order free.
    expect(users.platforms.map((p: { platform: string }) => p.platform).sort()).toEqual(
      ['', 'IOS', 'android', 'android', 'ios'].sort(),
    );

    const { days } = await (await call(1, 'admin/daily-stats?days=8')).json();
    expect(days.map((d: { day: string }) => d.day)).toEqual([...WEEK, '2026-03-06']);
    expect(days.at(-1)).toEqual({ day: '2026-03-06', opens: 0, plays: 0, dau: 0, installs: 0 });
    expect(days.slice(0, -1).every((d: Record<string, number>) => d.opens > 0 && d.dau > 0)).toBe(true);
    // 0 is a number outside the range of 1 to 90, and x is no number at all; both get 400.
    expect((await call(1, 'admin/daily-stats?days=0')).status).toBe(400);
    expect((await call(1, 'admin/user-stats?days=x')).status).toBe(400);
  });

  it('keeps modes per device: empty growth, a held daily reply, a failing roll-up', async () => {
    await mark(2, { emptyGrowth: true, holdDays: 31, rollupFails: true });
    await mark(3);
    expect((await (await call(2, 'admin/user-stats?days=30')).json()).growth).toEqual([]);
    expect((await (await call(3, 'admin/user-stats?days=30')).json()).growth).toHaveLength(30);

    // Turns true only when the 31-day reply arrives, so it shows whether that reply is still held.
    let answered = false;
    const held = call(2, 'admin/daily-stats?days=31').then((r) => {
      answered = true;
      return r.json();
    });
    // Only a request for exactly holdDays days is held, so this one is answered, and its round
    // trip gives the held request time to reach the server before the release.
    expect((await (await call(2, 'admin/daily-stats?days=8')).json()).days).toHaveLength(8);
    expect(answered).toBe(false);
    expect(await (await post(`/user-api/test/admin-stats/${tailOf(2)}/release`, {})).json()).toEqual({ released: 1 });
    expect((await held).days).toHaveLength(31);

    // Seven days is within the accepted 1 to 31, so the 500 comes from the mode and not from the
    // body check.
    const failed = await call(2, 'admin/rollup', { method: 'POST', body: '{"days":7}' });
    expect([failed.status, await failed.json()]).toEqual([500, { error: 'rollup_failed' }]);
    expect((await call(3, 'admin/rollup', { method: 'POST', body: '{"days":7}' })).status).toBe(200);
    expect((await log(3)).at(-1)).toEqual({ method: 'POST', path: 'rollup', query: [], body: { days: 7 } });
  });

  it('refuses a device that is not marked', async () => {
    // Puts the device on record without marking it, so the refusal is about rights and not
    // identity.
    await call(4, '');
    const refused = await call(4, 'admin/daily-stats?days=8');
    expect([refused.status, await refused.json()]).toEqual([403, { error: 'not_super_admin' }]);
  });
});
