// The sync's run loads with the first sync; loaded here, it is in place as soon as a timer fires.
import '@/services/account/profile_sync_run';
// Loaded ahead, so that fake timers see requests go out when they would in the app.
import '@/services/account/user_api_pipeline';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Platform } from '@/platform/platform';
import type { PrefValue } from '@/platform/prefs';
import { AvatarCacheManager } from '@/services/network/avatar_cache_manager';
import { type AccountWorld, accountWorld, json, TEST_API_BASE } from './account_test_world';
import { avatarHash } from './avatar_hash';
import { avatarImage, clearAvatarImageCache } from './avatar_image';
import { LocalProfile } from './local_profile';
import { ProfileRepository } from './profile_repository';
import { UserApi } from './user_api';

/**
 * The repository does not export its keys, so they are written out again here. Changing one there
 * orphans what devices have stored, and the tests that seed or read that key fail.
 */
const PROFILE_KEY = 'sunvale.local_profile.v1';
const UPLOADED_KEY = 'sunvale.profile_avatar_uploaded.v1';
const PAUSED_KEY = 'sunvale.profile_sync_paused.v1';
const SKIPPED_KEY = 'sunvale.name_gate_skipped.v1';
const SNAPSHOT_KEY = 'sunvale.user_api.synced.v1';

/**
 * Writes behind the repository's back: the document changes but nothing is published.
 */
const store = async (key: string, value: string) => (await Platform.prefs()).setString(key, value);
const doc = (fields: Partial<LocalProfile>) => LocalProfile.placeholder().copyWith(fields).toDocument();

describe('ProfileRepository', () => {
  let world: AccountWorld;

  // The preferences are seeded before opening because `open` publishes whatever profile it finds.
  // The back end answers every request with an empty user record.
  const open = async (prefs: Record<string, PrefValue> = {}) => {
    world = await accountWorld({ prefs, http: () => json({ user: {} }) });
    return ProfileRepository.open();
  };

  afterEach(() => vi.useRealTimers());

  it('publishes the stored profile when opened, and reads the document afresh', async () => {
    const repository = await open({ [PROFILE_KEY]: doc({ name: 'Ann' }) });
    expect(ProfileRepository.current.value.name).toBe('Ann');
    // The getter parses the document at each use and so sees Bo; `current` moves only when the
    // repository itself publishes, and still holds Ann.
    await store(PROFILE_KEY, doc({ name: 'Bo' }));
    expect(repository.profile.name).toBe('Bo');
    expect(ProfileRepository.current.value.name).toBe('Ann');
  });

  describe('save', () => {
    it('stores and publishes, keeps the stored avatar URL and syncs 3 s later', async () => {
      // Set before `save`, so that the 3 s delay is created on the fake clock and can be stepped
      // through exactly.
      vi.useFakeTimers();
      const repository = await open({ [PROFILE_KEY]: doc({ name: 'Ann', avatarUrl: '/u/1.jpg' }) });
      // The edit carries a URL of its own, which `save` replaces with the stored `/u/1.jpg`.
      const saved = await repository.save(repository.profile.copyWith({ name: 'Bo', avatarUrl: '/u/forged.jpg' }));
      expect(saved).toMatchObject({ name: 'Bo', avatarUrl: '/u/1.jpg' });
      expect(repository.profile).toEqual(saved);
      // Identity holds here because `save` publishes the very object it returns; the getter above
      // builds a new object from the document, so it can only be equal.
      expect(ProfileRepository.current.value).toBe(saved);
      await vi.advanceTimersByTimeAsync(2999);
      expect(world.calls()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(world.calls()).toEqual(['PUT /api/user']);
    });

    it('stores no bytes the back end already has', async () => {
      const repository = await open({
        [UPLOADED_KEY]: avatarHash('AAAA'),
        [PROFILE_KEY]: doc({ avatarUrl: '/u/1.jpg' }),
      });
      // The stored hash is that of the text `AAAA`, so these bytes are dropped and the URL is left
      // to stand for the picture. `BBBB` hashes differently and is kept for the next upload.
      expect(await repository.save(repository.profile.copyWith({ avatarBase64: 'AAAA' }))).toMatchObject({
        avatarBase64: '',
        avatarUrl: '/u/1.jpg',
      });
      expect((await repository.save(repository.profile.copyWith({ avatarBase64: 'BBBB' }))).avatarBase64).toBe('BBBB');
    });

    it('after a local deletion, fills untouched fields from the last synced values and ends the pause', async () => {
      // Uses the back end's member names, hence `telephone` for the local `phone`. `apiBase` has
      // to be the current one, since values accepted by another back end are not handed out.
      const synced = { name: 'Ann', email: 'a@b.test', telephone: '+8613800000000', apiBase: TEST_API_BASE };
      const repository = await open({
        [PROFILE_KEY]: doc({ name: 'Ann' }),
        [SNAPSHOT_KEY]: JSON.stringify(synced),
        [PAUSED_KEY]: true,
      });
      const saved = await repository.save(LocalProfile.placeholder().copyWith({ email: 'new@b.test' }));
      expect(saved).toMatchObject({ name: 'Ann', phone: '+8613800000000', email: 'new@b.test', wechat: '' });
      expect(repository.syncPaused).toBe(false);
      expect(world.prefs.persisted.has(PAUSED_KEY)).toBe(false);
    });
  });

  describe('adopting what the back end verified', () => {
    it('writes a changed value and publishes it, and leaves an equal one alone', async () => {
      const repository = await open({ [PROFILE_KEY]: doc({ name: 'Ann' }) });
      const seen: LocalProfile[] = [];
      // Counts publications: three adoptions follow, but the repeated `wx-1` is neither written
      // nor published, which leaves two.
      ProfileRepository.current.addListener(() => seen.push(ProfileRepository.current.value));
      await repository.adoptVerifiedPhone('+8613800000000');
      await repository.adoptBoundWechat('wx-1');
      await repository.adoptBoundWechat('wx-1');
      expect(repository.profile).toMatchObject({ phone: '+8613800000000', wechat: 'wx-1' });
      expect(seen).toHaveLength(2);
    });

    it('takes a remote avatar only while no picture waits for upload', async () => {
      const repository = await open({ [PROFILE_KEY]: doc({ avatarBase64: 'AAAA' }) });
      await repository.adoptRemoteAvatar('/u/remote.jpg');
      expect(repository.profile.avatarUrl).toBe('');
      // Taking the bytes out of the store is enough, as each adoption reads the document again
      // before deciding.
      await store(PROFILE_KEY, doc({}));
      await repository.adoptRemoteAvatar('/u/remote.jpg');
      expect(repository.profile.avatarUrl).toBe('/u/remote.jpg');
    });

    it('keeps a newer picture chosen while the older one was uploading', async () => {
      const repository = await open({ [PROFILE_KEY]: doc({ avatarBase64: 'BBBB' }) });
      // The upload of `AAAA` ends when `BBBB` is already stored. The URL and the hash of `AAAA`
      // are recorded, but the bytes stay, or the newer picture would never be uploaded.
      await repository.avatarUploaded('AAAA', '/u/a.jpg');
      expect(repository.profile).toMatchObject({ avatarBase64: 'BBBB', avatarUrl: '/u/a.jpg' });
      expect(world.prefs.persisted.get(UPLOADED_KEY)).toBe(avatarHash('AAAA'));
      // An empty URL counts as no upload: the method returns before it writes, so the bytes stay
      // although they are the ones named.
      await repository.avatarUploaded('BBBB', '');
      expect(repository.profile.avatarBase64).toBe('BBBB');
    });

    it('changes nothing while sync is paused', async () => {
      const repository = await open({ [PROFILE_KEY]: doc({}), [PAUSED_KEY]: true });
      await repository.adoptVerifiedPhone('+8613800000000');
      await repository.adoptBoundWechat('wx-1');
      await repository.adoptRemoteAvatar('/u/r.jpg');
      await repository.avatarUploaded('AAAA', '/u/a.jpg');
      // Comparing the whole document text shows that none of the four calls touched any field.
      expect(world.prefs.persisted.get(PROFILE_KEY)).toBe(doc({}));
      expect(world.prefs.persisted.has(UPLOADED_KEY)).toBe(false);
    });
  });

  describe('deleteLocalAccount', () => {
    it('keeps the counters, ends the name gate, cancels the waiting sync and sends nothing', async () => {
      vi.useFakeTimers();
      const repository = await open({
        // Counters of an older document: the phone counter is derived from the phone.
        [PROFILE_KEY]: JSON.stringify({
          name: 'Ann',
          phone: 'p',
          email: 'e',
          avatarUrl: '/u/1.jpg',
          nameChanges: 2,
          emailChanges: 1,
        }),
        [UPLOADED_KEY]: 'hash',
      });
      const cache = AvatarCacheManager.instance;
      await cache.putFile(`${TEST_API_BASE}/u/1.jpg`, new Uint8Array([1]), {
        key: AvatarCacheManager.keyFor('/u/1.jpg'),
      });
      // Scheduled directly rather than through `save`, which does not hand out the promise of its
      // sync; the test needs it to see that cancelling completes the caller.
      const waiting = UserApi.instance.syncProfile(repository.profile, { delayMs: 3000 });
      const reset = await repository.deleteLocalAccount();
      // The name and e-mail counters are carried over as 2 and 1. The old document has no phone
      // counter, so its non-empty phone counts as one change.
      expect(reset).toEqual(
        new LocalProfile({ ...LocalProfile.placeholder().fields, nameChanges: 2, phoneChanges: 1, emailChanges: 1 }),
      );
      expect(ProfileRepository.current.value).toBe(reset);
      // The name is the placeholder again, so it is the pause alone that keeps the gate shut.
      expect(repository.needsNameGate).toBe(false);
      expect(repository.syncPaused).toBe(true);
      await expect(waiting).resolves.toBeUndefined();
      // Well past the 3 s the cancelled sync was waiting for.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(world.http.requests).toEqual([]);
      expect(world.prefs.persisted.has(UPLOADED_KEY)).toBe(false);
      // Deletion starts the cache removal without awaiting it, so this is looked at last, after
      // the timers have run.
      expect(await cache.getFileFromCache(AvatarCacheManager.keyFor('/u/1.jpg'))).toBeNull();
    });
  });

  // The gate needs all three: the placeholder name, no skip and no pause. An unreadable document
  // reads as the placeholder. The last two rows have no name either, so only their flag turns the
  // answer to false.
  it.each<[string, Record<string, PrefValue>, boolean]>([
    ['no profile', {}, true],
    ['the placeholder name', { [PROFILE_KEY]: doc({ name: 'KRMD' }) }, true],
    ['an unreadable document', { [PROFILE_KEY]: 'nope' }, true],
    ['a name', { [PROFILE_KEY]: doc({ name: 'Ann' }) }, false],
    ['a skipped gate', { [SKIPPED_KEY]: true }, false],
    ['paused sync', { [PAUSED_KEY]: true }, false],
  ])('needs the name gate with %s: %s', async (_, prefs, needed) => {
    const repository = await open(prefs);
    expect(repository.needsNameGate).toBe(needed);
  });

  it('remembers that the name gate was skipped', async () => {
    const repository = await open();
    await repository.skipNameGate();
    expect(world.prefs.persisted.get(SKIPPED_KEY)).toBe(true);
    expect(repository.needsNameGate).toBe(false);
  });
});

describe('avatarImage', () => {
  // Bytes win over a URL when both are there. A server-relative URL gets the API base in front,
  // while its cache key holds only the path and so does not depend on the host.
  it.each([
    ['bytes before a URL', 'QUJD', '/u/1.jpg', { kind: 'bytes', src: 'data:image/jpeg;base64,QUJD' }],
    [
      'a server-relative URL',
      '',
      '/u/1.jpg',
      { kind: 'network', url: `${TEST_API_BASE}/u/1.jpg`, cacheKey: 'avatar:/u/1.jpg' },
    ],
    ['an absolute URL', '', 'https://cdn.test/a.jpg', { kind: 'network', url: 'https://cdn.test/a.jpg' }],
  ])('shows %s', async (_, bytes, url, expected) => {
    await accountWorld();
    // The last image made outlives a test, so it is cleared before each case.
    clearAvatarImageCache();
    expect(avatarImage(bytes, url)).toMatchObject({ ...expected, maxPixels: 320 });
  });

  it('gives none without a picture or for bytes that are not base64, and keeps the last one made', async () => {
    await accountWorld();
    clearAvatarImageCache();
    expect(avatarImage('', '')).toBeNull();
    expect(avatarImage('%%%', '')).toBeNull();
    const first = avatarImage('QUJD', '');
    // The same input gives the same object, not merely an equal one; after clearing, a new one is
    // made.
    expect(avatarImage('QUJD', '')).toBe(first);
    clearAvatarImageCache();
    expect(avatarImage('QUJD', '')).not.toBe(first);
  });
});
