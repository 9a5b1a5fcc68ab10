/*
 * Mounts the flip cover with an in-memory platform and a root navigator, and follows it through
 * the plain cover, a mirrored video, casting and a live room. One helper shows the item, expands
 * the player, renders, and returns the pieces a test drives afterwards. The mirrored tests fake
 * the clock and advance it by the flip's duration, while the live test waits for a real animation
 * frame.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NowPlaying } from '@/models/now_playing';
import { installMemoryPlatform } from '@/platform/memory_platform';
import { FakeVideoController } from '@/platform/video_controller';
import { AnchorChannelService } from '@/services/catalogue/anchor_channel_service';
import { CastRoute } from '@/services/playback/cast_route';
import { NavigatorState } from '@/state/navigator_state';
import { playerFixture } from '@/state/player_fixture';
import { PlayerStateContext } from '@/widgets/core/app_scope';
import { AppToast } from '@/widgets/kit/app_toast';
import { RootNavigatorContext } from '@/widgets/navigation/navigator_context';
import { Navigator } from '@/widgets/navigation/navigator_view';
import { FLIP_MS } from './flip_animation';
import { YoutubeFlipCover } from './youtube_flip_cover';

// Spies on static methods and a faked clock outlive a test unless they are undone here.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const MIRRORED = new NowPlaying({
  contentKey: 'youtube:@lingliang-daily/Ll_-00301',
  name: '灵粮',
  sub: '',
  date: '20260101',
  coverCode: '',
  sec: 600,
  srcs: ['https://media.example/Ll_-00301.m4a'],
});
const LIVE = new NowPlaying({
  contentKey: 'livevideo:room1',
  name: '直播',
  sub: '',
  date: '',
  coverCode: '',
  sec: 0,
  isLive: true,
  srcs: ['https://live.example/room1_720p.m3u8'],
});

/** The cover of `item` as the sheet holds it, under the root navigator. */
async function showCover(item: NowPlaying) {
  const world = installMemoryPlatform();
  const fixture = await playerFixture();
  // Item and expanded state are set before rendering, so the cover meets them on its first render.
  fixture.handler.show(item);
  fixture.player.setExpanded(true);
  // The same state feeds the navigator view and the context, so a page pushed through the context
  // is rendered and can also be read from the top of this state. The base route draws nothing.
  const root = new NavigatorState({ name: 'shell', build: () => null });
  render(
    <PlayerStateContext.Provider value={fixture.player}>
      <RootNavigatorContext.Provider value={root}>
        <Navigator state={root} />
        <div style={{ position: 'relative', width: 300, height: 300 }}>
          <YoutubeFlipCover item={item} cover={<div data-testid="host-cover" />} maxVideoWidth={360} />
        </div>
      </RootNavigatorContext.Provider>
    </PlayerStateContext.Provider>,
  );
  return { world, root, ...fixture };
}

describe('the plain cover', () => {
  it.each([
    ['an item of a music presenter', MIRRORED, true],
    ['a live room without sources', new NowPlaying({ ...LIVE, srcs: [] }), false],
  ])('stays for %s: no badge, no flip', async (_name, item, music) => {
    // Only the first case needs this stub; the live room keeps its plain cover because its source
    // list is empty.
    if (music) vi.spyOn(AnchorChannelService, 'hasVideo').mockReturnValue(false);
    await showCover(item);
    expect(screen.getByTestId('host-cover')).toBeTruthy();
    expect(screen.queryByTestId('flip-cover')).toBeNull();
    expect(screen.queryByRole('button', { name: '看视频' })).toBeNull();
  });
});

describe('a mirrored video', () => {
  it('turns over from the badge, and the back face gives its picture to the full-screen page', async () => {
    vi.useFakeTimers();
    const { root } = await showCover(MIRRORED);
    // Role queries skip elements outside the accessibility tree unless hidden is set.
    expect(screen.getByRole('button', { name: '切换视频或封面', hidden: true })).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '看视频' })));
    // The async form also lets promises settle between timers.
    await act(() => vi.advanceTimersByTimeAsync(FLIP_MS));
    expect(screen.getByTestId('video-face')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '全屏' })));
    expect(root.top.name).toBe('fullscreen_video');
    // While the full-screen page is on top, the cover shows neither picture nor spinner; popping
    // the page brings the picture back.
    expect(screen.queryByTestId('video-face')).toBeNull();
    expect(screen.queryByTestId('video-spinner')).toBeNull();
    expect(screen.queryByRole('button', { name: '全屏' })).toBeNull();
    await act(async () => root.pop());
    expect(screen.getByTestId('video-face')).toBeTruthy();
    expect(screen.getByRole('button', { name: '全屏' })).toBeTruthy();
  });

  it('shows the cover art on black while the video is cast', async () => {
    vi.useFakeTimers();
    await showCover(MIRRORED);
    CastRoute.listen();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '看视频' })));
    await act(() => vi.advanceTimersByTimeAsync(FLIP_MS));
    // Casting starts after the flip, so this covers a change while the back face is already turned
    // up.
    await act(async () => CastRoute.setElementActive(true));
    // Searched inside the casting cover, since the same art found elsewhere would prove nothing.
    expect(screen.getByTestId('casting-cover').querySelector('[data-testid="host-cover"]')).toBeTruthy();
  });
});

describe('a live room', () => {
  it('turns to its video by itself, waits with "直播加载中…", and a double tap reconnects', async () => {
    const toast = vi.spyOn(AppToast, 'show').mockImplementation(() => {});
    const { handler, player } = await showCover(LIVE);
    // Stubbed on the instance, so the call is counted and no real reconnection runs.
    const reconnect = vi.spyOn(player, 'reconnectLive').mockResolvedValue();
    // No click comes before this frame, so the turn checked next is the cover's own doing.
    await act(async () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
    expect(screen.getByTestId('flip-cover').getAttribute('data-flip')).toBe('forward');
    expect(screen.getByText('直播加载中…')).toBeTruthy();
    expect(screen.getByRole('button', { name: '双击重新连接直播', hidden: true })).toBeTruthy();
    // Initialised before it is handed over, so the live room receives a controller that has
    // already finished that step.
    const picture = new FakeVideoController(LIVE.srcs[0]);
    await picture.initialize();
    await act(async () => {
      handler.liveVideoController.value = picture;
    });
    fireEvent.click(screen.getByTestId('flip-cover'));
    // A single click must not turn a live room back to its cover.
    expect(screen.getByTestId('flip-cover').getAttribute('data-flip')).not.toBe('reverse');
    // This fires only the double-click event, without the two clicks a browser would send first.
    fireEvent.doubleClick(screen.getByTestId('flip-cover'));
    expect(toast).toHaveBeenCalledWith('正在重新连接直播…');
    expect(reconnect).toHaveBeenCalledTimes(1);
  });
});
