/*
 * Checks how notices are read from JSON and what NoticeService sends and answers, using an account
 * world with a scripted back end. A test sets the reply, calls the service, and then reads the
 * recorded request bodies or the value returned. Time zone cases set process.env.TZ before they
 * build or parse a date, because local days depend on it. Spies on NewsService.refreshSpaceNotice
 * show when the home card is refreshed in relation to a write.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '@/platform/http';
import { accountWorld, json } from '@/services/account/account_test_world';
import { UserApiException } from '@/services/account/user_api_exception';
import { ArticleBlock } from '@/services/articles/article_block';
import { NewsService } from '@/services/articles/news_service';
import { NoticeService, SpaceNotice } from './notice_service';

const NOTICE = { id: 3, title: '聚会', state: 'shown' };
const zone = process.env.TZ;

afterEach(() => {
  process.env.TZ = zone;
  // The spies replace a static method that the tests share, so they are taken off before the next
  // test runs.
  vi.restoreAllMocks();
});

/** A back end answering `reply` to every notice call; the test reads what was sent. */
async function world(reply: (r: HttpRequest) => unknown = () => ({ notice: NOTICE })) {
  const w = await accountWorld({
    // Only notice paths get the test's reply; other calls, such as those for the account, get a
    // plain user.
    http: (r) => (new URL(r.url).pathname.startsWith('/api/user/notices') ? json(reply(r)) : json({ user: { id: 1 } })),
  });
  const sent = (path: string) => w.bodies(path);
  return { ...w, sent };
}

/**
 * Fields left out become null, so by default this creates a notice with no last day; giving an
 * `id` turns it into an edit.
 */
const save = (fields: { id?: number; until?: Date }) =>
  NoticeService.instance.save({
    blocks: [ArticleBlock.paragraph('周日十点'), ArticleBlock.image('https://img.test/a.jpg')],
    category: '线下活动',
    id: fields.id ?? null,
    tenancy: 'grace',
    title: '聚会',
    until: fields.until ?? null,
  });

describe('SpaceNotice', () => {
  it('reads only objects with an integer id, fields empty when missing', async () => {
    // The first id is text and 5 is no object, so fromJson answers null for both and list() leaves
    // them out.
    await world(() => ({ notices: [{ id: '7' }, 5, { id: 8 }] }));
    const [only, ...rest] = await NoticeService.instance.list('grace');
    expect(rest).toEqual([]);
    expect(only).toMatchObject({ id: 8, category: '', title: '', path: '', state: '', until: null, publishedAt: null });
    expect(only.blocks).toEqual([]);
  });

  it('drops an until that is no text and reads the publication time', () => {
    // A numeric `until` becomes null and is not turned into text. Date.UTC counts months from 0,
    // so its 2 is March.
    const notice = SpaceNotice.fromJson({ id: 1, until: 20250307, published_at: '2025-03-01T02:00:00Z' });
    expect([notice?.until, notice?.publishedAt]).toEqual([null, Date.UTC(2025, 2, 1, 2)]);
  });

  // China is 8 hours ahead of UTC: 10:00 there is 02:00 UTC, and midnight on 1 March is 16:00 UTC
  // on 28 February. The fraction .5 is 500 ms. Only the bare date depends on the zone set in the
  // test.
  it.each([
    ['an hours-only offset', '2025-03-01T10:00:00+08', Date.UTC(2025, 2, 1, 2)],
    ['a bare date, as local midnight', '2025-03-01', Date.UTC(2025, 1, 28, 16)],
    ['a date without dashes and a fraction', '20250301T100000.5+0800', Date.UTC(2025, 2, 1, 2, 0, 0, 500)],
    ['text that is no time', '2025-03-01 前后', null],
  ])('reads %s as the publication time in China', (_, text, at) => {
    process.env.TZ = 'Asia/Shanghai';
    expect(SpaceNotice.fromJson({ id: 1, published_at: text })?.publishedAt).toBe(at);
  });
});

describe('NoticeService', () => {
  it('a new notice without a last day sends exactly its four keys; an edit no space', async () => {
    const w = await world();
    await save({});
    await save({ id: 3 });
    const blocks = [
      { t: 'p', text: '周日十点' },
      { t: 'img', url: 'https://img.test/a.jpg' },
    ];
    // A null `until` adds neither `until` nor `tz_offset`. The edit carries its id in the path and
    // leaves `tenancy` out of the body.
    expect(w.sent('/api/user/notices')).toEqual([{ tenancy: 'grace', category: '线下活动', title: '聚会', blocks }]);
    expect(w.sent('/api/user/notices/3')).toEqual([{ category: '线下活动', title: '聚会', blocks }]);
  });

  it.each([
    ['Asia/Shanghai', 480],
    ['America/Sao_Paulo', -180],
  ])('a last day in %s carries tz_offset %i', async (tz, offset) => {
    // Must come before the date is built, so that its local midnight, and the day read back from
    // it, belong to this zone.
    process.env.TZ = tz;
    const w = await world();
    await save({ until: new Date(2025, 2, 7) });
    const [body] = w.sent('/api/user/notices') as Record<string, unknown>[];
    // The two keys are spread in last, so they end the body. getTimezoneOffset() counts minutes
    // behind UTC, -480 in Shanghai and 180 in São Paulo, which is why the service turns the sign
    // round.
    expect(Object.entries(body).slice(-2)).toEqual([
      ['until', '2025-03-07'],
      ['tz_offset', offset],
    ]);
  });

  it('republish without a day posts an empty object, withdraw too', async () => {
    const w = await world();
    await NoticeService.instance.republish(3, null);
    await NoticeService.instance.withdraw(3);
    expect([w.sent('/api/user/notices/3/republish'), w.sent('/api/user/notices/3/withdraw')]).toEqual([[{}], [{}]]);
  });

  it('every write waits for the home card before answering, even when the reply has no notice', async () => {
    let release = () => {};
    // The refresh stays open until the test calls `release`, which the mock sets when it runs;
    // waiting for one call below ensures that the real resolver is in place.
    const refresh = vi
      .spyOn(NewsService, 'refreshSpaceNotice')
      .mockImplementation(() => new Promise<void>((r) => (release = r)));
    await world(() => ({ ok: true }));
    let settled = false;
    const saved = save({}).finally(() => (settled = true));
    await expect.poll(() => refresh.mock.calls.length).toBe(1);
    // The reply has no notice, yet save() has not failed so far: it awaits the refresh first and
    // reads the reply afterwards, so the rejection comes only after the release.
    expect(settled).toBe(false);
    release();
    await expect(saved).rejects.toMatchObject({ code: 'invalid_response' });
  });

  it('a refused write does not refresh the home card', async () => {
    const refresh = vi.spyOn(NewsService, 'refreshSpaceNotice').mockResolvedValue();
    // The 409 makes the write itself reject, so the step that refreshes the card is not reached.
    await accountWorld({ http: () => json({ error: 'notice_hidden' }, 409) });
    await expect(NoticeService.instance.withdraw(3)).rejects.toMatchObject({ code: 'notice_hidden' });
    expect(refresh).not.toHaveBeenCalled();
  });

  it.each([
    [{ url: 'http://img.test/a.jpg' }, null],
    [{}, null],
    [{ url: 'https://img.test/a.jpg' }, 'https://img.test/a.jpg'],
  ])('an upload answering %j gives %s', async (reply, url) => {
    const w = await world(() => reply);
    const upload = NoticeService.instance.uploadImage('grace', new Uint8Array([0xff, 0xd8]));
    if (url === null) {
      const error = await upload.catch((e: unknown) => e);
      // 'invalid_response' has no notice text of its own, so errorText falls back to the general
      // one of ArticleService.
      expect([(error as UserApiException).code, NoticeService.errorText(error)]).toEqual([
        'invalid_response',
        '操作失败，请稍后再试',
      ]);
    } else {
      expect(await upload).toBe(url);
    }
    // The space travels in the query, as the upload's body is the picture's bytes.
    const [request] = w.http.requests.filter((r) => r.url.includes('/image'));
    expect([request.method, new URL(request.url).searchParams.get('tenancy')]).toEqual(['PUT', 'grace']);
  });

  // The first five codes have texts of their own in the notice service; 'network' and 'boom' are
  // passed on to ArticleService.errorText.
  it.each([
    ['not_space_admin', '你不是这个空间的管理员'],
    ['invalid_category', '分类最多 6 个字'],
    ['invalid_until', '截止日期已经过了，请重新选'],
    ['notice_hidden', '这条通知被系统管理员下架了，不能修改'],
    ['not_found', '找不到这条通知'],
    ['network', '网络不通，请稍后再试'],
    ['boom', '操作失败，请稍后再试'],
  ])('errorText of %s', (code, text) => {
    expect(NoticeService.errorText(new UserApiException(code))).toBe(text);
  });

  it('dayKey pads month and day', () => {
    // Months count from 0, so 2 is March, written as 03; the day 7 becomes 07.
    expect(NoticeService.dayKey(new Date(2025, 2, 7))).toBe('2025-03-07');
  });
});
