import { lazy, type ReactNode, Suspense, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { SpaceService } from '@/services/spaces/space_service';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { useListenable, ValueNotifier } from '@/utils/notifier';
import { animateValue, Curves, type Tween } from '@/widgets/kit/tween';
import { VelocityTracker } from '@/widgets/kit/velocity_tracker';
import { AppNavContext } from '@/widgets/navigation/app_nav_context';
import { useBackGuard, useShown } from '@/widgets/navigation/navigator_context';
import { useShellNavigator } from '@/widgets/navigation/shell_navigator';
import { releaseOpens } from './drawer_release';
import type { DrawerContext } from './recent_spaces_actions';

// The panel and what its buttons do are first needed when the drawer starts to open.
const loadPanel = () => import('./recent_spaces_panel');
const loadActions = () => import('./recent_spaces_actions');
const RecentSpacesPanel = lazy(async () => ({ default: (await loadPanel()).RecentSpacesPanel }));

const FULL_RUN_MS = 280;
const SLOP = 8;

const clamp = (v: number) => Math.min(1, Math.max(0, v));

/** Whether a row that scrolls sideways lies under the finger: its drags are its own. */
function insideSidewaysScroller(target: EventTarget | null, host: Element): boolean {
  for (let n = target instanceof Element ? target : null; n && n !== host; n = n.parentElement) {
    if (
      n instanceof HTMLElement &&
      n.scrollWidth > n.clientWidth &&
      /(auto|scroll)/.test(getComputedStyle(n).overflowX)
    ) {
      return true;
    }
  }
  return false;
}

interface Drag {
  x: number;
  y: number;
  lastX: number;
  id: number;
  horizontal: boolean | null;
}

/**
 * The recent-spaces drawer under the shell's content, revealed by pushing the content aside:
 * a drag or fling on the content, or the open action it publishes while it may open.
 */
export function RecentSpacesDrawer({
  canOpen,
  circlePage,
  children,
}: {
  canOpen: boolean;
  /** The circle feed, pushed on the root navigator when a joined space is opened. */
  circlePage?: () => ReactNode;
  children: ReactNode;
}) {
  const tenancy = useListenable(TenancyService.instance);
  const enabled = canOpen && tenancy.forcedId === null;
  const navState = useContext(AppNavContext);
  const shell = useShellNavigator();
  const [value, setValueState] = useState(0);
  const valueRef = useRef(0);
  const tween = useRef<Tween | null>(null);
  const stillShown = useShown();
  const host = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const tracker = useRef(new VelocityTracker());
  // The click that ends a drag is not a tap on the veil.
  const dragged = useRef(false);

  const setValue = useCallback((v: number) => {
    valueRef.current = v;
    setValueState(v);
  }, []);

  const animateTo = useCallback(
    (target: number): Promise<void> => {
      tween.current?.cancel();
      const from = valueRef.current;
      const run = animateValue(from, target, FULL_RUN_MS * Math.abs(target - from), Curves.easeOutCubic, setValue);
      tween.current = run;
      return run.done.then(() => {
        if (target === 1 && valueRef.current === 1) void SpaceService.loadJoined().catch(() => undefined);
      });
    },
    [setValue],
  );
  const show = useCallback(() => {
    void loadPanel();
    void animateTo(1);
  }, [animateTo]);
  const hide = useCallback(() => animateTo(0), [animateTo]);

  useEffect(() => {
    return () => {
      tween.current?.cancel();
    };
  }, []);

  // The open action is published after the frame, and only while the drawer may open.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const wanted = enabled ? show : null;
      if (RecentSpacesDrawer.open.value !== wanted) RecentSpacesDrawer.open.value = wanted;
    });
    return () => cancelAnimationFrame(frame);
  }, [enabled, show]);
  useEffect(
    () => () => {
      if (RecentSpacesDrawer.open.value === show) RecentSpacesDrawer.open.value = null;
    },
    [show],
  );

  // Disabled (another tab, a page above, a forced space): an open drawer snaps shut.
  useEffect(() => {
    if (enabled || valueRef.current === 0) return;
    tween.current?.cancel();
    setValue(0);
  });

  useBackGuard(() => {
    if (valueRef.current === 0) return false;
    void hide();
    return true;
  }, value > 0);

  const enabledRef = useRef(enabled);
  enabledRef.current = enabled;
  const width = () => host.current?.clientWidth || window.innerWidth;

  // One gesture at a time, from touch or from a mouse: each returns whether it took the move.
  const gesture = useRef({
    start(x: number, y: number, t: number, id: number, target: EventTarget | null) {
      drag.current = null;
      if (!enabledRef.current && valueRef.current === 0) return;
      if (host.current && insideSidewaysScroller(target, host.current)) return;
      void loadPanel();
      drag.current = { x, y, lastX: x, id, horizontal: null };
      dragged.current = false;
      tracker.current.reset();
      tracker.current.add(x, t);
    },
    move(x: number, y: number, t: number, id: number): boolean {
      const d = drag.current;
      if (!d || d.id !== id) return false;
      if (d.horizontal === null) {
        const dx = Math.abs(x - d.x);
        const dy = Math.abs(y - d.y);
        if (dx > SLOP && dx > dy) {
          d.horizontal = true;
          dragged.current = true;
          tween.current?.cancel();
        } else if (dy > SLOP) {
          drag.current = null;
          return false;
        } else {
          // Undecided: a sideways start is kept from the page so the drag can still take it.
          return dx > dy;
        }
      }
      tracker.current.add(x, t);
      setValue(clamp(valueRef.current + (x - d.lastX) / width()));
      d.lastX = x;
      return true;
    },
    end(x: number, t: number, id: number) {
      const d = drag.current;
      drag.current = null;
      if (!d || d.id !== id || !d.horizontal) return;
      tracker.current.add(x, t);
      const opens = releaseOpens(valueRef.current, tracker.current.velocityX(t));
      void animateTo(opens && (enabledRef.current || valueRef.current > 0) ? 1 : 0);
    },
    cancel() {
      drag.current = null;
    },
  }).current;

  // Touches through native listeners: only a non-passive move can keep the browser from panning.
  useEffect(() => {
    const el = host.current;
    if (!el) return;
    const first = (e: TouchEvent) => e.changedTouches[0];
    const onStart = (e: TouchEvent) => {
      if (e.touches.length !== 1) return gesture.cancel();
      const p = first(e);
      gesture.start(p.clientX, p.clientY, e.timeStamp, p.identifier, e.target);
    };
    const onMove = (e: TouchEvent) => {
      const p = first(e);
      if (gesture.move(p.clientX, p.clientY, e.timeStamp, p.identifier) && e.cancelable) e.preventDefault();
    };
    const onEnd = (e: TouchEvent) => {
      const p = first(e);
      gesture.end(p.clientX, e.timeStamp, p.identifier);
    };
    const onCancel = () => gesture.cancel();
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onCancel);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onCancel);
    };
  }, [gesture]);

  const mouse = (e: React.PointerEvent) => e.pointerType === 'mouse';
  const dragHandlers = {
    onPointerDown: (e: React.PointerEvent) => {
      if (mouse(e)) gesture.start(e.clientX, e.clientY, e.timeStamp, e.pointerId, e.target);
    },
    onPointerMove: (e: React.PointerEvent) => {
      if (mouse(e) && gesture.move(e.clientX, e.clientY, e.timeStamp, e.pointerId)) {
        (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
      }
    },
    onPointerUp: (e: React.PointerEvent) => {
      if (mouse(e)) gesture.end(e.clientX, e.timeStamp, e.pointerId);
    },
    onPointerCancel: () => gesture.cancel(),
  };

  const drawer: DrawerContext = { shown: stillShown, hide, navState, shell, circlePage };
  const pick = (id: string, current: boolean) =>
    void loadActions().then(({ pickSpace }) => pickSpace(drawer, id, current));
  const openCircle = (id: string) => void loadActions().then(({ openSpaceCircle }) => openSpaceCircle(drawer, id));

  const w = host.current?.clientWidth ?? 0;
  return (
    <div ref={host} style={{ position: 'absolute', inset: 0, overflow: 'hidden', isolation: 'isolate' }}>
      {value > 0 && (
        <div
          data-testid="recent-spaces-panel-layer"
          {...dragHandlers}
          style={{
            position: 'absolute',
            inset: 0,
            zIndex: 0,
            transform: `translateX(${-(w / 4) * (1 - value)}px)`,
          }}
        >
          <Suspense fallback={null}>
            <RecentSpacesPanel actions={{ pick, openCircle, hide }} />
          </Suspense>
        </div>
      )}
      {
        // Hidden, never unmounted, while fully open: the shell's pages keep their state.
        <div
          data-testid="recent-spaces-main-layer"
          {...dragHandlers}
          style={{
            position: 'absolute',
            inset: 0,
            zIndex: 1,
            transform: value > 0 ? `translateX(${w * value}px)` : undefined,
            borderRadius: value > 0 ? 28 * value : undefined,
            overflow: value > 0 ? 'hidden' : undefined,
            visibility: value === 1 ? 'hidden' : undefined,
          }}
        >
          <div inert={value > 0} style={{ position: 'absolute', inset: 0 }}>
            {children}
          </div>
          {value > 0 && (
            // biome-ignore lint/a11y/noStaticElementInteractions: the veil only closes the drawer on a tap.
            // biome-ignore lint/a11y/useKeyWithClickEvents: back and the panel's buttons close it from the keyboard.
            <div
              data-testid="recent-spaces-veil"
              onClick={() => {
                if (!dragged.current) void hide();
              }}
              style={{ position: 'absolute', inset: 0, background: `rgba(0, 0, 0, ${0.35 * value})` }}
            />
          )}
        </div>
      }
    </div>
  );
}

/** Opens the enabled drawer; none while no drawer may open. */
RecentSpacesDrawer.open = new ValueNotifier<(() => void) | null>(null);
