import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { NowPlaying, type NowPlayingFields } from '@/models/now_playing';
import { Platform } from '@/platform/platform';
import { LocalLibraryRepository } from '@/services/library/local_library_repository';
import { AudioCacheService } from '@/services/playback/audio_cache_service';
import { SunvaleAudioHandler } from '@/services/playback/sunvale_audio_handler';
import { AppPlayerState } from '@/state/app_player_state';
import { TextScaleContext } from '@/theme/text_scale';
import { PlayerStateContext } from '@/widgets/core/app_scope';
import type { HomeCardEntry } from './home_card_entry';
// The handler's playing part loads on first use; loaded here, it never arrives after a test ended.
import '@/services/playback/handler_playback';

/** A playable item keyed "k<i>", with no cover unless given. */
export function cardItem(i: number, fields: Partial<NowPlayingFields> = {}): NowPlaying {
  return new NowPlaying({
    contentKey: `k${i}`,
    name: `节目${i}`,
    sub: '',
    date: '',
    coverCode: '',
    sec: 0,
    srcs: ['https://audio.example/a.mp3'],
    ...fields,
  });
}

export function cardEntry(i: number, overrides: Partial<HomeCardEntry> = {}): HomeCardEntry {
  return { title: `标题${i}`, subtitle: `副标题${i}`, item: cardItem(i), onTap: vi.fn(), ...overrides };
}

export function cardEntries(n: number): HomeCardEntry[] {
  return Array.from({ length: n }, (_, i) => cardEntry(i));
}

/** The player the cards read; `current` marks one key as current, playing or paused. */
export async function cardsPlayer(current?: { key: string; playing: boolean }): Promise<AppPlayerState> {
  const library = await LocalLibraryRepository.open(await Platform.prefs());
  const player = new AppPlayerState(new SunvaleAudioHandler(await AudioCacheService.open(), library), library);
  if (current) {
    vi.spyOn(player, 'isCurrent').mockImplementation((key) => key === current.key);
    vi.spyOn(player, 'playing', 'get').mockReturnValue(current.playing);
  }
  return player;
}

/** Every element lays out `width` wide, as the browser would report it. */
export function layoutWidth(width: number): void {
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(width);
}

function _wrap(player: AppPlayerState, ui: ReactNode, textScale = 1) {
  return (
    <PlayerStateContext.Provider value={player}>
      <TextScaleContext.Provider value={textScale}>{ui}</TextScaleContext.Provider>
    </PlayerStateContext.Provider>
  );
}

/** Renders the cards under the player and the text scale; `rerender(renderCards.wrap(...))` changes them. */
export function renderCards(player: AppPlayerState, ui: ReactNode, textScale = 1) {
  return render(_wrap(player, ui, textScale));
}
renderCards.wrap = _wrap;
