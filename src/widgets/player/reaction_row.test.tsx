/*
 * Renders the reaction row against a real player state from the fixture and checks what it shows,
 * announces and triggers. The tests share one path: showRow puts an item into the player, renders
 * the row and hands back the fixture. Service singletons are spied on or given values where a case
 * needs a fixed answer. Bursts are read from the shared LikeBurstState, whose number tells whether
 * another burst was played. The last group checks the count format by itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { NowPlaying } from '@/models/now_playing';
import { episode, RADIO } from '@/models/now_playing_fixture';
import { ItemReactions } from '@/services/account/item_reactions';
import { AnchorChannelService } from '@/services/catalogue/anchor_channel_service';
import { ItemReactionService } from '@/services/circles/item_reaction_service';
import { AiEpisodeReportService } from '@/services/now_playing/ai_episode_report_service';
import { LiveVideoService } from '@/services/playback/live_video_service';
import { LiveViewerService } from '@/services/playback/live_viewer_service';
import { playerFixture } from '@/state/player_fixture';
import { listeningLabel } from '@/utils/listening_label';
import { LikeBurstState } from '@/widgets/circles/like_burst';
import { PlayerStateContext } from '@/widgets/core/app_scope';
import { AppToast } from '@/widgets/kit/app_toast';
import { ReactionRow } from './reaction_row';

const ROOM = LiveVideoService.itemFor('hope', null, '希望');
const VIDEO = episode('youtube:grace/abc123', { viewCount: 321 });
/**
 * An item with an empty cover code and no sources, which the heart test uses as the one the player
 * refuses to like.
 */
const KEYLESS = new NowPlaying({ name: '无名', sub: '', date: '', coverCode: '', sec: 10, srcs: [] });

/**
 * The item is set before rendering, so the first draw already has a current item. The sheet is
 * expanded unless a test says otherwise, because the row asks for reactions only while the player
 * is expanded. The fixture is returned so that tests can read the player or move the position.
 */
async function showRow(item: NowPlaying, options: { deferring?: boolean; expanded?: boolean } = {}) {
  const fixture = await playerFixture();
  fixture.handler.show(item);
  if (options.expanded ?? true) fixture.player.setExpanded(true);
  render(
    <PlayerStateContext.Provider value={fixture.player}>
      <ReactionRow width={300} deferring={options.deferring ?? false} />
    </PlayerStateContext.Provider>,
  );
  return fixture;
}

/**
 * Searches by accessible name, which is the aria-label. A string must match the whole label, count
 * included, as in 取消点赞，1.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });

describe('the listener label', () => {
  it('is a spinner while the sheet defers and the item has no view count', async () => {
    await showRow(episode('a'), { deferring: true });
    expect(screen.getByTestId('listener-spinner')).toBeInTheDocument();
    expect(screen.queryByTestId('listener-label')).toBeNull();
  });

  it('shows the view count at once even while deferring', async () => {
    await showRow(episode('a', { viewCount: 58 }), { deferring: true });
    expect(screen.getByTestId('listener-label')).toHaveTextContent('58人在听');
  });

  // The columns are the case name, the item, whether a room count is published first, and the
  // expected text. The second row reuses the room's content key but publishes no count, so the
  // item's own viewCount of 7 is shown.
  it.each([
    ['a room whose count may show', ROOM, true, '120人在线'],
    [
      'a room whose count is not known',
      episode(ROOM.contentKey ?? '', { isLive: true, viewCount: 7 }),
      false,
      '7人在线',
    ],
    ['an item with a view count', episode('b', { viewCount: 58 }), false, '58人在听'],
    ['a YouTube item with video', VIDEO, false, '321人已看'],
  ])('%s: "%s"', async (_name, item, counted, text) => {
    vi.spyOn(AnchorChannelService, 'hasVideo').mockReturnValue(true);
    // The key has to be the one ROOM was built with; the 120 viewers are published before
    // rendering, so the first draw can already use them.
    if (counted) LiveViewerService.instance.count.value = { key: 'hope', viewers: 120, isSuper: true };
    await showRow(item);
    expect(screen.getByTestId('listener-label')).toHaveTextContent(text);
  });

  it('without any count, the made-up figure for the item in the configured bounds', async () => {
    const item = episode('c');
    await showRow(item);
    // The expected figure comes from the same helper, with the key c|listening and the bounds 1
    // and 100, so the test doesn't depend on the number it yields.
    expect(screen.getByTestId('listener-label')).toHaveTextContent(`${listeningLabel('c|listening', 1, 100)}人在听`);
  });

  it('follows the room count as it changes', async () => {
    await showRow(ROOM);
    // The change comes from outside React, so act is needed to flush the new render before the
    // label is read.
    act(() => {
      LiveViewerService.instance.count.value = { key: 'hope', viewers: 88, isSuper: true };
    });
    expect(screen.getByTestId('listener-label')).toHaveTextContent('88人在线');
  });
});

describe('the reactions', () => {
  it.each([
    ['live radio', RADIO],
    ['a live room', ROOM],
  ])('%s has no heart', async (_name, item) => {
    await showRow(item);
    expect(screen.queryByTestId('reaction-favourite')).toBeNull();
    expect(screen.getByTestId('reaction-like')).toBeInTheDocument();
  });

  it.each([
    ['open, once the frame is painted', true],
    ['closed, never', false],
  ])('the reactions are asked for with the sheet %s', async (_name, expanded) => {
    // The empty implementation keeps the real load from starting; only the call itself matters
    // here.
    const ask = vi.spyOn(ItemReactionService.instance, 'ensureLoaded').mockImplementation(() => {});
    const item = episode('a');
    await showRow(item, { expanded });
    // Nothing may be asked for straight after rendering, even with the sheet open, since the
    // request waits for the paint.
    expect(ask).not.toHaveBeenCalled();
    // Waits for a frame, then a task after it, then another 20 ms. The closed case waits just as
    // long, otherwise its missing call would prove nothing.
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(), 0))));
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));
    if (expanded) expect(ask).toHaveBeenCalledWith(item);
    else expect(ask).not.toHaveBeenCalled();
  });

  it('the heart: "收藏", liked "取消收藏" with a burst on liking, none on unliking', async () => {
    const { player } = await showRow(episode('a'));
    fireEvent.click(button('收藏'));
    // The click handler doesn't await toggleLike, so the new state has to be waited for.
    await vi.waitFor(() => expect(player.liked).toBe(true));
    expect(LikeBurstState.burst.value).toEqual({ number: 1, glyph: 'heartFilled' });
    fireEvent.click(await screen.findByRole('button', { name: '取消收藏' }));
    await vi.waitFor(() => expect(player.liked).toBe(false));
    // The number is still 1: taking the heart back played no second burst.
    expect(LikeBurstState.burst.value).toEqual({ number: 1, glyph: 'heartFilled' });
  });

  it('an item that cannot be liked: "这一条不能收藏", a 40 % heart that does nothing', async () => {
    const { player } = await showRow(KEYLESS);
    const heart = button('这一条不能收藏');
    expect(heart).toHaveAttribute('aria-disabled', 'true');
    // The selector finds the first span nested directly in another, which is the wrapper carrying
    // the opacity inside the button's icon span.
    expect((heart.querySelector('span > span') as HTMLElement).style.opacity).toBe('0.4');
    fireEvent.click(heart);
    expect(player.liked).toBe(false);
    expect(LikeBurstState.burst.value.number).toBe(0);
  });

  // A count of 0 leaves the caption and label bare, 9999 is still written in full, and 12345 is
  // shortened to 1.2万 in both places.
  it.each([
    [0, '点赞', '点赞'],
    [12_345, '1.2万', '点赞，1.2万'],
    [9_999, '9999', '点赞，9999'],
  ])('%i likes read "%s", announced "%s"', async (likes, caption, label) => {
    const item = episode('a');
    vi.spyOn(ItemReactionService.instance, 'of').mockReturnValue(new ItemReactions(likes, false));
    await showRow(item);
    expect(button(label)).toHaveTextContent(caption);
  });

  // The item starts without likes, so its label has no number. Liking makes it 1, and unliking
  // brings it back to 0, which drops the number again.
  it('liking moves the count and plays the burst; unliking moves it back without one', async () => {
    const item = episode('a');
    await showRow(item);
    fireEvent.click(button('点赞'));
    expect(button('取消点赞，1')).toHaveAttribute('aria-pressed', 'true');
    expect(LikeBurstState.burst.value).toEqual({ number: 1, glyph: 'thumbFilled' });
    fireEvent.click(button('取消点赞，1'));
    expect(button('点赞')).toHaveAttribute('aria-pressed', 'false');
    expect(LikeBurstState.burst.value).toEqual({ number: 1, glyph: 'thumbFilled' });
  });

  it('"刷新" shows for a live room only and reconnects with a toast', async () => {
    const toast = vi.spyOn(AppToast, 'show');
    const { player } = await showRow(ROOM);
    // Spying after the render still works, because the handler looks up reconnectLive on the
    // player at the moment of the tap.
    const reconnect = vi.spyOn(player, 'reconnectLive').mockResolvedValue();
    fireEvent.click(button('重新连接直播'));
    expect(toast).toHaveBeenCalledWith('正在重新连接直播…');
    expect(reconnect).toHaveBeenCalledOnce();
  });

  it('no "刷新" for live radio', async () => {
    await showRow(RADIO);
    expect(screen.queryByTestId('reaction-reconnect')).toBeNull();
  });

  it('other episodes have no report button', async () => {
    // The album id begins with alb_, which is enough to make the button ask for the load, so the
    // load is stubbed out. The button must still stay hidden.
    vi.spyOn(AiEpisodeReportService.instance, 'ensureLoaded').mockImplementation(() => {});
    await showRow(episode('plain', { albumId: 'alb_2' }));
    expect(screen.queryByTestId('ai-report')).toBeNull();
  });

  it('the report button of an AI episode reports at the position and toasts the answer at 220', async () => {
    const item = episode('ai', { albumId: 'alb_1' });
    const reports = AiEpisodeReportService.instance;
    vi.spyOn(reports, 'ensureLoaded').mockImplementation(() => {});
    vi.spyOn(reports, 'isAiEpisode').mockImplementation((i) => i.albumId === 'alb_1');
    const report = vi.spyOn(reports, 'report').mockResolvedValue('已收到，谢谢');
    const toast = vi.spyOn(AppToast, 'show');
    const { position } = await showRow(item);
    // The position moves after the render, so the 42000 expected below shows that the handler
    // reads it when tapped.
    act(() => position(42_000));
    const thumb = button('选段有误');
    expect(thumb).toHaveTextContent('报错');
    expect((thumb.querySelector('span > span') as HTMLElement).style.transform).toBe('rotate(180deg)');
    fireEvent.click(thumb);
    expect(report).toHaveBeenCalledWith(item, 42_000);
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('已收到，谢谢', { bottomMargin: 220 }));
  });
});

describe('countLabel', () => {
  // Just below the limit 9999 stays in full, and 10000 reads 1万 without a decimal. 99999 rounds up
  // to 10万, while 1234567 is shown in whole 万.
  it.each([
    [0, '0'],
    [9_999, '9999'],
    [10_000, '1万'],
    [12_345, '1.2万'],
    [99_999, '10万'],
    [1_234_567, '123万'],
  ])('%i reads "%s"', (n, text) => {
    expect(ItemReactionService.countLabel(n)).toBe(text);
  });
});
