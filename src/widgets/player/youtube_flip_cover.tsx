/*
 * Shows a playing item's cover on a two-sided box whose back face carries the item's video. A
 * FlipCoverModel, made once per mounted cover, holds the flip status, the zoom and the video
 * controller; the component listens to it and turns that state into CSS transforms. Taps and
 * pointer gestures go the other way, as calls on the model, which then causes a new render.
 * Effects hand the model its player, its item and a presenter that opens full screen as a route on
 * the root navigator. Sizes are measured from the DOM, because the video face is usually shaped
 * differently from the cover.
 */
import {
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { NowPlaying } from '@/models/now_playing';
import type { NavigatorState } from '@/state/navigator_state';
import { useListenable } from '@/utils/notifier';
import { PlayerStateContext } from '@/widgets/core/app_scope';
import { RootNavigatorContext } from '@/widgets/navigation/navigator_context';
import { FLIP_MS } from './flip_animation';
import { FlipCoverModel, type FullscreenPresenter, videoUriOf } from './flip_cover_model';
import { FullscreenVideo } from './fullscreen_video';
import { VideoButton, VideoSpinner, VideoSurface, YoutubeBadge } from './video_parts';
import type { FaceZoom } from './video_zoom';

/** 1 / 0.0012: the depth the flip is seen from. */
const PERSPECTIVE_PX = 833;
const EASE = 'cubic-bezier(0.42, 0, 0.58, 1)';
/** A press that moves less than this is a tap, not a pan. */
const TAP_SLOP_PX = 8;

/**
 * Wraps the root navigator so that the model can open and close full screen without dealing in
 * routes. The caller gets `ended`, the push's own result, and `remove`, which takes the route out
 * from code.
 */
function presenterOn(root: NavigatorState): FullscreenPresenter {
  return {
    present(controller, player, live) {
      const ended = root.push({
        name: 'fullscreen_video',
        kind: 'modal',
        modalTransition: 'fade',
        barrierDismissible: false,
        build: () => <FullscreenVideo controller={controller} player={player} liveController={live} />,
      });
      // Read straight after the push, while the new route is on top. `remove` then takes out this
      // very route even if another has since been put over it.
      const entry = root.top;
      return { ended, remove: () => root.removeRoute(entry) };
    },
  };
}

/** An element's box, followed through a resize observer from the time the element is there. */
function useAreaSize(el: HTMLElement | null): { width: number; height: number } {
  const [size, setSize] = useState({ width: 0, height: 0 });
  // A layout effect measures before the browser paints, so the 0 by 0 starting size is replaced
  // before it can be seen.
  useLayoutEffect(() => {
    if (!el) return;
    setSize({ width: el.clientWidth, height: el.clientHeight });
    // Without ResizeObserver the first measurement stays in force until `el` changes.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      const { width, height } = entry.contentRect;
      // Handing back the old object for an equal size lets React skip the render, and keeps
      // effects that depend on the size object from running again.
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [el]);
  return size;
}

/** The video face's size for a cover area: up to `maxWidth` wide at 16:9, never taller than the area. */
function wideSize(area: { width: number; height: number }, maxWidth: number): { width: number; height: number } {
  // An unlimited width means no 16:9 shaping: the video face takes the whole area.
  if (!Number.isFinite(maxWidth)) return area;
  // The height is cut first and the width follows from it. With `maxWidth` 640 and an area 400 by
  // 300, the height is min(360, 300) = 300 and the width min(640, 533.3) = 533.3. The area's own
  // width is no limit here.
  const height = Math.min((maxWidth * 9) / 16, area.height);
  return { width: Math.min(maxWidth, (height * 16) / 9), height };
}

/** Pinch and pan of the video face, from pointer events; `moved` tells a gesture from a tap. */
function useZoomGestures(model: FlipCoverModel) {
  // Last known place of each pressed pointer, by pointer id, in pixels from the face's top left
  // corner. The zoom's transform origin is that same corner, so both share one coordinate system.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const moved = useRef(false);
  const start = useRef<{ x: number; y: number } | null>(null);
  const point = (e: PointerEvent<HTMLElement>) => {
    const box = e.currentTarget.getBoundingClientRect();
    return { x: e.clientX - box.left, y: e.clientY - box.top };
  };
  const spread = () => {
    // Needs at least two pointers. A Map keeps the place of a key that is set again, so the pair
    // stays the same two fingers while they move; a third finger changes nothing until one of them
    // lifts.
    const [a, b] = [...pointers.current.values()];
    return { mx: (a.x + b.x) / 2, my: (a.y + b.y) / 2, d: Math.hypot(a.x - b.x, a.y - b.y) };
  };
  return {
    moved,
    onPointerDown(e: PointerEvent<HTMLElement>) {
      pointers.current.set(e.pointerId, point(e));
      // Only the first finger starts a new gesture. A second one joining must not clear `moved`,
      // or the end of a pinch could count as a tap.
      if (pointers.current.size === 1) {
        moved.current = false;
        start.current = point(e);
      }
      e.currentTarget.setPointerCapture?.(e.pointerId);
    },
    onPointerMove(e: PointerEvent<HTMLElement>) {
      const held = pointers.current;
      const before = held.get(e.pointerId);
      // A mouse moving with no button pressed has no entry and is ignored.
      if (!before) return;
      const now = point(e);
      const zoom: FaceZoom = model.zoom;
      if (held.size >= 2) {
        // The spread is taken before and after the one moved pointer is stored; the difference
        // between the two is this step of the pinch.
        const old = spread();
        held.set(e.pointerId, now);
        const next = spread();
        // Two fingers on one spot have distance 0, which can't be divided by. The new position is
        // already stored, so the next move can go on from it.
        if (old.d <= 0) return;
        const scale = zoom.scale * (next.d / old.d);
        const ratio = scale / zoom.scale;
        moved.current = true;
        // Keeps the picture point under the fingers' midpoint in place while scaling. From scale 1
        // and tx 0, with the midpoint going from 100 to 110 and the distance doubling, tx = 110 -
        // 100 * 2 = -90; the point once at 100 is then drawn at 100 * 2 - 90 = 110.
        model.setZoom({ scale, tx: next.mx - (old.mx - zoom.tx) * ratio, ty: next.my - (old.my - zoom.ty) * ratio });
        return;
      }
      held.set(e.pointerId, now);
      const from = start.current;
      // Measured from the first press, not from the last move, so a slow drag made of tiny steps
      // still stops being a tap.
      if (from && Math.hypot(now.x - from.x, now.y - from.y) > TAP_SLOP_PX) moved.current = true;
      // At scale 1 there is nothing to pan, yet `moved` is set all the same, so the release
      // doesn't turn the cover.
      if (moved.current && zoom.scale > 1) {
        model.setZoom({ ...zoom, tx: zoom.tx + now.x - before.x, ty: zoom.ty + now.y - before.y });
      }
    },
    onPointerUp(e: PointerEvent<HTMLElement>) {
      pointers.current.delete(e.pointerId);
      // Reports the end once, when the last finger lifts. `moved` stays set because the click
      // comes after the pointer is up and has to read it.
      if (pointers.current.size === 0 && moved.current) model.zoomEnded();
    },
  };
}

/** The back face showing the video: zoomable, with the cover art on black while it is cast. */
function VideoFace({ model, cover }: { model: FlipCoverModel; cover: ReactNode }) {
  // State rather than a ref: the element's arrival causes a render, and with it the size hook gets
  // something to measure.
  const [face, setFace] = useState<HTMLDivElement | null>(null);
  const size = useAreaSize(face);
  const gestures = useZoomGestures(model);
  useLayoutEffect(() => model.faceLaidOut(size.width, size.height), [model, size]);
  const controller = model.controller;
  if (!controller) return null;
  const { scale, tx, ty } = model.zoom;
  return (
    <div
      ref={setFace}
      data-testid="video-face"
      onPointerDown={gestures.onPointerDown}
      onPointerMove={gestures.onPointerMove}
      onPointerUp={gestures.onPointerUp}
      onPointerCancel={gestures.onPointerUp}
      onClickCapture={(e) => {
        // The end of a pan or pinch is no tap.
        if (gestures.moved.current) e.stopPropagation();
        // Cleared after each click, so a later click that no press came before, such as one from
        // the keyboard, isn't held back by an old gesture.
        gestures.moved.current = false;
      }}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'none' }}
    >
      <div
        data-testid="video-zoom"
        data-zoom={`${scale.toFixed(3)} ${tx.toFixed(1)} ${ty.toFixed(1)}`}
        style={{
          position: 'absolute',
          inset: 0,
          transformOrigin: '0 0',
          transform: `translate(${tx}px, ${ty}px) scale(${scale})`,
        }}
      >
        <VideoSurface controller={controller} />
        {model.casting && (
          <div
            data-testid="casting-cover"
            style={{
              position: 'absolute',
              inset: 0,
              background: '#000000',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {cover}
          </div>
        )}
        <div style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.004)' }} />
      </div>
    </div>
  );
}

/**
 * The sheet's cover. For an item with a mirrored or live video it turns over in a 3-D flip to
 * show that video, kept in step with the audio, zoomable, with full screen and, where the browser
 * finds a device, casting; for any other item it is just `cover`.
 */
export function YoutubeFlipCover({
  item,
  cover,
  maxVideoWidth,
}: {
  item: NowPlaying;
  cover: ReactNode;
  maxVideoWidth: number;
}) {
  const player = useContext(PlayerStateContext);
  const root = useContext(RootNavigatorContext);
  // The initializer runs on the first render only; later items reach this same model through
  // `setItem`.
  const [model] = useState(() => new FlipCoverModel(item));
  useListenable(model);
  const [area, setArea] = useState<HTMLDivElement | null>(null);
  const size = useAreaSize(area);

  // Layout effects run before the plain effects below, so the model is mounted before it gets its
  // player, presenter and item.
  useLayoutEffect(() => {
    model.mount();
    return () => model.dispose();
  }, [model]);
  useEffect(() => {
    if (player) model.attach(player);
  }, [model, player]);
  useEffect(() => {
    model.presenter = root ? presenterOn(root) : null;
  }, [model, root]);
  useEffect(() => model.setItem(item), [model, item]);

  // Stands after all the hooks, since React needs the same hooks on each render. The model lives
  // on while only the plain cover is drawn.
  if (videoUriOf(item) === null) return cover;

  const live = model.live;
  const status = model.flip.status;
  // True from the start of the turn towards the video, and false from the start of the turn back:
  // it names the side being turned to, and the CSS transition draws the way there.
  const turned = status === 'forward' || status === 'completed';
  const wide = wideSize(size, maxVideoWidth);
  const box = turned ? wide : size;
  const transition = model.flip.jumped
    ? 'none'
    : ['transform', 'width', 'height', 'left', 'top'].map((p) => `${p} ${FLIP_MS}ms ${EASE}`).join(', ');
  // Centres the box on the area; a video face wider than the area hangs over equally on both
  // sides. An area 300 by 300 with `maxVideoWidth` 400 gives a face 400 by 225, so left is -50 and
  // top 37.5.
  const left = (size.width - box.width) / 2;
  const top = (size.height - box.height) / 2;
  // The video face is mounted only once the turn is complete. Before that the back shows the
  // spinner, or nothing while full screen is open.
  const settled = status === 'completed';
  const showsVideo = model.showsVideo;
  const face: CSSProperties = {
    position: 'absolute',
    inset: 0,
    backfaceVisibility: 'hidden',
    WebkitBackfaceVisibility: 'hidden',
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the whole cover turns on a tap; its faces carry the labelled buttons
    // biome-ignore lint/a11y/useKeyWithClickEvents: the badge and the back face's button take the keyboard
    <div
      ref={setArea}
      data-testid="flip-cover"
      data-flip={status}
      onClick={(e) => {
        // A tap on a control of the host's cover is that control's.
        const control = (e.target as Element).closest('button, a');
        // The back face's own button carries `data-flip-toggle`, so its click passes this check
        // and turns the cover, which is how the keyboard gets there.
        if (control && !control.hasAttribute('data-flip-toggle')) return;
        // A tap on a live item's cover does nothing here, which leaves the double tap free for
        // reconnecting; the badge calls `toggle` itself.
        if (!live) model.toggle();
      }}
      onDoubleClick={() => {
        if (live) model.reloadLive();
      }}
      style={{ position: 'absolute', inset: 0 }}
    >
      <div
        data-testid="flip-box"
        style={{
          position: 'absolute',
          left,
          top,
          width: box.width,
          height: box.height,
          transformStyle: 'preserve-3d',
          transform: `perspective(${PERSPECTIVE_PX}px) rotateY(${turned ? 180 : 0}deg)`,
          transition,
        }}
      >
        <div
          style={{ ...face, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          aria-hidden={turned || undefined}
          inert={turned}
        >
          <div style={{ position: 'relative' }}>
            {cover}
            <YoutubeBadge onTap={() => model.toggle()} />
          </div>
        </div>
        <div
          data-testid="video-back"
          aria-hidden={!turned || undefined}
          inert={!turned}
          style={{ ...face, transform: 'rotateY(180deg)', background: '#000000', overflow: 'hidden', borderRadius: 12 }}
        >
          {showsVideo && settled ? (
            <VideoFace model={model} cover={cover} />
          ) : model.fullscreenOpen ? null : (
            <VideoSpinner live={live} />
          )}
          <button
            type="button"
            data-flip-toggle=""
            aria-label={live ? '双击重新连接直播' : '切换视频或封面'}
            style={{
              position: 'absolute',
              inset: 0,
              border: 'none',
              padding: 0,
              background: 'transparent',
              pointerEvents: 'none',
            }}
          />
        </div>
      </div>
      {showsVideo && (
        <div
          data-testid="video-buttons"
          style={{
            position: 'absolute',
            left: left + box.width - 6,
            top: top + box.height - 6,
            transform: 'translate(-100%, -100%)',
            display: 'flex',
          }}
        >
          {model.canPromptRemote && <VideoButton icon="cast" label="投屏" onTap={() => model.promptRemote()} />}
          <VideoButton icon="fullscreen" label="全屏" onTap={() => void model.enterFullscreen()} />
        </div>
      )}
    </div>
  );
}
