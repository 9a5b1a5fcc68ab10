// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SpaceService } from '@/services/spaces/space_service';
import { deviceSignature, standinAccount, standinForTests } from '@/standin_test_client';
import type { CircleImage } from './circle_post';
import { CircleService } from './circle_service';

/**
 * Filler between the JPEG start and end markers, n + 4 bytes in all: `JPEG(10)` is the 14 seen in
 * the upload log.
 */
const JPEG = (n: number) => new Uint8Array([0xff, 0xd8, ...new Array(n).fill(7), 0xff, 0xd9]);

describe('the circle against the stand-in user back end', () => {
  const site = standinForTests();
  beforeEach(async () => {
    await standinAccount(site.origin, 'fetch');
  });

  // Talks to the back end directly, past the service. `headers` comes after the spread, so headers
  // given in `init` are replaced, not merged.
  const call = async (path: string, init: RequestInit = {}) => {
    const headers = {
      ...(await deviceSignature()),
      'Content-Type': 'application/json',
    };
    return (await fetch(`${site.origin}/user-api${path}`, { ...init, headers })).json();
  };
  // The space is set on the back end, because the service names a space in its requests only when
  // one is forced.
  const enter = (tenancy: string) => call('/api/user/tenancy', { method: 'POST', body: JSON.stringify({ tenancy }) });
  // The client id derives from the text, so posting the same text again counts as a retry.
  const post = (text: string, images: CircleImage[] = []) =>
    CircleService.post({ attachment: null, clientId: `c-${text}`, images, text });

  it('pages grace 20 at a time, dropping the text id, with the access of an administrator', async () => {
    await enter('grace');
    const adopt = vi.spyOn(SpaceService, 'adopt');
    const first = await CircleService.feed(null);
    // The page holds 20, but the post with a text id is dropped on the device, leaving 19 while
    // the cursor still says 20.
    expect([first.posts.length, first.nextCursor]).toEqual([19, 20]);
    expect(adopt.mock.calls[0][0]).toMatchObject({ tenancy: 'grace', isAdmin: true });
    const second = await CircleService.feed(first.nextCursor);
    expect([second.posts.length, second.nextCursor]).toEqual([5, null]);
    const texts = first.posts.map((p) => p.text).join('\n');
    expect(texts).toContain('https链接');
    expect(texts).toContain('kroa://program/cg');
    expect(first.posts.some((p) => p.attachment !== null && p.images.length === 0)).toBe(true);
  });

  it('posts once per client id, masks outside links, and deletes: a second delete is no failure', async () => {
    await enter('grace');
    const id = await post('看 https://x.cn/a 这个');
    // The repeated client id must answer the first post's id rather than create another.
    expect(await post('看 https://x.cn/a 这个')).toBe(id);
    const [mine] = (await CircleService.feed(null)).posts;
    expect([mine.id, mine.mine, mine.text]).toEqual([id, true, '看 https链接 这个']);
    await CircleService.delete(id);
    // The back end no longer has the post, and `delete` swallows the `not_found` that this raises.
    await CircleService.delete(id);
    expect((await CircleService.feed(null)).posts[0].id).not.toBe(id);
  });

  it.each([
    ['hope', 'member_required'],
    ['study_group', 'member_required'],
  ])('refuses a post in %s with %s', async (space, code) => {
    await enter(space);
    await expect(post('你好')).rejects.toMatchObject({ code });
    // Refusing to post does not make reading fail: the feed still answers, with no posts.
    expect((await CircleService.feed(null)).posts).toEqual([]);
  });

  it('fails the n-th upload from now once, and logs each with the split at its header', async () => {
    await enter('grace');
    // The 2 counts uploads from here, so the first passes, the second fails and the third passes
    // again.
    await call('/test/circle/fail-upload/2', { method: 'POST' });
    const upload = { bytes: JPEG(40), thumb: JPEG(10), width: 40, height: 30 };
    await CircleService.uploadImage(upload);
    await expect(CircleService.uploadImage(upload)).rejects.toMatchObject({ code: 'unavailable' });
    const third = await CircleService.uploadImage(upload);
    expect(third.thumb).toMatch(/_t\.jpg$/);
    const { calls } = await call('/test/circle/log');
    const uploads = calls.filter((c: { path: string }) => c.path === 'posts/image');
    // A failed upload shows as `true`, the others as their thumbnail's length.
    expect(uploads.map((c: { failed?: boolean; thumb_bytes?: number }) => c.failed ?? c.thumb_bytes)).toEqual([
      14,
      true,
      14,
    ]);
  });
});
