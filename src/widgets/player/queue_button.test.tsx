/*
 * Mounts the button over a player fixture whose queue holds a live channel, the current episode
 * and a waiting one, then checks the look, the command and the toast for each kind of item.
 * showButton fills the queue before it renders, and the command spies go on afterwards, so the
 * setup calls are not counted. The last test changes the handler under a mounted button to show
 * that it redraws from the player's state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { NowPlaying } from '@/models/now_playing';
import { episode } from '@/models/now_playing_fixture';
import { AudioCacheService } from '@/services/playback/audio_cache_service';
import { playerFixture } from '@/state/player_fixture';
import { AudioCacheContext, LibraryContext, PlayerStateContext } from '@/widgets/core/app_scope';
import { AppToast } from '@/widgets/kit/app_toast';
import { QueueButton } from './queue_button';

const LIVE = new NowPlaying({
  contentKey: 'radio:fm1',
  name: '晨光电台',
  sub: '直播',
  date: '',
  coverCode: '',
  sec: 0,
  srcs: ['https://radio.example/fm1.m3u8'],
  audioPath: '/live/fm1.m3u8',
  isLive: true,
});
const PLAIN = episode('plain');
/**
 * With no sources, this item takes the disabled branch of the look, the one case where press is
 * null.
 */
const SILENT = episode('silent', { srcs: [] });
const NOW = episode('now');
const QUEUED = episode('queued');

/**
 * A test picks its case by the item alone: LIVE, NOW and QUEUED are in the queue, other items are
 * not.
 */
async function showButton(item: NowPlaying, options: { cached?: boolean; record?: boolean } = {}) {
  const fixture = await playerFixture();
  fixture.handler.show(NOW);
  fixture.handler.setQueueItems([LIVE, NOW, QUEUED]);
  if (options.record) await fixture.library.rememberEpisode(item);
  const cache = await AudioCacheService.open();
  // One answer stands for every item, so a test can claim cached audio without storing a file.
  vi.spyOn(cache, 'isCached').mockReturnValue(options.cached ?? false);
  render(
    <PlayerStateContext.Provider value={fixture.player}>
      <LibraryContext.Provider value={fixture.library}>
        <AudioCacheContext.Provider value={cache}>
          <QueueButton item={item} />
        </AudioCacheContext.Provider>
      </LibraryContext.Provider>
    </PlayerStateContext.Provider>,
  );
  return fixture;
}

describe('the queue button', () => {
  it.each([
    ['not queued, without candidates', SILENT, '这一条没有播放地址', 'playlist-add', true, null, null],
    ['not queued, playable', PLAIN, '加入待播列表', 'playlist-add', false, '已加入待播列表', 'enqueue'],
    ['queued and removable', QUEUED, '移出待播列表', 'playlist-check', false, '已移出待播列表', 'removeFromQueue'],
    ['the current item', NOW, '正在播放，移不了', 'playlist-check', false, null, null],
    ['a pinned live channel', LIVE, '直播频道，移不了', 'playlist-check', false, null, null],
  ] as const)('%s: "%s", icon %s', async (_name, item, tooltip, icon, disabled, toast, command) => {
    const { handler } = await showButton(item);
    const shown = vi.spyOn(AppToast, 'show');
    const enqueue = vi.spyOn(handler, 'enqueue');
    const remove = vi.spyOn(handler, 'removeFromQueue');
    const button = screen.getByRole('button', { name: tooltip });
    expect(button).toHaveAttribute('title', tooltip);
    expect(button.querySelector('[data-key]')).toHaveAttribute('data-key', icon);
    expect((button as HTMLButtonElement).disabled).toBe(disabled);
    // A disabled button drops the click, while the two kept items do receive it and do nothing
    // with it; the call counts below cover both cases.
    act(() => fireEvent.click(button));
    if (toast) expect(shown).toHaveBeenCalledWith(toast);
    else expect(shown).not.toHaveBeenCalled();
    expect(enqueue).toHaveBeenCalledTimes(command === 'enqueue' ? 1 : 0);
    expect(remove).toHaveBeenCalledTimes(command === 'removeFromQueue' ? 1 : 0);
  });

  it.each([
    ['no record, nothing cached', {}, false],
    ['a library record', { record: true }, true],
    ['cached audio', { cached: true }, true],
    ['cached audio of a live channel', { cached: true, live: true }, true],
  ])('with %s the completion glyph shows first: %s', async (_name, options, glyph) => {
    const item = 'live' in options ? LIVE : episode('seen', { audioPath: '/qx/audio/seen.mp3' });
    await showButton(item, options);
    const found = screen.queryByTestId('completion-glyph');
    expect(found !== null).toBe(glyph);
    if (found) {
      const button = screen.getByTestId('queue-button');
      // The result is a bit mask, hence the `&`: the FOLLOWING bit is set when the button comes
      // after the glyph in the document.
      expect(found.compareDocumentPosition(button) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    }
  });

  it('follows its item through the queue: added, then playing, then out again', async () => {
    const { handler } = await showButton(PLAIN);
    // The queue is replaced after mounting, so the new label has to come from the player's
    // notification.
    act(() => handler.setQueueItems([LIVE, NOW, PLAIN]));
    expect(screen.getByRole('button', { name: '移出待播列表' })).toBeInTheDocument();
    act(() => handler.show(PLAIN));
    expect(screen.getByRole('button', { name: '正在播放，移不了' })).toBeInTheDocument();
    // Both changes belong to one step: the item stops being current and leaves the queue before
    // the label is read again.
    act(() => {
      handler.show(NOW);
      handler.setQueueItems([LIVE, NOW]);
    });
    expect(screen.getByRole('button', { name: '加入待播列表' })).toBeInTheDocument();
  });
});
