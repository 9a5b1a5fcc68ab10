import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { MemoryHandler } from '@/platform/http';
import { installMemoryPlatform } from '@/platform/memory_platform';
import { Platform } from '@/platform/platform';
import { LocalLibraryRepository } from '@/services/library/local_library_repository';
import { AudioCacheService } from '@/services/playback/audio_cache_service';
// The handler's playing part loads on first use; loaded here, it never arrives after a test ended.
import '@/services/playback/handler_playback';
import { SunvaleAudioHandler } from '@/services/playback/sunvale_audio_handler';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { AppNavState } from '@/state/app_nav_state';
import { AppPlayerState } from '@/state/app_player_state';
import { TextScaleContext } from '@/theme/text_scale';
import { PlayerStateContext } from '@/widgets/core/app_scope';
import { AppNavContext } from '@/widgets/navigation/app_nav_context';

/** A memory world whose configuration site serves `space` as the space "feed" when given. */
export async function homeWorld(space?: object, http?: MemoryHandler) {
  const world = installMemoryPlatform({
    http: (r) => {
      if (space && r.url.endsWith('/TenancyConfig/feed.json')) return { body: JSON.stringify(space) };
      return http ? http(r) : { status: 404 };
    },
  });
  if (space) await TenancyService.instance.switchTo('feed', false);
  const library = await LocalLibraryRepository.open(await Platform.prefs());
  const player = new AppPlayerState(new SunvaleAudioHandler(await AudioCacheService.open(), library), library);
  return { world, player };
}

/** Renders `view` inside what the root view provides; `textScale` is the user's text size setting. */
export function renderInApp(view: ReactNode, player: AppPlayerState, textScale = 1) {
  return render(
    <TextScaleContext.Provider value={textScale}>
      <AppNavContext.Provider value={new AppNavState()}>
        <PlayerStateContext.Provider value={player}>{view}</PlayerStateContext.Provider>
      </AppNavContext.Provider>
    </TextScaleContext.Provider>,
  );
}
