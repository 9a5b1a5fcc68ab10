import { createContext, useContext } from 'react';
import type { NavigatorState } from '@/state/navigator_state';
import { NavigatorContext } from './navigator_context';

/** The root shell's nested navigator, for views that stand outside it (sheets, drawers). */
export const ShellNavigatorContext = createContext<NavigatorState | null>(null);

/** The shell's nested navigator when there is one above, else the nearest navigator. */
export function useShellNavigator(): NavigatorState {
  const shell = useContext(ShellNavigatorContext);
  const nearest = useContext(NavigatorContext);
  const nav = shell ?? nearest;
  if (!nav) throw new Error('no navigator around this view');
  return nav;
}
