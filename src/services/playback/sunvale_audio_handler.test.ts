/*
 * Runs the player handler on an in-memory platform and pins three behaviours that depend on
 * timing: the playback code loads on demand, a held start can be dropped, and a refused save
 * leaves the queue whole. Much of the handler's work continues in promises it does not return, so
 * the tests flush or poll before looking at the result.
 */
import { describe, expect, it, vi } from 'vitest';
import { episode } from '@/models/now_playing_fixture';
import { installMemoryPlatform } from '@/platform/memory_platform';
import { Platform } from '@/platform/platform';
import { StoreFullNotice } from '@/services/core/store_full_notice';
import { LocalLibraryRepository } from '@/services/library/local_library_repository';
import { AudioCacheService } from './audio_cache_service';
import { PLAY_QUEUE_KEY } from './handler_queue';
import { flush, handlerWorld } from './handler_test_support';
import { SunvaleAudioHandler } from './sunvale_audio_handler';

describe('the playing code', () => {
  it('is not loaded by listening to positions; a listener hears them once it is', async () => {
    const world = installMemoryPlatform();
    const library = await LocalLibraryRepository.open(await Platform.prefs());
    const handler = new SunvaleAudioHandler(await AudioCacheService.open(), library);
    const positions: number[] = [];
    handler.positionStream.subscribe((ms) => positions.push(ms));
    await flush();
    // Subscribing only waits for the promise that settles once the playback code is loaded, so no
    // engine exists yet.
    expect(world.audioEngines).toHaveLength(0);
    await handler.preparePlayback();
    // Lets the waiting subscription attach to the loaded player before a position is emitted.
    await flush();
    world.audioEngines[0].emitPosition(1500);
    expect(positions.at(-1)).toBe(1500);
  });
});

describe('a held start', () => {
  it('waits for the paint, is dropped when its check says no, and holds only the next start', async () => {
    const { handler, engine } = await handlerWorld();
    const go = vi.fn(() => false);
    handler.holdNextStart(go);
    await handler.setNowPlaying(episode('cc260101'));
    expect(go).toHaveBeenCalledTimes(1);
    // The check is asked before the item is queued or loaded, so a refusal leaves both the queue
    // and the engine untouched.
    expect([engine.sources.length, handler.queueItems.length]).toEqual([0, 0]);

    handler.holdNextStart(() => true);
    void handler.setNowPlaying(episode('cc260102'));
    await vi.waitFor(() => expect(engine.sources).toHaveLength(1));
    // The previous start cleared the hold as it took it, so this one goes ahead unheld.
    void handler.setNowPlaying(episode('cc260103'));
    await vi.waitFor(() => expect(engine.sources).toHaveLength(2));
    expect(handler.queueItems.map((i) => i.localKey)).toEqual(['cc260102', 'cc260103']);
  });
});

describe('saving the queue', () => {
  it('keeps a queue the store refused in memory, says so once, and stores it whole with the next change', async () => {
    const { world, handler } = await handlerWorld();
    const shown: string[] = [];
    StoreFullNotice.attach((text) => shown.push(text));
    world.prefs.failWrites = true;
    handler.setQueue([episode('cc260101', { audioPath: 'cc260101.mp3' })]);
    handler.enqueue(episode('cc260102', { audioPath: 'cc260102.mp3' }));
    // Both changes above attempt a save, yet only one notice may appear.
    await vi.waitFor(() => expect(shown).toEqual(['存储空间不足，改动未能保存']));
    expect(handler.queueItems.map((i) => i.localKey)).toEqual(['cc260101', 'cc260102']);
    world.prefs.failWrites = false;
    // A save writes the full queue, not the change, so this one call also stores the two items
    // refused earlier.
    handler.enqueue(episode('cc260103', { audioPath: 'cc260103.mp3' }));
    // The fallback document lets polling start before anything has been written.
    const saved = () => JSON.parse(String(world.prefs.persisted.get(PLAY_QUEUE_KEY) ?? '{"items":[]}'));
    await vi.waitFor(() =>
      expect(saved().items.map((i: { contentKey: string }) => i.contentKey)).toEqual([
        'cc260101',
        'cc260102',
        'cc260103',
      ]),
    );
    expect(shown).toHaveLength(1);
  });
});
