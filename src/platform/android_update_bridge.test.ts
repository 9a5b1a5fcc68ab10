/*
 * Checks that the browser bridge and an unscripted memory bridge both report no device and reject
 * an install, and that a scripted memory bridge answers, rejects or hangs as told while recording
 * its calls.
 */
import { describe, expect, it } from 'vitest';
import { AndroidUpdateBridgeError, MemoryAndroidUpdateBridge, WebAndroidUpdateBridge } from './android_update_bridge';

const request = { path: '/support/android_update/220-arm64-v8a-0123456789abcdef.apk', versionCode: 220 };

describe('the Android update bridges', () => {
  it.each([
    ['web', () => new WebAndroidUpdateBridge()],
    ['memory without a script', () => new MemoryAndroidUpdateBridge()],
  ])('%s: no device information, and no installer', async (_, make) => {
    const bridge = make();
    expect(await bridge.getDeviceInfo()).toBeNull();
    await expect(bridge.installApk(request)).rejects.toThrow();
  });

  it('memory: answers as scripted and records the calls', async () => {
    const bridge = new MemoryAndroidUpdateBridge();
    bridge.deviceInfo = { versionCode: 210 };
    // A returned error becomes a rejection, not an answer. The request is recorded before the
    // script runs, so the refused version 1 still shows in installCalls.
    bridge.install = (r) =>
      r.versionCode === 220 ? 'permission_required' : new AndroidUpdateBridgeError('wrong_version');
    expect(await bridge.getDeviceInfo()).toEqual({ versionCode: 210 });
    expect(await bridge.installApk(request)).toBe('permission_required');
    await expect(bridge.installApk({ ...request, versionCode: 1 })).rejects.toMatchObject({ code: 'wrong_version' });
    expect(bridge.deviceInfoCalls).toBe(1);
    expect(bridge.installCalls.map((r) => r.versionCode)).toEqual([220, 1]);
    bridge.deviceInfo = 'hang';
    // A hung call never settles, so awaiting it alone would stall the test. The bridge's promise
    // comes first in the race, so an answer already there would win.
    const answer = await Promise.race([bridge.getDeviceInfo(), Promise.resolve('still waiting')]);
    expect(answer).toBe('still waiting');
  });
});
