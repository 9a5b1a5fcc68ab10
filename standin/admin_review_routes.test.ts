// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { standinForTests, userApiCall } from '@/standin_test_client';

/**
 * The last 12 characters of the id, 000000010001 for n = 1, are the tail by which the test routes
 * find a device; the token is four characters repeated to 64.
 */
const deviceHeaders = (n: number) => ({
  'X-Device-Id': `d0a1b2c3-0000-4000-8000-00000001${String(n).padStart(4, '0')}`,
  'X-Device-Token': `${String(n).padStart(2, '0')}ab`.repeat(16),
});

describe('stand-in admin review lists', () => {
  const site = standinForTests();

  const call = (n: number, path: string, init: RequestInit = {}) =>
    userApiCall(site.origin, deviceHeaders(n), path, init);
  const json = async (n: number, path: string, init: RequestInit = {}) => (await call(n, path, init)).json();
  // The empty call comes first so that the device is on record: the marking route looks it up by
  // tail and marks only when exactly one device matches. The answer is not checked here, so a
  // failed mark shows up later as a 403.
  const mark = async (n: number) => {
    await call(n, '');
    const tail = deviceHeaders(n)['X-Device-Id'].slice(-12);
    await fetch(`${site.origin}/user-api/test/super-admin`, {
      method: 'POST',
      body: JSON.stringify({ device: tail, super: true }),
    });
  };
  // Keeps the uid beside the id, undefined where a comment has none, so the callers can filter by
  // author.
  const commentIds = async (n: number, filter: string) =>
    (await json(n, `admin/comments?filter=${filter}`)).comments.map((c: { id: number; uid?: number }) => [c.id, c.uid]);

  it("a ban that takes the comments down moves all of the author's comments to rejected, hidden", async () => {
    await mark(1);
    const pending = await commentIds(1, 'pending');
    // One waiting comment by 20004 and one without a uid must be there beforehand, or the empty
    // lists after the ban would prove nothing.
    expect(pending.filter(([, uid]: number[]) => uid === 20004)).toHaveLength(1);
    expect(pending.some(([, uid]: number[]) => uid === undefined)).toBe(true);
    await call(1, 'admin/users/20004/ban', { method: 'POST', body: '{"hide_comments":true}' });
    for (const filter of ['pending', 'published'])
      expect((await commentIds(1, filter)).filter(([, uid]: number[]) => uid === 20004)).toEqual([]);
    // Takes whole records instead of commentIds, because both timestamps are checked below.
    const rejected = (await json(1, 'admin/comments?filter=rejected')).comments.filter(
      (c: { uid?: number }) => c.uid === 20004,
    );
    expect(rejected).toHaveLength(3);
    expect(
      rejected.every(
        (c: { hidden_at: unknown; moderation_banned_at: unknown }) => c.hidden_at && c.moderation_banned_at,
      ),
    ).toBe(true);
  });

  it('gives thumbnails, none for some, one already full, and a full photo that fails once', async () => {
    await mark(2);
    const photo = (uid: number, thumb: boolean) => call(2, `admin/verify/${uid}/photo${thumb ? '?size=thumb' : ''}`);
    expect(await (await photo(20011, true)).json()).toMatchObject({ thumb: true });
    expect(await (await photo(20020, true)).json()).toEqual({ photo: '' });
    expect((await (await photo(20055, true)).json()).thumb).toBe(false);
    // The same request twice, in this order: the first uses up the failure, so the second gets the
    // photo.
    expect((await photo(20022, false)).status).toBe(503);
    expect((await photo(20022, false)).status).toBe(200);
  });

  it('keeps a saved article text and an approval, so a reload shows them', async () => {
    await mark(3);
    const saved = await json(3, 'admin/articles/9/content', {
      method: 'POST',
      body: JSON.stringify({ title: ' 新的 ', blocks: [{ t: 'p', text: '一段' }] }),
    });
    expect(saved).toMatchObject({ ok: true, title: '新的' });
    // Read back through the list, with the title trimmed; this needs article 9 to stay first among
    // the channel articles.
    expect((await json(3, 'admin/articles?kind=channel&filter=all')).articles[0].title).toBe('新的');
    await call(3, 'admin/verify/20011/approve', { method: 'POST', body: '{}' });
    // Read without a cursor, so 20011 has to be in the first reply.
    const verified = (await json(3, 'admin/verifications?status=verified')).users.map((u: { id: number }) => u.id);
    expect(verified).toContain(20011);
  });
});
