import { type CSSProperties, useCallback, useContext, useEffect, useMemo, useRef } from 'react';
import { type NavigatorState, ROUTE_EXIT_MS, type RouteEntry } from '@/state/navigator_state';
import { cssColor } from '@/theme/css_color';
import { useListenable } from '@/utils/notifier';
import { useModalFocus } from './modal_focus';
import { NavigatorContext, RouteContext, RouteShownContext } from './navigator_context';

const ENTER_MS = 300;

/**
 * Every box of a navigator is a stacking context of its own, so nothing raised inside a route rises
 * above the routes over it, nor a navigator's routes above what lies over the navigator.
 */
const fill: CSSProperties = { position: 'absolute', inset: 0, isolation: 'isolate' };

/**
 * Whether a navigator's box is on screen: attached, not hidden and not made inert by the app.
 * Route layers are left out: which route covers which is the navigators' own state, and their
 * `inert` lags it until the next commit.
 */
function onScreen(box: HTMLElement | null): boolean {
  if (!box?.isConnected) return false;
  if (box.closest('[hidden], [inert]:not([data-route-layer])') !== null) return false;
  return box.checkVisibility?.({ visibilityProperty: true }) ?? true;
}

function RouteContent({ entry, nav }: { entry: RouteEntry; nav: NavigatorState }) {
  // Built once per route; what it shows keeps its own state.
  const content = useMemo(() => entry.build(), [entry]);
  const outer = useContext(RouteShownContext);
  const shown = useCallback(() => outer() && nav.isShown(entry), [outer, nav, entry]);
  return (
    <RouteContext.Provider value={entry}>
      <RouteShownContext.Provider value={shown}>{content}</RouteShownContext.Provider>
    </RouteContext.Provider>
  );
}

function PageRoute({
  entry,
  nav,
  first,
  covered,
}: {
  entry: RouteEntry;
  nav: NavigatorState;
  first: boolean;
  covered: boolean;
}) {
  const animation = entry.exiting
    ? `app-route-exit ${ROUTE_EXIT_MS}ms ease-in forwards`
    : first
      ? undefined
      : `app-route-enter ${ENTER_MS}ms cubic-bezier(0.2, 0.8, 0.2, 1)`;
  return (
    <div
      data-route={entry.name || undefined}
      data-route-layer=""
      style={{ ...fill, background: '#ffffff', overflow: 'hidden', animation }}
      inert={covered || entry.exiting}
      aria-hidden={covered || undefined}
    >
      <RouteContent entry={entry} nav={nav} />
    </div>
  );
}

function ModalRoute({ entry, nav, covered }: { entry: RouteEntry; nav: NavigatorState; covered: boolean }) {
  const layer = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  // Esc is a back on this route: a dialog that refuses back refuses it too.
  const onKeyDown = useModalFocus(layer, content, {
    open: !entry.exiting,
    onTop: !covered && !entry.exiting,
    onEscape: () => nav.handleBack(),
  });
  const fade = entry.exiting ? `app-fade-out ${ROUTE_EXIT_MS}ms ease-in forwards` : `app-fade-in 200ms ease-out`;
  const slide = entry.exiting
    ? `app-sheet-exit ${ROUTE_EXIT_MS}ms ease-in forwards`
    : `app-sheet-enter ${ENTER_MS}ms cubic-bezier(0.2, 0.8, 0.2, 1)`;
  return (
    <div
      ref={layer}
      data-route={entry.name || undefined}
      data-route-layer=""
      style={fill}
      inert={covered || entry.exiting}
      aria-hidden={covered || undefined}
      onKeyDown={onKeyDown}
    >
      <button
        type="button"
        data-testid="modal-barrier"
        aria-label={entry.barrierDismissible ? '关闭' : undefined}
        aria-hidden={!entry.barrierDismissible || undefined}
        tabIndex={-1}
        style={{
          ...fill,
          border: 'none',
          padding: 0,
          margin: 0,
          cursor: 'default',
          background: entry.barrierColor === undefined ? 'transparent' : cssColor(entry.barrierColor),
          backdropFilter: entry.barrierBlur === undefined ? undefined : `blur(${entry.barrierBlur}px)`,
          animation: fade,
        }}
        onClick={() => {
          if (entry.barrierDismissible) nav.removeRoute(entry);
        }}
      />
      <div
        ref={content}
        tabIndex={-1}
        style={{
          ...fill,
          pointerEvents: 'none',
          outline: 'none',
          animation: entry.modalTransition === 'slideUp' ? slide : fade,
        }}
      >
        <RouteContent entry={entry} nav={nav} />
      </div>
    </div>
  );
}

/**
 * Shows a navigator's routes: pages slide in from the right and cover those below; modal routes
 * lie over a barrier. Whatever lies under the top route is inert. A navigator shown inside
 * another's route registers there while it is mounted, so the system back reaches it first when
 * it is on screen; when the view goes, so do the routes it showed.
 */
export function Navigator({
  state,
  takesBackFromParent = true,
}: {
  state: NavigatorState;
  takesBackFromParent?: boolean;
}) {
  useListenable(state);
  const parent = useContext(NavigatorContext);
  const parentRoute = useContext(RouteContext);
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!parent || !parentRoute || !takesBackFromParent) return;
    return parent.attachChild(parentRoute, state, () => onScreen(box.current));
  }, [parent, parentRoute, state, takesBackFromParent]);
  useEffect(() => () => state.clear(), [state]);

  const entries = state.entries;
  const top = entries.findLastIndex((e) => !e.exiting);
  return (
    <NavigatorContext.Provider value={state}>
      <div ref={box} style={{ ...fill, overflow: 'hidden' }}>
        {entries.map((entry, i) =>
          entry.kind === 'modal' ? (
            <ModalRoute key={entry.id} entry={entry} nav={state} covered={i < top} />
          ) : (
            <PageRoute key={entry.id} entry={entry} nav={state} first={i === 0} covered={i < top} />
          ),
        )}
      </div>
    </NavigatorContext.Provider>
  );
}
