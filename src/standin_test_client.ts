import { afterAll, beforeAll, vi } from 'vitest';
import { FetchHttpClient } from '@/platform/fetch_http_client';
import type { MemoryHandler } from '@/platform/http';
import { Platform } from '@/platform/platform';
import { type AccountWorld, accountWorld } from '@/services/account/account_test_world';
import { DeviceIdentityService } from '@/services/account/device_identity';
import { type Standin, startStandin } from '../standin/server.mjs';

/**
 * One stand-in for the tests of a file: started before them, closed after them.
 * Read `origin` inside a test or hook, once it has started.
 */
export function standinForTests(options?: Parameters<typeof startStandin>[0]): { readonly origin: string } {
  let standin: Standin | null = null;
  beforeAll(async () => {
    standin = await startStandin(options);
  });
  afterAll(() => standin?.close());
  return {
    get origin() {
      if (standin === null) throw new Error('the stand-in has not started');
      return standin.origin;
    },
  };
}

/** Passes every request of the memory client on to the real stand-in server. */
export const viaNetwork: MemoryHandler = async (r) => {
  const res = await fetch(r.url, { method: r.method, headers: r.headers, body: r.body as BodyInit | undefined });
  return {
    status: res.status,
    headers: Object.fromEntries(res.headers),
    body: new Uint8Array(await res.arrayBuffer()),
  };
};

/**
 * A fresh device on the stand-in's user back end. Its requests go over the network either through
 * the memory client (`memory`) or through the app's own fetch client (`fetch`).
 */
export async function standinAccount(origin: string, over: 'memory' | 'fetch'): Promise<AccountWorld> {
  const world = await accountWorld({
    ...(over === 'memory' ? { http: viaNetwork } : {}),
    apiBase: `${origin}/user-api`,
    standinOrigin: origin,
  });
  if (over === 'fetch') vi.spyOn(Platform, 'http', 'get').mockReturnValue(new FetchHttpClient());
  return world;
}

/** The headers that sign a call as this test's device. */
export const deviceSignature = async () => ({
  'X-Device-Id': await DeviceIdentityService.load(),
  'X-Device-Token': await DeviceIdentityService.loadToken(),
});

/** Calls the stand-in's user API (`path` below /api/user) with the given headers added. */
export const userApiCall = (origin: string, headers: Record<string, string>, path: string, init: RequestInit = {}) =>
  fetch(`${origin}/user-api/api/user${path === '' ? '' : `/${path}`}`, {
    ...init,
    headers: { ...headers, ...init.headers },
  });
