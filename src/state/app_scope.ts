import type { LocalLibraryRepository } from '@/services/library/local_library_repository';
import type { AudioCacheService } from '@/services/playback/audio_cache_service';
import type { SunvaleAudioHandler } from '@/services/playback/sunvale_audio_handler';
import type { AppPlayerState } from '@/state/app_player_state';

/** The objects start-up makes once for the whole app, which the root view hands down to every view. */
export interface AppScope {
  readonly player: AppPlayerState;
  readonly handler: SunvaleAudioHandler;
  readonly library: LocalLibraryRepository;
  readonly audioCache: AudioCacheService;
}
