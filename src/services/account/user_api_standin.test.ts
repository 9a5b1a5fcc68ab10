// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MemoryHandler } from '@/platform/http';
import { MemoryImageCodec } from '@/platform/image_codec';
import { startStandin } from '../../../standin/server.mjs';
import { accountWorld } from './account_test_world';
import { LocalProfile } from './local_profile';
import { ProfileRepository } from './profile_repository';
import { UserApi } from './user_api';

/** Passes every request of the memory client on to the real stand-in server. */
const viaNetwork: MemoryHandler = async (r) => {
  const res = await fetch(r.url, { method: r.method, headers: r.headers, body: r.body as BodyInit | undefined });
  return {
    status: res.status,
    headers: Object.fromEntries(res.headers),
    body: new Uint8Array(await res.arrayBuffer()),
  };
};

describe('UserApi against the stand-in user back end', () => {
  let origin = '';
  let close: () => Promise<void> = async () => {};
  beforeAll(async () => {
    ({ origin, close } = await startStandin());
  });
  afterAll(() => close());

  it('syncs the profile and the avatar, and carries the session and bookmark it was given', async () => {
    const world = await accountWorld({ http: viaNetwork, apiBase: `${origin}/user-api`, standinOrigin: origin });
    const repository = await ProfileRepository.open();
    const jpeg = MemoryImageCodec.jpeg(80, 80, 3000);
    let binary = '';
    for (const b of jpeg) binary += String.fromCharCode(b);
    await repository.save(LocalProfile.placeholder().copyWith({ name: '韩梅梅', avatarBase64: btoa(binary) }));
    await UserApi.instance.flushPendingSync();

    expect(repository.profile).toMatchObject({ avatarBase64: '' });
    expect(repository.profile.avatarUrl).toMatch(/^\/uploads\/avatar-\d+\.jpg$/);
    const served = await fetch(UserApi.resolve(repository.profile.avatarUrl));
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(jpeg);

    const { user } = await UserApi.instance.articleApi('GET', '/api/user');
    expect(user).toMatchObject({ name: '韩梅梅', platform: 'android' });
    const last = world.http.requests.at(-1)?.headers ?? {};
    expect(last['X-Session']).toMatch(/^standin-session-/);
    expect(last['X-D1-Bookmark']).toMatch(/^b\d+$/);
  });
});
