import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { vi } from 'vitest';
import { ConfigSiteUrls } from '@/config/config_site_urls';
import type { HttpRequest, MemoryReply } from '@/platform/http';
import type { MemoryPlatform } from '@/platform/memory_platform';
import { AndroidUpdateService } from './android_update_service';

export const UPDATE_DIR = '/support/android_update';

/** The scripted device: version 2.1.0 (code 210) on Android 11, arm64 first. */
export const DEVICE = {
  versionCode: 210,
  versionName: '2.1.0',
  sdkInt: 30,
  supportedAbis: ['arm64-v8a', 'armeabi-v7a'],
  updateDir: UPDATE_DIR,
};

export const PACKAGE_URL = 'https://cdn.example/kroa.apk';

/** A package of `size` repeatable bytes, with its digest. */
export function testPackage(size = 2000): { bytes: Uint8Array; sha256: string } {
  const bytes = new Uint8Array(size).map((_, i) => (i * 31 + 7) & 0xff);
  return { bytes, sha256: bytesToHex(sha256(bytes)) };
}

/** A manifest of one release for both ARM ABIs, with `release` members replaced. */
export function manifestText(
  pkg: { bytes: Uint8Array; sha256: string },
  release: Record<string, unknown> = {},
  url = PACKAGE_URL,
): string {
  const entry = { url, size: pkg.bytes.length, sha256: pkg.sha256 };
  return JSON.stringify({
    versionCode: 220,
    versionName: '2.2.0',
    notes: '修复若干问题',
    minSdk: 24,
    packageName: 'com.sunvale.kroa',
    packages: { 'arm64-v8a': entry, 'armeabi-v7a': entry },
    ...release,
  });
}

/** The start of a "Range: bytes=<n>-" request, or null without one. */
export function rangeStart(request: HttpRequest): number | null {
  const m = /^bytes=(\d+)-$/.exec(request.headers?.Range ?? '');
  return m ? Number(m[1]) : null;
}

/** A server with range support for `bytes`, in chunks of `chunk` bytes. */
export function packageReply(request: HttpRequest, bytes: Uint8Array, chunk = bytes.length): MemoryReply {
  const start = rangeStart(request) ?? 0;
  const body = bytes.slice(start);
  let at = 0;
  const stream = new ReadableStream<Uint8Array>({
    pull(c) {
      if (at >= body.length) return c.close();
      c.enqueue(body.slice(at, at + chunk));
      at += chunk;
    },
  });
  return start > 0
    ? { status: 206, headers: { 'content-range': `bytes ${start}-${bytes.length - 1}/${bytes.length}` }, body: stream }
    : { status: 200, body: stream };
}

interface UpdateWorld {
  service: AndroidUpdateService;
  manifestRequests(): HttpRequest[];
  packageRequests(): HttpRequest[];
  /** Starts the service and lets its first check run. */
  startAndCheck(): Promise<void>;
}

/** A service over `world`, with the scripted device (unless the test scripted its own) and a site serving `manifest` and the package. */
export function updateWorld(
  world: MemoryPlatform,
  manifest: string | (() => MemoryReply | Promise<MemoryReply>),
  pkg: { bytes: Uint8Array } = testPackage(),
): UpdateWorld {
  world.androidUpdate.deviceInfo ??= { ...DEVICE };
  world.androidUpdate.install = () => 'ok';
  const manifestUrl = ConfigSiteUrls.androidUpdateUrl;
  world.http.handler = (request) => {
    if (request.url === manifestUrl) return typeof manifest === 'string' ? { body: manifest } : manifest();
    if (request.url === PACKAGE_URL) return packageReply(request, pkg.bytes);
    return { status: 404 };
  };
  const service = new AndroidUpdateService();
  return {
    service,
    manifestRequests: () => world.http.requests.filter((r) => r.url === manifestUrl),
    packageRequests: () => world.http.requests.filter((r) => r.url === PACKAGE_URL),
    async startAndCheck() {
      await service.start();
      await vi.advanceTimersByTimeAsync(10_000);
    },
  };
}
