/*
 * Checks when a memo reuses a value, shares a load or loads again, including after failures and
 * clears. Each test gets a new manual clock inside an in-memory platform, so a value ages only
 * when the test advances that clock. Deferred promises hold loads open, which lets a test choose
 * the order in which they finish.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ManualClock } from '@/platform/clock';
import { installMemoryPlatform } from '@/platform/memory_platform';
import { RemoteFileMemo } from './remote_file_memo';

/**
 * The Promise constructor runs its callback at once, so both functions are assigned before they
 * are returned; the `!` tells the compiler so.
 */
function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void; reject: (e: unknown) => void } {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('RemoteFileMemo', () => {
  let clock: ManualClock;
  beforeEach(() => {
    clock = new ManualClock();
    installMemoryPlatform({ clock });
  });

  it('runs the loader once for two calls at the same moment', async () => {
    const memo = new RemoteFileMemo<string>();
    const load = deferred<string>();
    let loads = 0;
    const loader = () => {
      loads++;
      return load.promise;
    };
    // Neither call is awaited here: the first sets the load in flight before it returns, so the
    // second finds it.
    const a = memo.get(loader);
    const b = memo.get(loader);
    load.resolve('list');
    expect(await Promise.all([a, b])).toEqual(['list', 'list']);
    expect(loads).toBe(1);
  });

  it('keeps a value for less than 300 seconds after its load finished', async () => {
    const memo = new RemoteFileMemo<number>();
    let loads = 0;
    const loader = async () => ++loads;
    expect(await memo.get(loader)).toBe(1);
    // An age of 299,999 ms is still under the limit; one more makes it exactly 300,000, which no
    // longer counts as fresh.
    clock.advance(299_999);
    expect(await memo.get(loader)).toBe(1);
    clock.advance(1);
    expect(await memo.get(loader)).toBe(2);
  });

  it('passes a failure to every waiter, keeps nothing and loads again next time', async () => {
    const memo = new RemoteFileMemo<string>();
    const load = deferred<string>();
    const failure = new Error('offline');
    const a = memo.get(() => load.promise);
    // This loader never runs, because the call joins the load already in flight and shares its
    // failure.
    const b = memo.get(() => Promise.resolve('unused'));
    load.reject(failure);
    await expect(a).rejects.toBe(failure);
    await expect(b).rejects.toBe(failure);
    expect(await memo.get(async () => 'again')).toBe('again');
  });

  it('after clear during a load, starts a second load; the last to finish decides', async () => {
    const memo = new RemoteFileMemo<string>();
    const first = deferred<string>();
    const second = deferred<string>();
    const a = memo.get(() => first.promise);
    memo.clear();
    const b = memo.get(() => second.promise);
    // The later load finishes first and is memoised, then the older one overwrites it.
    second.resolve('new');
    expect(await b).toBe('new');
    first.resolve('old');
    expect(await a).toBe('old');
    expect(await memo.get(async () => 'unused')).toBe('old');
  });

  it('invalidateAll clears every memo that exists then, and one made later at its next call', async () => {
    const one = new RemoteFileMemo<string>();
    const two = new RemoteFileMemo<string>();
    await one.get(async () => 'a');
    await two.get(async () => 'b');
    RemoteFileMemo.invalidateAll();
    const later = new RemoteFileMemo<string>();
    await later.get(async () => 'c');
    expect(await one.get(async () => 'a2')).toBe('a2');
    expect(await two.get(async () => 'b2')).toBe('b2');
    // Still 'c', since `later` was filled after the clearing.
    expect(await later.get(async () => 'c2')).toBe('c');
    RemoteFileMemo.invalidateAll();
    expect(await later.get(async () => 'c3')).toBe('c3');
  });
});
