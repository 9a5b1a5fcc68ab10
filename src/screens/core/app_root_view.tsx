import { useEffect, useState } from 'react';
import { AppNavigators } from '@/state/app_navigators';
import { BackDispatcher } from '@/state/back_dispatcher';
import { NavigatorState } from '@/state/navigator_state';
import { SafeAreaProvider } from '@/theme/safe_area';
import { RootNavigatorContext } from '@/widgets/navigation/navigator_context';
import { Navigator } from '@/widgets/navigation/navigator_view';
import { RootShell } from './root_shell';

/** The app's root view: the providers, the root navigator and, as its first route, the root shell. */
export function AppRootView() {
  const [root] = useState(() => new NavigatorState({ name: 'shell', build: () => <RootShell /> }));
  AppNavigators.root = root;
  useEffect(() => new BackDispatcher(root).start(), [root]);
  useEffect(() => {
    const frame = requestAnimationFrame(() => performance.mark('app-first-frame'));
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <SafeAreaProvider>
      <RootNavigatorContext.Provider value={root}>
        <Navigator state={root} />
      </RootNavigatorContext.Provider>
    </SafeAreaProvider>
  );
}
