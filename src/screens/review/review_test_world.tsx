import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { NowPlayingFields } from '@/models/now_playing';
import { episode } from '@/models/now_playing_fixture';
import { ManualClock } from '@/platform/clock';
import { installMemoryPlatform } from '@/platform/memory_platform';
import { AppNavState } from '@/state/app_nav_state';
import { AppNavigators } from '@/state/app_navigators';
import { NavigatorState } from '@/state/navigator_state';
import { playerFixture } from '@/state/player_fixture';
import { AudioCacheContext, LibraryContext, PlayerStateContext } from '@/widgets/core/app_scope';
import { AppNavContext } from '@/widgets/navigation/app_nav_context';
import { Navigator } from '@/widgets/navigation/navigator_view';

/** Noon local time, 10 March 2026. */
export const NOON = new Date(2026, 2, 10, 12).getTime();

/** A played item whose record can play again: an audio path with candidates. */
export const playable = (key: string, fields: Partial<NowPlayingFields> = {}) =>
  episode(key, { audioPath: `https://audio.example/${key}.mp3`, ...fields });

/**
 * A memory world with a player over a fake handler, a library and one navigator that is both the
 * root and the shell's, showing "首页" first; `withLibrary` false leaves the library out of the tree.
 */
export async function reviewWorld(options: { withLibrary?: boolean } = {}) {
  const clock = new ManualClock(NOON);
  installMemoryPlatform({ clock });
  const fixture = await playerFixture();
  const nav = new NavigatorState({ name: 'home', build: () => <p>首页</p> });
  const navState = new AppNavState();
  const unregister = [AppNavigators.registerRoot(nav), AppNavigators.registerShell(nav)];
  /** Plays `item` at the clock's time `at`, as the player state records it. */
  const played = async (fields: { key: string; at: number } & Partial<NowPlayingFields>) => {
    clock.set(fields.at);
    await fixture.library.rememberEpisode(playable(fields.key, fields));
    clock.set(NOON);
  };
  /** Renders the navigator in the app's providers, and pushes `view` as a page when given. */
  const show = (view?: () => ReactNode) => {
    const library = options.withLibrary === false ? null : fixture.library;
    const result = render(
      <AppNavContext.Provider value={navState}>
        <LibraryContext.Provider value={library}>
          <AudioCacheContext.Provider value={fixture.handler.audioCache}>
            <PlayerStateContext.Provider value={fixture.player}>
              <Navigator state={nav} />
            </PlayerStateContext.Provider>
          </AudioCacheContext.Provider>
        </LibraryContext.Provider>
      </AppNavContext.Provider>,
    );
    if (view) act(() => void nav.push({ name: 'page', build: view }));
    return result;
  };
  const dispose = () => {
    for (const u of unregister) u();
  };
  return { ...fixture, clock, nav, navState, played, show, dispose };
}
