import { type CSSProperties, useContext, useEffect, useMemo } from 'react';
import { type NavigatorState, ROUTE_EXIT_MS, type RouteEntry } from '@/state/navigator_state';
import { cssColor } from '@/theme/css_color';
import { useListenable } from '@/utils/notifier';
import { NavigatorContext, RouteContext } from './navigator_context';

const ENTER_MS = 300;

const fill: CSSProperties = { position: 'absolute', inset: 0 };

function RouteContent({ entry }: { entry: RouteEntry }) {
  // Built once per route; what it shows keeps its own state.
  const content = useMemo(() => entry.build(), [entry]);
  return <RouteContext.Provider value={entry}>{content}</RouteContext.Provider>;
}

function PageRoute({ entry, first, covered }: { entry: RouteEntry; first: boolean; covered: boolean }) {
  const animation = entry.exiting
    ? `app-route-exit ${ROUTE_EXIT_MS}ms ease-in forwards`
    : first
      ? undefined
      : `app-route-enter ${ENTER_MS}ms cubic-bezier(0.2, 0.8, 0.2, 1)`;
  return (
    <div
      data-route={entry.name || undefined}
      style={{ ...fill, background: '#ffffff', overflow: 'hidden', animation }}
      inert={covered || entry.exiting}
      aria-hidden={covered || undefined}
    >
      <RouteContent entry={entry} />
    </div>
  );
}

function ModalRoute({ entry, nav }: { entry: RouteEntry; nav: NavigatorState }) {
  const fade = entry.exiting ? `app-fade-out ${ROUTE_EXIT_MS}ms ease-in forwards` : `app-fade-in 200ms ease-out`;
  const slide = entry.exiting
    ? `app-sheet-exit ${ROUTE_EXIT_MS}ms ease-in forwards`
    : `app-sheet-enter ${ENTER_MS}ms cubic-bezier(0.2, 0.8, 0.2, 1)`;
  return (
    <div data-route={entry.name || undefined} style={fill} inert={entry.exiting}>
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
          animation: fade,
        }}
        onClick={() => {
          if (entry.barrierDismissible) nav.removeRoute(entry);
        }}
      />
      <div style={{ ...fill, pointerEvents: 'none', animation: entry.modalTransition === 'slideUp' ? slide : fade }}>
        <RouteContent entry={entry} />
      </div>
    </div>
  );
}

/**
 * Shows a navigator's routes: pages slide in from the right and cover those below; modal routes
 * lie over a barrier. A navigator shown inside another's route registers there, so the system back
 * reaches it first.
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
  useEffect(() => {
    if (!parent || !parentRoute || !takesBackFromParent) return;
    return parent.attachChild(parentRoute, state);
  }, [parent, parentRoute, state, takesBackFromParent]);

  const entries = state.entries;
  const topPage = entries.findLastIndex((e) => e.kind === 'page' && !e.exiting);
  return (
    <NavigatorContext.Provider value={state}>
      <div style={{ ...fill, overflow: 'hidden' }}>
        {entries.map((entry, i) =>
          entry.kind === 'modal' ? (
            <ModalRoute key={entry.id} entry={entry} nav={state} />
          ) : (
            <PageRoute key={entry.id} entry={entry} first={i === 0} covered={i < topPage} />
          ),
        )}
      </div>
    </NavigatorContext.Provider>
  );
}
