/*
 * Checks the time row and the transport buttons for three kinds of item: an episode, radio and a
 * live video room. Each test opens the sheet on one item and expands it, then publishes positions
 * or playback states and clicks by accessible name. Results are read from spies on the handler and
 * from the rendered labels, so the path from button through player state to handler is covered as
 * a whole.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { episode, RADIO } from '@/models/now_playing_fixture';
import { LiveVideoService } from '@/services/playback/live_video_service';
import { showSheet } from './now_playing_test_world';

const ROOM = LiveVideoService.itemFor('hope', null, '希望');

const button = (name: string) => screen.getByRole('button', { name });
/**
 * An enabled button carries no aria-disabled attribute at all, so the missing value reads as false
 * here.
 */
const disabled = (name: string) => button(name).getAttribute('aria-disabled') === 'true';
const times = () => screen.getByTestId('now-playing-times');

describe('time and transport', () => {
  it('an episode shows its position and duration and every button works', async () => {
    // 75 minutes and 3 seconds: the expected "75:03" pins that this row does not fold minutes into
    // hours.
    const world = await showSheet(episode('a'), { durationMs: (75 * 60 + 3) * 1000 });
    const { player, handler, position } = world;
    act(() => player.setExpanded(true));
    act(() => position(187_000));
    expect(screen.getByTestId('now-playing-position')).toHaveTextContent('3:07');
    expect(screen.getByTestId('now-playing-duration')).toHaveTextContent('75:03');
    const seek = vi.spyOn(handler, 'seek');
    const previous = vi.spyOn(handler, 'skipToPrevious');
    const next = vi.spyOn(handler, 'skipToNext');
    const play = vi.spyOn(handler, 'play');
    fireEvent.click(button('回退 15 秒'));
    fireEvent.click(button('前进 15 秒'));
    fireEvent.click(button('上一集'));
    fireEvent.click(button('下一集'));
    // The async act lets the promise started by the click settle before the calls are counted.
    await act(async () => fireEvent.click(button('播放')));
    // Both targets count from the published 187 s: 187 - 15 = 172 and 187 + 15 = 202.
    expect(seek.mock.calls).toEqual([[172_000], [202_000]]);
    expect([previous, next, play].map((spy) => spy.mock.calls.length)).toEqual([1, 1, 1]);
    expect(button('暂停')).toBeInTheDocument();
  });

  it('radio cannot seek but skips, and its time row is a blinking dot and "直播中"', async () => {
    const { player, handler } = await showSheet(RADIO);
    act(() => player.setExpanded(true));
    act(() => handler.publish('ready', true));
    expect([disabled('回退 15 秒'), disabled('前进 15 秒'), disabled('上一集'), disabled('下一集')]).toEqual([
      true,
      true,
      false,
      false,
    ]);
    const seek = vi.spyOn(handler, 'seek');
    // aria-disabled does not stop click events, so these clicks prove that no seek action is
    // attached.
    fireEvent.click(button('回退 15 秒'));
    fireEvent.click(button('前进 15 秒'));
    expect(seek).not.toHaveBeenCalled();
    // The anchored pattern demands that nothing else, such as a position, stands in the row.
    expect(times()).toHaveTextContent(/^直播中$/);
    expect(within(times()).getByTestId('live-dot')).toHaveAttribute('data-blinking');
    expect(screen.getByTestId('player-waveform')).toHaveAttribute('aria-label', '直播中');
  });

  it('a live room offers its two qualities in place of the time and neither skips nor seeks', async () => {
    const { player, handler } = await showSheet(ROOM);
    act(() => player.setExpanded(true));
    const quality = vi.spyOn(handler, 'setVideoQuality');
    const hd = screen.getByTestId('live-quality-0');
    const low = screen.getByTestId('live-quality-1');
    expect([hd, low].map((b) => [b.textContent, b.getAttribute('aria-label')])).toEqual([
      ['高清', '高清（720p）'],
      ['省流', '省流（360p）'],
    ]);
    // The low quality is the pressed one before any click.
    expect(low).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(hd);
    fireEvent.click(low);
    // The number in each test id is also the quality index passed to the handler.
    expect(quality.mock.calls).toEqual([[0], [1]]);
    expect([disabled('上一集'), disabled('下一集'), disabled('回退 15 秒'), disabled('前进 15 秒')]).toEqual([
      true,
      true,
      true,
      true,
    ]);
  });

  it('the loading arc covers the play button, which still pauses', async () => {
    const { player, handler } = await showSheet(episode('a'));
    act(() => player.setExpanded(true));
    act(() => handler.publish('buffering', true));
    const play = button('暂停');
    expect(within(play).getByTestId('loading-circle')).toBeInTheDocument();
    const pause = vi.spyOn(handler, 'pause');
    // The arc lies inside the button, so the click must still reach the pause action while
    // buffering.
    await act(async () => fireEvent.click(play));
    expect(pause).toHaveBeenCalledTimes(1);
    act(() => handler.publish('ready', false));
    // queryByTestId returns null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId('loading-circle')).toBeNull();
  });
});
