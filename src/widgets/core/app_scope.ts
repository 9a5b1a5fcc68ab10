import { createContext, useContext } from 'react';
import type { LocalLibraryRepository } from '@/services/library/local_library_repository';
import type { AudioCacheService } from '@/services/playback/audio_cache_service';
import type { AppPlayerState } from '@/state/app_player_state';

/** The local library, given by start-up; absent only in views tested on their own. */
export const LibraryContext = createContext<LocalLibraryRepository | null>(null);
/** The audio handler's cache. */
export const AudioCacheContext = createContext<AudioCacheService | null>(null);
/** The one player state, created by the root view. */
export const PlayerStateContext = createContext<AppPlayerState | null>(null);

export function useLibrary(): LocalLibraryRepository | null {
  return useContext(LibraryContext);
}

export function useAudioCache(): AudioCacheService | null {
  return useContext(AudioCacheContext);
}

export function usePlayerState(): AppPlayerState {
  const player = useContext(PlayerStateContext);
  if (!player) throw new Error('no player state around this view');
  return player;
}
