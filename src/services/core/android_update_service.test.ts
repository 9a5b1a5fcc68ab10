/*
 * Exercises AndroidUpdateService from the scheduled manifest check through offer, download and
 * installer to disposal, against an in-memory platform and a fake clock. Each test builds its
 * service with `updateWorld` on the shared `world`, and may adjust device information, stored
 * files or the HTTP handler before a check runs. Results arrive as notifications, so a test
 * registers `until` first, triggers the work, and awaits the promise before it reads the stage.
 * Seeded preferences need a new `world`, installed before the service is built on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AndroidUpdateBridgeError } from '@/platform/android_update_bridge';
import { HttpError, type MemoryReply } from '@/platform/http';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory_platform';
import { RequestPriority } from '@/services/network/request_priority';
import { AndroidUpdateService } from './android_update_service';
import {
  DEVICE,
  manifestText,
  PACKAGE_URL,
  packageReply,
  rangeStart,
  testPackage,
  UPDATE_DIR,
  updateWorld,
} from './android_update_test_world';

/**
 * Tests seed a cached manifest under this key and read one back from it, so it has to equal the
 * key the check stores under.
 */
const CACHE_KEY = 'kroa.android_update.manifest.v1';
const pkg = testPackage();
/**
 * The name carries version code, ABI and the first 16 digits of the digest, so a package with
 * another digest gets another file. An unfinished download sits beside it with `.part` appended.
 */
const TARGET = `${UPDATE_DIR}/220-arm64-v8a-${pkg.sha256.slice(0, 16)}.apk`;

/** Resolves at the first notification after which `done` holds. */
function until(service: AndroidUpdateService, done: () => boolean): Promise<void> {
  // The current state is not looked at: `done` runs at notifications alone. Register before the
  // action that should notify, since a notification missed beforehand can leave the promise
  // pending. `() => true` takes the very next one.
  return new Promise((resolve) => {
    const listener = () => {
      if (!done()) return;
      service.removeListener(listener);
      resolve();
    };
    service.addListener(listener);
  });
}

let world: MemoryPlatform;
beforeEach(() => {
  // The clock is replaced before a test starts the service, so that the 10 s timer is a fake one
  // the test can advance.
  vi.useFakeTimers();
  world = installMemoryPlatform();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the manifest check', () => {
  it('runs 10 s after start, and 10 s later again while the gate is busy', async () => {
    const { service, manifestRequests } = updateWorld(world, manifestText(pkg));
    await service.start();
    await vi.advanceTimersByTimeAsync(9_999);
    expect(manifestRequests()).toHaveLength(0);
    // Set one millisecond before the timer fires: the check due at 10,000 ms meets a busy gate,
    // sends nothing and is put off to 20,000 ms.
    RequestPriority.instance.setAudioBusy(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(manifestRequests()).toHaveLength(0);
    RequestPriority.instance.setAudioBusy(false);
    const found = until(service, () => service.stage === 'available');
    await vi.advanceTimersByTimeAsync(10_000);
    await found;
    expect(manifestRequests()).toHaveLength(1);
    expect(service.release?.versionName).toBe('2.2.0');
    expect(service.currentVersionName).toBe('2.1.0');
    // The cache holds the manifest text exactly as received, not a re-serialised form.
    expect(world.prefs.persisted.get(CACHE_KEY)).toBe(manifestText(pkg));
    // One query covers both the postponed attempt and the one that went through.
    expect(world.androidUpdate.deviceInfoCalls).toBe(1);
  });

  it('offers nothing for the installed version, and clears the update folder', async () => {
    await world.files.write(`${UPDATE_DIR}/old.apk`, 'old');
    // An equal version code is not an update; the manifest has to be above the installed one to be
    // offered.
    const { service, startAndCheck } = updateWorld(world, manifestText(pkg, { versionCode: DEVICE.versionCode }));
    const done = until(service, () => true);
    await startAndCheck();
    await done;
    expect(service.stage).toBe('idle');
    expect(service.release).toBeNull();
    expect(await world.files.exists(UPDATE_DIR)).toBe(false);
  });

  // The order of the device's list decides: arm64-v8a is on offer too, yet armeabi-v7a comes first
  // and names the file. No package fits x86_64, so that row ends idle with nothing to download.
  it.each([
    [['armeabi-v7a', 'arm64-v8a'], 'available', '220-armeabi-v7a-'],
    [['x86_64'], 'idle', null],
  ])('ABIs %j: %s', async (abis, stage, fileStart) => {
    const { service, startAndCheck } = updateWorld(world, manifestText(pkg));
    world.androidUpdate.deviceInfo = { ...DEVICE, supportedAbis: abis };
    const done = until(service, () => true);
    await startAndCheck();
    await done;
    expect(service.stage).toBe(stage);
    if (fileStart === null) return;
    await service.confirmDownload();
    const names = (await world.files.list(UPDATE_DIR)).map((e) => e.name);
    expect(names).toEqual([`${fileStart}${pkg.sha256.slice(0, 16)}.apk`]);
  });

  it.each([
    ['a body of exactly 65,536 bytes is taken', 65_536, 'fresh'],
    ['a body of 65,537 bytes is refused for the cached manifest', 65_537, 'cached'],
  ])('%s', async (_, length, used) => {
    const fresh = manifestText(pkg, { versionName: 'fresh' });
    const cached = manifestText(pkg, { versionName: 'cached' });
    // Preferences are seeded at installation, so the world is replaced before `updateWorld` ties a
    // service to it.
    world = installMemoryPlatform({ prefs: { [CACHE_KEY]: cached } });
    // Trailing spaces leave the JSON valid and add one byte each, so the body reaches the wanted
    // length without changing its content. The length is counted in encoded bytes, not characters.
    const body = fresh + ' '.repeat(length - new TextEncoder().encode(fresh).length);
    const { service, startAndCheck } = updateWorld(world, body);
    const done = until(service, () => true);
    await startAndCheck();
    await done;
    expect(service.release?.versionName).toBe(used);
  });

  it('keeps an offer through an outage of the site, and fails without a cached manifest', async () => {
    const outage = () => {
      // The first half fails by a thrown error, the second by a 500 answer. What differs in the
      // outcome is the cache: with a stored manifest the offer stands, without one the stage is
      // failed.
      throw new HttpError('network');
    };
    world = installMemoryPlatform({ prefs: { [CACHE_KEY]: manifestText(pkg) } });
    const kept = updateWorld(world, outage);
    let done = until(kept.service, () => true);
    await kept.startAndCheck();
    await done;
    expect(kept.service.stage).toBe('available');

    world = installMemoryPlatform();
    const none = updateWorld(world, () => ({ status: 500 }));
    done = until(none.service, () => true);
    await none.startAndCheck();
    await done;
    expect(none.service.stage).toBe('failed');
    expect(none.service.message).toBe('更新暂时不可用，请稍后重试');
  });

  it('waits, and checks no more this process, when the app leaves during the first fetch', async () => {
    // The handler hands its `resolve` out here, which keeps the manifest request open until the
    // test answers it.
    let answer: (reply: MemoryReply) => void = () => {};
    const { service, startAndCheck, manifestRequests } = updateWorld(
      world,
      () => new Promise((resolve) => (answer = resolve)),
    );
    const done = until(service, () => true);
    // Returns while the fetch is still unanswered, so the app can be hidden in the middle of it.
    await startAndCheck();
    expect(manifestRequests()).toHaveLength(1);
    world.lifecycle.setState('hidden');
    await done;
    expect(service.stage).toBe('waiting');
    // The late answer and the return to the foreground must not start another check, even over 60
    // s, six times the usual delay.
    answer({ body: manifestText(pkg) });
    world.lifecycle.setState('resumed');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(manifestRequests()).toHaveLength(1);
  });

  it('stays idle on the web: no device information, no request', async () => {
    const { service, startAndCheck } = updateWorld(world, manifestText(pkg));
    world.androidUpdate.deviceInfo = null;
    await startAndCheck();
    expect(service.stage).toBe('idle');
    expect(world.http.requests).toEqual([]);
  });
});

describe('forced and dismissed offers', () => {
  // Missing parts count as 0, so 2.0 equals 2.0.0 and forces nothing, while 2.0.0 is below 2.0.1.
  // An empty installed version is never treated as below.
  it.each([
    ['2.0', '2.0.0', false],
    ['2.0.1', '2.0.0', true],
    ['2.0.1', '', false],
  ])('forceVersion %j against installed %j: forced %j', async (force, installed, forced) => {
    const { service, startAndCheck } = updateWorld(world, manifestText(pkg));
    world.androidUpdate.deviceInfo = { ...DEVICE, versionName: installed };
    // The forced version is static and can be set before any service starts. It takes effect once
    // a check holds a release, so `forced` is still false here in all rows.
    AndroidUpdateService.applyConfig(force);
    expect(service.forced).toBe(false);
    const done = until(service, () => true);
    await startAndCheck();
    await done;
    expect(service.forced).toBe(forced);
  });

  it('clears the forced version with an empty text, and tells the views', async () => {
    const { service, startAndCheck } = updateWorld(world, manifestText(pkg));
    const done = until(service, () => true);
    await startAndCheck();
    await done;
    // Forcing 9.0 afterwards still works, because the installed version is remembered from the
    // check and need not be asked for again.
    world.androidUpdate.deviceInfo = null;
    expect(AndroidUpdateService.applyConfig('9.0')).toBe('9.0');
    expect(service.forced).toBe(true);
    const heard = vi.fn();
    // Added after 9.0 was applied, so the single call counted below is the one for clearing it;
    // dismissing a forced offer changes nothing and notifies nobody.
    service.addListener(heard);
    service.dismiss();
    expect(service.dismissed).toBe(false);
    expect(AndroidUpdateService.applyConfig('')).toBeNull();
    expect(AndroidUpdateService.forceVersion.value).toBeNull();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(service.forced).toBe(false);
  });

  it('brings a dismissed offer back when a check holds another version', async () => {
    let manifest = manifestText(pkg);
    // The handler reads `manifest` at each request, so assigning the variable later changes what
    // the next check receives.
    const { service, startAndCheck } = updateWorld(world, () => ({ body: manifest }));
    let done = until(service, () => true);
    await startAndCheck();
    await done;
    service.later();
    expect(service.dismissed).toBe(true);
    // The same version again leaves the dismissal in place; version code 221 lifts it.
    await service.check();
    expect(service.dismissed).toBe(true);
    manifest = manifestText(pkg, { versionCode: 221 });
    done = until(service, () => true);
    await service.check();
    await done;
    expect(service.dismissed).toBe(false);
    expect(service.stage).toBe('available');
  });
});

describe('the download', () => {
  async function offered(chunk = pkg.bytes.length) {
    const w = updateWorld(world, manifestText(pkg));
    // Wraps the handler in place at this moment: package requests are answered in pieces of
    // `chunk` bytes, the rest goes to the earlier handler. Passing that one in as `inner` fixes
    // it, so the new handler does not call itself.
    world.http.handler = (
      (inner) => (request) =>
        request.url === PACKAGE_URL ? packageReply(request, pkg.bytes, chunk) : inner(request)
    )(world.http.handler);
    const done = until(w.service, () => true);
    await w.startAndCheck();
    await done;
    return w;
  }

  it('verifies the package, opens the installer by itself and keeps only the package file', async () => {
    await world.files.write(`${UPDATE_DIR}/210-arm64-v8a-0000000000000000.apk`, 'old');
    // 2,000 bytes in pieces of 7 make 286 pieces, far more than there are whole percents, so
    // notifying per piece would break the limit checked below.
    const { service } = await offered(7);
    const heard: number[] = [];
    service.addListener(() => {
      if (service.stage === 'downloading') heard.push(Math.floor(service.progress * 100));
    });
    await service.confirmDownload();
    expect(service.stage).toBe('ready');
    expect(world.androidUpdate.installCalls).toEqual([{ path: TARGET, versionCode: 220 }]);
    expect((await world.files.list(UPDATE_DIR)).map((e) => e.path)).toEqual([TARGET]);
    expect(await world.files.readBytes(TARGET)).toEqual(pkg.bytes);
    // The start, then at most one notification per whole percent.
    expect(heard.slice(1).every((p, i) => p > heard[i] || (i === 0 && p === 0))).toBe(true);
    expect(heard.at(-1)).toBe(100);
    // The start plus the 101 values from 0 to 100 give 102 at most.
    expect(heard.length).toBeLessThanOrEqual(102);
  });

  it.each([
    ['longer than the package is dropped and downloaded again from 0', 2_500, null],
    ['as long as the package is verified and moved without a request', 2_000, 'none'],
  ])('a partial file %s', async (_, length, range) => {
    const partial = new Uint8Array(length);
    // Both rows begin with the right bytes; the longer one adds 500 zeros. Its correct beginning
    // is not reused, as the length alone rules the file out.
    partial.set(pkg.bytes.slice(0, Math.min(length, pkg.bytes.length)));
    await world.files.write(`${TARGET}.part`, partial);
    const { service, packageRequests } = await offered();
    await service.confirmDownload();
    expect(service.stage).toBe('ready');
    expect(await world.files.readBytes(TARGET)).toEqual(pkg.bytes);
    // Undefined headers mean no Range, hence a download from byte 0.
    if (range === 'none') expect(packageRequests()).toEqual([]);
    else expect(packageRequests().map((r) => r.headers)).toEqual([undefined]);
  });

  it('goes straight to ready when a check finds the package complete', async () => {
    // Has to exist before the check, which then skips the offer and needs no confirmation.
    await world.files.write(TARGET, pkg.bytes);
    const { service, packageRequests } = await offered();
    expect(service.stage).toBe('ready');
    expect(packageRequests()).toEqual([]);
  });

  it.each([
    ['the gate turns busy', () => RequestPriority.instance.setAudioBusy(true)],
    ['the app goes to the background', () => world.lifecycle.setState('hidden')],
  ])('pauses when %s, and resumes with a range request', async (_, interrupt) => {
    let release: () => void = () => {};
    const half = pkg.bytes.length / 2;
    const { service, packageRequests } = await offered();
    // The first package request delivers 1,000 of 2,000 bytes and then stalls, because `pull`
    // stays pending. Requests with a range go to the handler from `offered`, which can finish the
    // download.
    world.http.handler = ((inner) => (request) => {
      if (request.url !== PACKAGE_URL || rangeStart(request) !== null) return inner(request);
      const stream = new ReadableStream<Uint8Array>({
        start: (c) => c.enqueue(pkg.bytes.slice(0, half)),
        pull: () => new Promise<void>((resolve) => (release = resolve)),
      });
      return { status: 200, body: stream };
    })(world.http.handler);
    const paused = until(service, () => service.stage === 'waiting');
    // Not awaited yet: the stream is stalled, so this promise settles only after the interruption.
    const download = service.confirmDownload();
    await vi.waitFor(() => expect(service.progress).toBe(0.5));
    interrupt();
    await paused;
    await download;
    release();
    expect(packageRequests()[0].signal?.aborted).toBe(true);
    // Both causes are undone whichever row ran; the other call has no effect on the outcome.
    RequestPriority.instance.setAudioBusy(false);
    world.lifecycle.setState('resumed');
    // Resuming is not immediate: 9 s bring no second request, and the tenth second does.
    await vi.advanceTimersByTimeAsync(9_000);
    expect(packageRequests()).toHaveLength(1);
    const ready = until(service, () => service.stage === 'ready');
    await vi.advanceTimersByTimeAsync(1_000);
    await ready;
    expect(packageRequests()[1].headers).toEqual({ Range: `bytes=${half}-` });
    expect(await world.files.readBytes(TARGET)).toEqual(pkg.bytes);
  });
});

describe('the installer', () => {
  // Known codes have their own text, an unknown code is appended to the general one, and an error
  // without a code gives the general text alone.
  it.each([
    [() => 'permission_required', '请允许安装应用，返回后点击“立即安装”'],
    [() => 'ok', null],
    [() => new AndroidUpdateBridgeError('signature_mismatch'), '安装包签名与当前 App 不一致，无法覆盖安装'],
    [() => new AndroidUpdateBridgeError('wrong_version'), '安装包版本不对，请稍后重试'],
    [() => new AndroidUpdateBridgeError('invalid_apk'), '安装包读取失败，请重启 App 重新下载'],
    [() => new AndroidUpdateBridgeError('x'), '无法打开安装程序，请重试（x）'],
    [() => new Error('broken'), '无法打开安装程序，请重试'],
  ])('answer %#: %j, and the stage stays ready', async (install, message) => {
    // A complete package makes the check end in ready, so the installer can be tried without a
    // download.
    await world.files.write(TARGET, pkg.bytes);
    const { service, startAndCheck } = updateWorld(world, manifestText(pkg));
    const done = until(service, () => true);
    await startAndCheck();
    await done;
    world.androidUpdate.install = install;
    await service.install();
    expect(service.message).toBe(message);
    expect(service.stage).toBe('ready');
  });
});

describe('disposal', () => {
  it('stops the schedule and tells nobody any more', async () => {
    const { service, manifestRequests } = updateWorld(world, manifestText(pkg));
    const heard = vi.fn();
    service.addListener(heard);
    await service.start();
    // Comes after the checker is loaded and its timer set, so the 30 s that follow would reveal a
    // timer left running.
    service.dispose();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(manifestRequests()).toEqual([]);
    expect(heard).not.toHaveBeenCalled();
  });
});
