/*
 * Checks the card's date text and the today screen's buttons, queueing, pausing and retry. `show`
 * replaces the service call, the toast and two handler methods, then renders the screen over a
 * player fixture and waits for its load to settle. The tests click the real buttons and read the
 * result from the page, the fake handler's queue or the spies.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { TodayItem } from '@/models/today_item';
import { TodayService } from '@/services/catalogue/today_service';
import { ApiException } from '@/services/network/api_exception';
import { playerFixture } from '@/state/player_fixture';
import { renderPage } from '@/widgets/catalogue/page_test_world';
import { AppToast } from '@/widgets/kit/app_toast';
import { cardDate, latestDate } from './card_date';
import { TodayScreen } from './today_screen';

/**
 * 3 March 2024 was a Sunday, which the one-item test below relies on when it looks for "星期日".
 */
const item = (n: number, date = '20240303') =>
  new TodayItem({
    id: String(n),
    programId: '7',
    name: `节目${n}`,
    sub: `第 ${n} 集`,
    programCode: 'cg',
    date,
    audioPath: `https://audio.example/cg${n}.mp3`,
  });

/**
 * An array is the list the service answers with; an Error makes every fetch throw it, a retry
 * included.
 */
async function show(answer: TodayItem[] | Error) {
  const fetch = vi.spyOn(TodayService, 'fetchToday').mockImplementation(async () => {
    if (answer instanceof Error) throw answer;
    // The screen reads `all` alone, so the other two lists can stay empty.
    return { all: answer, grid: [], picks: [] };
  });
  const toast = vi.spyOn(AppToast, 'show').mockImplementation(() => {});
  const fixture = await playerFixture();
  const { handler } = fixture;
  // The fake handler keeps the queue as a real one would: the playlist, then what is added.
  vi.spyOn(handler, 'setNowPlaying').mockImplementation(async (it, list) => {
    handler.show(it);
    handler.setQueueItems(list ?? [it]);
  });
  vi.spyOn(handler, 'enqueue').mockImplementation((it) => handler.setQueueItems([...handler.queueItems, it]));
  const view = renderPage(<TodayScreen />, fixture.player, fixture.library);
  // Lets pending imports and the mocked fetch finish inside `act`, so a test starts with the
  // loaded or failed page.
  await act(() => vi.dynamicImportSettled());
  return { ...fixture, ...view, fetch, toast };
}

const playButton = () => screen.getByRole('button', { name: /立即播放/ });
const shuffleButton = () => screen.getByRole('button', { name: '随机排序' });

describe('card dates', () => {
  // An empty date is passed over and a seven-character one gives "—". 31 February has eight
  // digits, so its month and day are shown, but no weekday exists for it.
  it.each([
    [['20240303'], '03.03', '星期日'],
    [['20250307', '', '20250301'], '03.07', '星期五'],
    [[], '—', ''],
    [['2025037'], '—', ''],
    [['20250231'], '02.31', ''],
  ])('%j reads %s %s', (dates, monthDay, weekday) => {
    expect(cardDate(latestDate(dates))).toEqual({ monthDay, weekday });
  });

  // Dates compare as text: "202503081" beats "20250307" because its eighth character is 8 against
  // 7. With `eightOnly` off that nine-character winner yields "—", while "2025030" loses to the
  // longer date it begins.
  it.each([
    // The today page takes the greatest date of all; subscription updates skip what is not eight long.
    [['20250307', '202503081'], { eightOnly: false }, '—', ''],
    [['20250307', '202503081'], {}, '03.07', '星期五'],
    [['20250307', '2025030'], { eightOnly: false }, '03.07', '星期五'],
  ])('%j with %j reads %s %s', (dates, options, monthDay, weekday) => {
    expect(cardDate(latestDate(dates, options))).toEqual({ monthDay, weekday });
  });

  it('the today page’s card shows "—" and no weekday when its greatest date is not eight long', async () => {
    await show([item(1, '20250307'), item(2, '202503081')]);
    expect(await screen.findByText('节目1')).toBeInTheDocument();
    expect(screen.getByTestId('today-month-day')).toHaveTextContent('—');
    expect(screen.getByTestId('today-weekday').textContent).toBe('');
  });
});

describe('TodayScreen', () => {
  it('shows no date, disables both buttons and says so when nothing was updated', async () => {
    await show([]);
    expect(screen.getByTestId('today-month-day')).toHaveTextContent('—');
    expect(screen.getByTestId('today-weekday')).toHaveTextContent('');
    expect(playButton()).toBeDisabled();
    // The shuffle control marks itself with `aria-disabled`, unlike the play pill, which uses the
    // native `disabled` attribute.
    expect(shuffleButton()).toHaveAttribute('aria-disabled', 'true');
    expect(screen.getByText('今日还没有更新')).toBeInTheDocument();
  });

  it('lets one item play but not shuffle', async () => {
    await show([item(1)]);
    expect(playButton()).toBeEnabled();
    expect(shuffleButton()).toHaveAttribute('aria-disabled', 'true');
    expect(screen.getByText('星期日')).toBeInTheDocument();
  });

  it('starts the first five, then queues below the current one, then says all are queued', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => item(i + 1));
    const { handler, toast } = await show(ten);
    await act(async () => fireEvent.click(playButton()));
    expect(handler.current.name).toBe('节目1');
    expect(handler.queueItems.map((q) => q.name)).toEqual(['节目1', '节目2', '节目3', '节目4', '节目5']);
    // The first item is now current, so this click adds to the queue instead of starting it again.
    // One item is expected to be added, and the third click finds nothing left to add.
    await act(async () => fireEvent.click(playButton()));
    expect(toast).toHaveBeenLastCalledWith('已把下面 1 个加入待播列表');
    await act(async () => fireEvent.click(playButton()));
    expect(toast).toHaveBeenLastCalledWith('下面的已经都在待播列表里了');
  });

  it('pauses and resumes the current row instead of restarting it', async () => {
    const { player, handler } = await show([item(1), item(2)]);
    const play = vi.spyOn(handler, 'setNowPlaying');
    // A function, so that the row is looked up afresh after every render; the first match is taken
    // because several buttons may carry the name.
    const row = () => screen.getAllByRole('button', { name: /节目1/ })[0];
    await act(async () => fireEvent.click(row()));
    expect(play).toHaveBeenCalledTimes(1);
    expect(player.playing).toBe(true);
    await act(async () => fireEvent.click(row()));
    expect(player.playing).toBe(false);
    await act(async () => fireEvent.click(row()));
    expect(player.playing).toBe(true);
    // Still one call: pausing and resuming must not go through `setNowPlaying`, which would start
    // the item over.
    expect(play).toHaveBeenCalledTimes(1);
  });

  it('offers a retry when the list cannot be had', async () => {
    const { fetch } = await show(new ApiException('今日更新加载失败'));
    expect(screen.getByText('今日更新加载失败')).toBeInTheDocument();
    expect(playButton()).toBeDisabled();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '重试' })));
    // One fetch came from opening the screen and one from the retry.
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
