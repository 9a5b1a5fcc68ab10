// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { standinForTests, userApiCall } from '@/standin_test_client';

/**
 * For n = 2 the id ends in 000000000002, the 12-character tail the marking route takes, and the
 * token is 02 repeated to 64 characters.
 */
const deviceHeaders = (n: number) => ({
  'X-Device-Id': `d0a1b2c3-0000-4000-8000-00000000${String(n).padStart(4, '0')}`,
  'X-Device-Token': String(n).padStart(2, '0').repeat(32),
});

describe('stand-in admin API', () => {
  // One server for all the tests here; they stay apart by using different device numbers, since
  // admin state hangs on the device.
  const site = standinForTests();

  const call = (n: number, path: string, init: RequestInit = {}) =>
    userApiCall(site.origin, deviceHeaders(n), path, init);
  // Gives the mark the device has afterwards. False can also mean that no single device matched
  // the tail, which is why the empty call has to come first.
  const mark = async (n: number, on: boolean, modes = {}) => {
    await call(n, '');
    const tail = deviceHeaders(n)['X-Device-Id'].slice(-12);
    const res = await fetch(`${site.origin}/user-api/test/super-admin`, {
      method: 'POST',
      body: JSON.stringify({ device: tail, super: on, modes }),
    });
    return (await res.json()).marked;
  };

  // No identity gives 401, an identity without the mark 403. The header and the body field
  // claiming rights change nothing, because the check reads only the device's record on the
  // server.
  it('refuses callers without identity or rights, whatever they claim', async () => {
    expect((await fetch(`${site.origin}/user-api/api/user/admin/users`)).status).toBe(401);
    const refused = await call(1, 'admin/users', { headers: { 'X-Super-Admin': '1' } });
    expect(refused.status).toBe(403);
    expect(await refused.json()).toEqual({ error: 'not_super_admin' });
    expect((await call(1, 'admin/users/20001/ban', { method: 'POST', body: '{"is_super":true}' })).status).toBe(403);
    expect((await call(1, 'review/channels?status=pending')).status).toBe(403);
  });

  it('pages a marked device through 500 users once each; the user record follows the mark', async () => {
    expect(await mark(2, true)).toBe(true);
    expect((await (await call(2, '')).json()).user.is_super).toBe(true);
    // A set drops repeats, so 500 ids over 25 pages of 20 means that no user was skipped or sent
    // twice.
    const seen = new Set<number>();
    let cursor: string | null = null;
    let pages = 0;
    do {
      const reply: { users: { id: number }[]; total: number; next_cursor: string | null } = await (
        await call(2, `admin/users${cursor ? `?cursor=${encodeURIComponent(cursor)}` : ''}`)
      ).json();
      // The total counts the whole list on every page, not the rows of that page.
      expect(reply.total).toBe(500);
      for (const u of reply.users) seen.add(u.id);
      cursor = reply.next_cursor;
      pages++;
    } while (cursor);
    expect([seen.size, pages]).toEqual([500, 25]);
    expect(await mark(2, false)).toBe(false);
    expect((await call(2, 'admin/users')).status).toBe(403);
  });

  it('keeps each device its own world and modes', async () => {
    await mark(3, true, { failNextOnce: true });
    await mark(4, true, { noCursor: true });
    const first = await (await call(3, 'admin/users')).json();
    // The failure waits for a request with a cursor, so the first page above loads, this one gets
    // 503 and the same request then succeeds.
    expect((await call(3, `admin/users?cursor=${first.next_cursor}`)).status).toBe(503);
    expect((await call(3, `admin/users?cursor=${first.next_cursor}`)).status).toBe(200);
    expect(await (await call(4, 'admin/users')).json()).toMatchObject({ has_more: true, next_cursor: null });
    // User 20023 is banned in the seed (23 is a multiple of 23), so lifting the ban takes device 3
    // from 21 banned users to 20 while device 4 keeps 21.
    expect((await call(3, 'admin/users/20023/unban', { method: 'POST', body: '{}' })).status).toBe(200);
    const banned = async (n: number) => (await (await call(n, 'admin/users?banned=1&count_only=1')).json()).total;
    expect(await banned(3)).toBe((await banned(4)) - 1);
    const log = await (
      await fetch(`${site.origin}/user-api/test/super-admin/${deviceHeaders(3)['X-Device-Id'].slice(-12)}/log`)
    ).json();
    // The count just made by banned(3) is the last entry; its query is kept as ordered pairs, and
    // its body is null because none was read.
    expect(log.log.at(-1)).toEqual({
      method: 'GET',
      path: 'users',
      query: [
        ['banned', '1'],
        ['count_only', '1'],
      ],
      body: null,
    });
  });
  it('applies every user action to the marked device’s own world', async () => {
    await mark(5, true);
    // Any body, even an empty object, makes the call a POST; without one it is a GET.
    const json = async (path: string, body?: object) =>
      (await call(5, path, body ? { method: 'POST', body: JSON.stringify(body) } : {})).json();
    const pending = async () => (await json('admin/verifications?status=pending&count_only=1')).total;
    // The seed leaves 20011, 20022 and 20033 waiting; approving the first leaves two.
    expect(await pending()).toBe(3);
    await json('admin/verify/20011/approve', {});
    expect(await pending()).toBe(2);

    // The "all" filter also returns hidden and deleted comments, so these are dropped here to
    // count what readers would see.
    const shown = async () =>
      (await json('admin/comments?filter=all&uid=20001')).comments.filter(
        (c: { hidden_at: unknown; deleted_at: unknown }) => !c.hidden_at && !c.deleted_at,
      ).length;
    expect(await shown()).toBeGreaterThan(0);
    await json('admin/users/20001/ban', { hide_comments: true });
    expect(await shown()).toBe(0);

    await json('admin/users/20001/member', { until: '2027-03-05' });
    await json('admin/users/20001/member', { until: null });
    await json('admin/users/20001/tenancy', { tenancy: 'hope' });
    await json('admin/users/20001/tenancy', { tenancy: 'default' });
    // A number in q matches a uid only as a whole, so this finds one user.
    const [user] = (await json('admin/users?q=20001')).users;
    expect(user).toMatchObject({ member_until: null, tenancy: '', moderation_banned_at: expect.any(String) });
    const log = (await json('admin/users/20001/member-log')).log;
    // Newest first: clearing the membership is logged as an empty "after", and the date set before
    // it comes second.
    expect(log.slice(0, 2).map((e: { after: string }) => e.after)).toEqual(['', '2027-03-05']);
    expect((await call(6, 'admin/users/20001/member-log')).status).toBe(403);
  });
});
