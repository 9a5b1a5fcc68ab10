// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MemoryImageCodec } from '@/platform/image_codec';
import { standinAccount, standinForTests } from '@/standin_test_client';
import { LocalProfile } from './local_profile';
import { ProfileRepository } from './profile_repository';
import { UserApi } from './user_api';

describe('UserApi against the stand-in user back end', () => {
  const site = standinForTests();

  it('syncs the profile and the avatar, and carries the session and bookmark it was given', async () => {
    const world = await standinAccount(site.origin, 'memory');
    const repository = await ProfileRepository.open();
    const jpeg = MemoryImageCodec.jpeg(80, 80, 3000);
    // `btoa` takes text whose character codes are at most 255, so the JPEG goes in as one
    // character per byte.
    let binary = '';
    for (const b of jpeg) binary += String.fromCharCode(b);
    await repository.save(LocalProfile.placeholder().copyWith({ name: '韩梅梅', avatarBase64: btoa(binary) }));
    await UserApi.instance.flushPendingSync();

    // After the sync the inline picture is gone and a server-relative path stands in its place,
    // which is why the fetch below needs `resolve`. Comparing the served bytes with `jpeg` shows
    // that the upload arrived unchanged.
    expect(repository.profile).toMatchObject({ avatarBase64: '' });
    expect(repository.profile.avatarUrl).toMatch(/^\/uploads\/avatar-\d+\.jpg$/);
    const served = await fetch(UserApi.resolve(repository.profile.avatarUrl));
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(jpeg);

    const { user } = await UserApi.instance.articleApi('GET', '/api/user');
    expect(user).toMatchObject({ name: '韩梅梅', platform: 'android' });
    // The headers come from the exchange just made: the session and the bookmark are sent only
    // once an earlier reply has brought them, here during the sync.
    const last = world.http.requests.at(-1)?.headers ?? {};
    expect(last['X-Session']).toMatch(/^standin-session-/);
    expect(last['X-D1-Bookmark']).toMatch(/^b\d+$/);
  });
});
