/*
 * Builds the setting that the account tests run in: memory facilities, reset services and a saved
 * API base. The world it returns is the memory platform itself plus views of the requests its HTTP
 * client recorded. Services keep their instances between cases, so each case has to build a new
 * world before it touches them.
 */
import { AppConfig } from '@/config/app_config';
import type { MemoryDeviceIdentityBridge } from '@/platform/device_identity_bridge';
import type { HttpRequest, MemoryReply } from '@/platform/http';
import type { MemoryImageCodec } from '@/platform/image_codec';
import { installMemoryPlatform, type MemoryPlatform, type MemoryPlatformOptions } from '@/platform/memory_platform';
import { DeviceIdentityService } from '@/services/account/device_identity';
import { ProfileRepository } from '@/services/account/profile_repository';
import { UserApi } from '@/services/account/user_api';
import { AvatarCacheManager } from '@/services/network/avatar_cache_manager';
import { RequestPriority } from '@/services/network/request_priority';

export const TEST_API_BASE = 'https://api.test';

export interface AccountWorld extends MemoryPlatform {
  bridge: MemoryDeviceIdentityBridge;
  codec: MemoryImageCodec;
  /** "METHOD path" of every request, in order. */
  calls(): string[];
  /** The JSON bodies sent to `path`. */
  bodies(path: string): unknown[];
}

/** A fresh process of the account services over memory facilities, talking to `apiBase`. */
export async function accountWorld(
  options: MemoryPlatformOptions & { apiBase?: string; standinOrigin?: string | null } = {},
): Promise<AccountWorld> {
  // Comes before the resets and the save below, so that whatever the services load or store goes
  // to the new facilities and not to those of the case before.
  const platform = installMemoryPlatform(options);
  UserApi.resetForTest();
  DeviceIdentityService.resetForTest();
  ProfileRepository.resetForTest();
  RequestPriority.resetForTest();
  AvatarCacheManager.resetForTest();
  AppConfig.resetForTest(options.standinOrigin ?? null);
  // As start-up links them.
  UserApi.instance.openProfile = () => ProfileRepository.open();
  // The reset above dropped both links, so they are set again for each world.
  UserApi.instance.currentProfile = () => ProfileRepository.current.value;
  // Saved after the settings were reset; the other way round the base would be lost.
  await AppConfig.instance.updateAndSave({ apiBase: options.apiBase ?? TEST_API_BASE });
  const bridge = platform.deviceIdentity;
  const codec = platform.imageCodec;
  const pathOf = (r: HttpRequest) => new URL(r.url).pathname;
  return {
    ...platform,
    bridge,
    codec,
    calls: () => platform.http.requests.map((r) => `${r.method ?? 'GET'} ${pathOf(r)}`),
    // Keeps string bodies only, which leaves out binary uploads. A string that is not JSON makes
    // the parse throw.
    bodies: (path) =>
      platform.http.requests
        .filter((r) => pathOf(r) === path && typeof r.body === 'string')
        .map((r) => JSON.parse(r.body as string)),
  };
}

/** A JSON reply for the memory HTTP client. */
export function json(body: unknown, status = 200, headers: Record<string, string> = {}): MemoryReply {
  // The given headers are spread last, so a case can replace the content type.
  return { status, headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) };
}
