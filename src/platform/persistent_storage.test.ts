/*
 * Tests that the request for lasting storage is made once per storage object and that no outcome
 * of it reaches the caller.
 */
import { describe, expect, it, vi } from 'vitest';
import { requestPersistentStorage } from '@/platform/persistent_storage';

describe('requestPersistentStorage', () => {
  it('asks once, however often it is called', async () => {
    const storage = { persist: vi.fn(async () => true) };
    // The second call starts before the first has its answer, so the object must be marked before
    // persist() is awaited.
    await Promise.all([requestPersistentStorage(storage), requestPersistentStorage(storage)]);
    await requestPersistentStorage(storage);
    expect(storage.persist).toHaveBeenCalledTimes(1);
  });

  it.each([
    { what: 'a refusal', persist: async () => false },
    { what: 'a failure', persist: async () => Promise.reject(new DOMException('no', 'InvalidStateError')) },
    {
      what: 'a thrown error',
      persist: () => {
        throw new TypeError('not here');
      },
    },
  ])('takes $what quietly', async ({ persist }) => {
    // A new object per case, so an earlier case's mark does not skip the call.
    await expect(requestPersistentStorage({ persist })).resolves.toBeUndefined();
  });

  it('does nothing where the browser has no storage manager', async () => {
    await expect(requestPersistentStorage(undefined)).resolves.toBeUndefined();
    expect(navigator.storage).toBeUndefined();
    await expect(requestPersistentStorage()).resolves.toBeUndefined();
  });
});
