/*
 * Checks where a toast appears, how long it stays and what its dismiss may remove, using fake
 * timers and the real message bar and root overlay. A toast goes to the bottom bar unless a usable
 * waveform is registered with `PlayerToastAnchor`, in which case it becomes an overlay entry
 * centred on it. Most cases stand in for the player with `playerSheet`, and one renders the real
 * sheet. The hosts, `AppToast` and the anchor keep static state, so it is reset before each test.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Platform } from '@/platform/platform';
import { LocalLibraryRepository } from '@/services/library/local_library_repository';
import { AudioCacheService } from '@/services/playback/audio_cache_service';
import { SunvaleAudioHandler } from '@/services/playback/sunvale_audio_handler';
import { AppPlayerState } from '@/state/app_player_state';
import { PlayerStateContext } from '@/widgets/core/app_scope';
import { NowPlayingSheet } from '@/widgets/player/now_playing_sheet';
import { AppToast } from './app_toast';
import { MESSAGE_BAR_EXIT_MS, MessageBarHost, MessageBarView } from './message_bar_host';
import { PlayerToastAnchor, SLIDE_TRANSITION_ATTR } from './player_toast_anchor';
import { RootOverlay, RootOverlayView } from './root_overlay';
// The handler's playing part loads on first use; loaded here, it never arrives after a test ended.
import '@/services/playback/handler_playback';

/**
 * Throws when two bars are in the document, so each use also checks that there is at most one.
 */
const bar = () => screen.queryByTestId('message-bar');
const overlayToasts = () => screen.queryAllByTestId('overlay-toast');
/**
 * Runs inside `act` so that state changes made by the timers are rendered before the next check.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

/**
 * Both hosts are mounted because the toast picks one of them at the moment it is shown.
 */
function mountHosts() {
  render(
    <>
      <MessageBarView />
      <RootOverlayView />
    </>,
  );
}

/** The now-playing sheet as toasts see it: a slide frame, its layer, the waveform in it. */
function playerSheet(waveformTop: number, { hidden = false } = {}) {
  const frame = document.createElement('div');
  frame.setAttribute(SLIDE_TRANSITION_ATTR, '');
  const layer = document.createElement('div');
  // An inert layer is what marks the sheet as closed, even though its frame is still in the
  // document.
  layer.toggleAttribute('inert', hidden);
  const waveform = document.createElement('div');
  // The test DOM has no layout, so the rectangle is given by hand. The centre lies 24 below the
  // top: 500 gives 524.
  waveform.getBoundingClientRect = () => new DOMRect(24, waveformTop, 342, 48);
  layer.append(waveform);
  frame.append(layer);
  document.body.append(frame);
  PlayerToastAnchor.waveform.ref(waveform);
  return { layer, remove: () => frame.remove() };
}

describe('AppToast', () => {
  beforeEach(() => {
    // Comes first so that every timer a test starts is a fake one.
    vi.useFakeTimers();
    MessageBarHost.resetForTest();
    RootOverlay.resetForTest();
    AppToast.resetForTest();
    PlayerToastAnchor.waveform.ref(null);
  });
  afterEach(() => {
    vi.useRealTimers();
    // Removes the frames that `playerSheet` appended to the body itself, outside any React root.
    document.body.replaceChildren();
  });

  it('is heard through one polite live region that is there before any toast', () => {
    mountHosts();
    // The same node must stay across toasts: screen readers announce changes inside a live region
    // they already know, and may miss text that arrives together with a new region.
    const region = screen.getByRole('status');
    expect(region).toHaveAttribute('aria-live', 'polite');
    expect(region).toBeEmptyDOMElement();
    act(() => AppToast.show('已删除'));
    expect(region).toContainElement(bar());
    act(() => void AppToast.loading('正在保存'));
    expect(screen.getByRole('status')).toBe(region);
    expect(region).toHaveTextContent('正在保存');
  });

  describe('with the player sheet closed', () => {
    it('shows a bar 190 above the bottom for 2600 ms', () => {
      mountHosts();
      act(() => AppToast.show('已删除'));
      expect(bar()).toHaveTextContent('已删除');
      expect(bar()).toHaveStyle({ bottom: '190px', left: '24px', right: '24px', borderRadius: '20px' });
      // One millisecond short and then the last one pins the duration exactly; the bar then stays
      // in the document, marked as closing, until its exit time is over.
      advance(2599);
      expect(bar()).not.toHaveAttribute('data-closing');
      advance(1);
      expect(bar()).toHaveAttribute('data-closing');
      advance(MESSAGE_BAR_EXIT_MS);
      expect(bar()).toBeNull();
    });

    it('places the bar at the bottom margin it is given', () => {
      mountHosts();
      act(() => AppToast.show('已保存修改', { bottomMargin: 220 }));
      expect(bar()).toHaveStyle({ bottom: '220px' });
    });

    it('two shows in quick succession leave only the second, for its full 2600 ms', () => {
      mountHosts();
      act(() => AppToast.show('一'));
      advance(1000);
      act(() => AppToast.show('二'));
      expect(screen.getAllByTestId('message-bar')).toHaveLength(1);
      expect(bar()).toHaveTextContent('二');
      // The first bar's own time would end 1600 ms after the second show, so a leftover timer
      // would be caught within this span.
      advance(2599);
      expect(bar()).not.toHaveAttribute('data-closing');
      advance(1);
      expect(bar()).toHaveAttribute('data-closing');
    });

    it('counts a sheet whose layer ignores input, even mid-slide, as closed', () => {
      mountHosts();
      // The centre, 424, is well inside the window, so only the inert layer can send the toast to
      // the bottom.
      playerSheet(400, { hidden: true });
      act(() => AppToast.show('已删除'));
      expect(bar()).toHaveStyle({ bottom: '190px' });
      expect(overlayToasts()).toHaveLength(0);
    });
  });

  describe('loading toasts', () => {
    it('a loading toast never dismissed disappears after 20 s', () => {
      mountHosts();
      act(() => {
        AppToast.loading('正在上传图片…');
      });
      expect(bar()).toHaveTextContent('正在上传图片…');
      advance(19_999);
      expect(bar()).not.toHaveAttribute('data-closing');
      advance(1);
      expect(bar()).toHaveAttribute('data-closing');
    });

    it('dismissed before it was drawn, it shows for one frame and then hides', () => {
      mountHosts();
      // Rendering waits for the end of `act`, so the dismiss runs before the toast has mounted and
      // can only record the request. The close follows from the animation frame after mounting,
      // which the fake clock delivers within 16 ms.
      act(() => AppToast.loading('正在进入…')());
      expect(bar()).not.toHaveAttribute('data-closing');
      advance(16);
      expect(bar()).toHaveAttribute('data-closing');
    });

    it('dismissed once shown, it hides at once', () => {
      mountHosts();
      let dismiss = () => {};
      act(() => {
        dismiss = AppToast.loading('正在打开…');
      });
      // Lets the first frame pass, so the dismiss closes the bar directly and no longer relies on
      // that frame.
      advance(16);
      act(() => dismiss());
      expect(bar()).toHaveAttribute('data-closing');
    });

    it('a stale dismiss never removes a newer toast', () => {
      mountHosts();
      let dismiss = () => {};
      act(() => {
        dismiss = AppToast.loading('正在打开…');
      });
      advance(16);
      act(() => AppToast.show('没有找到这一集'));
      act(() => dismiss());
      // Gives a wrongly delayed close one frame to show itself before the newer bar is checked.
      advance(16);
      expect(bar()).toHaveTextContent('没有找到这一集');
      expect(bar()).not.toHaveAttribute('data-closing');
    });

    it('a stale dismiss of a toast replaced before its first frame leaves the newer one', () => {
      mountHosts();
      let dismiss = () => {};
      // All three calls run before anything is rendered, so the dismiss finds its toast not yet
      // shown and only notes the request. That note must not reach the bar that took its place.
      act(() => {
        dismiss = AppToast.loading('正在打开…');
        AppToast.show('已保存修改');
        dismiss();
      });
      advance(16);
      expect(bar()).toHaveTextContent('已保存修改');
      expect(bar()).not.toHaveAttribute('data-closing');
    });
  });

  describe('with the player sheet open', () => {
    it('puts the toast on the waveform, 24 from each side, and leaves the margin unused', () => {
      mountHosts();
      playerSheet(500);
      act(() => AppToast.show('已切换到 1.5 倍速', { bottomMargin: 220 }));
      expect(bar()).toBeNull();
      const [toast] = overlayToasts();
      expect(toast).toHaveTextContent('已切换到 1.5 倍速');
      // The waveform's centre is 500 + 24 = 524, and the toast starts half its minimum height of
      // 40 above it, at 504.
      expect(toast).toHaveStyle({ top: `${524 - 20}px`, left: '24px', right: '24px', minHeight: '40px' });
      expect(toast).toHaveStyle({ pointerEvents: 'none' });
    });

    it('is hidden from screen readers on the waveform, and heard through the live region while it shows', () => {
      mountHosts();
      playerSheet(500);
      const region = screen.getByRole('status');
      act(() => AppToast.show('已删除'));
      expect(overlayToasts()[0]).toHaveAttribute('aria-hidden', 'true');
      const said = region.firstElementChild;
      expect(region).toHaveTextContent('已删除');
      act(() => AppToast.show('已删除'));
      // A repeat is a new node, so it is heard again.
      expect(region.firstElementChild).not.toBe(said);
      // Counts from the second show, whose expiry must also empty the live region.
      advance(2600);
      expect(region).toBeEmptyDOMElement();
    });

    it('two shows leave only the second, shown 2600 ms from its own start', () => {
      mountHosts();
      playerSheet(500);
      act(() => AppToast.show('一'));
      advance(1000);
      act(() => AppToast.show('二'));
      expect(overlayToasts().map((t) => t.textContent)).toEqual(['二']);
      // The first toast's timer would have fired 1600 ms into this span; it has to be cancelled on
      // replacement, or it could cut the second toast short.
      advance(2599);
      expect(overlayToasts()).toHaveLength(1);
      advance(1);
      expect(overlayToasts()).toHaveLength(0);
    });

    it('hides a message bar when it shows', () => {
      mountHosts();
      // No waveform is registered yet, so this one goes to the bottom bar; the sheet opens only
      // afterwards. The bar is then still in the document, but on its way out.
      act(() => AppToast.show('一'));
      playerSheet(500);
      act(() => AppToast.show('二'));
      expect(bar()).toHaveAttribute('data-closing');
      expect(overlayToasts()).toHaveLength(1);
    });

    // The centre of the waveform decides, with both window edges included. A top of -25 puts it at
    // -1, outside, and -24 at 0, inside; in a window 768 high, 744 puts it at 768, still inside,
    // and 745 at 769, outside.
    it.each([
      [-25, false],
      [-24, true],
      [768 - 24, true],
      [768 - 23, false],
    ])('a 48-high waveform whose top is at %d anchors the toast: %s', (top, anchors) => {
      mountHosts();
      playerSheet(top);
      act(() => AppToast.show('已删除'));
      expect(overlayToasts()).toHaveLength(anchors ? 1 : 0);
      expect(bar() !== null).toBe(!anchors);
    });

    it('a loading toast on the waveform is removed by its dismiss, and a stale dismiss leaves the next', () => {
      mountHosts();
      playerSheet(500);
      let first = () => {};
      act(() => {
        first = AppToast.loading('直播加载中…');
      });
      act(() => first());
      expect(overlayToasts()).toHaveLength(0);
      let second = () => {};
      act(() => {
        second = AppToast.loading('加载中…');
      });
      act(() => AppToast.show('已删除'));
      // By now the overlay holds the entry of the later toast, so this dismiss finds that its own
      // is no longer current and does nothing.
      act(() => second());
      expect(overlayToasts().map((t) => t.textContent)).toEqual(['已删除']);
    });

    it('follows the now-playing sheet: on its waveform while open, at the bottom once it closes', async () => {
      const library = await LocalLibraryRepository.open(await Platform.prefs());
      const player = new AppPlayerState(new SunvaleAudioHandler(await AudioCacheService.open(), library), library);
      player.setExpanded(true);
      render(
        <PlayerStateContext.Provider value={player}>
          <NowPlayingSheet />
          <MessageBarView />
          <RootOverlayView />
        </PlayerStateContext.Provider>,
      );
      // Replaces the measurement of the real waveform element; its centre is 476 + 24 = 500, hence
      // the top of 480 below.
      screen.getByTestId('player-waveform').getBoundingClientRect = () => new DOMRect(24, 476, 342, 48);
      act(() => AppToast.show('已切换到 1.5 倍速'));
      expect(overlayToasts()).toHaveLength(1);
      expect(overlayToasts()[0]).toHaveStyle({ top: '480px' });
      act(() => player.setExpanded(false));
      act(() => AppToast.show('已删除'));
      expect(bar()).toHaveStyle({ bottom: '190px' });
    });

    it('shows nothing on the waveform without a root overlay, and its dismiss does nothing', () => {
      // The hosts are deliberately not mounted: the anchor is found, but there is no overlay to
      // insert into, so the dismiss has no entry to remove.
      playerSheet(500);
      const dismiss = AppToast.loading('加载中…');
      expect(() => dismiss()).not.toThrow();
      expect(RootOverlay.instance.entries).toHaveLength(0);
    });
  });
});
