// The run loads with the first sync; loaded here, it is in place as soon as a timer fires.
import '@/services/account/profile_sync_run';
// Loaded ahead, so that fake timers see requests go out when they would in the app.
import '@/services/account/user_api_pipeline';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/config/app_config';
import type { HttpRequest, MemoryReply } from '@/platform/http';
import { MemoryImageCodec } from '@/platform/image_codec';
import { AvatarCacheManager } from '@/services/network/avatar_cache_manager';
import { type AccountWorld, accountWorld, json, TEST_API_BASE } from './account_test_world';
import { LocalProfile } from './local_profile';
import { ProfileRepository } from './profile_repository';
import { UserApi } from './user_api';
import { UserApiException } from './user_api_exception';

const SNAPSHOT_KEY = 'sunvale.user_api.synced.v1';
const UPLOADED_KEY = 'sunvale.profile_avatar_uploaded.v1';
const PROFILE_KEY = 'sunvale.local_profile.v1';

/**
 * Has a real name by default, because the placeholder name is sent as an empty one.
 */
const profile = (fields: Partial<LocalProfile> = {}) => LocalProfile.placeholder().copyWith({ name: 'Ann', ...fields });

/**
 * `btoa` takes one character per byte. The loop adds them singly, since spreading a picture of 100
 * KB into one `fromCharCode` call could exceed the engine's limit on arguments.
 */
function base64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

type Handler = (r: HttpRequest) => MemoryReply | Promise<MemoryReply>;

/** PUT /api/user answers a user record, PUT /api/user/avatar an avatar URL; `override` goes first. */
function backEnd(override?: (r: HttpRequest) => MemoryReply | null): Handler {
  // Counted per back end, so the first upload of each test answers `/u/a1.jpg` and the next
  // `/u/a2.jpg`.
  let uploads = 0;
  return (r) => {
    // A null from the override falls through to the normal answer, which lets a test break one
    // path or one moment only.
    const own = override?.(r);
    if (own) return own;
    if (r.url.endsWith('/api/user/avatar')) return json({ avatar_url: `/u/a${++uploads}.jpg` });
    return json({ user: { id: 7 } });
  };
}

describe('profile sync', () => {
  let world: AccountWorld;

  const start = async (options: { http?: Handler; prefs?: Record<string, string | boolean> } = {}) => {
    world = await accountWorld({ http: options.http ?? backEnd(), prefs: options.prefs });
    return UserApi.instance;
  };
  // Without a stored snapshot this gives an empty object, so a missing member reads as undefined
  // instead of failing the parse.
  const snapshot = () => JSON.parse(String(world.prefs.persisted.get(SNAPSHOT_KEY) ?? '{}'));

  afterEach(() => vi.useRealTimers());

  describe('debounce and chain', () => {
    it('sends the last of three saves within 3 s once, 3 s after the last', async () => {
      vi.useFakeTimers();
      await start();
      const repository = await ProfileRepository.open();
      // The saves fall at 0, 1000 and 2000 ms, and each starts the 3 s again. The loop ends at
      // 3000 ms, so the sync is due at 5000: nothing has gone out at 4999, and 1 ms later the
      // request goes.
      for (const name of ['A', 'B', 'C']) {
        await repository.save(profile({ name }));
        await vi.advanceTimersByTimeAsync(1000);
      }
      await vi.advanceTimersByTimeAsync(1999);
      expect(world.calls()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(world.calls()).toEqual(['PUT /api/user']);
      expect(world.bodies('/api/user')).toMatchObject([{ name: 'C' }]);
    });

    it.each([
      ['succeeds', 200, 'fulfilled'],
      ['fails', 503, 'rejected'],
    ])('completes every caller of a merged sync that %s with its one result', async (_, status, outcome) => {
      vi.useFakeTimers();
      // Both rows answer the same error body, so it is the status that decides whether the sync
      // fails.
      const api = await start({ http: backEnd(() => json({ error: 'busy' }, status)) });
      const calls = ['A', 'B', 'C'].map((name) => api.syncProfile(profile({ name }), { delayMs: 3000 }));
      // Merged calls share one promise, so a set of the three holds a single entry.
      expect(new Set(calls).size).toBe(1);
      // Attached before the timers move: in the failing row the promise rejects while they
      // advance, and without a handler by then the rejection would be reported as unhandled.
      const outcomes = Promise.allSettled(calls);
      await vi.advanceTimersByTimeAsync(3000);
      expect((await outcomes).map((s) => s.status)).toEqual([outcome, outcome, outcome]);
      expect(world.calls()).toEqual(['PUT /api/user']);
      expect(world.bodies('/api/user')).toMatchObject([{ name: 'C' }]);
    });

    it('leaves the snapshot alone when the write fails, and runs the next sync all the same', async () => {
      // Read at each request, so clearing it later mends the back end for the second sync.
      let fail = true;
      const api = await start({ http: backEnd(() => (fail ? json({ error: 'down' }, 500) : null)) });
      // The exception's code is the `error` member of the answer.
      await expect(api.syncProfile(profile())).rejects.toMatchObject({ code: 'down' });
      expect(world.prefs.persisted.has(SNAPSHOT_KEY)).toBe(false);
      fail = false;
      await api.syncProfile(profile());
      // The second write goes out because the failed one left no snapshot that would make the
      // profile look unchanged. It also shows that a rejected sync does not block the ones queued
      // behind it.
      expect(world.calls()).toEqual(['PUT /api/user', 'PUT /api/user']);
      expect(snapshot()).toMatchObject({ name: 'Ann', apiBase: TEST_API_BASE });
    });

    it('runs syncs one after another', async () => {
      let release = () => {};
      let inFlight = 0;
      let most = 0;
      const api = await start({
        http: async () => {
          // Each request counts itself in and then hangs until `release` is called, so `most` ends
          // as the highest number ever in flight together.
          most = Math.max(most, ++inFlight);
          await new Promise<void>((r) => {
            release = r;
          });
          inFlight--;
          return json({});
        },
      });
      const first = api.syncProfile(profile({ name: 'A' }));
      // `release` does nothing until a request has arrived and put its own resolver there. Calling
      // it sooner would leave that request hanging, hence the wait here and before the second
      // release.
      await vi.waitFor(() => expect(world.calls()).toHaveLength(1));
      const second = api.syncProfile(profile({ name: 'B' }));
      // Real time, in which a sync that did not wait its turn could send its request.
      await new Promise((r) => setTimeout(r, 5));
      expect(world.calls()).toHaveLength(1);
      release();
      await first;
      await vi.waitFor(() => expect(world.calls()).toHaveLength(2));
      release();
      await second;
      expect(most).toBe(1);
    });

    it('cancels a waiting sync: its timer never fires and its callers complete', async () => {
      vi.useFakeTimers();
      const api = await start();
      const waiting = api.syncProfile(profile(), { delayMs: 3000 });
      api.cancelPendingSync();
      // Cancelling resolves the waiting callers rather than rejecting them or leaving them
      // pending.
      await expect(waiting).resolves.toBeUndefined();
      await vi.advanceTimersByTimeAsync(10_000);
      expect(world.calls()).toEqual([]);
    });

    it('flushes a waiting sync at once, and with nothing waiting returns when the running one ends', async () => {
      vi.useFakeTimers();
      const api = await start();
      const waiting = api.syncProfile(profile(), { delayMs: 3000 });
      // No timer is advanced, so the request below can only come from the flush, which also
      // returns only once the sync is done.
      await api.flushPendingSync();
      expect(world.calls()).toEqual(['PUT /api/user']);
      await expect(waiting).resolves.toBeUndefined();
      // Nothing waits and nothing runs any more, so this must complete by itself instead of
      // hanging.
      await expect(api.flushPendingSync()).resolves.toBeUndefined();
    });
  });

  describe('the profile write', () => {
    // Names are cut to 20 characters counted as code points: the first one takes two UTF-16 units
    // but counts once, which leaves room for 19 of the 24 letters. Cutting by units would keep 18.
    // The e-mail is cut at 100, here before its @ sign.
    it.each([
      ['the placeholder name', { name: 'KRMD' }, { name: '' }],
      ['a padded name', { name: '  Ann  ' }, { name: 'Ann' }],
      ['25 characters, one outside the BMP', { name: `𠀋${'a'.repeat(24)}` }, { name: `𠀋${'a'.repeat(19)}` }],
      ['a padded e-mail', { email: ' a@b.test ' }, { email: 'a@b.test' }],
      ['a long e-mail', { email: `${'e'.repeat(120)}@b.test` }, { email: 'e'.repeat(100) }],
    ])('sends %s trimmed and cut to size', async (_, fields, expected) => {
      const api = await start();
      await api.syncProfile(profile(fields));
      const [body] = world.bodies('/api/user');
      expect(body).toMatchObject(expected);
      // Compares the full list of members in order, so a phone or WeChat field slipping into the
      // body would fail here.
      expect(Object.keys(body as object)).toEqual(['name', 'email', 'platform', 'app_version']);
      expect(body).toMatchObject({ platform: 'android', app_version: '2.1.0+1' });
    });

    it('sends nothing for an unchanged profile on the same back end, and everything on a new one', async () => {
      const api = await start();
      await api.syncProfile(profile());
      await api.syncProfile(profile());
      expect(world.calls()).toEqual(['PUT /api/user']);
      // The snapshot names the back end that accepted it. Once the base differs it no longer
      // counts, and the unchanged profile is sent in full.
      await AppConfig.instance.updateAndSave({ apiBase: 'https://api2.test' });
      await api.syncProfile(profile());
      expect(world.http.requests.map((r) => r.url)).toEqual([
        `${TEST_API_BASE}/api/user`,
        'https://api2.test/api/user',
      ]);
      expect(snapshot().apiBase).toBe('https://api2.test');
    });

    it('does nothing while sync is paused', async () => {
      const api = await start({ prefs: { 'sunvale.profile_sync_paused.v1': true } });
      await api.syncProfile(profile());
      expect(world.calls()).toEqual([]);
    });

    it('tells the audio cache the server’s traffic total in whole MB', async () => {
      // One total per sync: 5.7 is told as 5, while 0 and -3 are not passed on at all.
      const totals = [5.7, 0, -3];
      const api = await start({ http: () => json({ user: { traffic_mb: totals.shift() } }) });
      const told: number[] = [];
      api.onServerTraffic = (mb) => told.push(mb);
      // The name changes each time because an unchanged profile sends no request, and then no
      // total would come back.
      for (const name of ['A', 'B', 'C']) await api.syncProfile(profile({ name }));
      expect(told).toEqual([5]);
    });

    it('remembers what the current back end accepted', async () => {
      const api = await start();
      expect(await api.lastSynced()).toEqual({});
      await api.syncProfile(profile({ email: 'a@b.test' }));
      // Only the user's own fields come back; the platform, app version and base that the snapshot
      // also holds are left out.
      expect(await api.lastSynced()).toEqual({ name: 'Ann', email: 'a@b.test' });
      await AppConfig.instance.updateAndSave({ apiBase: 'https://api2.test' });
      // Values accepted by one back end are not offered for another, so a restore after a local
      // deletion cannot mix the two.
      expect(await api.lastSynced()).toEqual({});
    });
  });

  describe('the avatar', () => {
    // Goes through the repository so that the picture is in the stored profile, where the end of
    // an upload writes its result. The flush saves waiting out the 3 s.
    const syncWithPicture = async (bytes: Uint8Array, http?: Handler) => {
      const api = await start({ http });
      const repository = await ProfileRepository.open();
      await repository.save(profile({ avatarBase64: base64(bytes) }));
      await api.flushPendingSync();
      return repository;
    };
    // Undefined when no upload went out, so a missing upload fails the comparisons below.
    const uploaded = () => world.http.requests.find((r) => r.url.endsWith('/api/user/avatar'))?.body as Uint8Array;

    it('uploads a stored JPEG of exactly 102,400 bytes byte for byte', async () => {
      // 102,400 is 100 × 1024, and the limit is inclusive: this JPEG goes out untouched, without a
      // single encode.
      const jpeg = MemoryImageCodec.jpeg(300, 300, 102_400);
      await syncWithPicture(jpeg);
      expect(uploaded()).toEqual(jpeg);
      // Index 1, because the profile write goes out before the avatar.
      expect(world.http.requests[1].headers?.['Content-Type']).toBe('image/jpeg');
      expect(world.codec.encodes).toEqual([]);
    });

    it('encodes a stored JPEG of 102,401 bytes again', async () => {
      await syncWithPicture(MemoryImageCodec.jpeg(300, 300, 102_401));
      // One byte over the limit is enough for a new encode, tried first at quality 90 and at the
      // full 300 × 300.
      expect(world.codec.encodes[0]).toEqual({ width: 300, height: 300, quality: 90 });
      expect(uploaded().length).toBeLessThanOrEqual(102_400);
      expect(uploaded().length).not.toBe(102_401);
    });

    it('scales a large picture to 384 pixels on its longer side first', async () => {
      await syncWithPicture(MemoryImageCodec.picture(1000, 500));
      // 1000 × 500 keeps its proportions: the longer side becomes 384 and the other 500 × 384 /
      // 1000 = 192. Nothing is cropped to a square here.
      expect(world.codec.resizes[0]).toEqual({ width: 384, height: 192, interpolation: 'nearest' });
      expect(world.codec.encodes[0]).toMatchObject({ width: 384, height: 192 });
    });

    it('drops the uploaded bytes, keeps the URL and remembers the hash of the base64 text', async () => {
      const jpeg = MemoryImageCodec.jpeg(100, 100, 5000);
      const repository = await syncWithPicture(jpeg);
      // Worked out here from the hashing library, not through `avatarHash`, so a change in what is
      // hashed shows up. It covers the base64 text and not the decoded bytes; a different input
      // would no longer match the hashes devices have stored.
      const hash = bytesToHex(sha256(new TextEncoder().encode(base64(jpeg))));
      expect(repository.profile).toMatchObject({ avatarBase64: '', avatarUrl: '/u/a1.jpg' });
      expect(ProfileRepository.current.value.avatarBase64).toBe('');
      expect(world.prefs.persisted.get(UPLOADED_KEY)).toBe(hash);
      // The snapshot keeps the hash as well, which is how a later sync can tell that this picture
      // has been dealt with.
      expect(snapshot()).toMatchObject({ avatar: hash, avatarUrl: '/u/a1.jpg' });
    });

    it('keeps the bytes when the upload answers an avatar URL that is no text', async () => {
      const jpeg = MemoryImageCodec.jpeg(100, 100, 5000);
      const repository = await syncWithPicture(
        jpeg,
        backEnd((r) => (r.url.endsWith('/avatar') ? json({ avatar_url: { path: '/u/a.jpg' } }) : null)),
      );
      // An answer without a usable URL leaves the picture unconfirmed: dropping the bytes now
      // would leave the profile with neither bytes nor URL.
      expect(repository.profile).toMatchObject({ avatarBase64: base64(jpeg), avatarUrl: '' });
      expect(snapshot().avatarUrl).toBeUndefined();
      expect(world.prefs.persisted.has(UPLOADED_KEY)).toBe(false);
    });

    it('does not try a picture it cannot read again until it changes', async () => {
      const api = await start();
      // Valid base64 whose bytes are no picture, so it is the decoding of the picture that fails.
      const unreadable = profile({ avatarBase64: btoa('not a picture') });
      await api.syncProfile(unreadable);
      await api.syncProfile(unreadable);
      expect(world.calls()).toEqual(['PUT /api/user']);
      // The hash is recorded although nothing was uploaded. That stops the second sync from trying
      // again, while a different picture has another hash and gets its turn.
      expect(snapshot().avatar).toBe(bytesToHex(sha256(new TextEncoder().encode(unreadable.avatarBase64))));
    });

    it('tries a failed upload again at the next sync', async () => {
      let fail = true;
      const api = await start({
        http: backEnd((r) => (fail && r.url.endsWith('/avatar') ? json({ error: 'down' }, 500) : null)),
      });
      const withPicture = profile({ avatarBase64: base64(MemoryImageCodec.jpeg(10, 10, 100)) });
      await expect(api.syncProfile(withPicture)).rejects.toBeInstanceOf(UserApiException);
      // Unlike an unreadable picture, a failed upload records no hash, so the next sync sees the
      // picture as still to be sent.
      expect(snapshot().avatar).toBeUndefined();
      fail = false;
      await api.syncProfile(withPicture);
      // The profile write had succeeded and is in the snapshot, so the second sync sends only the
      // avatar.
      expect(world.calls()).toEqual(['PUT /api/user', 'PUT /api/user/avatar', 'PUT /api/user/avatar']);
    });

    it('moves the cached picture to a new back end', async () => {
      const cached = MemoryImageCodec.jpeg(50, 50, 800);
      // Exactly what the sync would send for this profile, so the differing base is the only
      // reason for the new write.
      const old = { name: 'Ann', email: '', platform: 'android', app_version: '2.1.0+1' };
      await start({
        prefs: {
          [PROFILE_KEY]: profile({ avatarUrl: '/u/old.jpg' }).toDocument(),
          [SNAPSHOT_KEY]: JSON.stringify({ ...old, apiBase: 'https://old.test', avatar: 'h', avatarUrl: '/u/old.jpg' }),
        },
      });
      const cache = AvatarCacheManager.instance;
      // The key comes from the path alone, so the picture can still be found by the profile's URL
      // after the base has changed.
      await cache.putFile('https://old.test/u/old.jpg', cached, { key: AvatarCacheManager.keyFor('/u/old.jpg') });
      const repository = await ProfileRepository.open();
      await UserApi.instance.syncProfile(repository.profile);
      expect(world.calls()).toEqual(['PUT /api/user', 'PUT /api/user/avatar']);
      expect(uploaded()).toEqual(cached);
      // The hash `h` belonged to the old back end and is not carried over; the new snapshot holds
      // only the URL the new one gave.
      expect(snapshot()).toEqual({ ...old, apiBase: TEST_API_BASE, avatarUrl: '/u/a1.jpg' });
      expect(repository.profile.avatarUrl).toBe('/u/a1.jpg');
      // Polled, because the entry under the new key may appear only after the sync has resolved.
      await vi.waitFor(async () => {
        const moved = await cache.getFileFromCache(AvatarCacheManager.keyFor('/u/a1.jpg'));
        expect(moved).toMatchObject({ url: `${TEST_API_BASE}/u/a1.jpg`, length: cached.length });
      });
    });

    it('moves nothing when the picture is not cached', async () => {
      await start({ prefs: { [PROFILE_KEY]: profile({ avatarUrl: '/u/old.jpg' }).toDocument() } });
      await UserApi.instance.syncProfile((await ProfileRepository.open()).profile);
      // The profile has a URL but no bytes, and the cache has none either. The sync then writes
      // the profile and completes without an upload.
      expect(world.calls()).toEqual(['PUT /api/user']);
    });
  });
});
