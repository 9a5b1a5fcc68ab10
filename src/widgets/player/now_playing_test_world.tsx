/*
 * Mounts the now-playing sheet for tests inside the four contexts provided here: player state,
 * tabs, shell navigator and source pages. The fixture is awaited and given its item first, then
 * the tree is rendered, and the same objects that went into the providers come back to the test. A
 * test can therefore drive the player or handler and check the page mocks or navigator without
 * looking anything up in the tree.
 */
import { render } from '@testing-library/react';
import { vi } from 'vitest';
import type { NowPlaying } from '@/models/now_playing';
import { AppNavState } from '@/state/app_nav_state';
import { NavigatorState } from '@/state/navigator_state';
import { type PlayerFixture, playerFixture } from '@/state/player_fixture';
import { PlayerStateContext } from '@/widgets/core/app_scope';
import { AppNavContext } from '@/widgets/navigation/app_nav_context';
import { ShellNavigatorContext } from '@/widgets/navigation/shell_navigator';
import { NowPlayingSheet } from './now_playing_sheet';
import { type SourcePages, SourcePagesContext } from './source_pages';

export interface SheetWorld extends PlayerFixture {
  /**
   * One mock per opener, typed with that opener's own signature, so a key added to SourcePages
   * fails to compile until showSheet supplies it.
   */
  pages: { [K in keyof SourcePages]: ReturnType<typeof vi.fn<SourcePages[K]>> };
  navigator: NavigatorState;
  tabs: AppNavState;
}

/**
 * The now-playing sheet as the root shell holds it, over a fake handler playing `item`: the
 * shell's navigator and tabs, and catalogue pages that only record what was opened.
 */
export async function showSheet(item: NowPlaying | null, options: { open?: boolean; durationMs?: number } = {}) {
  const fixture = await playerFixture();
  // A null item skips this call, leaving the handler as the fixture made it.
  if (item) fixture.handler.show(item, options.durationMs);
  const pages = {
    openProgram: vi.fn<SourcePages['openProgram']>(),
    openAnchorList: vi.fn<SourcePages['openAnchorList']>(),
    openOrvelBook: vi.fn<SourcePages['openOrvelBook']>(),
  };
  const navigator = new NavigatorState({ name: 'tabs', build: () => null });
  const tabs = new AppNavState();
  render(
    <PlayerStateContext.Provider value={fixture.player}>
      <AppNavContext.Provider value={tabs}>
        <ShellNavigatorContext.Provider value={navigator}>
          <SourcePagesContext.Provider value={pages}>
            <NowPlayingSheet />
          </SourcePagesContext.Provider>
        </ShellNavigatorContext.Provider>
      </AppNavContext.Provider>
    </PlayerStateContext.Provider>,
  );
  const world: SheetWorld = { ...fixture, pages, navigator, tabs };
  return world;
}
