/*
 * Mounts the root view over a real audio handler and library on the in-memory platform, then
 * checks that unmounting cuts the player state's ties to both. Two measures are used together: the
 * open subscriptions on three handler streams, and the player state's change version. The streams
 * are wrapped before the player state exists, and both measures are first seen to react while
 * mounted, so standing still afterwards means something.
 */
import { act, render } from '@testing-library/react';
import type { Observable, Subscription } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { episode } from '@/models/now_playing_fixture';
import { installMemoryPlatform } from '@/platform/memory_platform';
import { Platform } from '@/platform/platform';
import { ProfileRepository } from '@/services/account/profile_repository';
import { LocalLibraryRepository } from '@/services/library/local_library_repository';
import { AudioCacheService } from '@/services/playback/audio_cache_service';
import { SunvaleAudioHandler } from '@/services/playback/sunvale_audio_handler';
import { AppPlayerState } from '@/state/app_player_state';
import { SunvaleApp } from './sunvale_app';
import '@/screens/core/sunvale_app_test_preload';

/** Every subscription made to `streams` from now on. */
function subscriptionsTo(streams: Observable<unknown>[]): Subscription[] {
  const made: Subscription[] = [];
  for (const stream of streams) {
    // The real method is bound before the spy replaces it; looked up inside the mock, it would
    // call the mock again without end.
    const subscribe = stream.subscribe.bind(stream);
    vi.spyOn(stream, 'subscribe').mockImplementation((observer) => {
      const subscription = subscribe(observer);
      made.push(subscription);
      return subscription;
    });
  }
  // The array is handed out while still being filled, so subscriptions made after this return show
  // up in it too.
  return made;
}

describe('the root view', () => {
  it('disposes its player state when it unmounts: the handler and the library reach it no more', async () => {
    installMemoryPlatform();
    const library = await LocalLibraryRepository.open(await Platform.prefs());
    const handler = new SunvaleAudioHandler(await AudioCacheService.open(), library);
    // The handler's own playing part follows its streams for good; it is made before counting.
    await handler.setSpeed(1);
    // Wrapped ahead of the player state's construction, so a subscription made in its constructor
    // is counted as well.
    const made = subscriptionsTo([handler.playbackState, handler.mediaItem, handler.queue]);
    const state = new AppPlayerState(handler, library);
    const view = render(
      <SunvaleApp
        handler={handler}
        library={library}
        player={state}
        profiles={await ProfileRepository.open()}
        showNameGate={false}
      />,
    );
    // An empty async act flushes effects and settled promises before anything is counted.
    await act(async () => {});
    const open = () => made.filter((s) => !s.closed).length;
    // A lower bound, since the rendered views may subscribe too. Without it, the zero expected at
    // the end could pass with nothing ever subscribed.
    expect(open()).toBeGreaterThanOrEqual(3);
    const before = state.changeVersion;
    const playing = (on: boolean) => handler.playbackState.next({ ...handler.playbackState.value, playing: on });
    playing(true);
    expect(state.changeVersion).toBeGreaterThan(before);

    view.unmount();
    // Read after the unmount, so a change made by the disposal itself does not count against the
    // check.
    const after = state.changeVersion;
    playing(false);
    handler.queue.next([]);
    await library.setFavorite(episode('e1'), true);
    expect(state.changeVersion).toBe(after);
    expect(open()).toBe(0);
    expect(library.hasListeners).toBe(false);
  });
});
