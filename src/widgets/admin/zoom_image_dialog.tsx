/*
 * Shows one picture in a modal route and lets pointers zoom, pan and close it. The exported
 * function pushes the route and waits for it to end; the dialog inside removes that route on a
 * tap, which settles the caller's promise. Finger positions and the gesture's starting values live
 * in refs, since they change between renders, while the resulting view is state and drives the
 * image's transform. Pointer down records a baseline, moves are measured against it, and pointer
 * up takes a new one for the fingers that remain.
 */
import { useEffect, useRef, useState } from 'react';
import { AppNavigators } from '@/state/app_navigators';
import { useNavigator, useRoute } from '@/widgets/navigation/navigator_context';

/** An address, or image bytes, shown through an object URL that lives exactly as long as the dialog. */
type ZoomPicture = string | Uint8Array;

const MAX_SCALE = 4;
/** A finger that moved less than this between down and up tapped. */
const TAP_SLOP_PX = 8;

interface View {
  scale: number;
  x: number;
  y: number;
}

/**
 * Bytes have no URL on the first render, so null comes back until the effect has made one. When
 * the picture changes, the previous URL is returned until the effect sets the next, which keeps
 * the image element mounted.
 */
function useObjectUrl(picture: ZoomPicture | null): string | null {
  const [url, setUrl] = useState<string | null>(typeof picture === 'string' ? picture : null);
  useEffect(() => {
    if (picture === null || typeof picture === 'string') {
      setUrl(picture);
      return;
    }
    const made = URL.createObjectURL(new Blob([picture as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
    setUrl(made);
    // Runs when the picture changes as well as on unmount, so bytes replaced by a better picture
    // do not stay held by their URL.
    return () => URL.revokeObjectURL(made);
  }, [picture]);
  return url;
}

/** Pinch to zoom, drag to pan, tap to close. */
function ZoomDialog({ first, better }: { first: ZoomPicture; better?: Promise<ZoomPicture | null> }) {
  const nav = useNavigator();
  const route = useRoute();
  const [picture, setPicture] = useState<ZoomPicture>(first);
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 });
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // Here moved is the total travel since the first finger went down, distance the finger spread at
  // the baseline, and start the view at the baseline.
  const gesture = useRef({ moved: 0, distance: 0, start: { scale: 1, x: 0, y: 0 } });
  const url = useObjectUrl(picture);

  useEffect(() => {
    // Keeps a picture that arrives after closing, or after better was swapped for another promise,
    // from being set.
    let live = true;
    void better?.then((next) => {
      if (live && next !== null) setPicture(next);
    });
    return () => {
      live = false;
    };
  }, [better]);

  const spread = () => {
    // One finger leaves b undefined and gives 0, which the move handler reads as no pinch. Setting
    // a known key keeps its place in a Map, so with three fingers the same first two go on being
    // measured.
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  return (
    <div
      data-testid="zoom-image"
      onPointerDown={(e) => {
        // Capture keeps moves and the release coming here when the finger leaves the element; it
        // is called only where the method exists.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        // A second finger keeps the travel so far, so a pinch cannot end as a tap merely because
        // its last finger was still.
        gesture.current = { moved: gesture.current.moved, distance: spread(), start: view };
        if (pointers.current.size === 1) gesture.current.moved = 0;
      }}
      onPointerMove={(e) => {
        const last = pointers.current.get(e.pointerId);
        if (!last) return;
        const dx = e.clientX - last.x;
        const dy = e.clientY - last.y;
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        gesture.current.moved += Math.abs(dx) + Math.abs(dy);
        if (pointers.current.size >= 2 && gesture.current.distance > 0) {
          // The scale is worked out from the baseline, not from the last move, so rounding does
          // not pile up. From scale 2 with fingers 100 apart, a spread of 150 gives 3, 250 gives 5
          // and is held at 4, and 40 gives 0.8 and is raised to 1.
          const scale = Math.min(
            MAX_SCALE,
            Math.max(1, (gesture.current.start.scale * spread()) / gesture.current.distance),
          );
          setView((v) => ({ ...v, scale }));
        } else if (pointers.current.size === 1) {
          // At scale 1 the picture stays put. The updater form adds up several moves that arrive
          // before the next render.
          setView((v) => (v.scale > 1 ? { ...v, x: v.x + dx, y: v.y + dy } : v));
        }
      }}
      onPointerUp={(e) => {
        pointers.current.delete(e.pointerId);
        // With one finger left the distance becomes 0, so that finger pans instead of zooming.
        gesture.current = { ...gesture.current, distance: spread(), start: view };
        // Travel sums both axes over the moves: 4 px right and 3 px down is 7 and closes, while 5
        // and 3 make 8 and do not.
        if (pointers.current.size === 0 && gesture.current.moved < TAP_SLOP_PX) nav.removeRoute(route);
      }}
      onPointerCancel={(e) => pointers.current.delete(e.pointerId)}
      style={{
        pointerEvents: 'auto',
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        touchAction: 'none',
        overflow: 'hidden',
      }}
    >
      {url !== null && state !== 'failed' ? (
        <img
          src={url}
          alt=""
          draggable={false}
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
          style={{
            maxWidth: '100%',
            maxHeight: '100%',
            transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
            userSelect: 'none',
          }}
        />
      ) : null}
      {state === 'loading' ? (
        <span
          role="progressbar"
          style={{
            position: 'absolute',
            width: 24,
            height: 24,
            borderRadius: '50%',
            border: '2px solid rgba(255,255,255,0.3)',
            borderTopColor: '#fff',
            animation: 'app-spin 0.9s linear infinite',
          }}
        />
      ) : null}
      {state === 'failed' ? (
        <svg data-testid="zoom-image-broken" width={48} height={48} viewBox="0 0 24 24" aria-label="图片打不开">
          <path
            d="M4 5 H20 V19 H4 Z M4 15 L9 10 L12 13 M14 11 L20 17 M13 5 L11 9 L14 12 L12 19"
            fill="none"
            stroke="#fff"
            strokeWidth={1.6}
            strokeLinejoin="round"
          />
        </svg>
      ) : null}
    </div>
  );
}

/**
 * Shows `first` over the dimmed screen; when `better` brings a picture, it takes the place of the
 * first without a blank frame. Resolves when the dialog closes.
 */
export async function showZoomImage(first: ZoomPicture, better?: Promise<ZoomPicture | null>): Promise<void> {
  // Without a root navigator nothing is shown and the promise resolves at once.
  await AppNavigators.root?.push({
    name: 'zoom-image',
    kind: 'modal',
    barrierColor: 0xe6000000,
    build: () => <ZoomDialog first={first} better={better} />,
  });
}
