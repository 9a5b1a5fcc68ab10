/*
 * Draws the video full screen and lays playback controls over it. Taps and drags go to the audio
 * player, while local state holds just what the page needs: whether the controls show and the
 * value being dragged. Timers and the exit steps share one mutable ref, so they see current flags
 * without a render. Entering asks for immersive mode and then perhaps landscape. Leaving goes
 * through a single exit function, and the unmount cleanup restores the screen for the other ways
 * out.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Platform } from '@/platform/platform';
import type { VideoController } from '@/platform/video_controller';
import type { AppPlayerState } from '@/state/app_player_state';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import type { ValueNotifier } from '@/utils/notifier';
import { useListenable } from '@/utils/notifier';
import { AssetGlyph } from '@/widgets/kit/asset_glyph';
import { SheetGlyph, sheetIcon } from '@/widgets/kit/sheet_icon';
import { useBackGuard, useNavigator, useRoute } from '@/widgets/navigation/navigator_context';
import { videoClock } from './video_clock';
import { shownAspect, VideoButton, VideoSurface } from './video_parts';

/**
 * Counted from the latest action that restarts the countdown, not from when the controls appeared.
 */
const HIDE_MS = 3000;
/**
 * How long the released slider value stays up, so the bar does not jump back to the old position
 * while the seek takes effect.
 */
const SETTLE_MS = 700;
/** Leaving landscape waits this long at most for the screen to report portrait, then this much more. */
const PORTRAIT_WAIT_MS = 800;
const PORTRAIT_GRACE_MS = 80;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Subscribes to a notifier that may be null. The counter only forces a render; the value itself is
 * read fresh on each one, so it cannot lag behind the notifier.
 */
function useNotifierValue<T>(notifier: ValueNotifier<T> | null): T | null {
  const [, setTick] = useState(0);
  useEffect(() => {
    if (!notifier) return;
    const bump = () => setTick((n) => n + 1);
    notifier.addListener(bump);
    return () => notifier.removeListener(bump);
  }, [notifier]);
  return notifier?.value ?? null;
}

function RoundButton({
  size,
  label,
  onTap,
  children,
}: {
  size: number;
  label: string;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={(e) => {
        // Without this the tap would also reach the page's own click handler and toggle the
        // controls.
        e.stopPropagation();
        onTap();
      }}
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        border: 'none',
        padding: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: cssColor(0x66000000),
        cursor: 'pointer',
      }}
    >
      {children}
    </button>
  );
}

/**
 * Shows the dragged value while there is one, otherwise the player's progress. Values run from 0
 * to 1 as fractions of the duration; the parent owns the drag value and does the seeking.
 */
function ProgressBar({
  player,
  dragValue,
  onDragStart,
  onDrag,
  onDragEnd,
}: {
  player: AppPlayerState;
  dragValue: number | null;
  onDragStart: (v: number) => void;
  onDrag: (v: number) => void;
  onDragEnd: (v: number) => void;
}) {
  // Listening here lets the bar follow the position while the page itself has no need to subscribe
  // to it.
  useListenable(player.positionNotifier);
  const duration = player.duration;
  const value = dragValue ?? player.progress;
  // During a drag the time comes from the fraction: 0.25 of a 600,000 ms duration shows 150,000
  // ms, or 2:30.
  const shown = dragValue === null ? player.position : duration * value;
  // Keeps the slider inside its range even if the progress falls outside 0 to 1.
  const clamped = Math.min(1, Math.max(0, value));
  const read = (e: { currentTarget: HTMLInputElement }) => Number(e.currentTarget.value);
  // Tells pointer drags from other input. An input event with no pointer down, such as an arrow
  // key, is treated as a finished drag and seeks straight away.
  const dragging = useRef(false);
  return (
    <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 10 }}>
      <span
        data-testid="fullscreen-time"
        style={{ ...AppText.sc(13, { color: 0xffffffff }), fontVariantNumeric: 'tabular-nums', flex: 'none' }}
      >
        {`${videoClock(shown)} / ${videoClock(duration)}`}
      </span>
      <input
        type="range"
        className="fullscreen-slider"
        aria-label="播放进度"
        aria-valuetext={`${videoClock(duration * clamped)} / ${videoClock(duration)}`}
        min={0}
        max={1}
        step={0.001}
        value={clamped}
        onPointerDown={(e) => {
          dragging.current = true;
          onDragStart(read(e));
        }}
        onInput={(e) => (dragging.current ? onDrag(read(e)) : onDragEnd(read(e)))}
        onPointerUp={(e) => {
          // Cleared on release, so a later keyboard change seeks again instead of only previewing.
          dragging.current = false;
          onDragEnd(read(e));
        }}
        style={{ flex: 1, minWidth: 0, accentColor: '#ffffff', height: 3 }}
      />
    </div>
  );
}

/**
 * The cover's video over the whole app. Its controls drive the audio player; the cover's follow
 * loop keeps the video in step beneath it. A landscape video turns the screen; leaving turns it
 * upright first and closes once the screen says so, or after 880 ms at most.
 */
export function FullscreenVideo({
  controller,
  player,
  liveController,
}: {
  controller: VideoController;
  player: AppPlayerState;
  liveController: ValueNotifier<VideoController | null> | null;
}) {
  useListenable(player);
  const live = useNotifierValue(liveController);
  // A live controller wins when there is one; while the notifier is null or empty, the controller
  // given at opening stays on screen.
  const video = live ?? controller;
  const nav = useNavigator();
  const route = useRoute();
  const [controlsVisible, setControlsVisible] = useState(true);
  const [dragValue, setDragValue] = useState<number | null>(null);
  // Kept in a ref because timeouts and awaited steps outlive the render that started them, and
  // state captured there would be stale.
  const state = useRef({
    mounted: true,
    exiting: false,
    hideTimer: null as ReturnType<typeof setTimeout> | null,
    settleTimer: null as ReturnType<typeof setTimeout> | null,
    portraitWait: null as (() => void) | null,
  });

  const clearHide = () => {
    const s = state.current;
    if (s.hideTimer !== null) clearTimeout(s.hideTimer);
    s.hideTimer = null;
  };
  // Restarts the countdown. The old timer is cleared first, so there is at most one.
  const scheduleHide = () => {
    clearHide();
    // While paused the controls stay up until the user hides them.
    if (!player.playing) return;
    state.current.hideTimer = setTimeout(() => {
      state.current.hideTimer = null;
      if (state.current.mounted) setControlsVisible(false);
    }, HIDE_MS);
  };
  // The mount effect calls through this ref, so it need not depend on a function that is rebuilt
  // on each render.
  const latestHide = useRef(scheduleHide);
  latestHide.current = scheduleHide;

  const exit = async () => {
    const s = state.current;
    // Leaving takes several waits, so a second back press or button tap in that time is ignored.
    if (s.exiting) return;
    s.exiting = true;
    clearHide();
    setControlsVisible(false);
    const screen = Platform.screenControl;
    // The promise is set up before portrait is requested; a turn reported during that request
    // would otherwise be missed. A screen that is already upright skips the wait.
    const portrait = screen.portrait
      ? null
      : new Promise<void>((resolve) => {
          s.portraitWait = resolve;
        });
    await screen.setOrientation('portrait');
    await screen.setImmersive(false);
    if (portrait) {
      // Whichever comes first ends the wait. Without a report this takes 800 ms, and the grace
      // below brings it to 880 ms.
      await Promise.race([portrait, wait(PORTRAIT_WAIT_MS)]);
      await wait(PORTRAIT_GRACE_MS);
    }
    // The route may have been removed by other means during the waits.
    if (s.mounted) nav.removeRoute(route);
  };

  // Claims the back press at once and leaves removing the route to exit, which finishes later.
  useBackGuard(() => {
    void exit();
    return true;
  });

  useEffect(() => {
    const s = state.current;
    // Set again here because the cleanup clears it, and the effect runs anew when the controller
    // changes.
    s.mounted = true;
    const screen = Platform.screenControl;
    const stopOrientation = screen.onOrientationChange((portrait) => {
      // Releases the exit that is waiting for portrait. Outside an exit there is no resolver, and
      // a turn has no effect here.
      if (portrait && s.portraitWait) {
        s.portraitWait();
        s.portraitWait = null;
      }
    });
    // Judged from the controller given at opening, so a live quality change does not turn the
    // screen again. A square video, at exactly 1, stays upright.
    const landscape = shownAspect(controller) > 1;
    void screen.setImmersive(true).then(() => {
      // Immersive mode may settle after the page has started to leave; asking for landscape then
      // would work against the exit.
      if (landscape && s.mounted && !s.exiting) void screen.setOrientation('landscape');
    });
    // Starts the first countdown, so the controls go away even if the user never touches the page.
    latestHide.current();
    return () => {
      s.mounted = false;
      stopOrientation();
      if (s.hideTimer !== null) clearTimeout(s.hideTimer);
      if (s.settleTimer !== null) clearTimeout(s.settleTimer);
      // Covers removals that did not go through exit. After a normal exit it just repeats the same
      // two requests.
      void screen.setOrientation('portrait').then(() => screen.setImmersive(false));
    };
  }, [controller]);

  const toggleControls = () => {
    // Once leaving has begun, a tap must not bring the controls back.
    if (state.current.exiting) return;
    const next = !controlsVisible;
    setControlsVisible(next);
    if (next) scheduleHide();
    else clearHide();
  };
  const togglePlay = async () => {
    const toggle = player.togglePlay();
    scheduleHide();
    await toggle;
  };
  // The countdown restarts on each step, so repeated taps keep the controls in reach.
  const seekStep = (forward: boolean) => {
    scheduleHide();
    void (forward ? player.forward() : player.rewind());
  };
  const dragStart = (v: number) => {
    // The controls must not vanish under the finger, so no countdown runs during a drag; dragEnd
    // starts a new one.
    clearHide();
    const s = state.current;
    // A hold left from the previous drag would otherwise clear the value in the middle of this
    // one.
    if (s.settleTimer !== null) clearTimeout(s.settleTimer);
    s.settleTimer = null;
    setDragValue(v);
  };
  const dragEnd = (v: number) => {
    // The released value stays displayed while the player seeks; the timer below hands the display
    // back to the player.
    setDragValue(v);
    void player.seekFraction(v);
    const s = state.current;
    if (s.settleTimer !== null) clearTimeout(s.settleTimer);
    s.settleTimer = setTimeout(() => {
      s.settleTimer = null;
      if (s.mounted) setDragValue(null);
    }, SETTLE_MS);
    scheduleHide();
  };

  // Live items get neither the 15-second steps nor the progress bar.
  const isLive = player.isLive;
  const playLabel = player.playing ? '暂停' : '播放';
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap anywhere shows or hides the controls, which are buttons of their own
    // biome-ignore lint/a11y/useKeyWithClickEvents: the controls it reveals take the keyboard
    <div
      data-testid="fullscreen-video"
      onClick={toggleControls}
      style={{ position: 'absolute', inset: 0, background: '#000000', pointerEvents: 'auto', overflow: 'hidden' }}
    >
      <VideoSurface controller={video} />
      <div style={{ position: 'absolute', inset: 0, background: cssColor(0x01000000) }} />
      <div
        data-testid="fullscreen-controls"
        data-shown={controlsVisible || undefined}
        aria-hidden={!controlsVisible || undefined}
        inert={!controlsVisible}
        style={{
          position: 'absolute',
          inset: 0,
          opacity: controlsVisible ? 1 : 0,
          transition: 'opacity 200ms',
          pointerEvents: controlsVisible ? 'auto' : 'none',
        }}
      >
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: 96,
            background: `linear-gradient(to bottom, transparent, ${cssColor(0x99000000)})`,
            pointerEvents: 'none',
          }}
        />
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 40,
            pointerEvents: 'none',
          }}
        >
          {!isLive && (
            <span style={{ pointerEvents: 'auto' }}>
              <RoundButton size={56} label="回退 15 秒" onTap={() => seekStep(false)}>
                <AssetGlyph name="replay15.png" color={0xffffffff} size={32} />
              </RoundButton>
            </span>
          )}
          <span style={{ pointerEvents: 'auto' }}>
            <RoundButton size={72} label={playLabel} onTap={() => void togglePlay()}>
              {sheetIcon(player.playing ? SheetGlyph.pause : SheetGlyph.play, 0xffffffff)}
            </RoundButton>
          </span>
          {!isLive && (
            <span style={{ pointerEvents: 'auto' }}>
              <RoundButton size={56} label="前进 15 秒" onTap={() => seekStep(true)}>
                <AssetGlyph name="forward15.png" color={0xffffffff} size={32} />
              </RoundButton>
            </span>
          )}
        </div>
        {/* biome-ignore lint/a11y/noStaticElementInteractions: only keeps taps on the bar from toggling the controls */}
        {/* biome-ignore lint/a11y/useKeyWithClickEvents: nothing to do from the keyboard */}
        <div
          onClick={(e) => e.stopPropagation()}
          style={{
            position: 'absolute',
            left: 16,
            right: 12,
            bottom: 8,
            display: 'flex',
            alignItems: 'center',
            gap: 8,
          }}
        >
          {isLive ? (
            <div style={{ flex: 1 }} />
          ) : (
            <ProgressBar
              player={player}
              dragValue={dragValue}
              onDragStart={dragStart}
              onDrag={setDragValue}
              onDragEnd={dragEnd}
            />
          )}
          <VideoButton icon="exitFullscreen" label="退出全屏" onTap={() => void exit()} />
        </div>
      </div>
    </div>
  );
}
