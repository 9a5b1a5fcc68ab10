/*
 * Drives the deferred engine around a fake inner engine, with a gate that holds the load open
 * until the test calls release. That makes the time before, during and after loading separate
 * steps: what is set early must survive, what is overtaken must be dropped, and later states and
 * errors must come through from the inner engine. The tests settle inner loads by hand, which
 * works only once the inner engine has received the source.
 */
import { describe, expect, it } from 'vitest';
import { AudioEngineError } from './audio_engine';
import { DeferredAudioEngine } from './deferred_audio_engine';
import { FakeAudioEngine } from './fake_audio_engine';

function deferred() {
  const inner = new FakeAudioEngine();
  let loads = 0;
  let release: () => void = () => {};
  // The promise runs its callback at once, so release is already the real resolver when the helper
  // returns it.
  const gate = new Promise<void>((resolve) => (release = resolve));
  const engine = new DeferredAudioEngine(async () => {
    loads++;
    await gate;
    return { engine: inner, aborted: (reason) => new AudioEngineError('aborted', reason) };
  });
  return { engine, inner, release, loads: () => loads };
}

const source = { kind: 'network', url: 'https://files.partner.example/a.mp3' } as const;

describe('DeferredAudioEngine', () => {
  it('is idle and loads nothing until a source is set, then follows the loaded engine', async () => {
    const { engine, inner, release, loads } = deferred();
    const states: string[] = [];
    engine.processingState$.subscribe((s) => states.push(s));
    // Only the speed outlives this idle time: it is stored and given to the inner engine on
    // attaching, hence the single 1.5 below. The play and the seek find no engine and leave no
    // trace.
    engine.setSpeed(1.5);
    await engine.play();
    engine.seek(1000);
    expect(loads()).toBe(0);
    expect(engine.processingState).toBe('idle');

    const loading = engine.setSource(source);
    release();
    // Opening the gate starts a chain of promise callbacks that ends in the inner setSource. A
    // timer runs after all of them; without this wait resolveLoad would throw because no load is
    // pending.
    await new Promise((r) => setTimeout(r, 0));
    expect(inner.sources).toEqual([source]);
    expect(inner.speeds).toEqual([1.5]);
    inner.resolveLoad(4000);
    expect(await loading).toBe(4000);
    await engine.play();
    inner.emitPosition(1200);
    expect([engine.playing, engine.positionMs, engine.durationMs]).toEqual([true, 1200, 4000]);
    // One 'idle' only, because a value equal to the current one is not emitted again when the
    // inner streams are attached.
    expect(states).toEqual(['idle', 'loading', 'ready']);
  });

  it('loads its implementation once when warmed, and the first source takes it without another load', async () => {
    const { engine, inner, release, loads } = deferred();
    const warmed = engine.warm();
    release();
    await warmed;
    expect([loads(), engine.processingState]).toEqual([1, 'idle']);
    const loading = engine.setSource(source);
    await new Promise((r) => setTimeout(r, 0));
    inner.resolveLoad(4000);
    expect(await loading).toBe(4000);
    expect(loads()).toBe(1);
  });

  it('drops a source overtaken by a stop while the engine loads', async () => {
    const { engine, inner, release } = deferred();
    const loading = engine.setSource(source);
    // setSource took generation 1 and stop raises it to 2, so once the load ends the mismatch
    // rejects before the inner engine sees the source.
    engine.stop();
    release();
    await expect(loading).rejects.toMatchObject({ code: 'aborted' });
    expect(inner.sources).toEqual([]);
  });

  it('passes the engine errors on', async () => {
    const { engine, inner, release } = deferred();
    const errors: string[] = [];
    engine.error$.subscribe((e) => errors.push(e.code));
    const loading = engine.setSource(source);
    release();
    await new Promise((r) => setTimeout(r, 0));
    inner.failLoad(new AudioEngineError('decode'));
    await expect(loading).rejects.toMatchObject({ code: 'decode' });
    // The failed load above reached the caller through its promise alone; error$ carries just what
    // the inner engine emits there, so the list holds one code.
    inner.emitError(new AudioEngineError('network'));
    expect(errors).toEqual(['network']);
  });
});
