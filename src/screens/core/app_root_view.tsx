import { useEffect, useState } from 'react';
import { FIRST_FRAME_MARK } from '@/platform/first_frame';
import { AppNavigators } from '@/state/app_navigators';
import { BackDispatcher } from '@/state/back_dispatcher';
import { NavigatorState } from '@/state/navigator_state';
import { SafeAreaProvider } from '@/theme/safe_area';
import { MessageBarView } from '@/widgets/kit/message_bar_host';
import { RootOverlayView } from '@/widgets/kit/root_overlay';
import { RootNavigatorContext } from '@/widgets/navigation/navigator_context';
import { Navigator } from '@/widgets/navigation/navigator_view';
import { RootShell } from './root_shell';

/**
 * The app's root view: the providers, the root navigator with the root shell as its first route,
 * and above them the host of message bars and the root overlay.
 */
export function AppRootView() {
  const [root] = useState(() => new NavigatorState({ name: 'shell', build: () => <RootShell /> }));
  AppNavigators.root = root;
  useEffect(() => new BackDispatcher(root).start(), [root]);
  useEffect(() => {
    const frame = requestAnimationFrame(() => performance.mark(FIRST_FRAME_MARK));
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <SafeAreaProvider>
      <RootNavigatorContext.Provider value={root}>
        <Navigator state={root} />
        <MessageBarView />
        <RootOverlayView />
      </RootNavigatorContext.Provider>
    </SafeAreaProvider>
  );
}
