import { createContext, useContext } from 'react';
import type { AppNavState } from '@/state/app_nav_state';

/** Carries the app's one navigation state; the root view provides it. */
export const AppNavContext = createContext<AppNavState | null>(null);

/** The navigation state around the calling view. */
export function useAppNavState(): AppNavState {
  const state = useContext(AppNavContext);
  if (!state) throw new Error('no navigation state around this view');
  return state;
}
