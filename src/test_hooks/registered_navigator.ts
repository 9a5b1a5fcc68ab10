import { AppNavigators } from '@/state/app_navigators';
import type { NavigatorState } from '@/state/navigator_state';

/** The navigator once the view tree has registered it (its effects run after the first commit). */
export async function registeredNavigator(which: 'root' | 'shell'): Promise<NavigatorState> {
  for (;;) {
    const nav = AppNavigators[which];
    if (nav) return nav;
    await new Promise((r) => requestAnimationFrame(r));
  }
}
