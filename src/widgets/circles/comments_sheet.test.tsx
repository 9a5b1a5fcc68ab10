/*
 * Renders the comments sheet inside a player context and checks the texts and buttons a user gets
 * for different replies; a second group checks the time labels alone. `showPanel` sets up the
 * account world, puts an item in the player and then renders. Replies come without being held
 * back, so the tests wait for the screen to change instead of releasing requests one by one.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NowPlaying } from '@/models/now_playing';
import { episode } from '@/models/now_playing_fixture';
import { accountWorld, json } from '@/services/account/account_test_world';
import { CommentLikeStore } from '@/services/circles/comment_like_store';
import { playerFixture } from '@/state/player_fixture';
import { PlayerStateContext } from '@/widgets/core/app_scope';
import { commentTimeLabel } from './comment_time_label';
import { CommentsSheet } from './comments_sheet';

// Targets by content key: only keyed items take comments here.
vi.mock('@/services/circles/comment_target', () => ({
  // The category is the same for all items here, and the content key makes the item address. An
  // item without a key gets null, which is how a test reaches the state without a target.
  commentTargetFor: (item: NowPlaying | null) =>
    item?.contentKey
      ? { category: 'kroa://album/1', item: `kroa://album/1/${item.contentKey}`, title: item.name }
      : null,
}));

/**
 * By default every request gets the same `reply`, whatever its address. A test that needs
 * different replies in turn passes its own `http`, and `reply` is then unused.
 */
async function showPanel(item: NowPlaying, reply: unknown, http = () => json(reply)) {
  const world = await accountWorld({ http });
  const fixture = await playerFixture();
  // Shown before rendering, so the sheet finds the item on its first render.
  fixture.handler.show(item);
  render(
    <PlayerStateContext.Provider value={fixture.player}>
      <CommentsSheet />
    </PlayerStateContext.Provider>,
  );
  return world;
}

const subtitle = () => screen.getByTestId('comments-subtitle');
const comment = (id: number) => ({ id, name: '听友', comment: `第 ${id} 条`, created_at: '2026-12-20T01:00:00Z' });

afterEach(() => vi.useRealTimers());

describe('CommentsSheet', () => {
  it('an item without comments shows the five samples; liking one stays on the device', async () => {
    const world = await showPanel(episode('a'), { comments: [] });
    await vi.waitFor(() => expect(subtitle()).toHaveTextContent('5 条留言'));
    expect(screen.getAllByRole('button', { name: '点赞' })).toHaveLength(5);
    // Index 1 is the second sample, whose id is -2, as the check of the store below shows.
    fireEvent.click(screen.getAllByRole('button', { name: '点赞' })[1]);
    await vi.waitFor(() => expect(screen.getByRole('button', { name: '已赞' })).toBeInTheDocument());
    expect(CommentLikeStore.instance.liked(-2)).toBe(true);
    // The store knows the like, yet nothing has been persisted under this key.
    expect(world.prefs.persisted.has('sunvale.comment_likes.v1')).toBe(false);
  });

  it('a reply that is no comments page fails to read: no samples, but a retry', async () => {
    // The first reply has status 200 but an HTML body, so the status alone would pass for success.
    // The retry then gets a proper empty page.
    const replies = [{ status: 200, body: '<!doctype html><title>登录</title>' }, json({ comments: [] })];
    await showPanel(episode('a'), null, () => replies.shift() ?? json({ comments: [] }));
    const retry = await screen.findByRole('button', { name: '重试' });
    expect(screen.getByTestId('comments-sheet')).toHaveTextContent('留言加载失败');
    // Samples stand for a page that was read and found empty; a failed load must not look like
    // one.
    expect(subtitle()).not.toHaveTextContent('5 条留言');
    fireEvent.click(retry);
    await vi.waitFor(() => expect(subtitle()).toHaveTextContent('5 条留言'));
  });

  it('an item without a target says it takes no comments', async () => {
    await showPanel(new NowPlaying({ name: '本地', sub: '', date: '', coverCode: '', sec: 0, srcs: [] }), {});
    expect(subtitle()).toHaveTextContent('当前内容暂不开放留言');
    expect(screen.getByTestId('comments-sheet')).toHaveTextContent('还没有人留言，来说第一句吧');
  });

  // The reply's scope and the item together choose the wording: scope `item` reads "本集", or "本频道"
  // for a live item, and scope `category` reads "本节目".
  it.each([
    ['an episode page', 'item', '本集 3 条留言', episode('a')],
    ['a programme page', 'category', '本节目 3 条留言', episode('a')],
    ['a live channel', 'item', '本频道 3 条留言', episode('a', { isLive: true })],
  ])('%s (%s scope) reads "%s"', async (_, scope, text, item) => {
    await showPanel(item, { scope, total: 3, comments: [comment(1), comment(2), comment(3)] });
    await vi.waitFor(() => expect(subtitle()).toHaveTextContent(text));
  });

  it('marks the user’s own pending comment "审核中" with a delete button', async () => {
    // Both fields matter: the status tag is drawn only for a comment that is `mine` and not
    // published.
    await showPanel(episode('a'), { comments: [{ ...comment(7), mine: true, status: 'pending' }] });
    const row = await screen.findByTestId('comment-7');
    expect(row).toHaveTextContent('审核中');
    expect(screen.getByRole('button', { name: '删除留言' })).toBeInTheDocument();
  });
});

describe('commentTimeLabel', () => {
  // Takes the month as 1 to 12 and builds local time, as the label does, so the results do not
  // depend on the machine's time zone.
  const at = (y: number, mo: number, d: number, h: number, mi: number) => new Date(y, mo - 1, d, h, mi).getTime();
  // Now is 00:30 on 15 March. 23:50 is only 40 minutes back, so minutes win although the date
  // differs; 23:30 is a full hour back and falls to the calendar, which says yesterday. A time in
  // the future gives a negative span and counts as just now.
  it.each([
    ['in the future', at(2025, 3, 15, 0, 31), '刚刚'],
    ['40 minutes back across midnight', at(2025, 3, 14, 23, 50), '40 分钟前'],
    ['23:30 yesterday', at(2025, 3, 14, 23, 30), '昨天'],
    ['3 days back', at(2025, 3, 12, 12, 0), '3 天前'],
    ['8 days back', at(2025, 3, 7, 12, 0), '3月7日'],
    ['last year', at(2024, 12, 30, 12, 0), '2024年12月30日'],
  ])('%s', (_, time, text) => {
    vi.useFakeTimers({ now: at(2025, 3, 15, 0, 30), toFake: ['Date'] });
    expect(commentTimeLabel(time)).toBe(text);
  });

  it('counts hours on the same day', () => {
    vi.useFakeTimers({ now: at(2025, 3, 15, 12, 0), toFake: ['Date'] });
    // 12:00 less 6:59 is 5 hours and 1 minute, and hours are rounded down.
    expect(commentTimeLabel(at(2025, 3, 15, 6, 59))).toBe('5 小时前');
  });
});
