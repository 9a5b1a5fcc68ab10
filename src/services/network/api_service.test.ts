// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FetchHttpClient } from '@/platform/fetch_http_client';
import { HttpError, type HttpRequest } from '@/platform/http';
import { installMemoryPlatform } from '@/platform/memory_platform';
import { Platform } from '@/platform/platform';
import { startStandin } from '../../../standin/server.mjs';
import { ApiException } from './api_exception';
import { ApiService } from './api_service';
import { RequestPriority } from './request_priority';

// These cases send real requests to a local server; `asked` logs each path in order, so the number
// of tries and the move to a backup can both be checked.
describe('ApiService GET primitives against the stand-in', () => {
  let standin: { origin: string; close: () => Promise<void> };
  let asked: string[];

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so addresses are built from the returned origin.
    standin = await startStandin({ port: 0 });
  });
  afterAll(() => standin.close());

  beforeEach(() => {
    RequestPriority.resetForTest();
    asked = [];
    const fetchClient = new FetchHttpClient();
    // Wraps the real client to log each path before sending. The getter is replaced because
    // `ApiService` reads `Platform.http` anew for each exchange.
    const http = {
      send: (r: HttpRequest) => {
        asked.push(new URL(r.url).pathname);
        return fetchClient.send(r);
      },
    };
    vi.spyOn(Platform, 'http', 'get').mockReturnValue(http);
  });
  afterEach(() => vi.useRealTimers());

  const at = (path: string) => `${standin.origin}${path}`;
  const sample = '/content-host/qx/app/probe/sample.json';

  it('returns the body of a 200 after one try', async () => {
    expect(JSON.parse(String(await ApiService.getBody(at(sample))))).toEqual({ data: [{ id: 'p1', title: '试听' }] });
    expect(asked).toEqual([sample]);
  });

  // A status other than 200 is an answer, not an error, so `getBody` returns null without using
  // its second try. The same holds for the 500 from the first backup, and the walk moves on.
  it('tries a 404 once, then goes on to the backup', async () => {
    expect(await ApiService.getBody(at('/test/status/404/a'))).toBeNull();
    expect(asked).toEqual(['/test/status/404/a']);
    asked.length = 0;
    expect(await ApiService.getWithBackup(at('/test/status/404/a'), [at('/test/status/500/b'), at(sample)])).toContain(
      '试听',
    );
    expect(asked).toEqual(['/test/status/404/a', '/test/status/500/b', sample]);
  });

  it('cancels the body of a 404 it does not read: the stand-in sees the connection end early', async () => {
    // A fresh name keeps this request's record apart from others on the server.
    const name = crypto.randomUUID();
    // Asks with the global `fetch`, past the logging client. It is polled because the server may
    // notice the cancelled connection a little after `getBody` has returned.
    const ended = async () =>
      ((await (await fetch(at(`/test/slow-end/${name}`))).json()) as { end: string | null }).end;
    expect(await ApiService.getBody(at(`/test/slow-404/${name}`))).toBeNull();
    // The stand-in would end the body itself only after ten seconds.
    await expect.poll(ended, { timeout: 3000 }).toBe('client');
  });

  // The strict decoder throws inside the same `try` as the exchange, so bad bytes use up a try
  // just as a lost connection does.
  it('counts a 200 with malformed UTF-8 as a failed try, and tries again', async () => {
    expect(await ApiService.getBody(at('/test/bad-utf8'))).toBeNull();
    expect(asked).toEqual(['/test/bad-utf8', '/test/bad-utf8']);
  });

  it('after a first try that times out at 15 seconds, uses the second and asks no backup', async () => {
    // Only the two timeout functions are faked, so socket traffic still runs while the 15 seconds
    // are skipped.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const name = `/test/hang-once/${Math.random()}`;
    const body = ApiService.getWithBackup(at(name), [at(sample)]);
    await vi.advanceTimersByTimeAsync(14_999);
    expect(asked).toEqual([name]);
    // The last millisecond reaches the limit and starts the second try; real timers return before
    // its answer is awaited.
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    expect(await body).toBe('{"data":[1]}');
    expect(asked).toEqual([name, name]);
  });

  // Every address gets a single try here, unlike the primary in `getWithBackup`. One outcome other
  // than 404, whether a 500 or undecodable bytes, is enough to make `notFound` false.
  it.each([
    ['404 and 404', ['/test/status/404/a', '/test/status/404/b'], true],
    ['404 and 500', ['/test/status/404/a', '/test/status/500/b'], false],
    ['404 and a malformed 200', ['/test/status/404/a', '/test/bad-utf8'], false],
  ])('tells a missing file by status: %s', async (_, [primary, backup], notFound) => {
    expect(await ApiService.getWithBackupStatus(at(primary), [at(backup)])).toEqual({ body: null, notFound });
    expect(asked).toEqual([primary, backup]);
  });

  // The 404 before it leaves the running flag true; the successful return sets false itself.
  it('gives the first body with notFound false', async () => {
    const result = await ApiService.getWithBackupStatus(at('/test/status/404/a'), [at(sample)]);
    expect(result.notFound).toBe(false);
    expect(result.body).toContain('试听');
  });
});

describe('ApiService GET exchange', () => {
  beforeEach(() => RequestPriority.resetForTest());
  afterEach(() => vi.useRealTimers());

  // The handler reads the gate's count while its own request is in progress, hence 1 for each of
  // the two default tries. The count of 0 afterwards shows that a failed request gives its place
  // back.
  it('runs each try through the gate with a 15-second limit and no extra headers', async () => {
    const active: number[] = [];
    const world = installMemoryPlatform({
      http: () => {
        active.push(RequestPriority.instance.activeRequests);
        throw new HttpError('network');
      },
    });
    expect(await ApiService.getBody('https://api.test/x')).toBeNull();
    expect(active).toEqual([1, 1]);
    expect(RequestPriority.instance.activeRequests).toBe(0);
    expect(world.http.requests.map((r) => [r.method, r.timeoutMs, r.headers])).toEqual([
      ['GET', 15_000, undefined],
      ['GET', 15_000, undefined],
    ]);
  });

  it('gives up after the last try on errors', async () => {
    // The handler never answers, so each try can end only by its time limit: three tries of 15
    // seconds make the 45,000 ms advanced below.
    const world = installMemoryPlatform({ http: () => new Promise(() => {}) });
    vi.useFakeTimers();
    const body = ApiService.getBody('https://api.test/x', 3);
    await vi.advanceTimersByTimeAsync(45_000);
    expect(await body).toBeNull();
    expect(world.http.requests).toHaveLength(3);
  });

  // A 500 gives no body but is not a missing file, so `notFound` is false even when the primary is
  // the only address.
  it('with no backups and every try failed, gives nothing', async () => {
    installMemoryPlatform({ http: () => ({ status: 500 }) });
    expect(await ApiService.getWithBackup('https://api.test/x', [])).toBeNull();
    expect(await ApiService.getWithBackupStatus('https://api.test/x')).toEqual({ body: null, notFound: false });
  });
});

// Zero and null mean different things: an empty "data" list is a valid body of length 0, while
// null marks a body that is absent, unparsable or without such a list. A top-level array is
// refused even though its `typeof` is "object".
describe('ApiService.dataListLength', () => {
  it.each([
    ['{"data":[]}', 0],
    ['{"data":[1,{"a":2}]}', 2],
    ['[]', null],
    ['{"data":{}}', null],
    ['{"items":[]}', null],
    ['null', null],
    ['not json', null],
    [null, null],
  ])('%s gives %s', (body, length) => {
    expect(ApiService.dataListLength(body)).toBe(length);
  });
});

describe('ApiException', () => {
  // The class name belongs to the printed form only; `message` stays the bare text, fit to show to
  // the user.
  it('prints its message after its name', () => {
    const e = new ApiException('今日更新加载失败');
    expect(String(e)).toBe('ApiException: 今日更新加载失败');
    expect(e.message).toBe('今日更新加载失败');
  });
});
