/*
 * Drives `CommentsPanelModel` against a fake back end and checks what it shows, sends and toasts.
 * `world` holds back the replies to comment requests in a queue, and `next` waits for the oldest
 * request, answers it and hands it back for inspection. A test thus decides when a reply lands and
 * can switch items or start other work in between. `settled` waits for the busy flags to drop
 * before the results are read. Models and held replies are also kept in module lists, which
 * `afterEach` closes and drains.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { NowPlaying } from '@/models/now_playing';
import type { HttpRequest, MemoryReply } from '@/platform/http';
import { accountWorld, json } from '@/services/account/account_test_world';
import { LocalProfile } from '@/services/account/local_profile';
import { ProfileRepository } from '@/services/account/profile_repository';
import { CommentPage } from '@/services/account/remote_comment';
import { CommentCounts } from '@/services/circles/comment_counts';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { ProfileEditorLink } from '@/state/profile_editor_link';
import { AppToast } from '@/widgets/kit/app_toast';
import { CommentsPanelModel } from './comments_panel_model';

const video = (id: string) =>
  new NowPlaying({ contentKey: `youtube:F/${id}`, name: id, sub: '', date: '', coverCode: '', sec: 0, srcs: [] });
const A = video('A');
const B = video('B');

/**
 * A comment as the server's JSON has it, before parsing. `fields` is spread last, so it can
 * replace a default as well as add `mine` or `status`.
 */
const comment = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  name: '听友',
  comment: `第 ${id} 条`,
  created_at: '2026-12-20T01:00:00Z',
  ...fields,
});

/**
 * A request the model is waiting on; `release` resolves the promise that the fake back end
 * returned for it.
 */
interface Held {
  request: HttpRequest;
  release: (reply: MemoryReply) => void;
}

/** Replies still held when a test ends; released so that no request outlives its test. */
const leftovers: Held[][] = [];
const models: CommentsPanelModel[] = [];

/** A back end whose comment replies the test releases one by one; other calls answer at once. */
async function world(options: { name?: string; inSpace?: boolean } = {}) {
  const held: Held[] = [];
  // The same array and not a copy, so `afterEach` also finds requests that are queued later in the
  // test.
  leftovers.push(held);
  const w = await accountWorld({
    prefs: options.inSpace
      ? { 'kroa.tenancy.current': 'hope', 'kroa.tenancy.config.hope': JSON.stringify({ menu: [] }) }
      : {},
    http: (request) => {
      // The prefix also matches `/api/comments/5`, so deletions are held like page loads and
      // posts.
      if (!new URL(request.url).pathname.startsWith('/api/comments')) return json({ user: { id: 1 } });
      // Only the resolver is stored here; the request stays pending until a test calls `release`.
      return new Promise<MemoryReply>((release) => held.push({ request, release }));
    },
  });
  if (options.inSpace) {
    AppConfig.instance.attachSpace(TenancyService.instance);
    await TenancyService.instance.load();
  }
  // `send` turns away a blank or placeholder name, so tests get a real one unless they pass their
  // own.
  vi.spyOn(ProfileRepository.current, 'value', 'get').mockReturnValue(
    LocalProfile.placeholder().copyWith({ name: options.name ?? '小林' }),
  );
  const toast = vi.spyOn(AppToast, 'show').mockImplementation(() => {});
  const model = new CommentsPanelModel();
  models.push(model);
  // The poll is needed because a request may reach the queue some time after the call that caused
  // it. Replies go out in the order of the requests, so a test must answer an outdated request
  // before it can reach the newer one.
  const next = async (reply: MemoryReply) => {
    await expect.poll(() => held.length).toBeGreaterThan(0);
    const h = held.shift() as Held;
    h.release(reply);
    return h.request;
  };
  // A released reply still has to be read and parsed, so the flags drop a little later. `load`
  // raises its flag before its first await, so calling this right after `follow` does not pass too
  // early. It watches only the model made by `world`.
  const settled = () => expect.poll(() => model.loading || model.loadingMore || model.sending).toBe(false);
  const ids = () => model.page.comments.map((c) => c.id);
  return { ...w, held, model, next, settled, ids, toast };
}

afterEach(() => {
  // Closing comes before the release below: the 500 replies then meet closed models, which ignore
  // them. `splice(0)` empties the lists for the next test.
  for (const model of models.splice(0)) model.close();
  for (const held of leftovers.splice(0)) for (const h of held.splice(0)) h.release(json({ error: 'gone' }, 500));
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('following the player', () => {
  it('loads the item’s first page under its category and item', async () => {
    const { model, next, settled, ids } = await world();
    model.follow(A);
    const request = await next(json({ scope: 'item', total: 3, comments: [comment(1), comment(2)] }));
    await settled();
    const query = new URL(request.url).searchParams;
    expect([query.get('category'), query.get('item'), query.get('page')]).toEqual([
      'kroa://youtube/F',
      'kroa://youtube/F/A',
      '1',
    ]);
    // The total is the server's 3, not the number of rows received, which is 2.
    expect([ids(), model.page.total, model.page.itemScope]).toEqual([[1, 2], 3, true]);
  });

  it('a switch of item mid-load drops the old reply', async () => {
    const { model, next, settled, ids } = await world();
    model.follow(A);
    model.follow(B);
    // Answers the request for A, the older of the two. It was sent under generation 2, while
    // following and loading B has moved the model on to 4, so comment 1 must not appear.
    await next(json({ comments: [comment(1)] }));
    await next(json({ comments: [comment(2)] }));
    await settled();
    expect([model.target?.item, ids()]).toEqual(['kroa://youtube/F/B', [2]]);
  });

  it('within a minute a new panel shows the stored page and asks nothing; after it, the stored page then the fresh one', async () => {
    // Only `Date` is faked and stands still until it is set; real timers keep running, which
    // `expect.poll` relies on.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { model, next, settled, ids, held, http } = await world();
    model.follow(A);
    await next(json({ comments: [comment(1)] }));
    await settled();
    // A second model shares no state with the first except the page stored in `CommentCounts`. The
    // request count staying at 1 shows that the page came from there.
    const again = new CommentsPanelModel();
    again.follow(A);
    expect([again.page.comments.map((c) => c.id), again.loading, http.requests.length]).toEqual([[1], false, 1]);
    // Exactly 60 seconds already counts as old, so this also pins the boundary.
    vi.setSystemTime(Date.now() + 60_000);
    const later = new CommentsPanelModel();
    later.follow(A);
    expect([later.page.comments.map((c) => c.id), later.loading]).toEqual([[1], true]);
    await expect.poll(() => held.length).toBe(1);
    await next(json({ comments: [comment(2), comment(1)] }));
    await expect.poll(() => later.page.comments.map((c) => c.id)).toEqual([2, 1]);
    // The first panel keeps the page it had: a newer page in the store does not reach a model that
    // is already open.
    expect(ids()).toEqual([1]);
  });

  it('a failed first page shows the retry state, and the retry loads again', async () => {
    const { model, next, settled, ids } = await world();
    model.follow(A);
    await next(json({ error: 'boom' }, 500));
    await settled();
    expect(model.failed).toBe(true);
    // `follow(A)` would return at once, since the item has not changed, so a retry has to call
    // `load` itself.
    void model.load();
    await next(json({ comments: [comment(4)] }));
    await settled();
    expect([model.failed, ids()]).toEqual([false, [4]]);
  });

  it('overlapping next pages add only new ids; the total and has-more come from the newest', async () => {
    const { model, next, settled, ids } = await world();
    model.follow(A);
    await next(json({ total: 9, has_more: true, comments: [comment(1), comment(2)] }));
    await settled();
    // 201 px is just outside the limit and asks nothing, 200 starts page 2, and the third call
    // finds `loadingMore` already set and is ignored.
    model.maybeLoadMore(201);
    model.maybeLoadMore(200);
    model.maybeLoadMore(0);
    // Comment 2 comes a second time, as happens when a new comment pushes the list down between
    // two loads.
    await next(json({ total: 10, has_more: true, comments: [comment(2), comment(3)] }));
    await settled();
    model.maybeLoadMore(0);
    const request = await next(json({ total: 11, has_more: false, comments: [comment(3), comment(4)] }));
    await settled();
    // Had the ignored calls sent a request, it would have been next in the queue and this would
    // read 2.
    expect(new URL(request.url).searchParams.get('page')).toBe('3');
    expect([ids(), model.page.total, model.page.hasMore]).toEqual([[1, 2, 3, 4], 11, false]);
  });
});

describe('the comment count', () => {
  it('loads once, and after a failure not again within a minute', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { next, held } = await world({ inSpace: true });
    expect(AppConfig.instance.isCommentOn).toBe(true);
    const target = { category: 'kroa://youtube/F', item: 'kroa://youtube/F/A', title: 'A' };
    CommentCounts.ensureLoaded(target);
    // The first call is still in flight, so this one must not send a second request.
    CommentCounts.ensureLoaded(target);
    await next(json({ error: 'boom' }, 500));
    // The failure lands after the reply is read; nothing else marks it.
    await new Promise((r) => setTimeout(r, 50));
    vi.setSystemTime(Date.now() + 59_000);
    CommentCounts.ensureLoaded(target);
    // Gives a wrongly sent request time to reach the queue; the check for 0 would otherwise pass
    // too early.
    await new Promise((r) => setTimeout(r, 50));
    // Covers the doubled call above too, since its request would still be lying here.
    expect(held.length).toBe(0);
    // Now 61 seconds after the failure, so asking is allowed again.
    vi.setSystemTime(Date.now() + 2_000);
    CommentCounts.ensureLoaded(target);
    await next(json({ total: 4, comments: [] }));
    await expect.poll(() => CommentCounts.notifier.value.get(target.item)).toBe(4);
  });
});

describe('sending', () => {
  // One name is the placeholder and the other is blank once trimmed; `%j` puts quotes around it so
  // that the blanks can be seen in the test's title.
  it.each([['KRMD'], ['  ']])('with the name %j opens the profile editor and keeps the text', async (name) => {
    const { model, http } = await world({ name });
    // Stored a moment ago, so following asks nothing.
    CommentCounts.update('kroa://youtube/F/A', CommentPage.empty);
    model.follow(A);
    const open = vi.fn(async () => {});
    // A plain assignment, which `vi.restoreAllMocks` does not undo; hence the reset to null at the
    // end.
    ProfileEditorLink.open = open;
    expect(await model.send('谢谢')).toBe(false);
    expect(open).toHaveBeenCalledWith('请先填写名字，再发留言', expect.any(Function));
    expect(http.requests.filter((r) => r.method === 'POST')).toEqual([]);
    ProfileEditorLink.open = null;
  });

  it('puts the sent comment first, counts it at once and toasts the review', async () => {
    const { model, next, settled, ids, toast } = await world();
    model.follow(A);
    await next(json({ total: 2, comments: [comment(1), comment(2)] }));
    await settled();
    // Not awaited yet: the reply is released only by `next` below, so awaiting here would never
    // finish.
    const sent = model.send('  谢谢分享  ');
    const request = await next(json({ comment: comment(9, { status: 'pending', mine: true }) }));
    expect(await sent).toBe(true);
    expect(JSON.parse(String(request.body))).toEqual({
      item: 'kroa://youtube/F/A',
      category: 'kroa://youtube/F',
      title: 'A',
      comment: '谢谢分享',
    });
    // The total rises from 2 to 3 without another page load, in the model and in the shared count
    // alike.
    expect([ids(), model.page.total, CommentCounts.notifier.value.get('kroa://youtube/F/A')]).toEqual([
      [9, 1, 2],
      3,
      3,
    ]);
    expect(model.page.comments[0].status).toBe('pending');
    expect(toast).toHaveBeenLastCalledWith('留言已提交，审核通过后其他听友可见');
  });

  // The last code has no text of its own and gets the general message. An answer of false tells
  // the caller not to clear the input.
  it.each([
    ['sensitive_content', '请检查留言内容，移除违规内容或链接后重试'],
    ['invalid_comment', '请检查留言内容，移除违规内容或链接后重试'],
    ['user_banned', '留言权限已暂停，请联系管理员'],
    ['rate_limited', '发得太快了，请稍后再试'],
    ['boom', '留言发送失败，请稍后再试'],
  ])('a refusal %s toasts "%s" and keeps the text', async (code, text) => {
    const { model, next, settled, toast } = await world();
    model.follow(A);
    await next(json({ comments: [] }));
    await settled();
    const sent = model.send('谢谢');
    await next(json({ error: code }, 403));
    expect(await sent).toBe(false);
    expect([model.sending, toast.mock.lastCall?.[0]]).toEqual([false, text]);
  });

  it('without a target only toasts, and blanks send nothing', async () => {
    const { model, toast, http } = await world();
    // Without a content key the item has no comment target.
    model.follow(new NowPlaying({ name: '本地', sub: '', date: '', coverCode: '', sec: 0, srcs: [] }));
    await model.send('谢谢');
    expect(toast).toHaveBeenLastCalledWith('当前内容暂不开放留言');
    // With a page just stored, `follow` sends nothing, so the request count taken below can change
    // only through `send`.
    CommentCounts.update('kroa://youtube/F/A', CommentPage.empty);
    model.follow(A);
    const before = http.requests.length;
    await model.send('   ');
    expect(http.requests.length).toBe(before);
  });
});

describe('deleting', () => {
  it('asks first, removes the comment and never counts below 0', async () => {
    const { model, next, settled, ids, toast } = await world();
    model.follow(A);
    // One row with a total of 0: a plain subtraction would leave -1 after the deletion.
    await next(json({ total: 0, comments: [comment(5, { mine: true, status: 'pending' })] }));
    await settled();
    // The user says no, so the row must stay and no request may go out; one would be taken by
    // `next` below.
    await model.delete(model.page.comments[0], async () => false);
    expect(ids()).toEqual([5]);
    const gone = model.delete(model.page.comments[0], async () => true);
    const request = await next(json({ ok: true }));
    await gone;
    expect([request.method, new URL(request.url).pathname, ids(), model.page.total]).toEqual([
      'DELETE',
      '/api/comments/5',
      [],
      0,
    ]);
    expect(toast).toHaveBeenLastCalledWith('已删除');
  });

  // Only the code 'published' has a text of its own; another code gets the general message.
  it.each([
    ['published', '已通过审核的留言不能删除'],
    ['boom', '删除失败，请稍后再试'],
  ])('a refusal %s toasts "%s" and keeps the row', async (code, text) => {
    const { model, next, settled, ids, toast } = await world();
    model.follow(A);
    await next(json({ comments: [comment(5, { mine: true, status: 'pending' })] }));
    await settled();
    const gone = model.delete(model.page.comments[0], async () => true);
    await next(json({ error: code }, 409));
    await gone;
    expect([ids(), toast.mock.lastCall?.[0]]).toEqual([[5], text]);
  });
});
