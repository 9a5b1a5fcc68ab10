/*
 * Drives the whole queue sheet through the DOM: header commands, row looks, taps, long-press
 * drags, keyboard moves, locating and a long list. Each test starts with showQueue, which sets the
 * space, the queue and the current entry before rendering and returns the fixture whose handler
 * and player are then spied on. Drag and scroll tests install a fake clock before that call, since
 * they step time by hand. Expected drop slots and offsets follow from the 64-pixel row height.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { NowPlaying } from '@/models/now_playing';
import { episode, RADIO } from '@/models/now_playing_fixture';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { type PlayerFixture, playerFixture } from '@/state/player_fixture';
import { LibraryContext, PlayerStateContext } from '@/widgets/core/app_scope';
import { QueueSheet } from './queue_sheet';

/**
 * Renders the sheet over a fresh player and returns once its first rows are drawn. Without options
 * there is an active space and no entry is made current.
 */
async function showQueue(items: readonly NowPlaying[], options: { space?: boolean; current?: NowPlaying } = {}) {
  vi.spyOn(TenancyService.instance, 'isActive', 'get').mockReturnValue(options.space ?? true);
  const fixture = await playerFixture();
  fixture.handler.setQueueItems(items);
  if (options.current) fixture.handler.show(options.current);
  render(
    <PlayerStateContext.Provider value={fixture.player}>
      <LibraryContext.Provider value={fixture.library}>
        <QueueSheet />
      </LibraryContext.Provider>
    </PlayerStateContext.Provider>,
  );
  // The sheet opens on its top row and draws the others after the first paint.
  const count = options.space === false ? 1 : items.length;
  // Eight rows are enough to wait for, as a long queue is not drawn whole. An empty queue gives a
  // minimum of 0, so the wait ends at once.
  await vi.waitFor(
    () => expect(screen.queryAllByTestId('queue-row').length).toBeGreaterThanOrEqual(Math.min(count, 8)),
    { timeout: 5000 },
  );
  return fixture;
}

const rows = () => screen.getAllByTestId('queue-row');
const button = (name: string) => screen.getByRole('button', { name });

/**
 * Plays a full touch drag: press, hold for 500 ms, two moves, release. It needs fake timers, and
 * the hold must come before the first move, because a move during the hold makes the gesture a
 * scroll.
 */
function longPressDrag(row: HTMLElement, dy: number): void {
  fireEvent.pointerDown(row, { pointerId: 1, clientX: 50, clientY: 100, pointerType: 'touch', isPrimary: true });
  act(() => vi.advanceTimersByTime(500));
  fireEvent.pointerMove(row, { pointerId: 1, clientX: 50, clientY: 100 + dy / 2, pointerType: 'touch' });
  fireEvent.pointerMove(row, { pointerId: 1, clientX: 50, clientY: 100 + dy, pointerType: 'touch' });
  fireEvent.pointerUp(row, { pointerId: 1, clientX: 50, clientY: 100 + dy, pointerType: 'touch' });
}

// Tests that fake the clock leave it installed, so it is put back here for those that wait in real
// time.
afterEach(() => vi.useRealTimers());

describe('the queue sheet', () => {
  it('without a space lists the demo entry alone, with no clear or remove button, and ignores drops', async () => {
    // The clock is faked before rendering, so timers the sheet starts are under the test's
    // control; shouldAdvanceTime keeps it running while showQueue waits.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { handler } = await showQueue([episode('a'), episode('b')], { space: false });
    const reorder = vi.spyOn(handler, 'reorderQueue');
    expect(rows()).toHaveLength(1);
    expect(rows()[0]).toHaveTextContent('播放列表测试数据');
    expect(rows()[0]).toHaveTextContent('本地上传音频测试');
    expect(screen.queryByRole('button', { name: '清空播放列表' })).toBeNull();
    expect(screen.queryByTestId('queue-remove')).toBeNull();
    // The drop callback returns early without a space, whatever the distance.
    longPressDrag(rows()[0], 200);
    expect(reorder).not.toHaveBeenCalled();
  });

  it('an empty queue says so, and the locate button is disabled', async () => {
    await showQueue([]);
    expect(screen.getByText('播放节目后将在这里显示')).toBeInTheDocument();
    expect(button('定位到正在播放')).toHaveAttribute('aria-disabled', 'true');
  });

  it('names its header buttons and runs their commands', async () => {
    const { player, handler } = await showQueue([episode('a')]);
    const clear = vi.spyOn(handler, 'clearQueue');
    const mode = vi.spyOn(handler, 'togglePlayMode');
    fireEvent.click(button('清空播放列表'));
    fireEvent.click(button('顺序'));
    expect(clear).toHaveBeenCalledOnce();
    expect(mode).toHaveBeenCalledOnce();
    act(() => {
      // The fake handler's toggle does nothing: the mode is set first, and the player notifies.
      handler.setPlayMode('shuffle');
      player.toggleMode();
    });
    expect(button('随机')).toBeInTheDocument();
    // The sheet is marked open first, so that the false read below is a real change made by the
    // close button.
    act(() => player.setQueueOpen(true));
    fireEvent.click(button('收起'));
    expect(player.queueOpen).toBe(false);
  });

  it('numbers rows, marks the current one red on its light red row, and shows the equaliser only while it plays', async () => {
    const a = episode('a');
    const b = episode('b');
    const { handler } = await showQueue([a, b], { current: b });
    // The pattern matches a two-digit row number, and null would mean the equaliser stands in its
    // place. The current row still has its number here because nothing is playing.
    expect(rows().map((r) => within(r).queryByText(/^0\d$/)?.textContent ?? null)).toEqual(['01', '02']);
    const current = rows()[1];
    // These are the row's own colours in decimal: c2260f is 194, 38, 15 and fdedeb is 253, 237,
    // 235.
    expect(within(current).getByTestId('queue-row-title').style.color).toBe('rgb(194, 38, 15)');
    expect(current.style.background).toBe('rgb(253, 237, 235)');
    expect(within(current).queryByTestId('equalizer-icon')).toBeNull();
    // Playback starts after the first draw, so the swap from number to equaliser has to follow the
    // notification.
    act(() => handler.publish('ready', true));
    expect(within(rows()[1]).getByTestId('equalizer-icon')).toBeInTheDocument();
    expect(within(rows()[0]).queryByTestId('equalizer-icon')).toBeNull();
  });

  // 3725 s is 62 whole minutes and 5 s, and 4503 s is 75 minutes and 3 s, with no hours split off.
  // A length of 0 falls under the one-second limit and leaves the subtitle alone.
  it.each([
    [3725, '62:05 · 主持人'],
    [4503, '75:03 · 主持人'],
    [0, '主持人'],
  ])('an entry of %i s reads "%s"', async (sec, text) => {
    await showQueue([episode('a', { sec })]);
    expect(screen.getByTestId('queue-row-sub')).toHaveTextContent(text);
  });

  it('a pinned live row has neither a remove button nor a completion glyph', async () => {
    const { library } = await showQueue([RADIO, episode('a')]);
    // A library record is enough to bring up a glyph elsewhere, so its absence here comes from the
    // row's live check and not from a missing record.
    await library.rememberEpisode(RADIO);
    expect(within(rows()[0]).queryByTestId('queue-remove')).toBeNull();
    expect(within(rows()[0]).queryByTestId('completion-glyph')).toBeNull();
    expect(within(rows()[1]).getByTestId('queue-remove')).toBeInTheDocument();
  });

  it('a tap on the current row toggles playback; on another row plays that item alone', async () => {
    const a = episode('a');
    const b = episode('b');
    const { player } = await showQueue([a, b], { current: a });
    const toggle = vi.spyOn(player, 'togglePlay');
    const play = vi.spyOn(player, 'playEpisode');
    // The click lands on the row element itself, outside its buttons, so this covers the row's own
    // handler.
    fireEvent.click(rows()[0]);
    expect(toggle).toHaveBeenCalledOnce();
    fireEvent.click(rows()[1]);
    expect(play).toHaveBeenCalledWith(b);
  });

  it('removing calls the player with the entry', async () => {
    const a = episode('a');
    const { player } = await showQueue([a, episode('b')], { current: episode('b') });
    const remove = vi.spyOn(player, 'removeFromQueue');
    fireEvent.click(within(rows()[0]).getByTestId('queue-remove'));
    expect(remove).toHaveBeenCalledWith(a);
  });
});

describe('reordering and locating', () => {
  // One live channel at the head makes the pinned count 1, so an episode can land on slots 1 to 3.
  const queue = () => [RADIO, episode('a'), episode('b'), episode('c')];

  async function dragged(fixture: Promise<PlayerFixture>) {
    const { handler } = await fixture;
    return vi.spyOn(handler, 'reorderQueue');
  }

  // 128 px is two rows, so 1 becomes 3. From row 2, -192 px gives 2 - 3 = -1, raised to slot 1
  // below the channel; from row 1, 640 px gives 11, cut to the last index 3.
  it.each([
    ['down two rows', 1, 128, 3],
    ['up one row', 3, -64, 2],
    ['above the pinned channel, lands below it', 2, -192, 1],
    ['past the end, lands last', 1, 640, 3],
  ])('a long press then a drag %s calls reorderQueue with handler indices', async (_name, from, dy, to) => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const reorder = await dragged(showQueue(queue()));
    longPressDrag(rows()[from], dy);
    expect(reorder).toHaveBeenCalledWith(from, to);
  });

  it('moves a row by its up and down actions, never above the pinned channel, and keeps the keyboard on it', async () => {
    const { handler } = await showQueue(queue());
    // The mock carries out the move so that the rows really change place. The inner splice runs
    // first, so `to` counts in the list with the row already taken out, as the sheet means it.
    vi.spyOn(handler, 'reorderQueue').mockImplementation((from, to) => {
      const items = [...handler.queueItems];
      items.splice(to, 0, ...items.splice(from, 1));
      handler.setQueueItems(items);
    });
    const keys = (...items: NowPlaying[]) => items.map((e) => e.localKey);
    const actions = () =>
      rows().map((r) =>
        within(r)
          .queryAllByRole('button', { name: /上移|下移/ })
          .map((b) => b.textContent),
      );
    // The pinned channel has no moves, the first episode has no way up and the last has no way
    // down.
    expect(actions()).toEqual([[], ['下移'], ['上移', '下移'], ['上移']]);
    // Each row is named once, by its own title button.
    expect(within(rows()[2]).getAllByRole('button')[0]).toHaveAccessibleName('节目 b，5:00 · 主持人');

    // Calling click() from script does not move the focus, so the focus found afterwards was set
    // by the sheet.
    act(() => within(rows()[2]).getByRole('button', { name: '上移' }).click());
    expect(rows().map((r) => r.dataset.key)).toEqual(keys(RADIO, episode('b'), episode('a'), episode('c')));
    // Now second, the row has no way up; the keyboard stays on the row's other move.
    expect(document.activeElement).toBe(within(rows()[1]).getByRole('button', { name: '下移' }));

    act(() => within(rows()[1]).getByRole('button', { name: '下移' }).click());
    expect(rows().map((r) => r.dataset.key)).toEqual(
      [RADIO, episode('a'), episode('b'), episode('c')].map((e) => e.localKey),
    );
    // At index 2 of 4 the row can still go down, so the focus stays on the same action this time.
    expect(document.activeElement).toBe(within(rows()[2]).getByRole('button', { name: '下移' }));
  });

  it('while lifted, the row follows the finger and the rows it passes make room', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await showQueue(queue());
    fireEvent.pointerDown(rows()[1], {
      pointerId: 1,
      clientX: 50,
      clientY: 100,
      pointerType: 'touch',
      isPrimary: true,
    });
    act(() => vi.advanceTimersByTime(500));
    // The finger has moved 230 - 100 = 130 px, which rounds to two rows and targets slot 3. The
    // lifted row keeps the exact 130, while rows 2 and 3 each step up by one full height.
    fireEvent.pointerMove(rows()[1], { pointerId: 1, clientX: 50, clientY: 230, pointerType: 'touch' });
    expect(rows()[1]).toHaveAttribute('data-dragging');
    expect(rows().map((r) => r.style.transform)).toEqual([
      'translateY(0px)',
      'translateY(130px)',
      'translateY(-64px)',
      'translateY(-64px)',
    ]);
  });

  it('a shorter press that moves is a scroll: no drag, no reorder, no tap', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const reorder = await dragged(showQueue(queue()));
    const row = rows()[2];
    fireEvent.pointerDown(row, { pointerId: 1, clientX: 50, clientY: 100, pointerType: 'touch', isPrimary: true });
    // The move comes after 300 ms, before the press has lifted the row. The further 400 ms take
    // the total past the hold time, which shows that the move ended the press for good.
    act(() => vi.advanceTimersByTime(300));
    fireEvent.pointerMove(row, { pointerId: 1, clientX: 50, clientY: 60, pointerType: 'touch' });
    act(() => vi.advanceTimersByTime(400));
    fireEvent.pointerUp(row, { pointerId: 1, clientX: 50, clientY: 60, pointerType: 'touch' });
    expect(row).not.toHaveAttribute('data-dragging');
    expect(reorder).not.toHaveBeenCalled();
  });

  it('the click that ends a drag does not play the row', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { player } = await showQueue(queue());
    const play = vi.spyOn(player, 'playEpisode');
    // A drag of 0 px still lifts and drops the row, so the next click counts as its end. That
    // click is swallowed once, and the second one plays.
    longPressDrag(rows()[2], 0);
    fireEvent.click(rows()[2]);
    expect(play).not.toHaveBeenCalled();
    fireEvent.click(rows()[2]);
    expect(play).toHaveBeenCalledOnce();
  });

  it.each([
    ['row 3 goes to the top', 3, 3 * 64],
    ['a row near the end stops at the end', 9, 400],
  ])('locate: %s', async (_name, index, offset) => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const items = Array.from({ length: 10 }, (_, i) => episode(`e${i}`));
    await showQueue(items, { current: items[index] });
    const list = screen.getByTestId('queue-list');
    // The sizes give a scroll range of 640 - 240 = 400. Row 3 needs 192 and gets it; row 9 would
    // need 576 and is held at 400.
    Object.defineProperty(list, 'scrollHeight', { value: 640 });
    Object.defineProperty(list, 'clientHeight', { value: 240 });
    let top = 0;
    // Backing scrollTop with a plain variable records exactly what the animation writes, free of
    // any limit set by the element.
    Object.defineProperty(list, 'scrollTop', { get: () => top, set: (v: number) => (top = v) });
    fireEvent.click(button('定位到正在播放'));
    // Longer than the 280 ms animation, so the last value has been written.
    act(() => vi.advanceTimersByTime(400));
    expect(top).toBe(offset);
  });

  it('a queue of 2,000 lists them in order and draws only the rows near the screen, wherever it is scrolled', async () => {
    const items = Array.from({ length: 2000 }, (_, i) => episode(`long${i}`));
    await showQueue(items, { current: items[0] });
    const keys = () => rows().map((r) => r.dataset.key);
    expect(keys()).toEqual(items.slice(0, keys().length).map((e) => e.localKey));
    // More rows must arrive than the eight showQueue waited for.
    await vi.waitFor(() => expect(rows().length).toBeGreaterThan(8));
    const list = screen.getByTestId('queue-list');
    list.scrollTop = 1500 * 64;
    // The scroll event is sent by hand, so the row window learns of the new position.
    fireEvent.scroll(list);
    await vi.waitFor(() => expect(keys()).toContain(items[1500].localKey), { timeout: 5000 });
    const drawn = keys();
    expect(drawn.length).toBeLessThan(40);
    // The drawn rows must be one unbroken run of the queue, so their expected keys are cut from it
    // at the first drawn key.
    const from = items.findIndex((e) => e.localKey === drawn[0]);
    expect(drawn).toEqual(items.slice(from, from + drawn.length).map((e) => e.localKey));
    // Row numbers count from the head of the whole queue, not of the drawn part: index 1500 reads
    // 1501.
    expect(within(rows()[1500 - from]).getByText('1501')).toBeInTheDocument();
  });
});
