/*
 * Checks the full-screen page through a real navigator, with an in-memory platform and a fake
 * video controller beneath it. A shared helper builds that world and pushes the page, and the
 * tests then tap, drag, go back or turn the screen. Results are read from the DOM, from the
 * navigator's stack and from the recorded screen control calls. Tests about timing switch to fake
 * timers before they build the page, so the page's timeouts run on the fake clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NowPlaying } from '@/models/now_playing';
import { episode } from '@/models/now_playing_fixture';
import { installMemoryPlatform } from '@/platform/memory_platform';
import { FakeVideoController, type VideoController } from '@/platform/video_controller';
import { NavigatorState } from '@/state/navigator_state';
import { playerFixture } from '@/state/player_fixture';
import { ValueNotifier } from '@/utils/notifier';
import { Navigator } from '@/widgets/navigation/navigator_view';
import { FullscreenVideo } from './fullscreen_video';
import { videoClock } from './video_clock';

// Goes back to real timers and undoes spies, so a test that used either cannot affect the next.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The helper shows this item whenever a test passes a live notifier, even one that holds null.
 */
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

/**
 * A fake controller that is already initialized. Its aspect ratio is set before initialize(), and
 * it gets a real video element so tests can look for that node in the page.
 */
async function video(aspectRatio: number, url = 'https://media.example/f/v.mp4'): Promise<FakeVideoController> {
  const v = new FakeVideoController(url);
  v.opened = { aspectRatio, durationMs: 600_000 };
  v.element = document.createElement('video');
  await v.initialize();
  return v;
}

/** The page over a fresh navigator, for an item 10 minutes long at 1:00, playing unless told. */
async function fullscreen(
  options: { aspectRatio?: number; playing?: boolean; live?: ValueNotifier<VideoController | null> } = {},
) {
  const world = installMemoryPlatform();
  const fixture = await playerFixture();
  // The duration of 600,000 ms with the position of 60,000 ms below gives the 1:00 / 10:00 that
  // the slider test expects.
  fixture.handler.show(options.live ? LIVE : episode('cg260101'), 600_000);
  fixture.handler.publish('ready', options.playing ?? true);
  fixture.position(60_000);
  const controller = await video(options.aspectRatio ?? 16 / 9);
  const nav = new NavigatorState({ name: 'home', build: () => <p>home</p> });
  render(<Navigator state={nav} />);
  await act(async () => {
    void nav.push({
      name: 'fullscreen_video',
      kind: 'modal',
      build: () => (
        <FullscreenVideo controller={controller} player={fixture.player} liveController={options.live ?? null} />
      ),
    });
  });
  // Asks the navigator whether the page is still on its stack, independent of what is drawn.
  const open = () => nav.stack.some((e) => e.name === 'fullscreen_video');
  // The page leaves the attribute out when the controls are hidden, so its presence is the test.
  const controlsShown = () => screen.getByTestId('fullscreen-controls').hasAttribute('data-shown');
  return { ...fixture, world, nav, controller, open, controlsShown, screenCalls: world.screenControl.calls };
}

describe('entering', () => {
  // The page turns the screen only for a ratio above 1: 16/9 is about 1.78 and passes, while 9/16
  // and exactly 1 do not.
  it.each([
    ['16:9 asks for landscape after full screen', 16 / 9, ['immersive', 'landscape']],
    ['9:16 stays upright', 9 / 16, ['immersive']],
    ['a square stays upright', 1, ['immersive']],
  ])('%s', async (_name, aspectRatio, calls) => {
    const { screenCalls } = await fullscreen({ aspectRatio });
    // Lets the promise from the immersive request settle, because landscape is asked for after it.
    await act(async () => {});
    expect(screenCalls).toEqual(calls);
  });
});

describe('the controls', () => {
  // The seek at 2,000 ms restarts the 3,000 ms countdown, so hiding is due at 5,000 ms. The checks
  // fall at 4,900 ms, still shown, and at 5,100 ms, hidden.
  it('hide 3 s after the last tap or seek while playing', async () => {
    vi.useFakeTimers();
    const { controlsShown } = await fullscreen();
    await act(async () => vi.advanceTimersByTime(2000));
    fireEvent.click(screen.getByRole('button', { name: '前进 15 秒' }));
    await act(async () => vi.advanceTimersByTime(2900));
    expect(controlsShown()).toBe(true);
    await act(async () => vi.advanceTimersByTime(200));
    expect(controlsShown()).toBe(false);
    await act(async () => fireEvent.click(screen.getByTestId('fullscreen-video')));
    expect(controlsShown()).toBe(true);
  });

  // No countdown is started while the player is paused, so 10 seconds change nothing.
  it('never hide by themselves while paused', async () => {
    vi.useFakeTimers();
    const { controlsShown } = await fullscreen({ playing: false });
    await act(async () => vi.advanceTimersByTime(10_000));
    expect(controlsShown()).toBe(true);
  });

  it('are only play/pause and "退出全屏" for a live item', async () => {
    // The notifier holds null, so the page draws the controller it was given; the reduced controls
    // come from the player's live item.
    const live = new ValueNotifier<VideoController | null>(null);
    await fullscreen({ live });
    expect(screen.queryByRole('button', { name: '前进 15 秒' })).toBeNull();
    expect(screen.queryByRole('button', { name: '回退 15 秒' })).toBeNull();
    expect(screen.queryByRole('slider')).toBeNull();
    expect(screen.getByRole('button', { name: '暂停' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '退出全屏' })).toBeTruthy();
  });

  it('show the dragged value during a slider drag and 700 ms after, then the player’s again', async () => {
    vi.useFakeTimers();
    const { player } = await fullscreen();
    // The seek is replaced by one that does nothing, so the player stays at 1:00. That makes it
    // visible when the page stops showing the dragged value.
    const seek = vi.spyOn(player, 'seekFraction').mockResolvedValue();
    const slider = screen.getByRole('slider') as HTMLInputElement;
    const time = () => screen.getByTestId('fullscreen-time').textContent;
    expect(time()).toBe('1:00 / 10:00');
    // The handlers read the value from the input element, so it is set there before each event.
    slider.value = '0.5';
    await act(async () => fireEvent.pointerDown(slider));
    slider.value = '0.25';
    await act(async () => fireEvent.input(slider));
    // 0.25 of 600,000 ms is 150,000 ms, which reads 2:30.
    expect(time()).toBe('2:30 / 10:00');
    await act(async () => fireEvent.pointerUp(slider));
    expect(seek).toHaveBeenCalledWith(0.25);
    // 650 ms is inside the 700 ms hold; the next step reaches 750 ms and passes it.
    await act(async () => vi.advanceTimersByTime(650));
    expect(time()).toBe('2:30 / 10:00');
    await act(async () => vi.advanceTimersByTime(100));
    expect(time()).toBe('1:00 / 10:00');
  });

  // Both controllers carry their own element, so comparing nodes proves that the picture was
  // exchanged and not just updated.
  it('swap the picture when the live quality changes', async () => {
    const first = await video(16 / 9, 'https://live.example/room1_720p.m3u8');
    const live = new ValueNotifier<VideoController | null>(first);
    await fullscreen({ live });
    const shown = () => screen.getByTestId('fullscreen-video').querySelector('video');
    expect(shown()).toBe(first.element);
    const second = await video(16 / 9, 'https://live.example/room1_360p.m3u8');
    await act(async () => {
      live.value = second;
    });
    expect(shown()).toBe(second.element);
  });
});

describe('the clock', () => {
  // The middle case is one second short of an hour. From an hour on, a third group appears and the
  // minutes are padded: 3,605 s is 1 h, 0 min and 5 s.
  it.each([
    [65_000, '1:05'],
    [3_599_000, '59:59'],
    [3_605_000, '1:00:05'],
  ])('%d ms reads %s', (ms, text) => {
    expect(videoClock(ms)).toBe(text);
  });
});

describe('leaving', () => {
  it('in landscape asks for portrait first and closes once the screen reports it; a second back does nothing', async () => {
    vi.useFakeTimers();
    const { world, nav, open, screenCalls } = await fullscreen();
    await act(async () => {});
    // Makes the screen report landscape, so leaving has to wait for a turn.
    world.screenControl.portrait = false;
    await act(async () => nav.handleBack());
    // The first two calls are 'immersive' and 'landscape' from entering, so the slice leaves those
    // made by leaving.
    expect(screenCalls.slice(2)).toEqual(['portrait', 'bars']);
    await act(async () => nav.handleBack());
    expect(screenCalls.slice(2)).toEqual(['portrait', 'bars']);
    // 500 ms is short of the 800 ms limit, and no turn was reported, so the page must still be
    // there.
    await act(async () => vi.advanceTimersByTime(500));
    expect(open()).toBe(true);
    await act(async () => world.screenControl.turn(true));
    // After the turn is reported the page still waits its 80 ms grace.
    await act(async () => vi.advanceTimersByTime(80));
    expect(open()).toBe(false);
  });

  it('closes after 800 + 80 ms when the screen never reports portrait', async () => {
    vi.useFakeTimers();
    const { world, open } = await fullscreen();
    world.screenControl.portrait = false;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '退出全屏' })));
    // The async form lets promise steps run between timers. This matters because the 80 ms timer
    // is created only after the 800 ms one has fired: at 870 ms the page is open, at 890 ms it is
    // gone.
    await act(() => vi.advanceTimersByTimeAsync(870));
    expect(open()).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(open()).toBe(false);
  });

  it('restores portrait and the system bars however the page goes', async () => {
    const { nav, screenCalls } = await fullscreen({ aspectRatio: 9 / 16 });
    // Drops the page without its own exit steps, so the two calls checked below come from the
    // unmount cleanup.
    await act(async () => nav.clear());
    await act(async () => {});
    expect(screenCalls.slice(-2)).toEqual(['portrait', 'bars']);
  });
});
