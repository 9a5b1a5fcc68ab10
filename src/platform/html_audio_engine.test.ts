/*
 * Drives `HtmlAudioEngine` over a `FakeMediaElement` and fake timers, so that loads, element
 * events and clip ends come when a test asks for them. A test typically starts a load, feeds the
 * element its metadata, then fires events or advances the clock and compares the engine's getters
 * and streams with the element. The setup builds a new element and engine for each test and
 * replaces the two object URL functions on the global `URL`; the teardown restores them. The
 * engine counts milliseconds into the clip while the element counts seconds into the file, which
 * explains the pairs of expected numbers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AudioClip, AudioEngineError, AudioSource, ProcessingState } from './audio_engine';
import { FakeMediaElement } from './fake_media_element';
import { HtmlAudioEngine } from './html_audio_engine';

const network = (url: string, clip?: AudioClip): AudioSource => ({ kind: 'network', url, clip });
/**
 * A 1500 ms stretch of the file: position 500 in the clip is 1.5 s on the element.
 */
const CLIP = { startMs: 1000, endMs: 2500 };

/**
 * A promise settled from outside. The executor runs synchronously, so `resolve` already holds the
 * real function when the object is returned.
 */
function deferred<T>(): { promise: Promise<T>; resolve(value: T): void } {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe('HtmlAudioEngine', () => {
  // The setup assigns to the global `URL`, so the real functions are kept here for `afterEach` to
  // put back.
  const realCreate = URL.createObjectURL;
  const realRevoke = URL.revokeObjectURL;
  let createObjectURL: ReturnType<typeof vi.fn<(blob: Blob) => string>>;
  let revokeObjectURL: ReturnType<typeof vi.fn<(url: string) => void>>;
  let readBlob: ReturnType<typeof vi.fn<(path: string) => Promise<Blob>>>;
  let el: FakeMediaElement;
  let engine: HtmlAudioEngine;

  beforeEach(() => {
    // The engine's position tick and clip-end timer run on this clock.
    vi.useFakeTimers();
    let next = 0;
    // Numbered results tell the URL of a first file from that of a second.
    createObjectURL = vi.fn(() => `blob:local/${++next}`);
    revokeObjectURL = vi.fn();
    URL.createObjectURL = createObjectURL;
    URL.revokeObjectURL = revokeObjectURL;
    readBlob = vi.fn(async () => new Blob(['RIFF']));
    el = new FakeMediaElement();
    engine = new HtmlAudioEngine(el as unknown as HTMLAudioElement, { readBlob });
  });

  afterEach(() => {
    // Disposing comes first, so that an object URL still held is revoked through the mock and
    // running timers are cleared on the fake clock.
    engine.dispose();
    URL.createObjectURL = realCreate;
    URL.revokeObjectURL = realRevoke;
    vi.useRealTimers();
  });

  // Loads a network source to the end. The promise must not be awaited before `loadMedia`, because
  // it settles only once the metadata is in. A file source cannot go through here: its `src` is
  // set only after an asynchronous read.
  async function load(source: AudioSource, durationS: number, initialPositionMs?: number): Promise<number | null> {
    const loaded = engine.setSource(source, { initialPositionMs });
    el.loadMedia(durationS);
    return loaded;
  }

  // Collects what a stream emits. The state, playing, position and duration streams replay their
  // current value on subscription, so such a list opens with the value from before the action; the
  // error stream replays nothing.
  function record<T>(subscribe: (next: (value: T) => void) => unknown): T[] {
    const values: T[] = [];
    subscribe((value) => values.push(value));
    return values;
  }

  describe('loading', () => {
    it('resolves with the duration once the metadata is in, at the initial position, without waiting for data', async () => {
      const states = record<ProcessingState>((next) => engine.processingState$.subscribe(next));
      const loaded = engine.setSource(network('https://cdn.test/a.mp3', CLIP), { initialPositionMs: 500 });
      expect(engine.processingState).toBe('loading');
      expect(el.src).toBe('https://cdn.test/a.mp3');

      // A phone saving data loads no more than this until play().
      el.duration = 6;
      // A readyState of 1 means metadata without playable data, and that is enough for 'ready'.
      // The clip start 1000 plus the initial 500 puts the element at 1.5 s, and 2500 − 1000 gives
      // the duration 1500.
      el.readyState = 1;
      el.fire('loadedmetadata');
      await expect(loaded).resolves.toBe(1500);
      expect(el.currentTime).toBe(1.5);
      expect(states).toEqual(['idle', 'loading', 'ready']);
      expect(engine.positionMs).toBe(500);
      expect(engine.durationMs).toBe(1500);

      // The engine ignores `waiting` on a paused element, so the start has to come before the
      // event for it to count as buffering.
      await engine.play();
      el.fire('waiting');
      expect([engine.processingState, engine.playing]).toEqual(['buffering', true]);
      el.readyState = 4;
      el.fire('canplay');
      expect(states).toEqual(['idle', 'loading', 'ready', 'buffering', 'ready']);
    });

    it('with autoplay starts the element with its source and reports playing once the metadata is in', async () => {
      const playing = record<boolean>((next) => engine.playing$.subscribe(next));
      const loaded = engine.setSource(network('https://cdn.test/a.mp3'), { autoplay: true });
      // The element has been started, yet `playing` stays false while the load is pending.
      expect([el.src, el.paused, engine.playing]).toEqual(['https://cdn.test/a.mp3', false, false]);
      el.loadMedia(6);
      await expect(loaded).resolves.toBe(6000);
      expect([engine.processingState, engine.playing]).toEqual(['ready', true]);
      // Already playing, so this call adds no second true to the list.
      await engine.play();
      expect(playing).toEqual([false, true]);
    });

    // The first two cases never start the element, since autoplay holds only when clip start plus
    // initial position is 0. The other two start it with the source and pause it again before the
    // metadata is in.
    it.each<[string, (engine: HtmlAudioEngine) => Promise<unknown>]>([
      [
        'an initial position',
        (e) => e.setSource(network('https://cdn.test/a.mp3'), { autoplay: true, initialPositionMs: 9000 }),
      ],
      ['a clip that starts later', (e) => e.setSource(network('https://cdn.test/a.mp3', CLIP), { autoplay: true })],
      [
        'a seek while it loads',
        (e) => {
          const loaded = e.setSource(network('https://cdn.test/a.mp3'), { autoplay: true });
          e.seek(9000);
          return loaded;
        },
      ],
      [
        'a pause while it loads',
        (e) => {
          const loaded = e.setSource(network('https://cdn.test/a.mp3'), { autoplay: true });
          e.pause();
          return loaded;
        },
      ],
    ])('leaves the element paused until play with %s', async (_, start) => {
      const loaded = start(engine);
      expect(el.paused).toBe(true);
      el.loadMedia(6);
      await loaded;
      expect([el.paused, engine.playing]).toEqual([true, false]);
    });

    it('with autoplay fails the load of a source the element cannot play, not the start', async () => {
      // The engine swallows this rejection where it attaches the source, so the caller hears of
      // the failure once, through the media error that rejects the load.
      el.playRejection = new DOMException('no source', 'NotSupportedError');
      const loaded = engine.setSource(network('https://cdn.test/a.mp3'), { autoplay: true });
      el.fail(4);
      await expect(loaded).rejects.toMatchObject({ name: 'AudioEngineError' });
      expect(engine.processingState).toBe('idle');
    });

    // The clip start is taken off the end that applies: 6000 − 1000 = 5000 without a clip end, and
    // an end of 9000 is first cut to the file's 6000, which gives 5000 again.
    it.each<[string, AudioClip | undefined, number, number]>([
      ['the whole file', undefined, 6, 6000],
      ['a clip without an end: the rest of the file', { startMs: 1000 }, 6, 5000],
      ['a clip with an end: its length', CLIP, 6, 1500],
      ['a clip ending past the file: up to the file end', { startMs: 1000, endMs: 9000 }, 6, 5000],
    ])('reports as duration %s', async (_, clip, totalS, expected) => {
      const durations = record<number | null>((next) => engine.duration$.subscribe(next));
      await expect(load(network('https://cdn.test/a.mp3', clip), totalS)).resolves.toBe(expected);
      expect(durations.at(-1)).toBe(expected);
    });

    // Position 4000 is past the clip's 1500 ms, so it becomes 1500, which is 1000 + 1500 = 2500 ms
    // into the file.
    it('clamps the initial position into the clip', async () => {
      await load(network('https://cdn.test/a.mp3', CLIP), 6, 4000);
      expect(el.currentTime).toBe(2.5);
      expect(engine.positionMs).toBe(1500);
    });

    // The second source never gets its metadata, and the teardown's dispose rejects it. Without
    // the empty catch that would be an unhandled rejection.
    it.each<[string, (engine: HtmlAudioEngine) => void]>([
      ['another setSource', (e) => void e.setSource(network('https://cdn.test/b.mp3')).catch(() => {})],
      ['stop', (e) => e.stop()],
    ])('rejects a load overtaken by %s with aborted', async (_, overtake) => {
      const first = engine.setSource(network('https://cdn.test/a.mp3'));
      overtake(engine);
      await expect(first).rejects.toMatchObject({ name: 'AudioEngineError', code: 'aborted' });
    });

    it('ignores events left over from the previous source', async () => {
      await load(network('https://cdn.test/a.mp3'), 6);
      const errors = record<AudioEngineError>((next) => engine.error$.subscribe(next));
      const second = engine.setSource(network('https://cdn.test/b.mp3'));
      // Queued by the old source, delivered after the switch reset the element.
      for (const type of ['canplay', 'loadedmetadata', 'error', 'ended', 'timeupdate']) el.fire(type);
      // None of the events is backed by the element's own state: there is no metadata, no error
      // and no end. The handlers return early and the pending load stays whole, which is why its
      // own metadata can still resolve it below.
      expect(engine.processingState).toBe('loading');
      expect(engine.durationMs).toBeNull();
      expect(errors).toEqual([]);

      el.loadMedia(3);
      await expect(second).resolves.toBe(3000);
    });

    it('drops a file read that finishes after a newer source took over', async () => {
      const read = deferred<Blob>();
      readBlob.mockReturnValueOnce(read.promise);
      const first = engine.setSource({ kind: 'file', path: '/documents/a.mp3' });
      await load(network('https://cdn.test/b.mp3'), 3);
      await expect(first).rejects.toMatchObject({ code: 'aborted' });

      // The read belongs to an older generation by now, so the engine drops the blob before it
      // makes an object URL that nobody would revoke.
      read.resolve(new Blob(['late']));
      // This also lets the promise callbacks run. The element is paused, so no position tick is
      // set; a running interval would keep the timers from ever running out.
      await vi.runAllTimersAsync();
      expect(createObjectURL).not.toHaveBeenCalled();
      expect(el.src).toBe('https://cdn.test/b.mp3');
      expect(engine.processingState).toBe('ready');
    });

    it('plays a file through an object URL, revoked when replaced and when stopped', async () => {
      const loaded = engine.setSource({ kind: 'file', path: '/documents/a.mp3' });
      // `src` appears only after `readBlob` has settled, so the metadata has to wait for it.
      await vi.waitFor(() => expect(el.src).toBe('blob:local/1'));
      el.loadMedia(3);
      await expect(loaded).resolves.toBe(3000);
      expect(readBlob).toHaveBeenCalledWith('/documents/a.mp3');

      const second = engine.setSource({ kind: 'file', path: '/documents/b.mp3' });
      // The old URL is revoked inside `setSource` itself, before the second file has been read.
      expect(revokeObjectURL).toHaveBeenCalledWith('blob:local/1');
      await vi.waitFor(() => expect(el.src).toBe('blob:local/2'));
      engine.stop();
      await expect(second).rejects.toMatchObject({ code: 'aborted' });
      expect(revokeObjectURL).toHaveBeenLastCalledWith('blob:local/2');
      expect(el.src).toBe('');
    });

    it('rejects a file that cannot be read as unsupported', async () => {
      readBlob.mockRejectedValueOnce(new Error('no such file'));
      await expect(engine.setSource({ kind: 'file', path: '/documents/gone.mp3' })).rejects.toMatchObject({
        code: 'unsupported',
      });
      expect(engine.processingState).toBe('idle');
    });
  });

  describe('errors', () => {
    // Codes 1 to 4 have an entry in the engine's table; 9 has none and takes the fallback
    // 'unknown'.
    const codes: [number, string][] = [
      [1, 'aborted'],
      [2, 'network'],
      [3, 'decode'],
      [4, 'unsupported'],
      [9, 'unknown'],
    ];

    it.each(codes)(
      'rejects a load whose element fails with media error %i as %s, and goes idle',
      async (code, name) => {
        const errors = record<AudioEngineError>((next) => engine.error$.subscribe(next));
        const loaded = engine.setSource(network('https://cdn.test/a.mp3'));
        el.fail(code);
        await expect(loaded).rejects.toMatchObject({ name: 'AudioEngineError', code: name });
        expect(engine.processingState).toBe('idle');
        expect(el.src).toBe('');
        // A load's failure belongs to its caller, not to the playback error stream.
        expect(errors).toEqual([]);
      },
    );

    it.each(codes)('reports media error %i during playback as %s, then idle and not playing', async (code, name) => {
      await load(network('https://cdn.test/a.mp3'), 6);
      await engine.play();
      // Both streams write into one list, which shows their order: 'ready' is the replayed state,
      // the error goes out while the state is still 'ready', and 'idle' follows. A listener can
      // therefore still read what was going on when playback failed.
      const seen: string[] = [];
      engine.error$.subscribe((e) => seen.push(`error ${e.code} while ${engine.processingState}`));
      engine.processingState$.subscribe((s) => seen.push(s));
      el.fail(code);
      expect(seen).toEqual(['ready', `error ${name} while ready`, 'idle']);
      expect(engine.playing).toBe(false);
      expect(el.paused).toBe(true);
    });

    it('turns a refused start (no user gesture) into notAllowed from play, without an error event', async () => {
      await load(network('https://cdn.test/a.mp3'), 6);
      const errors = record<AudioEngineError>((next) => engine.error$.subscribe(next));
      el.playRejection = new DOMException('play() needs a user gesture', 'NotAllowedError');
      // The caller that asked for the start gets the refusal as a rejection, so the error stream
      // stays empty.
      await expect(engine.play()).rejects.toMatchObject({ name: 'AudioEngineError', code: 'notAllowed' });
      expect(engine.playing).toBe(false);
      expect(errors).toEqual([]);
    });

    it('treats a start interrupted by a pause as no failure', async () => {
      await load(network('https://cdn.test/a.mp3'), 6);
      // `play` sorts rejections by the exception's name, and AbortError is the one it resolves
      // for.
      el.playRejection = new DOMException('interrupted by pause()', 'AbortError');
      await expect(engine.play()).resolves.toBeUndefined();
    });
  });

  describe('clips', () => {
    // Times outside the clip are clamped: 0.5 s is 500 ms before its start and reads 0, while 4 s
    // would be 3000 ms in and reads as the length, 1500.
    it.each([
      [0.5, 0],
      [1.2, 200],
      [2.5, 1500],
      [4, 1500],
    ])('reports the element at %d s as %i ms into the clip', async (elementS, expected) => {
      await load(network('https://cdn.test/a.mp3', CLIP), 6);
      el.currentTime = elementS;
      expect(engine.positionMs).toBe(expected);
    });

    // The reverse conversion, clamped before the clip start is added: −50 becomes 0 and lands on 1
    // s, 5000 becomes 1500 and lands on 2.5 s.
    it.each([
      [200, 1.2, 200],
      [-50, 1, 0],
      [5000, 2.5, 1500],
    ])('seeks %i ms to %d s in the file, reported as %i', async (target, elementS, reported) => {
      await load(network('https://cdn.test/a.mp3', CLIP), 6);
      const positions = record<number>((next) => engine.position$.subscribe(next));
      engine.seek(target);
      expect(el.currentTime).toBe(elementS);
      expect(positions.at(-1)).toBe(reported);
    });

    it.each([1, 2])('pauses and completes at the clip end at speed %d without any time update', async (speed) => {
      await load(network('https://cdn.test/a.mp3', CLIP), 6);
      engine.setSpeed(speed);
      const states = record<ProcessingState>((next) => engine.processingState$.subscribe(next));
      await engine.play();

      // At speed 2 the 1500 ms clip lasts 750 ms, so it is still playing at 700 and done by 760.
      // The 50 ms margin is wider than the 30 ms slack within which the engine already takes a
      // position for the clip end.
      await vi.advanceTimersByTimeAsync(1500 / speed - 50);
      expect(engine.processingState).toBe('ready');
      expect(engine.playing).toBe(true);

      await vi.advanceTimersByTimeAsync(60);
      expect(states).toEqual(['ready', 'completed']);
      expect(engine.playing).toBe(false);
      expect(el.paused).toBe(true);
      // The element may run slightly past the clip end, but a completed engine reports the clip's
      // length as its position.
      expect(el.currentTime).toBeLessThan(2.6);
      expect(engine.positionMs).toBe(1500);
    });

    // After 500 ms at normal speed 1000 ms of the clip remain. A seek to 1400 leaves 100 ms; speed
    // 4 plays the 1000 ms in 250. The checks fall 40 ms before that moment and 10 ms after it.
    it.each<[string, (engine: HtmlAudioEngine) => void, number]>([
      ['a seek', (e) => e.seek(1400), 100],
      ['a speed change', (e) => e.setSpeed(4), 250],
    ])('moves the clip end after %s', async (_, change, remainingMs) => {
      await load(network('https://cdn.test/a.mp3', CLIP), 6);
      await engine.play();
      await vi.advanceTimersByTimeAsync(500);
      change(engine);

      await vi.advanceTimersByTimeAsync(remainingMs - 40);
      expect(engine.processingState).toBe('ready');
      await vi.advanceTimersByTimeAsync(50);
      expect(engine.processingState).toBe('completed');
    });

    it('completes at the file end when the clip has no end', async () => {
      await load(network('https://cdn.test/a.mp3', { startMs: 1000 }), 6);
      await engine.play();
      // Without a clip end the engine sets no clip timer, so completion depends on the element
      // reaching its own end. The position is then 6000 − 1000 = 5000.
      el.finish();
      expect(engine.processingState).toBe('completed');
      expect(engine.positionMs).toBe(5000);
      expect(engine.playing).toBe(false);
    });

    it('reports the end with the pause that comes before "ended", so a listener never takes it for a pause', async () => {
      await load(network('https://cdn.test/a.mp3'), 6);
      await engine.play();
      const seen: [boolean, string][] = [];
      // The state is read inside the listener, so each pair is what a listener sees at that
      // moment. It works because the engine sets 'completed' before it emits that playing is
      // false.
      engine.playing$.subscribe((playing) => seen.push([playing, engine.processingState]));
      // Browsers fire "pause" and "ended" in one task, with a microtask checkpoint between them.
      el.pauseAtEnd();
      expect(seen.at(-1)).toEqual([false, 'completed']);
      // The engine is no longer in an active state here, so the late event changes nothing.
      el.fire('ended');
      expect(engine.processingState).toBe('completed');
    });

    it('starts over at the clip start when played after completing', async () => {
      await load(network('https://cdn.test/a.mp3', CLIP), 6);
      await engine.play();
      await vi.advanceTimersByTimeAsync(1600);
      expect(engine.processingState).toBe('completed');

      // `play` first moves the element back to the clip start. From the clip end, no time would
      // remain and the clip timer would complete it again straight away.
      await engine.play();
      expect(engine.processingState).toBe('ready');
      expect(engine.playing).toBe(true);
      expect(el.currentTime).toBe(1);
      expect(engine.positionMs).toBe(0);
    });
  });

  describe('playback', () => {
    it('ticks the position every 200 ms while playing, and not while paused', async () => {
      await load(network('https://cdn.test/a.mp3'), 6);
      await engine.play();
      const positions = record<number>((next) => engine.position$.subscribe(next));
      await vi.advanceTimersByTimeAsync(600);
      // The first 0 is the value replayed on subscription; the other three come from ticks.
      expect(positions).toEqual([0, 200, 400, 600]);

      engine.pause();
      await vi.advanceTimersByTimeAsync(1000);
      expect(positions.at(-1)).toBe(600);
      expect(positions.length).toBeLessThanOrEqual(6);
      expect(engine.playing).toBe(false);
    });

    it('emits a position only when it changed', async () => {
      const positions = record<number>((next) => engine.position$.subscribe(next));
      await load(network('https://cdn.test/a.mp3'), 6);
      engine.pause();
      engine.seek(1000);
      engine.seek(1000);
      el.fire('seeked');
      await engine.play();
      await vi.advanceTimersByTimeAsync(400);
      engine.pause();
      el.fire('timeupdate');
      engine.setSpeed(2);
      engine.stop();
      engine.stop();
      // One 0 covers the start and the load, 1000 both seeks and the `seeked` event, and 1200 and
      // 1400 are ticks; the last 0 is the first stop. The engine passes on positions without
      // comparing them, so the repeats have to be dropped in the stream.
      expect(positions).toEqual([0, 1000, 1200, 1400, 0]);
    });

    it('buffers only while waiting for data during playback', async () => {
      await load(network('https://cdn.test/a.mp3'), 6);
      // The element is still paused, so waiting for data interrupts nothing.
      el.fire('waiting');
      expect(engine.processingState).toBe('ready');

      await engine.play();
      // `stalled` counts only with a readyState below 3, as the data in hand keeps playing;
      // `waiting` counts whatever the readyState is.
      el.fire('stalled');
      expect(engine.processingState).toBe('ready');
      el.readyState = 2;
      el.fire('waiting');
      expect(engine.processingState).toBe('buffering');
      expect(engine.playing).toBe(true);

      el.readyState = 4;
      el.fire('playing');
      expect(engine.processingState).toBe('ready');
    });

    it('reports the buffered end of the range around the position, relative to the clip', async () => {
      await load(network('https://cdn.test/a.mp3', CLIP), 6);
      const buffered = record<number>((next) => engine.bufferedPosition$.subscribe(next));
      // The element stands at 1 s, inside the first range, so the buffered end is 1.8 s, or 800 ms
      // into the clip. The second range starts after the position and is left out.
      el.bufferedRanges = [
        [0, 1.8],
        [4, 5],
      ];
      el.fire('progress');
      expect(buffered.at(-1)).toBe(800);
    });

    it('sets the rate without changing pitch and keeps it for the next source', async () => {
      expect(el.preservesPitch).toBe(true);
      // Set before there is a source, so the speed has to survive the load that follows.
      engine.setSpeed(1.5);
      await load(network('https://cdn.test/a.mp3'), 6);
      expect(el.playbackRate).toBe(1.5);
      expect(el.defaultPlaybackRate).toBe(1.5);
      expect(engine.speed).toBe(1.5);
    });

    it('stop releases the source and reports idle from the start', async () => {
      await load(network('https://cdn.test/a.mp3'), 6);
      await engine.play();
      engine.seek(3000);
      engine.stop();
      expect(el.src).toBe('');
      expect(el.paused).toBe(true);
      expect([engine.processingState, engine.playing, engine.positionMs, engine.durationMs]).toEqual([
        'idle',
        false,
        0,
        null,
      ]);
      // With no source set, `play` returns without touching the element; it resolves rather than
      // rejects.
      await engine.play();
      expect(engine.playing).toBe(false);
    });

    it('dispose ends the streams and rejects later loads', async () => {
      let done = false;
      // The teardown will dispose this engine a second time, and that call returns at once.
      engine.position$.subscribe({ complete: () => (done = true) });
      engine.dispose();
      expect(done).toBe(true);
      await expect(engine.setSource(network('https://cdn.test/a.mp3'))).rejects.toMatchObject({ code: 'aborted' });
    });
  });
});
