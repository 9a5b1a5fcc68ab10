/*
 * Checks how the gate counts running requests, how that count and the audio flag together decide
 * `isBusy`, and when listeners are told. The tests share one instance, so it is reset before each
 * of them. Listeners record the state at each notification, and deferred promises keep requests
 * open while the tests look at the counts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RequestPriority } from './request_priority';

/**
 * Reads the gate inside the listener, so each entry is the state at that notification and the
 * array length gives the number of notifications.
 */
function watch(gate: RequestPriority): { busy: boolean[]; active: number[] } {
  const seen = { busy: [] as boolean[], active: [] as number[] };
  gate.addListener(() => {
    seen.busy.push(gate.isBusy);
    seen.active.push(gate.activeRequests);
  });
  return seen;
}

function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void } {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe('RequestPriority', () => {
  beforeEach(() => RequestPriority.resetForTest());

  it('counts a request before its action starts and passes its result through', async () => {
    const gate = RequestPriority.instance;
    const seen = watch(gate);
    // Starts at a value no count can have, so an action that never ran would fail the check.
    let activeInside = -1;
    const result = await gate.run(async () => {
      activeInside = gate.activeRequests;
      return 42;
    });
    expect(result).toBe(42);
    expect(activeInside).toBe(1);
    expect(seen.active).toEqual([1, 0]);
    expect(gate.isBusy).toBe(false);
  });

  it('rethrows the same error, restores the count and notifies exactly twice', async () => {
    const gate = RequestPriority.instance;
    const seen = watch(gate);
    const failure = new Error('boom');
    await expect(
      gate.run(async () => {
        throw failure;
      }),
    ).rejects.toBe(failure);
    const syncFailure = new Error('sync');
    // This action throws before it returns a promise, unlike the async one above; the count must
    // be given back on both paths.
    await expect(
      gate.run(() => {
        throw syncFailure;
      }),
    ).rejects.toBe(syncFailure);
    expect(gate.activeRequests).toBe(0);
    expect(seen.active).toEqual([1, 0, 1, 0]);
  });

  it('stays busy until the last of two overlapping runs ends', async () => {
    const gate = RequestPriority.instance;
    const seen = watch(gate);
    const first = deferred<string>();
    const second = deferred<string>();
    const a = gate.run(() => first.promise);
    const b = gate.run(() => second.promise);
    expect(gate.activeRequests).toBe(2);
    first.resolve('a');
    await a;
    expect(gate.isBusy).toBe(true);
    second.resolve('b');
    await b;
    expect(gate.isBusy).toBe(false);
    // The count goes 1, 2, 1, 0, so the third notification still reports busy.
    expect(seen.busy).toEqual([true, true, true, false]);
  });

  it('counts a nested run twice, and a failing inner run gives back only its own count', async () => {
    const gate = RequestPriority.instance;
    const failure = new Error('inner');
    let during = -1;
    let after = -1;
    await gate.run(async () => {
      // The inner failure is caught inside the outer action, so the outer run goes on and `after`
      // is read while it still counts: 2 during, 1 after, 0 at the end.
      await gate
        .run(async () => {
          during = gate.activeRequests;
          throw failure;
        })
        .catch((e: unknown) => expect(e).toBe(failure));
      after = gate.activeRequests;
    });
    expect([during, after, gate.activeRequests]).toEqual([2, 1, 0]);
  });

  it('stays busy after the requests end while audio is busy', async () => {
    const gate = RequestPriority.instance;
    const request = deferred<void>();
    const run = gate.run(() => request.promise);
    // Set while the request is open, so the count falling to 0 takes away only one of two reasons
    // to be busy.
    gate.setAudioBusy(true);
    request.resolve();
    await run;
    expect(gate.activeRequests).toBe(0);
    expect(gate.isBusy).toBe(true);
  });

  it('notifies on a change of the audio flag only', () => {
    const gate = RequestPriority.instance;
    const seen = watch(gate);
    gate.setAudioBusy(false);
    expect(seen.busy).toEqual([]);
    gate.setAudioBusy(true);
    // Repeating the value already set adds no entry.
    gate.setAudioBusy(true);
    expect(seen.busy).toEqual([true]);
    expect(gate.audioBusy).toBe(true);
    gate.setAudioBusy(false);
    expect(seen.busy).toEqual([true, false]);
  });
});
