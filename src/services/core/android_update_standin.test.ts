// @vitest-environment node

import { sha256 as digest } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { FetchHttpClient } from '@/platform/fetch_http_client';
import type { HttpClient, HttpRequest } from '@/platform/http';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory_platform';
import { Platform } from '@/platform/platform';
import { ANDROID_PACKAGE_PATH, ANDROID_TEST_PREFIX, androidPackage } from '../../../standin/android_update_routes.mjs';
import { startStandin } from '../../../standin/server.mjs';
import { AndroidUpdateService } from './android_update_service';
import { DEVICE, UPDATE_DIR } from './android_update_test_world';

const { bytes, sha256 } = androidPackage();
const TARGET = `${UPDATE_DIR}/220-arm64-v8a-${sha256.slice(0, 16)}.apk`;
const PARTIAL = `${TARGET}.part`;

describe('the Android package download against the stand-in', () => {
  let standin: { origin: string; close: () => Promise<void> };
  let world: MemoryPlatform;
  let service: AndroidUpdateService;
  /** Package requests as sent, over real HTTP. */
  let sent: HttpRequest[];
  /** The manifest the site answers; null for the stand-in's own. */
  let manifest: string | null;

  const digestOf = async (path: string) => bytesToHex(digest(await world.files.readBytes(path)));

  beforeAll(async () => {
    // Port 0 lets the system pick a free port; the address is then read from `standin.origin`.
    standin = await startStandin({ port: 0 });
  });
  afterAll(() => standin.close());

  beforeEach(async () => {
    // Must precede the start of the service, so that its requests go to the local server.
    AppConfig.resetForTest(standin.origin);
    world = installMemoryPlatform();
    world.androidUpdate.deviceInfo = { ...DEVICE, supportedAbis: ['arm64-v8a'] };
    world.androidUpdate.install = () => 'ok';
    sent = [];
    manifest = null;
    const real = new FetchHttpClient();
    const client: HttpClient = {
      // Splits the traffic: a manifest set by the test is answered from memory, everything else
      // travels over real HTTP. Manifest requests are not recorded, so `sent` starts with the
      // first package request.
      send: (request) => {
        if (request.url.endsWith('/android-update.json')) {
          return manifest === null ? real.send(request) : world.http.send({ ...request, url: 'memory:manifest' });
        }
        sent.push(request);
        return real.send(request);
      },
    };
    // Reads `manifest` when asked, so `offer` can change the answer between two checks.
    world.http.handler = () => ({ body: manifest ?? '' });
    // Replaces only the HTTP client; files, preferences and the installer bridge stay in memory.
    vi.spyOn(Platform, 'http', 'get').mockReturnValue(client);
    service = new AndroidUpdateService();
    await service.start();
  });
  // Real timers run here, so this also cancels the check that `start` scheduled for 10 s later.
  afterEach(() => service.dispose());

  /** A manifest of the stand-in's release whose arm64 package is at `path`, with `sha` as its digest. */
  function offer(path: string, sha = sha256): void {
    // The size stays the real package's even for the special routes, which is what a body that is
    // too long is measured against.
    manifest = JSON.stringify({
      versionCode: 220,
      versionName: '2.2.0',
      notes: '',
      minSdk: 24,
      packageName: 'com.sunvale.kroa',
      packages: { 'arm64-v8a': { url: path, size: bytes.length, sha256: sha } },
    });
  }

  async function download(): Promise<void> {
    await service.check();
    expect(service.stage).toBe('available');
    await service.confirmDownload();
  }

  it('takes the site manifest, downloads and verifies the package, and opens the installer', async () => {
    await download();
    expect(service.stage).toBe('ready');
    expect(await digestOf(TARGET)).toBe(sha256);
    expect(await world.files.exists(PARTIAL)).toBe(false);
    expect(sent.map((r) => [new URL(r.url).pathname, r.headers?.Range])).toEqual([[ANDROID_PACKAGE_PATH, undefined]]);
    expect(world.androidUpdate.installCalls).toEqual([{ path: TARGET, versionCode: 220 }]);
  });

  it('resumes a partial file with a range request', async () => {
    // The range starts at the count of bytes on disk: 1,000,000 bytes cover offsets 0 to 999,999,
    // so 1000000 is the next one needed.
    await world.files.write(PARTIAL, bytes.subarray(0, 1_000_000));
    await download();
    expect(service.stage).toBe('ready');
    expect(sent[0].headers).toEqual({ Range: 'bytes=1000000-' });
    expect(await digestOf(TARGET)).toBe(sha256);
  });

  it('rewrites from the start when a range request is answered with 200', async () => {
    offer(`${ANDROID_TEST_PREFIX}range-as-200/kroa.apk`);
    // The nines differ from the package, so the digest below matches only if they were overwritten
    // and not kept in front of the new body.
    await world.files.write(PARTIAL, new Uint8Array(1000).fill(9));
    await download();
    expect(sent[0].headers).toEqual({ Range: 'bytes=1000-' });
    expect(service.stage).toBe('ready');
    expect(await digestOf(TARGET)).toBe(sha256);
  });

  it.each([
    ['a 206 with another range', 'wrong-range', true, false],
    ['a body longer than the package', 'longer', false, false],
    ['a digest that does not match', 'digest', false, true],
  ])('fails on %s', async (_, variant, resumed, deleted) => {
    // The body itself arrives intact in this row; only the digest promised by the manifest is
    // wrong.
    if (variant === 'digest') offer(ANDROID_PACKAGE_PATH, 'f'.repeat(64));
    else offer(`${ANDROID_TEST_PREFIX}${variant}/kroa.apk`);
    // A range is requested only when something is already on disk, so the wrong-range row needs
    // these 1,000 bytes to get a 206 at all.
    if (resumed) await world.files.write(PARTIAL, bytes.subarray(0, 1000));
    await service.check();
    await service.confirmDownload();
    expect(service.stage).toBe('failed');
    expect(service.message).toBe('下载失败，请重试');
    expect(world.androidUpdate.installCalls).toEqual([]);
    if (resumed || deleted) expect(await world.files.exists(PARTIAL)).toBe(false);
  });

  it('keeps what arrived before the connection dropped, and resumes from there', async () => {
    offer(`${ANDROID_TEST_PREFIX}drop-half/kroa.apk`);
    await download();
    expect(service.stage).toBe('failed');
    // A missing file counts as 0 and fails the next expectation.
    const kept = (await world.files.stat(PARTIAL))?.length ?? 0;
    expect(kept).toBeGreaterThan(0);
    expect(kept).toBeLessThan(bytes.length);

    // Another path but the same digest, and the file name depends on the digest, so the partial
    // file is found again.
    offer(ANDROID_PACKAGE_PATH);
    await service.check();
    // With a partial file present the check ends in waiting, not available, which is why
    // `download` cannot be used here and `retry` continues instead.
    expect(service.stage).toBe('waiting');
    await service.retry();
    expect(service.stage).toBe('ready');
    expect(sent.at(-1)?.headers).toEqual({ Range: `bytes=${kept}-` });
    expect(await digestOf(TARGET)).toBe(sha256);
  });
});
