/*
 * Checks how `SuperAdminService` reads the admin API's replies, which ids it lets into a path, and
 * which text it shows for an error. Most tests replace `articleApi` with a stub that gives one
 * fixed reply and records what it was asked, so both the result and the request can be compared.
 * For a refused id the record must stay empty, which shows that the refusal came before any
 * request.
 */
import { describe, expect, it, vi } from 'vitest';
import { PUBLISHING_HOST } from '@/config/publishing_host';
import type { JsonObject } from '@/models/json_value';
import { UserApi } from '@/services/account/user_api';
import { UserApiException } from '@/services/account/user_api_exception';
import { SuperAdminService } from '@/services/admin/super_admin_service';

interface Sent {
  method: string;
  path: string;
  query?: Record<string, string>;
  body?: JsonObject;
}

/**
 * The returned array is filled as calls come in, so a test takes it first and reads it after
 * awaiting the service. Each call gets the same `reply` object.
 */
function answering(reply: JsonObject) {
  const sent: Sent[] = [];
  vi.spyOn(UserApi.instance, 'articleApi').mockImplementation(async (method, path, request = {}) => {
    // The request's fields are spread beside `method` and `path`, so a call without a query leaves
    // `query` undefined in the record.
    sent.push({ method, path, ...request });
    return reply;
  });
  return sent;
}

const admin = () => SuperAdminService.instance;

describe('SuperAdminService replies', () => {
  it.each([
    ['has_more as text', { has_more: 'true', users: [] }, { hasMore: false, rows: [], total: null }],
    [
      'objects among numbers and null',
      { users: [{ id: 1 }, 2, null, { id: 3 }], has_more: false, total: 2 },
      { hasMore: false, rows: [{ id: 1 }, { id: 3 }], total: 2 },
    ],
    ['no list key', { has_more: true }, { hasMore: true, rows: [], total: null }],
    ['text total', { users: [], total: '12' }, { hasMore: false, rows: [], total: null }],
    ['non-array rows', { users: { id: 1 }, next_cursor: 'c2' }, { hasMore: false, rows: [], nextCursor: 'c2' }],
  ])('list: %s', async (_name, reply, expected) => {
    answering(reply);
    // `toMatchObject` compares only the fields a case names, so a case may leave out `total` or
    // `nextCursor`.
    expect(await admin().list('users', 'users', {})).toMatchObject(expected);
  });

  it('list sends the caller query first and its own cursor last, leaving the caller map alone', async () => {
    const sent = answering({});
    const query = { cursor: 'mine', q: '王', sort: 'active' };
    await admin().list('users', 'users', query, 'c40');
    expect(sent[0].path).toBe('/api/user/admin/users');
    // Compared as pairs because object equality ignores key order. Assigning over an existing key
    // would keep its old place and leave `cursor` first; it comes last only if the caller's is
    // removed before the new one is added.
    expect(Object.entries(sent[0].query ?? {})).toEqual([
      ['q', '王'],
      ['sort', 'active'],
      ['cursor', 'c40'],
    ]);
    expect(query.cursor).toBe('mine');
  });

  it.each([
    [{ total: '7' }, 0],
    [{ total: 7 }, 7],
    [{}, 0],
  ])('count of %j is %d and always asks count_only=1', async (reply, expected) => {
    const sent = answering(reply);
    // The caller's `count_only` of "0" must lose to "1", and a total that is text counts as 0
    // rather than being parsed.
    expect(await admin().count('comments', { status: 'pending', count_only: '0' })).toBe(expected);
    expect(sent[0].query).toEqual({ status: 'pending', count_only: '1' });
  });

  it('act without a body posts an empty object', async () => {
    const sent = answering({ ok: true });
    await admin().act('users/5/ban');
    // An omitted body must arrive as `{}`, because the pipeline sends a content type only when
    // there is a body or bytes.
    expect(sent[0]).toEqual({ method: 'POST', path: '/api/user/admin/users/5/ban', body: {} });
  });

  it('an upload answered with a plain-http URL fails as invalid_response', async () => {
    vi.spyOn(UserApi.instance, 'articleUpload').mockResolvedValue({ url: 'http://img.example/a.jpg' });
    // The `catch` turns the rejection into a value, so that one error can be checked for its
    // class, code and text. Had the upload succeeded, its result would fail the class check.
    const error = await admin()
      .uploadArticleImage(new Uint8Array([1]))
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(UserApiException);
    expect((error as UserApiException).code).toBe('invalid_response');
    expect(SuperAdminService.errorText(error)).toBe('操作失败，请稍后再试');
  });

  it.each([
    ['empty photo', false, { photo: '' }, null],
    ['thumbnail without thumb true', true, { photo: btoa('ab'), thumb: 'true' }, { full: true }],
    ['thumbnail said so', true, { photo: btoa('ab'), thumb: true }, { full: false }],
    ['full photo', false, { photo: btoa('ab') }, { full: true, bytes: new Uint8Array([97, 98]) }],
  ])('verifyPhoto: %s', async (_name, thumb, reply, expected) => {
    const sent = answering(reply);
    // `full` follows the reply, not the request: a thumbnail was asked for in the second case, yet
    // the text "true" does not count as `true`, so the photo is taken as full.
    const photo = await admin().verifyPhoto(12, thumb);
    if (expected === null) expect(photo).toBeNull();
    else expect(photo).toMatchObject(expected);
    expect(sent[0].query).toEqual(thumb ? { size: 'thumb' } : undefined);
  });

  it('tenancies lists nameless entries under their id and drops numeric ids', async () => {
    // The entry with id 3 is dropped although it has a name, since only text ids are kept.
    answering({ tenancies: [{ id: 'grace' }, { id: 3, name: 'x' }, { id: 'hope', name: '盼望之家' }] });
    expect(await admin().tenancies()).toEqual([
      { id: 'grace', name: 'grace' },
      { id: 'hope', name: '盼望之家' },
    ]);
  });

  it('articleText keeps good blocks in order, no title as empty, lossy only for true', async () => {
    answering({
      blocks: [
        { t: 'p', text: '开头' },
        { t: 'img', url: 5 },
        { t: 'img', url: 'https://i/a.jpg' },
      ],
      lossy: 1,
    });
    const text = await admin().articleText('a1');
    expect(text.title).toBe('');
    // A `lossy` of 1 is truthy but not `true`, so it reads as false.
    expect(text.lossy).toBe(false);
    expect(text.blocks.map((b) => b.toJson())).toEqual([
      { t: 'p', text: '开头' },
      { t: 'img', url: 'https://i/a.jpg' },
    ]);
  });

  it('saveArticleText falls back to the sent title and an empty cover', async () => {
    answering({});
    expect(await admin().saveArticleText(9, '新标题', [])).toEqual({ title: '新标题', cover: '' });
  });
});

describe('SuperAdminService ids in paths', () => {
  it.each([
    ['5/../7', 'a crafted user id'],
    ['5?x=1', 'a user id with a query'],
    [' 5', 'a padded user id'],
  ])('memberLog of %s sends nothing (%s)', async (uid) => {
    const sent = answering({ log: [] });
    // Put into the path unchecked, "5/../7" would resolve to user 7's log. The decimal pattern is
    // anchored at both ends, so the padded " 5" fails as well.
    const error = await admin()
      .memberLog(uid)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(UserApiException);
    expect(sent).toEqual([]);
  });

  it('a decimal user id and a row id with a blank and a percent sign go as one component', async () => {
    const sent = answering({ log: [{ at: 1 }, 3] });
    expect(await admin().memberLog('42')).toEqual([{ at: 1 }]);
    // The percent sign is itself encoded: "a b%2e" becomes "a%20b%252e", and decoding that once
    // gives back the same id instead of turning "%2e" into a dot.
    await admin().articleText('a b%2e');
    expect(sent.map((s) => s.path)).toEqual([
      '/api/user/admin/users/42/member-log',
      '/api/user/admin/articles/a%20b%252e/content',
    ]);
  });

  it.each([
    ['', 'an empty id'],
    ['.', 'the current folder'],
    ['..', 'the folder above: comments/../publish would post to admin/publish'],
    ['a/b', 'a slash'],
    ['a?b', 'a query'],
    ['a#b', 'a fragment'],
    ['\ud800', 'a lone surrogate'],
  ])('a row id %j is refused before any request (%s), with the list error text', async (id) => {
    const sent = answering({});
    // `AdminPaths.row` stops these ids in two places: the segment pattern catches the empty id,
    // the dots and the separators, while the lone surrogate passes it and fails in the encoding,
    // having no UTF-8 form.
    const error = await admin()
      .articleText(id)
      .catch((e: unknown) => e);
    expect(sent).toEqual([]);
    expect(SuperAdminService.errorText(error)).toBe('操作失败，请稍后再试');
  });
});

describe('SuperAdminService.errorText', () => {
  it.each([
    [new UserApiException('remark_too_long'), '备注最多 200 个字'],
    [new UserApiException('deleted'), '用户自己删了，不用再审'],
    [new UserApiException('not_super_admin'), '只有超级管理员能操作'],
    [new UserApiException('network'), '网络不通，请稍后再试'],
    [new UserApiException('telegraph_failed'), `连不上 ${PUBLISHING_HOST}，请稍后再试`],
    [new UserApiException('NOT_FOUND'), '操作失败，请稍后再试'],
    [new UserApiException('toString'), '操作失败，请稍后再试'],
    [new Error('network'), '操作失败，请稍后再试'],
  ])('%s -> %s', (error, text) => {
    // Codes match exactly, case included, so "NOT_FOUND" gets the general text. "toString" must
    // not find a member that plain objects inherit, and an ordinary `Error` gets the general text
    // even when its message equals a known code.
    expect(SuperAdminService.errorText(error)).toBe(text);
  });
});
