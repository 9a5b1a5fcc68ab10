/*
 * Checks how replies about comments, likes and tickets are read when they are complete, partly
 * unreadable or useless. A comment page tolerates bad parts and falls back to defaults, while
 * calls whose result would be meaningless reject with one error code.
 */
import { describe, expect, it } from 'vitest';
import { accountWorld, json } from './account_test_world';
import { CommentPage } from './remote_comment';
import { UserApi } from './user_api';
import { UserApiException } from './user_api_exception';

const comment = { id: 1, created_at: '2026-03-01T08:00:00Z', name: '𠀋文', avatar_url: 'https://cdn.test/a.jpg' };

describe('community replies', () => {
  // In the second row the comment with uid 'x' is dropped and the text '40' is not taken as a
  // number, so the total falls back to the one comment left. A negative total falls back the same
  // way.
  it.each([
    [{ comments: [comment, comment], total: 40, has_more: true, scope: 'category' }, [40, true, false]],
    [{ comments: [comment, { ...comment, uid: 'x' }], total: '40' }, [1, false, true]],
    [{ comments: 'none' }, [0, false, true]],
    [{ comments: [comment], total: -3 }, [1, false, true]],
  ])('read %j as total, hasMore and itemScope %j', (reply, [total, hasMore, itemScope]) => {
    const page = CommentPage.fromJson(reply, 2, (p) => p);
    expect([page.total, page.hasMore, page.itemScope, page.page]).toEqual([total, hasMore, itemScope, 2]);
  });

  it('keeps an absolute avatar and takes the first whole character as the initial', () => {
    const [first] = CommentPage.fromJson({ comments: [comment] }, 1, () => 'resolved').comments;
    // This character takes two UTF-16 units, so taking the first unit alone would give half a
    // character.
    expect(first.initial).toBe('𠀋');
    expect(first.avatarUrl).toBe('resolved');
  });

  it.each([
    ['post', (api: UserApi) => api.post('c', 'i', '好', '题'), { comment: { id: 'x' } }],
    ['like', (api: UserApi) => api.like('i', '题'), { likes: -1 }],
    ['reactions', (api: UserApi) => api.reactions('i'), { likes: '3' }],
    ['ssoTicket', (api: UserApi) => api.ssoTicket('h'), { ticket: '' }],
  ])('%s fails with invalid_response on a reply it cannot read', async (_, call, reply) => {
    await accountWorld({ http: () => json(reply) });
    // The rejection becomes a value here; a call that wrongly succeeds yields its result instead
    // and fails the type check below.
    const failure = await call(UserApi.instance).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(UserApiException);
    expect((failure as UserApiException).code).toBe('invalid_response');
  });
});
