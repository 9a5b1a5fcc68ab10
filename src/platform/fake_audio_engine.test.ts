/*
 * Pins down how the fake engine behaves, since other tests rely on it to act out loads and
 * playback. A load stays pending until the test resolves or fails it, or another source overtakes
 * it.
 */
import { describe, expect, it } from 'vitest';
import type { AudioSource } from './audio_engine';
import { AudioEngineError } from './audio_engine_error';
import { FakeAudioEngine } from './fake_audio_engine';

const network = (url: string): AudioSource => ({ kind: 'network', url });

describe('FakeAudioEngine', () => {
  it('records sources and settles the load as the test says', async () => {
    const fake = new FakeAudioEngine();
    const first = fake.setSource(network('https://cdn.test/a.mp3'));
    // Setting the second source rejects the first load as aborted and moves the position to 4000
    // at once, before anything has loaded.
    const second = fake.setSource(network('https://cdn.test/b.mp3'), { initialPositionMs: 4000 });
    await expect(first).rejects.toMatchObject({ code: 'aborted' });
    expect(fake.positionMs).toBe(4000);

    fake.resolveLoad(60_000);
    await expect(second).resolves.toBe(60_000);
    expect([fake.processingState, fake.durationMs]).toEqual(['ready', 60_000]);
    // The overtaken source stays in the record; it gave no options, so its entry is undefined, not
    // 0.
    expect(fake.initialPositions).toEqual([undefined, 4000]);

    const third = fake.setSource(network('https://cdn.test/c.mp3'));
    fake.failLoad(new AudioEngineError('decode'));
    await expect(third).rejects.toMatchObject({ code: 'decode' });
    expect(fake.processingState).toBe('idle');
  });

  it('plays, completes at its duration and rejects play when told to', async () => {
    const fake = new FakeAudioEngine();
    const loaded = fake.setSource(network('https://cdn.test/a.mp3'));
    fake.resolveLoad(3000);
    await loaded;
    await fake.play();
    expect(fake.playing).toBe(true);
    fake.complete();
    // Completing jumps the position to the duration, here 3000, though no position was emitted on
    // the way.
    expect([fake.processingState, fake.playing, fake.positionMs]).toEqual(['completed', false, 3000]);

    fake.playError = new AudioEngineError('notAllowed');
    await expect(fake.play()).rejects.toBe(fake.playError);
    // A play that rejects is counted too, because the counter goes up before the error is thrown.
    expect(fake.playCalls).toBe(2);
  });
});
