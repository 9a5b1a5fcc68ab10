/*
 * Checks that credentials are read from the secure store, and that plain preference values left
 * under the same key are moved or removed on reading. Both stores are in memory, so each test can
 * inspect what is left in them afterwards.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory_platform';
import type { PrefValue } from '@/platform/prefs';
import { CredentialStore } from './credential_store';

const KEY = 'kroa.test.credential';

describe('CredentialStore', () => {
  let world: MemoryPlatform;

  // Builds a fresh platform on each call, replacing the one from beforeEach; null leaves that
  // store without the key.
  const arrange = (sealed: string | null, plain: PrefValue | null) => {
    world = installMemoryPlatform({ prefs: plain === null ? {} : { [KEY]: plain } });
    if (sealed !== null) world.secureStore.values.set(KEY, sealed);
  };

  beforeEach(() => arrange(null, null));

  it.each<[string, string | null, PrefValue | null, string | null]>([
    ['nothing stored', null, null, null],
    ['only a sealed value', 'sealed', null, 'sealed'],
    ['only a plain value of an older installation: moved', null, 'plain', 'plain'],
    ['both: the sealed one wins and the plain copy goes', 'sealed', 'plain', 'sealed'],
    ['a plain value of another type: dropped', null, true, null],
  ])('%s', async (_, sealed, plain, expected) => {
    arrange(sealed, plain);
    expect(await CredentialStore.read(KEY)).toBe(expected);
    expect(world.prefs.persisted.has(KEY)).toBe(false);
    // The secure store must end up holding just what was returned, so a moved value is really
    // saved and a dropped one leaves no trace.
    expect(world.secureStore.values.get(KEY) ?? null).toBe(expected);
  });

  it('keeps the plain value when sealing it fails, and reports the failure', async () => {
    arrange(null, 'plain');
    // Fails the write in the middle of the move. Were the plain copy removed first, the credential
    // would be lost here.
    vi.spyOn(world.secureStore, 'write').mockRejectedValue(new Error('sealing failed'));
    await expect(CredentialStore.read(KEY)).rejects.toThrow('sealing failed');
    expect(world.prefs.persisted.get(KEY)).toBe('plain');
  });

  it('writes into the secure store only', async () => {
    await CredentialStore.write(KEY, 'v');
    expect(world.secureStore.values.get(KEY)).toBe('v');
    expect(world.prefs.persisted.size).toBe(0);
  });
});
