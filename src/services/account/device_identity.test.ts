/*
 * Checks how the device token and the device id are chosen among the native bridge, stored values
 * and newly made ones, and what is stored afterwards. The service remembers its results in memory,
 * so it is reset around each test, and a restart is imitated by resetting it while the storage
 * stays. The same themes run through both groups: a bridge that fails or hangs must not block the
 * result, concurrent callers share one load, and a failed load can be repeated.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DeviceIdentityBridgeError,
  type MemoryBridgeAnswer,
  type MemoryDeviceIdentityBridge,
} from '@/platform/device_identity_bridge';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory_platform';
import { DeviceIdentityService } from './device_identity';

/**
 * The token is looked for under this one name in both the secure store and the plain preferences;
 * the two id keys below belong to the preferences.
 */
const TOKEN_KEY = 'sunvale.user_api.token.v1';
const NATIVE_KEY = 'sunvale.analytics.device.native.v1';
const FALLBACK_KEY = 'sunvale.analytics.device.fallback.v1';
/**
 * Lower case only, so upper-case digits count as malformed, both in storage and in an answer of
 * the bridge.
 */
const HEX64 = /^[0-9a-f]{64}$/;
/**
 * 64 digits, a valid token, and different from the native one below, so a test can tell which
 * source won.
 */
const STORED = 'ab'.repeat(32);
const NATIVE = 'cd'.repeat(32);

describe('DeviceIdentityService', () => {
  let world: MemoryPlatform;
  let bridge: MemoryDeviceIdentityBridge;

  beforeEach(() => {
    world = installMemoryPlatform();
    bridge = world.deviceIdentity;
    // The service would otherwise hand over the token or id remembered from the platform of the
    // previous test.
    DeviceIdentityService.resetForTest();
  });

  afterEach(() => {
    // Restored even when a test fails midway, so that fake time does not leak into the next one.
    vi.useRealTimers();
    DeviceIdentityService.resetForTest();
  });

  /** As after a restart: nothing in memory, the same storage. */
  const relaunch = () => {
    DeviceIdentityService.resetForTest();
  };

  describe('the device token', () => {
    // The columns are the stored token, the bridge's answer, the token offered to the bridge and
    // the source that must win. A valid answer of the bridge beats a valid stored token; a new
    // token is made only when neither is usable.
    it.each<[string, string | null, MemoryBridgeAnswer, string | null, 'stored' | 'native' | 'new']>([
      ['a valid stored token, bridge missing', STORED, null, STORED, 'stored'],
      ['a valid stored token, the bridge keeps its own', STORED, NATIVE, STORED, 'native'],
      ['an upper-case stored token is not offered, bridge missing', STORED.toUpperCase(), null, null, 'new'],
      ['an upper-case stored token, the bridge answers', STORED.toUpperCase(), NATIVE, null, 'native'],
      ['a malformed answer of the bridge', STORED, 'xyz', STORED, 'stored'],
      ['an upper-case answer of the bridge', STORED, NATIVE.toUpperCase(), STORED, 'stored'],
      ['a failing bridge', STORED, new DeviceIdentityBridgeError(), STORED, 'stored'],
      ['a bridge that breaks otherwise', null, new TypeError('boom'), null, 'new'],
      ['nothing stored, bridge missing', null, null, null, 'new'],
    ])('%s', async (_, stored, answer, offered, source) => {
      if (stored !== null) world.secureStore.values.set(TOKEN_KEY, stored);
      bridge.deviceToken = () => answer;
      const token = await DeviceIdentityService.loadToken();
      // Exactly one call, offering the stored token only when it is well formed and null
      // otherwise.
      expect(bridge.tokenCalls).toEqual([offered]);
      expect(token).toMatch(HEX64);
      if (source === 'stored') expect(token).toBe(STORED);
      if (source === 'native') expect(token).toBe(NATIVE);
      // Rules out that a malformed upper-case token is merely put into lower case and used again.
      // With nothing stored this holds trivially, and the pattern check above does the work.
      if (source === 'new') expect(token).not.toBe(stored?.toLowerCase());
      // Whatever won is written back, so a native token replaces the stored one and a new one
      // survives a restart.
      expect(world.secureStore.values.get(TOKEN_KEY)).toBe(token);
    });

    it('falls back to the stored token when the bridge does not answer within 3 s', async () => {
      // Comes before the load, so that the service's timeout is set on the fake clock.
      vi.useFakeTimers();
      world.secureStore.values.set(TOKEN_KEY, STORED);
      bridge.deviceToken = () => 'hang';
      let token: string | null = null;
      // Not awaited: the load finishes only when the clock is moved below, so waiting here would
      // hang the test.
      void DeviceIdentityService.loadToken().then((t) => {
        token = t;
      });
      // One millisecond before the limit nothing may have settled; the next one brings the stored
      // token, which fixes the wait at 3,000 ms.
      await vi.advanceTimersByTimeAsync(2999);
      expect(token).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(token).toBe(STORED);
    });

    it('moves a plain token of an older installation into the secure store', async () => {
      world = installMemoryPlatform({ prefs: { [TOKEN_KEY]: STORED } });
      expect(await DeviceIdentityService.loadToken()).toBe(STORED);
      expect(world.prefs.persisted.has(TOKEN_KEY)).toBe(false);
      expect(world.secureStore.values.get(TOKEN_KEY)).toBe(STORED);
    });

    it('is loaded once: concurrent first callers share one new token', async () => {
      // Both calls start before either can finish, so the second must join the running load;
      // otherwise each would make its own token.
      const tokens = await Promise.all([DeviceIdentityService.loadToken(), DeviceIdentityService.loadToken()]);
      expect(tokens[0]).toBe(tokens[1]);
      expect(bridge.tokenCalls).toHaveLength(1);
      expect(await DeviceIdentityService.loadToken()).toBe(tokens[0]);
      // Memory is cleared, so the same token can now come only from the secure store.
      relaunch();
      expect(await DeviceIdentityService.loadToken()).toBe(tokens[0]);
    });

    it('loads again after a failed load', async () => {
      // Only the first write fails. The rejected load must not be remembered, or the second call
      // would fail with the same error although the store works again.
      const write = vi.spyOn(world.secureStore, 'write').mockRejectedValueOnce(new Error('store full'));
      await expect(DeviceIdentityService.loadToken()).rejects.toThrow('store full');
      write.mockRestore();
      expect(await DeviceIdentityService.loadToken()).toMatch(HEX64);
    });
  });

  describe('the device id', () => {
    // The columns are the bridge's answer, the stored preferences and the expected id, where
    // 'uuid' stands for a newly made one. The order is the bridge, then the stored native id, then
    // the stored fallback, then a new id; an empty answer counts as none.
    it.each<[string, MemoryBridgeAnswer, Record<string, string>, string | 'uuid']>([
      ['the bridge answers', 'native-1', {}, 'native-1'],
      ['the bridge answers anew', 'native-2', { [NATIVE_KEY]: 'native-1' }, 'native-2'],
      ['an empty answer: the stored native id', '', { [NATIVE_KEY]: 'native-1', [FALLBACK_KEY]: 'f' }, 'native-1'],
      ['bridge missing: the stored fallback id', null, { [FALLBACK_KEY]: 'fallback-1' }, 'fallback-1'],
      ['a failing bridge: the stored native id', new DeviceIdentityBridgeError(), { [NATIVE_KEY]: 'n' }, 'n'],
      ['bridge missing on a fresh install: a new UUID', null, {}, 'uuid'],
    ])('%s', async (_, answer, prefs, expected) => {
      world = installMemoryPlatform({ prefs });
      // Set through the new world, since the bridge variable still points at the platform made in
      // beforeEach.
      world.deviceIdentity.deviceId = answer;
      const id = await DeviceIdentityService.load();
      if (expected === 'uuid') {
        // Accepts only a version 4 UUID in lower case: the third group starts with 4 and the
        // fourth with 8, 9, a or b.
        expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
        expect(world.prefs.persisted.get(FALLBACK_KEY)).toBe(id);
      } else {
        expect(id).toBe(expected);
      }
      // An answer is remembered for launches on which the bridge fails, and it overwrites an older
      // one: native-2 replaces native-1.
      if (typeof answer === 'string' && answer !== '') expect(world.prefs.persisted.get(NATIVE_KEY)).toBe(answer);
    });

    it('reuses the fallback UUID it made, across launches and concurrent first callers', async () => {
      const [a, b] = await Promise.all([DeviceIdentityService.load(), DeviceIdentityService.load()]);
      expect(a).toBe(b);
      // The count is taken before the relaunch, which asks the bridge again.
      expect(bridge.idCalls).toBe(1);
      relaunch();
      expect(await DeviceIdentityService.load()).toBe(a);
      expect(world.prefs.persisted.get(FALLBACK_KEY)).toBe(a);
    });

    it('does not wait more than 3 s for a hung bridge', async () => {
      vi.useFakeTimers();
      // The stored native id gives the load something to fall back on when the time runs out, so
      // no new UUID is made.
      world = installMemoryPlatform({ prefs: { [NATIVE_KEY]: 'native-1' } });
      world.deviceIdentity.deviceId = 'hang';
      let id: string | null = null;
      void DeviceIdentityService.load().then((v) => {
        id = v;
      });
      await vi.advanceTimersByTimeAsync(2999);
      expect(id).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(id).toBe('native-1');
    });

    it('passes on a failure that is not the bridge’s, and loads again next time', async () => {
      // Loading the id tolerates the bridge's own error type only. This differs from the token,
      // where a TypeError from the bridge still leads to a new token.
      bridge.deviceId = new TypeError('bug');
      await expect(DeviceIdentityService.load()).rejects.toThrow('bug');
      // The next call must ask the bridge again and not repeat the remembered rejection.
      bridge.deviceId = 'native-1';
      expect(await DeviceIdentityService.load()).toBe('native-1');
    });

    it('passes on a failure of the preference store', async () => {
      // Without preferences a made id could not be kept and would change at each launch, so the
      // load must reject and not return one.
      installMemoryPlatform({ prefsUnavailable: true });
      await expect(DeviceIdentityService.load()).rejects.toThrow('preference store unavailable');
    });
  });
});
