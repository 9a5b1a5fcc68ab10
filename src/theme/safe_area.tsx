/*
 * Finds how much of each screen edge the system covers and shares it through a React context. The
 * provider takes insets from its caller or measures them after mounting and at each window resize.
 * Views read them with the hook, and get zeros when no provider is above them.
 */
import { createContext, type ReactNode, useContext, useEffect, useMemo, useState } from 'react';
import type { MetricsContext, SafeAreaInsets } from './app_metrics';

const NO_INSETS: SafeAreaInsets = { top: 0, right: 0, bottom: 0, left: 0 };

const SafeAreaContext = createContext<MetricsContext>({ insets: NO_INSETS });

/** Reads `env(safe-area-inset-*)` through a probe element, as the page lays it out now. */
function measureInsets(): SafeAreaInsets {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;top:0;left:0;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.appendChild(probe);
  const s = getComputedStyle(probe);
  // "34px" parses to 34; text without a number gives NaN, which becomes 0.
  const px = (v: string) => Number.parseFloat(v) || 0;
  const insets = {
    top: px(s.paddingTop),
    right: px(s.paddingRight),
    bottom: px(s.paddingBottom),
    left: px(s.paddingLeft),
  };
  probe.remove();
  return insets;
}

function sameInsets(a: SafeAreaInsets, b: SafeAreaInsets): boolean {
  return a.top === b.top && a.right === b.right && a.bottom === b.bottom && a.left === b.left;
}

/** Gives the views below it the screen's safe-area insets, kept current on resize. */
export function SafeAreaProvider({ children, insets }: { children: ReactNode; insets?: SafeAreaInsets }) {
  const [measured, setMeasured] = useState<SafeAreaInsets>(NO_INSETS);
  useEffect(() => {
    // Insets from the caller win, so nothing is measured and no listener is added.
    if (insets) return;
    const update = () =>
      setMeasured((old) => {
        const next = measureInsets();
        // Handing back the old object lets React skip the update when a resize left the insets
        // alone.
        return sameInsets(old, next) ? old : next;
      });
    update();
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, [insets]);
  const { top, right, bottom, left } = insets ?? measured;
  // Keyed on the four numbers, so a caller's new but equal insets object does not re-render the
  // context's readers.
  const context = useMemo(() => ({ insets: { top, right, bottom, left } }), [top, right, bottom, left]);
  return <SafeAreaContext.Provider value={context}>{children}</SafeAreaContext.Provider>;
}

/** The metrics context of the calling view, for `AppMetrics`. */
export function useMetricsContext(): MetricsContext {
  return useContext(SafeAreaContext);
}
