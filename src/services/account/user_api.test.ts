/*
 * Drives the real `UserApi` against an in-memory back end and checks both sides: the requests that
 * reach the handler, and the values or failures that callers get. A test first builds a world with
 * its handler, clock and stored values, then takes `UserApi.instance`, makes calls, and reads the
 * recorded requests and the two stores. `world` and `clock` are shared variables that are replaced
 * when a test sets itself up, so assertions about requests must follow that set-up. Because the
 * handler sees finished requests, most header checks need an earlier call to supply the session or
 * bookmark and a later one to show what was kept.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ManualClock } from '@/platform/clock';
import { HttpError, type HttpRequest, type MemoryHandler } from '@/platform/http';
import { RequestPriority } from '@/services/network/request_priority';
import { type AccountWorld, accountWorld, json, TEST_API_BASE } from './account_test_world';
import { UserApi } from './user_api';
import { UserApiException } from './user_api_exception';

/**
 * The keys are written out here because the client does not export them. A renamed key would lose
 * what installed apps have stored, and these literals make such a change fail a test.
 */
const SESSION_KEY = 'kroa.user_api.session.v1';
const SNAPSHOT_KEY = 'sunvale.user_api.synced.v1';
const PAUSED_KEY = 'sunvale.profile_sync_paused.v1';
const HEX64 = /^[0-9a-f]{64}$/;
/**
 * Months count from zero, so 2 is March. The literal expiry in the secure store test below lies
 * exactly one day after this moment.
 */
const NOW = Date.UTC(2026, 2, 1, 8, 0, 0);

const iso = (ms: number) => new Date(ms).toISOString();
const header = (r: HttpRequest | undefined, name: string) => r?.headers?.[name];

/**
 * Turns an expected rejection into a value whose code and body can be checked. Other kinds of
 * error pass through unchanged, and a promise that fulfils makes the helper throw, so a call that
 * wrongly succeeds cannot pass a test.
 */
async function failureOf(p: Promise<unknown>): Promise<UserApiException> {
  try {
    await p;
  } catch (e) {
    if (e instanceof UserApiException) return e;
    throw e;
  }
  throw new Error('did not fail');
}

describe('UserApi', () => {
  let world: AccountWorld;
  let clock: ManualClock;

  const start = async (http: MemoryHandler, options: { apiBase?: string; standinOrigin?: string } = {}) => {
    clock = new ManualClock(NOW);
    world = await accountWorld({ http, clock, ...options });
    return UserApi.instance;
  };

  // Runs even after a failed test, so the faked timers of the timeout test cannot leak into the
  // tests that follow.
  afterEach(() => vi.useRealTimers());

  describe('headers', () => {
    it('identify the device on every request, with Content-Type only for a body', async () => {
      const api = await start(() => json({}));
      await api.articleApi('GET', '/api/notices', { query: { page: '2' } });
      // `articleApi` drops the query of anything but a GET, so `ignored` must be missing from the
      // URL expected below.
      await api.articleApi('POST', '/api/posts', { body: { text: '你好' }, query: { ignored: '1' } });
      const [get, post] = world.http.requests;
      for (const r of [get, post]) {
        expect(header(r, 'X-Device-Id')).toMatch(/^[0-9a-f-]{36}$/);
        expect(header(r, 'X-Device-Token')).toMatch(HEX64);
      }
      expect(get).toMatchObject({ method: 'GET', url: `${TEST_API_BASE}/api/notices?page=2`, body: undefined });
      expect(header(get, 'Content-Type')).toBeUndefined();
      expect(post).toMatchObject({ method: 'POST', url: `${TEST_API_BASE}/api/posts`, body: '{"text":"你好"}' });
      expect(header(post, 'Content-Type')).toBe('application/json');
      expect(header(get, 'X-Device-Token')).toBe(header(post, 'X-Device-Token'));
    });

    it('send back the last bookmark the back end gave', async () => {
      // The first reply gives "b1", the second an empty bookmark, the later ones none. Request 1
      // therefore has nothing to send, and requests 2 to 4 all send "b1": neither an empty nor a
      // missing header may wipe the one held.
      const bookmarks = ['b1', '', undefined];
      const api = await start(() => {
        const b = bookmarks.shift();
        return json({}, 200, b === undefined ? {} : { 'x-d1-bookmark': b });
      });
      for (let i = 0; i < 4; i++) await api.articleApi('GET', '/api/x');
      expect(world.http.requests.map((r) => header(r, 'X-D1-Bookmark'))).toEqual([undefined, 'b1', 'b1', 'b1']);
    });

    // Pins the limit as strictly more than 300 s: at 301 the session goes out, at exactly 300 it
    // no longer does. The manual clock stands still, so no time is lost between the two requests.
    it.each([
      [301, true],
      [300, false],
      [299, false],
    ])('send a session that expires %i s from now: %s', async (seconds, sent) => {
      const api = await start(() => json({ session: { token: 'sess-1', expires_at: iso(NOW + seconds * 1000) } }));
      await api.articleApi('GET', '/api/x');
      await api.articleApi('GET', '/api/x');
      expect(header(world.http.requests[1], 'X-Session')).toBe(sent ? 'sess-1' : undefined);
    });

    it.each([
      ['an empty token', { token: '', expires_at: iso(NOW + 3600_000) }],
      ['no expiry', { token: 'sess-2' }],
      ['an expiry that is not a time', { token: 'sess-2', expires_at: 'soon' }],
      ['not an object', 'sess-2'],
    ])('ignore a reply session with %s and keep the one held', async (_, session) => {
      // Three replies in order: a good session, the faulty one, then nothing. The third request is
      // the one that shows which session survived the second reply.
      const replies = [{ session: { token: 'sess-1', expires_at: iso(NOW + 3600_000) } }, { session }, {}];
      const api = await start(() => json(replies.shift()));
      await api.articleApi('GET', '/api/x');
      const stored = world.secureStore.values.get(SESSION_KEY);
      await api.articleApi('GET', '/api/x');
      await api.articleApi('GET', '/api/x');
      expect(world.secureStore.values.get(SESSION_KEY)).toBe(stored);
      expect(header(world.http.requests[2], 'X-Session')).toBe('sess-1');
    });

    it('keep the session in the secure store with its origin, and read it in the next process', async () => {
      // The expiry is given without milliseconds but is stored with them, so what is kept is the
      // parsed time written out again, not the server's own text.
      const api = await start(() => json({ session: { token: 'sess-1', expires_at: '2026-03-02T08:00:00Z' } }));
      await api.articleApi('GET', '/api/x');
      expect(JSON.parse(world.secureStore.values.get(SESSION_KEY) ?? '')).toEqual({
        token: 'sess-1',
        expires_at: '2026-03-02T08:00:00.000Z',
        origin: TEST_API_BASE,
      });
      expect(world.prefs.persisted.has(SESSION_KEY)).toBe(false);
      // Drops the instance and all it holds in memory; the session on the next request can then
      // only come from the secure store.
      UserApi.resetForTest();
      await UserApi.instance.articleApi('GET', '/api/x');
      expect(header(world.http.requests[1], 'X-Session')).toBe('sess-1');
    });

    it.each([
      ['of another back end', 'https://old-api.test'],
      ['of no known origin, as older installations kept it', undefined],
    ])('leave out a stored session %s', async (_, origin) => {
      // The expiry is a day ahead, so age cannot be why the session is left out. `JSON.stringify`
      // omits an undefined `origin`, which gives the second row a record without that field. The
      // old copy must also be gone from the preferences afterwards.
      const stored = JSON.stringify({ token: 'old', expires_at: iso(NOW + 86_400_000), origin });
      clock = new ManualClock(NOW);
      world = await accountWorld({ clock, http: () => json({}), prefs: { [SESSION_KEY]: stored } });
      await UserApi.instance.articleApi('GET', '/api/x');
      expect(header(world.http.requests[0], 'X-Session')).toBeUndefined();
      expect(world.prefs.persisted.has(SESSION_KEY)).toBe(false);
    });

    it('stay off a request to another origin, though the back end gave a session and a bookmark', async () => {
      const session = { token: 'sess-1', expires_at: iso(NOW + 86_400_000) };
      const api = await start(() => json({ session }, 200, { 'x-d1-bookmark': 'b1' }));
      await api.articleApi('GET', '/api/x');
      // The path is joined to the base as plain text, so the "@" turns the base's host into user
      // information and makes evil.test the host. The client must therefore compare the origin of
      // the finished URL, not the path it was given.
      await api.articleApi('GET', '@evil.test/steal');
      const [own, other] = world.http.requests;
      expect(own.url).toBe(`${TEST_API_BASE}/api/x`);
      expect(new URL(other.url).host).toBe('evil.test');
      expect(other.headers).toEqual({});
      // A redirect would take the credentials along, so a credentialed request follows none.
      expect([own.redirect, other.redirect]).toEqual(['error', 'follow']);
      // The foreign request must not cost the client its credentials: both are still held and go
      // out again to the back end.
      await api.articleApi('GET', '/api/x');
      expect(world.http.requests[2].headers).toMatchObject({ 'X-Session': 'sess-1', 'X-D1-Bookmark': 'b1' });
    });

    it.each([
      ['a path that turns into another host', TEST_API_BASE, '@evil.test/steal'],
      ['an http back end', 'http://api.test', '/api/x'],
    ])('are never sent, nor a reply’s session kept, for %s', async (_, apiBase, path) => {
      const api = await start(
        () => json({ session: { token: 'evil', expires_at: iso(NOW + 86_400_000) } }, 200, { 'x-d1-bookmark': 'b9' }),
        { apiBase },
      );
      await api.articleApi('GET', path);
      // The second request is needed to show that nothing from the first reply was kept; the first
      // would have no session or bookmark to send in any case.
      await api.articleApi('GET', path);
      const names = world.http.requests.flatMap((r) => Object.keys(r.headers ?? {}));
      expect(names).toEqual([]);
      expect(world.secureStore.values.size).toBe(0);
    });

    it('go to the stand-in’s own loopback origin in the stand-in build', async () => {
      const origin = 'http://127.0.0.1:4173';
      // This base has a path of its own. Joining text keeps `/user-api`, whereas resolving
      // `/api/user` against the base as a URL would replace it. The credential check compares
      // origins, so the path does not matter there.
      const api = await start(() => json({}), { apiBase: `${origin}/user-api`, standinOrigin: origin });
      await api.articleApi('GET', '/api/user');
      expect(world.http.requests[0].url).toBe(`${origin}/user-api/api/user`);
      expect(header(world.http.requests[0], 'X-Device-Token')).toMatch(HEX64);
    });

    it('are given to other callers for URLs on the back end only', async () => {
      const api = await start(() => json({}));
      // No reply has come yet, so there is no session or bookmark to add, and exactly the two
      // device headers remain. A string that cannot be parsed as a URL gives an empty set instead
      // of an exception.
      const own = await api.authHeaders(`${TEST_API_BASE}/api/analytics`);
      expect(Object.keys(own).sort()).toEqual(['X-Device-Id', 'X-Device-Token']);
      expect(await api.authHeaders('https://share.test/api/sign')).toEqual({});
      expect(await api.authHeaders('not a url')).toEqual({});
    });

    it('let an extra header replace the client’s own', async () => {
      const api = await start(() => json({}));
      // Uploads go straight to `_send`, so unlike a PUT through `articleApi` they keep their query
      // and are not repeated after a profile sync.
      await api.articleUpload('/api/img', new Uint8Array([1, 2]), { query: { kind: 'cover' } });
      const [r] = world.http.requests;
      expect(r).toMatchObject({ method: 'PUT', url: `${TEST_API_BASE}/api/img?kind=cover` });
      expect(r.body).toEqual(new Uint8Array([1, 2]));
      expect(header(r, 'Content-Type')).toBe('image/jpeg');
    });
  });

  describe('device identity', () => {
    it('is the same on two concurrent first requests of a fresh install', async () => {
      const api = await start(() => json({}));
      // Both requests start before any identity exists. They must share one registration;
      // otherwise each could make its own and the stored pair would match just one of them.
      await Promise.all([api.articleApi('GET', '/api/a'), api.articleApi('GET', '/api/b')]);
      const [a, b] = world.http.requests;
      expect(header(a, 'X-Device-Id')).toBe(header(b, 'X-Device-Id'));
      expect(header(a, 'X-Device-Token')).toBe(header(b, 'X-Device-Token'));
      expect(world.secureStore.values.get('sunvale.user_api.token.v1')).toBe(header(a, 'X-Device-Token'));
      expect(world.prefs.persisted.get('sunvale.analytics.device.fallback.v1')).toBe(header(a, 'X-Device-Id'));
    });

    it('gives the tail of the device id for the invitation card and the WeChat binding', async () => {
      const api = await start(() => json({}));
      // Setting the id after `start` is early enough, because the client reads the device identity
      // on first use and not when it is created.
      world.bridge.deviceId = 'device-0123456789ab';
      expect(await api.deviceIdTail()).toBe('0123456789ab');
      expect(await api.wechatBindMessage()).toBe('绑定0123456789ab');
    });

    it('marks the invitation card with a digest of the device id, never its tail', async () => {
      const api = await start(() => json({}));
      world.bridge.deviceId = 'device-0123456789ab';
      const mark = await api.cardWatermark();
      // The first 12 hex digits of SHA-256("watermark:device-0123456789ab").
      expect(mark).toBe('ef5c16b99a44');
      // An empty mark, which `cardWatermark` gives on failure, would pass this check too, so the
      // exact value above has to be checked as well.
      expect(mark).not.toBe(await api.deviceIdTail());
    });
  });

  describe('failures', () => {
    // The code is the reply's `error` when the body is an object that has one, otherwise the
    // status as text: a 404 with just a `message` gives "404". A body that is not a JSON object,
    // such as the array, is handed on as `{}`.
    it.each<[string, MemoryHandler, string, object]>([
      ['502 with an HTML body', () => ({ status: 502, body: '<html>Bad gateway</html>' }), '502', {}],
      ['400 with an error', () => json({ error: 'x' }, 400), 'x', { error: 'x' }],
      ['404 with an object but no error', () => json({ message: 'no' }, 404), '404', { message: 'no' }],
      ['409 with a JSON array', () => json(['profile_required'], 409), '409', {}],
      ['a refused connection', () => Promise.reject(new HttpError('network', 'ECONNREFUSED')), 'network', {}],
    ])('%s', async (_, http, code, body) => {
      const api = await start(http);
      const e = await failureOf(api.articleApi('GET', '/api/x'));
      expect(e.code).toBe(code);
      expect(e.body).toEqual(body);
      expect(String(e)).toBe(`UserApiException(${code})`);
    });

    it('give "network" when no reply came within 15 s, and count the request as foreground meanwhile', async () => {
      // Must come before the request, so that its timeout is set on the faked timers. The handler
      // never answers, so nothing but that timeout can end the call.
      vi.useFakeTimers();
      const api = await start(() => new Promise(() => {}));
      let failure: unknown = null;
      // The handler is attached at once, because the rejection happens while the timers are being
      // advanced and would otherwise count as unhandled.
      api.articleApi('GET', '/api/x').catch((e: unknown) => {
        failure = e;
      });
      await vi.advanceTimersByTimeAsync(14_999);
      expect(failure).toBeNull();
      expect(RequestPriority.instance.activeRequests).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(failure).toBeInstanceOf(UserApiException);
      expect((failure as UserApiException).code).toBe('network');
      // The count has to be released on failure too, or the client would look busy in the
      // foreground for good.
      expect(RequestPriority.instance.activeRequests).toBe(0);
    });

    it('give "network" for a back end that is no URL', async () => {
      // "nowhere/api/x" does not parse as an absolute URL, so `_uri` gives null and `_send` throws
      // before anything is sent.
      const api = await start(() => json({}), { apiBase: 'nowhere' });
      expect((await failureOf(api.articleApi('GET', '/api/x'))).code).toBe('network');
      expect(world.http.requests).toEqual([]);
    });

    it('are not made of a 204 with an empty body, which keeps the session', async () => {
      const replies: ReturnType<MemoryHandler>[] = [
        json({ session: { token: 'sess-1', expires_at: iso(NOW + 3600_000) } }),
        { status: 204 },
        { status: 200, body: ' \n' },
      ];
      // After the three listed replies the fourth request gets an empty object; its own headers
      // show that the two blank replies left the session alone.
      const api = await start(() => replies.shift() ?? json({}));
      await api.articleApi('GET', '/api/x');
      expect(await api.articleApi('GET', '/api/x')).toEqual({});
      expect(await api.articleApi('GET', '/api/x')).toEqual({});
      await api.articleApi('GET', '/api/x');
      expect(header(world.http.requests[3], 'X-Session')).toBe('sess-1');
    });

    // A Wi-Fi login page can answer with status 200, so success alone proves nothing. Blank bodies
    // count as `{}`, but other content has to be a JSON object. The last row is a pair of braces
    // around a byte that is not valid UTF-8.
    it.each([
      ['an HTML page', '<!doctype html><html><body>登录 Wi-Fi</body></html>'],
      ['text', 'not json'],
      ['a JSON list', '[]'],
      ['bytes that are no UTF-8', new Uint8Array([0x7b, 0xff, 0x7d])],
    ])('give "invalid_response" for a success that is %s, never an empty answer', async (_name, body) => {
      const api = await start(() => ({ status: 200, body }));
      expect((await failureOf(api.articleApi('GET', '/api/x'))).code).toBe('invalid_response');
    });
  });

  describe('moderated writes', () => {
    // The snapshot already matches the stored profile and app version. A PUT carrying all four
    // fields thus shows that `_resync` removed the snapshot first. `apiBase` is part of the
    // snapshot but not of the body sent.
    const synced = { name: 'Ann', email: '', platform: 'android', app_version: '2.1.0+1', apiBase: TEST_API_BASE };
    const profile = JSON.stringify({ name: 'Ann' });

    // `posts` lists the statuses of successive POSTs, and once it is used up they get 200; the
    // profile PUT succeeds throughout. The POST body names the same error even with 200, which
    // shows that `error` counts as a failure just outside 2xx.
    const moderated = async (posts: number[], prefs: Record<string, string | boolean> = {}) => {
      clock = new ManualClock(NOW);
      world = await accountWorld({
        clock,
        prefs: { [SNAPSHOT_KEY]: JSON.stringify(synced), 'sunvale.local_profile.v1': profile, ...prefs },
        http: (r) => {
          if (r.method === 'POST') return json({ error: 'profile_required' }, posts.shift() ?? 200);
          return json({ user: {} });
        },
      });
      return UserApi.instance.articleApi('POST', '/api/posts', { body: { text: 'hi' } });
    };

    it('sync the whole profile once after "profile_required", then repeat once', async () => {
      expect(await moderated([409])).toEqual({ error: 'profile_required' });
      expect(world.calls()).toEqual(['POST /api/posts', 'PUT /api/user', 'POST /api/posts']);
      expect(world.bodies('/api/user')).toEqual([
        { name: 'Ann', email: '', platform: 'android', app_version: '2.1.0+1' },
      ]);
    });

    it('pass a second "profile_required" to the caller', async () => {
      // Three refusals are on offer but two are used: the repeated write goes through `_send`, not
      // `_moderated`, so it cannot start another round.
      expect((await failureOf(moderated([409, 409, 409]))).code).toBe('profile_required');
      expect(world.calls()).toEqual(['POST /api/posts', 'PUT /api/user', 'POST /api/posts']);
    });

    it('raise "profile_required" at once while profile sync is paused', async () => {
      // `_resync` returns false before it touches the snapshot, so the first exception is thrown
      // again and the snapshot stays as it was.
      expect((await failureOf(moderated([409, 409], { [PAUSED_KEY]: true }))).code).toBe('profile_required');
      expect(world.calls()).toEqual(['POST /api/posts']);
      expect(world.prefs.persisted.get(SNAPSHOT_KEY)).toBe(JSON.stringify(synced));
    });

    it('raise a failure of the profile sync without repeating the write', async () => {
      clock = new ManualClock(NOW);
      world = await accountWorld({
        clock,
        prefs: { [SNAPSHOT_KEY]: JSON.stringify(synced), 'sunvale.local_profile.v1': profile },
        http: (r) => json({ error: r.method === 'PUT' ? 'down' : 'profile_required' }, r.method === 'PUT' ? 503 : 409),
      });
      // The sync runs inside the handler for the first refusal, so its own failure, "down",
      // replaces "profile_required" and the second POST is not reached.
      expect((await failureOf(UserApi.instance.articleApi('POST', '/api/posts'))).code).toBe('down');
      expect(world.calls()).toEqual(['POST /api/posts', 'PUT /api/user']);
    });

    it('pass other failures through without a sync', async () => {
      clock = new ManualClock(NOW);
      world = await accountWorld({ clock, http: () => json({ error: 'forbidden' }, 403) });
      expect((await failureOf(UserApi.instance.articleApi('POST', '/api/posts'))).code).toBe('forbidden');
      expect(world.calls()).toEqual(['POST /api/posts']);
    });
  });

  // Leading slashes are stripped and one is put back, so "//u/a.jpg" is a path on the back end and
  // not a URL with host "u". The empty string stays empty, so a missing picture does not become
  // the address of the base.
  it.each([
    ['', ''],
    ['/u/a.jpg', `${TEST_API_BASE}/u/a.jpg`],
    ['//u/a.jpg', `${TEST_API_BASE}/u/a.jpg`],
    ['u/a.jpg', `${TEST_API_BASE}/u/a.jpg`],
    ['https://cdn.test/a.jpg', 'https://cdn.test/a.jpg'],
  ])('resolves %j to %j', async (path, url) => {
    // No request is made here; the set-up is needed because `resolve` reads the base from the
    // app's configuration.
    await start(() => json({}));
    expect(UserApi.resolve(path)).toBe(url);
  });

  // A build number without a version name gives null, not "+7". The client keeps its answer in a
  // static promise, so the rows can differ only when no earlier answer is left at the start of
  // each.
  it.each([
    [{ versionName: '2.1.0', buildNumber: '7' }, '2.1.0+7'],
    [{ versionName: '2.1.0', buildNumber: '' }, '2.1.0'],
    [{ versionName: '', buildNumber: '7' }, null],
  ])('gives the app version of %j as %j', async (info, version) => {
    await accountWorld({ packageInfo: { ...info, packageName: 'p' } });
    expect(await UserApi.appVersion()).toBe(version);
  });
});
