import { Subject } from 'rxjs';
import { NowPlaying, type NowPlayingFields } from '@/models/now_playing';
import { Platform } from '@/platform/platform';
import { LocalLibraryRepository } from '@/services/library/local_library_repository';
import { AudioCacheService } from '@/services/playback/audio_cache_service';
import { SunvaleAudioHandler } from '@/services/playback/sunvale_audio_handler';
import { AppPlayerState } from './app_player_state';

/** A playable episode for tests; `fields` overrides its defaults. */
export function episode(key: string, fields: Partial<NowPlayingFields> = {}): NowPlaying {
  return new NowPlaying({
    contentKey: key,
    name: `节目 ${key}`,
    sub: '副标题',
    date: '20260101',
    coverCode: 'qx',
    sec: 100,
    srcs: [`https://audio.example/${key}.mp3`],
    ...fields,
  });
}

export interface PlayerFixture {
  player: AppPlayerState;
  handler: SunvaleAudioHandler;
  library: LocalLibraryRepository;
  /** Feeds the handler's position stream, in milliseconds. */
  position(ms: number): void;
}

/** A player state over a fresh handler and library, on the installed memory platform. */
export async function playerFixture(): Promise<PlayerFixture> {
  const library = await LocalLibraryRepository.open(await Platform.prefs());
  const handler = new SunvaleAudioHandler(await AudioCacheService.open(), library);
  const positions = handler.positionStream;
  if (!(positions instanceof Subject)) throw new Error('the handler gives no position stream to feed');
  const player = new AppPlayerState(handler, library);
  return { player, handler, library, position: (ms) => positions.next(ms) };
}
