import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Platform } from '@/platform/platform';
import { LocalLibraryRepository } from '@/services/library/local_library_repository';
import { AudioCacheService } from '@/services/playback/audio_cache_service';
// The handler's playing part loads on first use; loaded here, it never arrives after a test ended.
import '@/services/playback/handler_playback';
import { SunvaleAudioHandler } from '@/services/playback/sunvale_audio_handler';
import { AppNavState } from '@/state/app_nav_state';
import { AppPlayerState } from '@/state/app_player_state';
import { NavigatorState } from '@/state/navigator_state';
import { SafeAreaProvider } from '@/theme/safe_area';
import { PlayerStateContext } from '@/widgets/core/app_scope';
import { MessageBarView } from '@/widgets/kit/message_bar_host';
import { AppNavContext } from '@/widgets/navigation/app_nav_context';
import { RootNavigatorContext } from '@/widgets/navigation/navigator_context';
import { Navigator } from '@/widgets/navigation/navigator_view';
import { ShellNavigatorContext } from '@/widgets/navigation/shell_navigator';

export async function libraryPlayer(): Promise<AppPlayerState> {
  const library = await LocalLibraryRepository.open(await Platform.prefs());
  return new AppPlayerState(new SunvaleAudioHandler(await AudioCacheService.open(), library), library);
}

/**
 * Renders `view` as the first page of a shell navigator inside a root navigator, as the app shows
 * a tab, with the player, the navigation state and the message bar around it.
 */
export function renderInShell(view: ReactNode, player: AppPlayerState, navState = new AppNavState()) {
  const shell = new NavigatorState({ name: 'tab', build: () => view });
  const root = new NavigatorState({
    name: 'shell',
    build: () => (
      <ShellNavigatorContext.Provider value={shell}>
        <Navigator state={shell} />
      </ShellNavigatorContext.Provider>
    ),
  });
  const result = render(
    <SafeAreaProvider insets={{ top: 0, right: 0, bottom: 0, left: 0 }}>
      <AppNavContext.Provider value={navState}>
        <PlayerStateContext.Provider value={player}>
          <RootNavigatorContext.Provider value={root}>
            <Navigator state={root} />
          </RootNavigatorContext.Provider>
          <MessageBarView />
        </PlayerStateContext.Provider>
      </AppNavContext.Provider>
    </SafeAreaProvider>,
  );
  return { ...result, root, shell, navState };
}
