/*
 * Checks that starting a deferred media session only asks whether the browser has one, and that
 * later calls trigger the load and arrive in order. An in-memory session stands at the far end to
 * show what was applied.
 */
import { describe, expect, it } from 'vitest';
import { DeferredMediaSession } from './deferred_media_session';
import { MemoryMediaSession } from './media_session';

const config = {
  resumeOnClick: true,
  channelId: 'c',
  channelName: 'n',
  channelDescription: 'd',
  notificationIcon: 'i',
  showBadge: false,
  openAppOnClick: true,
  ongoing: true,
  stopForegroundOnPause: true,
  fastForwardIntervalMs: 10_000,
  rewindIntervalMs: 10_000,
  preloadArtwork: false,
};

describe('DeferredMediaSession', () => {
  it('starts only where the browser has a session, loading nothing for it', async () => {
    let loads = 0;
    const load = async () => {
      loads++;
      return new MemoryMediaSession();
    };
    await expect(new DeferredMediaSession(() => true, load).start(config)).resolves.toBeUndefined();
    await expect(new DeferredMediaSession(() => false, load).start(config)).rejects.toThrow();
    // The second start rejects because of the presence check, not a failed load, so the count
    // stays zero in both cases.
    expect(loads).toBe(0);
  });

  it('applies the calls made while it loads, in order', async () => {
    const memory = new MemoryMediaSession();
    const session = new DeferredMediaSession(
      () => true,
      async () => memory,
    );
    session.setPlaybackState('playing');
    session.setMetadata({ title: '晨祷' });
    session.setPlaybackState('paused');
    // The setters return nothing to await, so a timer lets the load and its queued callbacks
    // finish first.
    await new Promise((r) => setTimeout(r, 0));
    // Had the calls been reordered, 'playing' could have been the last state applied.
    expect(memory.playbackState).toBe('paused');
    expect(memory.metadata).toEqual({ title: '晨祷' });
  });
});
