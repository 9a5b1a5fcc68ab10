/*
 * Checks how space replies become `SpaceAccess` values, labels, pages and error texts, mostly with
 * malformed fields that must fall back rather than throw. The first group calls the pure readers
 * directly. The second runs `SpaceService` in an account test world, where each test supplies the
 * HTTP handler and the stored preferences, then looks at the recorded requests, the notifiers and
 * what was persisted.
 */
import { describe, expect, it } from 'vitest';
import type { HttpRequest, MemoryHandler } from '@/platform/http';
import { type AccountWorld, accountWorld, json } from '@/services/account/account_test_world';
import { UserApiException } from '@/services/account/user_api_exception';
import { SpaceAccess } from './space_access';
import { spaceRoleText } from './space_role_text';
import { SpaceService } from './space_service';

const SUPER_KEY = 'kroa.super_admin';
const space = (fields: Record<string, unknown> = {}) => ({ tenancy: 'grace', ...fields });
/**
 * The fallback address lets a request that was never sent show up as an empty query in the
 * comparison, instead of an exception from `new URL`.
 */
const urlOf = (r: HttpRequest | undefined) => new URL(r?.url ?? 'http://x/');

/**
 * Turns an expected rejection into a value whose `code` can be compared. Errors of another class
 * are rethrown, and a promise that resolves fails the test.
 */
async function failureOf(p: Promise<unknown>): Promise<UserApiException> {
  try {
    await p;
  } catch (e) {
    if (e instanceof UserApiException) return e;
    throw e;
  }
  throw new Error('did not fail');
}

describe('SpaceAccess', () => {
  // Each row lists only the fields it is about, since `toMatchObject` ignores the rest. The
  // defaults differ by field: a missing `can_view` allows viewing, while a missing `can_post`
  // refuses posting.
  it.each([
    ['no can_view', {}, { canView: true, canPost: false, role: 'none', mode: 'guest' }],
    ['can_post as text', { can_post: 'true' }, { canPost: false }],
    ['mode in another case', { mode: 'Member' }, { mode: 'guest' }],
    ['exact values', { mode: 'member', post_mode: 'text', join_mode: 'auto' }, { postMode: 'text', joinMode: 'auto' }],
    [
      'other settings',
      { post_mode: 'TEXT', join_mode: 'Auto', role: 7 },
      { postMode: 'photo', joinMode: 'manual', role: 'none' },
    ],
    [
      'can_view false',
      { can_view: false, is_admin: 'true', is_super: true },
      { canView: false, isAdmin: false, isSuper: true },
    ],
  ])('reads %s', (_, fields, expected) => {
    expect(SpaceAccess.fromJson(space(fields))).toMatchObject(expected);
  });

  it('has no access without a text tenancy', () => {
    // The array holds a valid space but has no `tenancy` of its own, so it is refused like the
    // numeric one.
    expect([SpaceAccess.fromJson({ tenancy: 5 }), SpaceAccess.fromJson([space()])]).toEqual([null, null]);
  });

  // `withMode` works out `canView` anew and ignores the value held before. A pending user loses
  // sight of a member circle unless `is_admin` is set, and a `can_view: false` turns true for a
  // member or in a guest circle.
  it.each([
    [{ role: 'pending' }, 'member', false],
    [{ role: 'pending', is_admin: true }, 'member', true],
    [{ role: 'member', can_view: false }, 'member', true],
    [{ role: 'none', can_view: false }, 'guest', true],
  ])('withMode keeps %j viewing a %s circle: %s', (fields, mode, canView) => {
    const access = SpaceAccess.fromJson(space(fields))?.withMode(mode as 'member' | 'guest');
    expect(access).toMatchObject({ mode, canView, role: fields.role });
  });

  // "toString" exists on every plain object's prototype, so that row fails if the label lookup
  // stops checking for own properties.
  it.each([
    ['admin', '管理员'],
    ['member', '已加入'],
    ['pending', '申请中'],
    ['rejected', '未通过'],
    ['removed', '已被移出'],
    ['none', '申请加入'],
    ['owner', '申请加入'],
    ['toString', '申请加入'],
  ])('labels the role %s as %s', (role, label) => {
    expect(spaceRoleText(role)).toBe(label);
  });
});

describe('SpaceService', () => {
  let world: AccountWorld;
  const start = async (http: MemoryHandler, prefs = {}) => {
    world = await accountWorld({ http, prefs });
  };

  // "constructor" guards the own-property check in the same way. The plain `Error` shows that the
  // text is chosen by the `code` of a `UserApiException`, not by a message that happens to match.
  it.each([
    [new UserApiException('not_space_admin'), '只有空间管理员能操作'],
    [new UserApiException('network'), '网络不通，请稍后再试'],
    [new UserApiException('invalid_response'), '操作失败，请稍后再试'],
    [new UserApiException('constructor'), '操作失败，请稍后再试'],
    [new Error('not_space_admin'), '操作失败，请稍后再试'],
  ])('errorText(%s) is %s', (error, text) => {
    expect(SpaceService.errorText(error)).toBe(text);
  });

  it.each([
    [{}, { status: 'member' }],
    [{ page: 2 }, { status: 'member', page: '2' }],
    [{ page: 1, query: '   ' }, { status: 'member' }],
    [{ query: ' 张 ' }, { status: 'member', q: '张' }],
  ])('members with %j sends %j', async (options, query) => {
    // Every row gets the same malformed reply: uid `'2'` and the bare `'x'` are dropped, the text
    // total `'3'` becomes 0, and the text `'true'` does not count as more pages.
    await start(() => json({ members: [{ uid: 1 }, { uid: '2' }, 'x'], total: '3', has_more: 'true' }));
    const page = await SpaceService.members('grace', 'member', options);
    expect(Object.fromEntries(urlOf(world.http.requests[0]).searchParams)).toEqual(query);
    expect(page).toMatchObject({ total: 0, hasMore: false, members: [{ uid: 1, name: '' }] });
  });

  it('stores the super flag only while it is true', async () => {
    await start(() => json({}));
    // The flag starts as false, so this call returns before it reaches the store.
    await SpaceService.setSuper(false);
    expect(world.prefs.persisted.has(SUPER_KEY)).toBe(false);
    await SpaceService.setSuper(true);
    expect(world.prefs.persisted.get(SUPER_KEY)).toBe(true);
    // Turning the flag off removes the key instead of storing false, so `has` is checked and not
    // `get`.
    await SpaceService.setSuper(false);
    expect([world.prefs.persisted.has(SUPER_KEY), SpaceService.isSuper.value]).toEqual([false, false]);
  });

  it('restores the super flag at start', async () => {
    await start(() => json({}), { [SUPER_KEY]: true });
    await SpaceService.loadSuper();
    expect(SpaceService.isSuper.value).toBe(true);
  });

  // The second reply claims `is_super: true`. `_access` throws before it calls `adopt`, so the
  // flag must stay false.
  it.each([
    ['no space', {}],
    ['a space without a text tenancy', { space: { tenancy: 3, is_super: true } }],
  ])('fails with invalid_response for %s, adopting nothing', async (_, reply) => {
    await start(() => json(reply));
    expect((await failureOf(SpaceService.load('grace'))).code).toBe('invalid_response');
    expect(SpaceService.isSuper.value).toBe(false);
  });

  // `_spacePath` accepts an id only if `idFromLink` returns it unchanged, so "Grace" fails as well
  // as the ids with a slash. The check runs before the send, hence the empty request list.
  it.each(['../admin', 'Grace', 'a/b', ''])('sends nothing for the space id %j', async (id) => {
    await start(() => json({ space: space() }));
    expect((await failureOf(SpaceService.load(id))).code).toBe('invalid_tenancy');
    expect((await failureOf(SpaceService.members(id, 'member'))).code).toBe('invalid_tenancy');
    expect(world.http.requests).toEqual([]);
  });

  it('lists the joined spaces it can read, and keeps them on failure', async () => {
    // The handler reads this on each request, so one world can answer first with the list and then
    // with a 500.
    let fail = false;
    await start(() =>
      fail
        ? json({ error: 'boom' }, 500)
        : json({
            spaces: [
              { id: 'abc' },
              { id: 'five', name: 5, role: 'admin' },
              { id: 7, name: '七' },
              { id: 'n', name: null },
            ],
          }),
    );
    // Null means not loaded yet, which a screen can tell apart from an empty list.
    expect(SpaceService.joined.value).toBeNull();
    await SpaceService.loadJoined();
    // Of the four entries, the one with the numeric id 7 is dropped; the missing and the null name
    // fall back to the id, and the name 5 is read as text.
    const joined = [
      { admin: false, id: 'abc', name: 'abc' },
      { admin: true, id: 'five', name: '5' },
      { admin: false, id: 'n', name: 'n' },
    ];
    expect(SpaceService.joined.value).toEqual(joined);
    fail = true;
    await SpaceService.loadJoined();
    expect(SpaceService.joined.value).toEqual(joined);
  });

  it('reads review pages and counts', async () => {
    // Pages and counts share one path, so the handler tells them apart by `count_only`.
    await start((r) =>
      urlOf(r).searchParams.get('count_only') === '1'
        ? json({ total: 4 })
        : json({ channels: [{ uid: 9, name: ' 晨光 ', is_verified: 1 }, { uid: 'x' }], next_cursor: 5, total: 'many' }),
    );
    const page = await SpaceService.reviewChannels('pending', { cursor: 'c1' });
    expect(Object.fromEntries(urlOf(world.http.requests[0]).searchParams)).toEqual({ status: 'pending', cursor: 'c1' });
    // The numeric `next_cursor` and the text total both read as null, and the entry with uid `'x'`
    // is dropped.
    expect(page).toMatchObject({ total: null, nextCursor: null, hasMore: false, channels: [{ uid: 9, name: '晨光' }] });
    // `is_verified: 1` is not enough to count as verified.
    expect(page.channels[0].isVerified).toBe(false);
    expect(await SpaceService.reviewChannelCount()).toBe(4);
  });
});
