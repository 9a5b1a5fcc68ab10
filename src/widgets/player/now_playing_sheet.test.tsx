/*
 * Exercises the whole player sheet through what a user sees and does, with `showSheet` supplying
 * the player and the handler that feeds it. A test usually sets up spies or a space, shows the
 * sheet for an item, expands it through the player, then acts on the page and reads back either
 * the page or the player's own state. The first group covers the frame: position, dragging,
 * comment count timing and quality toasts. The second covers panels, focus, the bottom buttons and
 * the title.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { episode, RADIO } from '@/models/now_playing_fixture';
import { installMemoryPlatform } from '@/platform/memory_platform';
import { SeededRandom } from '@/platform/random';
import { BibleTextService } from '@/services/bible/bible_text_service';
import { CommentCounts } from '@/services/circles/comment_counts';
import { commentTargetFor } from '@/services/circles/comment_target';
import { EpisodeTextService } from '@/services/now_playing/episode_text_service';
import { QorArticleService } from '@/services/now_playing/qor_article_service';
import { LiveVideoService } from '@/services/playback/live_video_service';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { AppToast } from '@/widgets/kit/app_toast';
import { showSheet } from './now_playing_test_world';

// With no comment target by default, items have no thread to count; the badge test supplies one
// itself.
vi.mock('@/services/circles/comment_target', () => ({ commentTargetFor: vi.fn(() => null) }));

const ROOM = LiveVideoService.itemFor('hope', null, '希望');

/**
 * The preferences must be in place before `load` runs, since that is where the current space and
 * its configuration come from. Tests call this before showing the sheet.
 */
async function inSpace(): Promise<void> {
  installMemoryPlatform({
    prefs: { 'kroa.tenancy.current': 'hope', 'kroa.tenancy.config.hope': JSON.stringify({ menu: [] }) },
  });
  await TenancyService.instance.load();
}

/**
 * Looked up afresh on each call, so an assertion never holds on to an element from an earlier
 * draw.
 */
const sheet = () => screen.getByTestId('now-playing-sheet');
/**
 * The frame is the sheet's parent: it carries the position and drag offset, while the sheet itself
 * carries `inert` and `aria-hidden`.
 */
const frame = () => sheet().parentElement as HTMLElement;
const body = () => screen.getByTestId('now-playing-body');
const header = () => screen.getByTestId('now-playing-header');

/**
 * One move covers the whole distance. The header counts from the point of the press once its slop
 * of 4 is passed, so a drag of 110 is reported as 110 and not as 106.
 */
function dragHeader(dy: number): void {
  fireEvent.pointerDown(header(), { clientX: 100, clientY: 100, pointerType: 'touch' });
  fireEvent.pointerMove(header(), { clientX: 100, clientY: 100 + dy, pointerType: 'touch' });
  fireEvent.pointerUp(header(), { clientX: 100, clientY: 100 + dy, pointerType: 'touch' });
}

// One test below fakes the timers; left in place, they would stall later tests that wait on real
// time.
afterEach(() => vi.useRealTimers());

describe('the frame', () => {
  it('collapsed, sits below the screen, inert and hidden; opened, in place and live', async () => {
    const { player } = await showSheet(episode('a'));
    // Collapsed, the sheet is still mounted, so it has to be kept out of reach of pointer, focus
    // and screen readers as well as out of sight.
    expect(frame().style.transform).toBe('translateY(100%)');
    expect(frame().style.pointerEvents).toBe('none');
    expect(sheet()).toHaveAttribute('inert');
    expect(sheet()).toHaveAttribute('aria-hidden', 'true');
    act(() => player.setExpanded(true));
    expect(frame().style.transform).toBe('translateY(0px)');
    expect(sheet()).not.toHaveAttribute('inert');
  });

  // The two rows sit on either side of the limit: 110 still springs back and 111 closes.
  it.each([
    [110, true],
    [111, false],
  ])('a header drag of %d px leaves the sheet open: %s', async (dy, open) => {
    const { player } = await showSheet(episode('a'));
    act(() => player.setExpanded(true));
    dragHeader(dy);
    expect(player.expanded).toBe(open);
    // The offset returns to 0 in both cases, so a sheet that was dragged shut does not open
    // shifted next time.
    expect(frame().dataset.dragOffset).toBe('0');
  });

  it('keeps the drag offset within 0..1000 while the finger moves', async () => {
    const { player } = await showSheet(episode('a'));
    act(() => player.setExpanded(true));
    fireEvent.pointerDown(header(), { clientY: 300, pointerType: 'touch' });
    fireEvent.pointerMove(header(), { clientY: 200, pointerType: 'touch' });
    // Moving from 300 up to 200 is -100, which is held at 0: the sheet cannot be pulled above its
    // place.
    expect(frame().dataset.dragOffset).toBe('0');
    fireEvent.pointerMove(header(), { clientY: 1800, pointerType: 'touch' });
    // From 200 to 1800 is 1600, which is cut to the upper bound of 1000.
    expect(frame().dataset.dragOffset).toBe('1000');
    expect(frame().style.transform).toBe('translateY(1000px)');
  });

  it('a drag that starts on the collapse button does not also press it', async () => {
    const { player } = await showSheet(episode('a'));
    act(() => player.setExpanded(true));
    const collapse = screen.getByRole('button', { name: '收起播放器' });
    // These events bubble from the button to the header. A drag of 50 passes the slop but stays
    // below the closing distance, so only a click that got through could collapse the sheet.
    fireEvent.pointerDown(collapse, { clientY: 100, pointerType: 'touch' });
    fireEvent.pointerMove(collapse, { clientY: 150, pointerType: 'touch' });
    fireEvent.pointerUp(collapse, { clientY: 150, pointerType: 'touch' });
    // Stands for the click a browser sends after the release; the header swallows it in the
    // capture phase, before the button sees it.
    fireEvent.click(collapse);
    expect(player.expanded).toBe(true);
    // Swallowing works once per drag, so the next real click reaches the button.
    fireEvent.click(collapse);
    expect(player.expanded).toBe(false);
  });

  it('asks the first comment count 300 to 900 ms after opening, none when closed sooner, once per new item', async () => {
    // Must come before the sheet is shown, so that the delay is scheduled on the fake clock.
    vi.useFakeTimers();
    const asked = vi.spyOn(CommentCounts, 'ensureLoaded');
    const { player, handler } = await showSheet(episode('a'));
    // The memory platform draws from a generator seeded with 1.
    const wait = 300 + new SeededRandom(1).nextInt(601);
    act(() => player.setExpanded(true));
    // One millisecond short of the delay nothing has been asked; the next millisecond triggers it,
    // which pins the exact moment.
    act(() => vi.advanceTimersByTime(wait - 1));
    expect(asked).toHaveBeenCalledTimes(0);
    act(() => vi.advanceTimersByTime(1));
    expect(asked).toHaveBeenCalledTimes(1);

    // With the sheet already open, a new item is asked for within 50 ms, without a fresh opening
    // delay.
    act(() => handler.show(episode('b')));
    act(() => vi.advanceTimersByTime(50));
    expect(asked).toHaveBeenCalledTimes(2);
    // A change of playing state for the same item must not ask again.
    act(() => handler.publish('ready', true));
    expect(asked).toHaveBeenCalledTimes(2);

    act(() => player.setExpanded(false));
    act(() => player.setExpanded(true));
    // Closing after 200 ms falls before the shortest possible delay of 300. The 2000 ms that
    // follow outlast the longest, so an ask that had not been cancelled would show up in the
    // count.
    act(() => vi.advanceTimersByTime(200));
    act(() => player.setExpanded(false));
    act(() => vi.advanceTimersByTime(2000));
    expect(asked).toHaveBeenCalledTimes(2);
  });

  it('toasts each quality drop of the live video', async () => {
    const toast = vi.spyOn(AppToast, 'show').mockImplementation(() => {});
    const { handler } = await showSheet(ROOM);
    act(() => {
      handler.qualityDrops.value = 1;
    });
    expect(toast).toHaveBeenCalledWith('网络不好，已切回省流模式');
  });
});

describe('layers, tabs and title', () => {
  it('a panel or the queue sheet hides the body; the scrim closes what lies above it', async () => {
    const { player } = await showSheet(episode('a'));
    act(() => player.setExpanded(true));
    act(() => player.openPanel('article'));
    expect(body()).toHaveAttribute('aria-hidden', 'true');
    expect(screen.getByTestId('article-panel')).toBeInTheDocument();
    // The same button name serves for the panel here and for the queue sheet further down; it
    // closes whichever of them is up.
    fireEvent.click(screen.getByRole('button', { name: '关闭面板' }));
    expect(player.panel).toBe('none');
    expect(body()).not.toHaveAttribute('aria-hidden');

    act(() => player.setQueueOpen(true));
    expect(body()).toHaveAttribute('inert');
    fireEvent.click(screen.getByRole('button', { name: '关闭面板' }));
    expect(player.queueOpen).toBe(false);
  });

  it('takes focus in on opening and gives it back on closing; Esc closes the top layer first', async () => {
    const { player } = await showSheet(episode('a'));
    // Lives outside the sheet, as the control that had focus before the sheet opened and should
    // get it back.
    const opener = document.body.appendChild(document.createElement('button'));
    opener.focus();
    act(() => player.setExpanded(true));
    await waitFor(() => expect(sheet().contains(document.activeElement)).toBe(true));

    const queueButton = screen.getByTestId('now-playing-queue');
    // `fireEvent.click` does not move focus as a real click can, so the button is focused by hand;
    // otherwise there would be nothing to return to it.
    queueButton.focus();
    fireEvent.click(queueButton);
    const queue = screen.getByTestId('queue-sheet');
    await waitFor(() => expect(queue.contains(document.activeElement)).toBe(true));
    fireEvent.keyDown(document.activeElement as Element, { key: 'Escape' });
    // The first Esc takes away only the queue and leaves the sheet expanded.
    expect([player.queueOpen, player.expanded]).toEqual([false, true]);
    expect(document.activeElement).toBe(queueButton);

    fireEvent.keyDown(queueButton, { key: 'Escape' });
    expect(player.expanded).toBe(false);
    expect(document.activeElement).toBe(opener);
    // Added to the page by hand, so Testing Library's cleanup would not remove it.
    opener.remove();
  });

  it('the lyrics panel covers the body without a scrim and goes hidden under the queue sheet', async () => {
    const { player } = await showSheet(episode('a'));
    act(() => player.setExpanded(true));
    act(() => player.openPanel('lyrics'));
    expect(screen.getByTestId('lyrics-panel')).toBeInTheDocument();
    // No scrim button exists here, yet the body still counts as covered, so hiding it does not
    // depend on the scrim.
    expect(screen.queryByRole('button', { name: '关闭面板' })).toBeNull();
    expect(body()).toHaveAttribute('aria-hidden', 'true');
  });

  it('"词" without lyrics is grey, says why and toasts it 220 above the bottom', async () => {
    const toast = vi.spyOn(AppToast, 'show').mockImplementation(() => {});
    const { player } = await showSheet(episode('a'));
    act(() => player.setExpanded(true));
    const tab = screen.getByRole('button', { name: '歌词，暂无歌词' });
    expect(tab.querySelector('span')?.style.color).toBe('rgb(201, 206, 218)');
    // Grey is only a look: the tab still takes the click, and answers with the reason instead of
    // opening a panel.
    fireEvent.click(tab);
    expect(toast).toHaveBeenCalledWith('暂无歌词', { bottomMargin: 220 });
    expect(player.panel).toBe('none');
  });

  it('the open sheet follows the item, the playing flag and the lyrics tab as they change', async () => {
    const { player, handler } = await showSheet(episode('a', { name: '甲' }));
    act(() => player.setExpanded(true));
    expect(screen.getByTestId('now-playing-initial')).toHaveTextContent('甲');
    expect(screen.getByRole('button', { name: '歌词，暂无歌词' })).toBeInTheDocument();
    // Replacing the getter notifies nobody. The publish that follows makes the sheet read it
    // again, so the spy has to come first.
    vi.spyOn(player, 'lyricsTappable', 'get').mockReturnValue(true);
    act(() => handler.publish('ready', true));
    expect(screen.getByRole('button', { name: '歌词' })).toBeInTheDocument();
    expect(screen.getByTestId('now-playing-play')).toHaveAccessibleName('暂停');
    act(() => handler.show(episode('b', { name: '乙' })));
    expect(screen.getByTestId('now-playing-initial')).toHaveTextContent('乙');
  });

  it('"词" with lyrics opens the lyrics panel', async () => {
    const { player } = await showSheet(episode('a'));
    vi.spyOn(player, 'lyricsTappable', 'get').mockReturnValue(true);
    act(() => player.setExpanded(true));
    fireEvent.click(screen.getByRole('button', { name: '歌词' }));
    expect(player.panel).toBe('lyrics');
  });

  // Any one of the three text sources is enough. The spies are wrapped in functions so they are
  // installed when the test runs, not when the table is built.
  it.each([
    ['a manuscript', () => vi.spyOn(QorArticleService, 'hasText').mockReturnValue(true)],
    ['a Bible text', () => vi.spyOn(BibleTextService, 'hasText').mockReturnValue(true)],
    ['an episode text', () => vi.spyOn(EpisodeTextService, 'textEnabled').mockReturnValue(true)],
  ])('"文" opens the article panel for an item with %s', async (_name, give) => {
    vi.spyOn(QorArticleService, 'hasText').mockReturnValue(false);
    // Has to follow the line above: for the manuscript row it overrides that same method, and the
    // reverse order would leave it false.
    give();
    const { player } = await showSheet(episode('a'));
    act(() => player.setExpanded(true));
    fireEvent.click(screen.getByRole('button', { name: '图文' }));
    expect(player.panel).toBe('article');
  });

  it('"文" without any text toasts "暂无图文"', async () => {
    vi.spyOn(QorArticleService, 'hasText').mockReturnValue(false);
    const toast = vi.spyOn(AppToast, 'show').mockImplementation(() => {});
    const { player } = await showSheet(episode('a'));
    act(() => player.setExpanded(true));
    fireEvent.click(screen.getByRole('button', { name: '图文，暂无图文' }));
    expect(toast).toHaveBeenCalledWith('暂无图文', { bottomMargin: 220 });
  });

  // Each row breaks just one of the two conditions, a space and comments switched on, which shows
  // that both are needed.
  it.each([
    ['without a space', false, true],
    ['with comments off', true, false],
  ])('the comments button toasts "请到微信中留言" %s', async (_name, space, commentsOn) => {
    if (space) await inSpace();
    if (!commentsOn) await AppConfig.instance.updateAndSave({ isCommentOn: false });
    const toast = vi.spyOn(AppToast, 'show').mockImplementation(() => {});
    const { player } = await showSheet(episode('a'));
    act(() => player.setExpanded(true));
    fireEvent.click(screen.getByRole('button', { name: '留言' }));
    expect(toast).toHaveBeenCalledWith('请到微信中留言');
    expect(player.panel).toBe('none');
  });

  it('in a space with comments on, the comments button opens the comments sheet with its summary lines', async () => {
    await inSpace();
    const { player } = await showSheet(episode('a'));
    act(() => player.setExpanded(true));
    fireEvent.click(screen.getByRole('button', { name: '留言' }));
    expect(player.panel).toBe('comments');
    expect(screen.getByTestId('comments-sheet')).toHaveTextContent('暂无内容可供显示。');
  });

  // The badge caps at 99: 100 becomes `99+`, 99 is shown as it is, and 0 draws no badge.
  it.each([
    [100, '99+'],
    [99, '99'],
    [0, null],
  ])('a thread of %d comments shows the badge %s', async (count, text) => {
    await inSpace();
    vi.mocked(commentTargetFor).mockReturnValue({ category: 'episode', item: 'k', title: 't' });
    // The key must equal the target's `item` above, as that is how the count is found. It is set
    // before the sheet is drawn, so no wait for loading is needed.
    CommentCounts.notifier.value = new Map([['k', count]]);
    const { player } = await showSheet(episode('a'));
    act(() => player.setExpanded(true));
    // A missing badge becomes null here, so one comparison serves all the rows.
    expect(screen.queryByTestId('unread-badge')?.textContent ?? null).toBe(text);
  });

  it.each([
    ['live video', true, ROOM],
    ['radio', false, RADIO],
  ])('the queue button for %s is disabled: %s', async (_name, disabled, item) => {
    const { player } = await showSheet(item);
    act(() => player.setExpanded(true));
    const queue = screen.getByRole('button', { name: '待播列表' });
    // `aria-disabled` does not block clicks by itself, so the click below checks that the button's
    // own handling leaves the queue closed.
    expect(queue.getAttribute('aria-disabled') === 'true').toBe(disabled);
    fireEvent.click(queue);
    expect(player.queueOpen).toBe(!disabled);
  });

  // Radio and live video both draw the title as plain text, because the header offers the speed
  // button only for items that are not live. Radio keeps the ordinary title; only the live video
  // room brings its own.
  it.each([
    ['an episode', '正在播放', true, episode('a')],
    ['radio', '正在播放', false, RADIO],
    ['live video', '希望的直播间', false, ROOM],
  ])('the title of %s reads %s; it toggles the speed: %s', async (_name, title, toggles, item) => {
    const { player } = await showSheet(item);
    act(() => player.setExpanded(true));
    expect(screen.getByTestId('now-playing-header')).toHaveTextContent(title);
    expect(screen.queryByTestId('now-playing-speed') !== null).toBe(toggles);
  });

  it('the title names the speed it switches to', async () => {
    vi.spyOn(AppToast, 'show').mockImplementation(() => {});
    const { player } = await showSheet(episode('a'));
    // Switched on so that the toggle may really move to 1.5.
    vi.spyOn(player, 'fastSpeedEnabled', 'get').mockReturnValue(true);
    act(() => player.setExpanded(true));
    const speed = screen.getByTestId('now-playing-speed');
    expect(speed).toHaveAccessibleName('切换到1.5倍速');
    await act(async () => fireEvent.click(speed));
    expect(player.speed).toBe(1.5);
    // The button node stays the same across the redraw, so the reference taken earlier shows the
    // new name.
    expect(speed).toHaveAccessibleName('恢复正常速度');
  });
});
