/*
 * Mounts a page for tests inside the contexts it reads from: zero safe-area insets, the given
 * player and library, and a navigator whose starting route builds the page. One navigator state
 * goes both into the root context and into the view that draws its routes, so a route pushed
 * through that context shows up in the same render.
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { LocalLibraryRepository } from '@/services/library/local_library_repository';
import type { AppPlayerState } from '@/state/app_player_state';
import { NavigatorState } from '@/state/navigator_state';
import { SafeAreaProvider } from '@/theme/safe_area';
import { LibraryContext, PlayerStateContext } from '@/widgets/core/app_scope';
import { RootNavigatorContext } from '@/widgets/navigation/navigator_context';
import { Navigator } from '@/widgets/navigation/navigator_view';

/** Renders `view` as the first page of a navigator, with the player and the library around it. */
export function renderPage(view: ReactNode, player: AppPlayerState, library: LocalLibraryRepository | null) {
  const nav = new NavigatorState({ name: 'page', build: () => view });
  const result = render(
    <SafeAreaProvider insets={{ top: 0, right: 0, bottom: 0, left: 0 }}>
      <PlayerStateContext.Provider value={player}>
        <LibraryContext.Provider value={library}>
          <RootNavigatorContext.Provider value={nav}>
            <Navigator state={nav} />
          </RootNavigatorContext.Provider>
        </LibraryContext.Provider>
      </PlayerStateContext.Provider>
    </SafeAreaProvider>,
  );
  // The navigator comes back beside the usual queries, so a test can push or pop routes itself.
  return { ...result, nav };
}
