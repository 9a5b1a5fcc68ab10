// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '@/config/app_config';
import type { HttpRequest, MemoryReply } from '@/platform/http';
import { type AccountWorld, accountWorld } from '@/services/account/account_test_world';
import { startStandin } from '../../../standin/server.mjs';
import { WeChatShareQuota } from './wechat_share_quota';
import { WeChatSignatureService } from './wechat_signature_service';

const API = 'https://api.share-test.example';
/**
 * The hash is 64 hex digits, the length of a SHA-256 digest, but it belongs to no real picture.
 */
const FIELDS = { appid: 'wx5a3c9e1f0b7d2468', imgDataHash: 'ab'.repeat(32) };

describe('the share site through an https name', () => {
  let origin = '';
  let close: () => Promise<void> = async () => {};
  let world: AccountWorld;
  beforeAll(async () => {
    // The parentheses make this an assignment to the outer variables; without them the line would
    // parse as a block.
    ({ origin, close } = await startStandin());
  });
  // The arrow looks `close` up when the tests are over. Passing `close` itself would register the
  // empty function it holds before the server starts.
  afterAll(() => close());

  // The app refuses loopback for its share site, so the stand-in answers under the build's own names.
  const forward = async (request: HttpRequest): Promise<MemoryReply> => {
    const url = new URL(request.url);
    const site = new URL(AppConfig.instance.builtIn.shareSite);
    const target =
      url.origin === site.origin
        ? `${origin}${url.pathname}${url.search}`
        : `${origin}/user-api${url.pathname}${url.search}`;
    const response = await fetch(target, {
      method: request.method ?? 'GET',
      headers: request.headers,
      body: typeof request.body === 'string' ? request.body : request.body?.slice(),
    });
    return {
      status: response.status,
      headers: Object.fromEntries(response.headers),
      body: new Uint8Array(await response.arrayBuffer()),
    };
  };
  const mode = async (query: string) => {
    // Uses `fetch` directly, so switching modes leaves no entry in `world.http.requests`, which
    // several tests inspect. The status check makes a mistyped mode call fail here.
    expect((await fetch(`${origin}/api/wechat/test/mode${query}`)).status).toBe(204);
  };
  const siteLog = async (): Promise<{ method: string; scene: string | null }[]> =>
    (await fetch(`${origin}/api/wechat/test/log`)).json();

  beforeEach(async () => {
    world = await accountWorld({ apiBase: API, http: forward });
    await mode('');
  });

  const sign = () => new WeChatSignatureService().sign('WXImageObject', FIELDS);
  // Counts the profile syncs made so far in this test's world; registering the device after a 409
  // shows up as one.
  const profileSyncs = () => world.calls().filter((c) => c === 'PUT /api/user').length;

  it('signs our own payload with device headers, and takes a 409 only after one profile sync', async () => {
    const signature = await sign();
    expect(Buffer.from(signature, 'base64').length).toBe(256);
    const request = world.http.requests.find((r) => r.url.endsWith('/api/wechat/share-signature'));
    expect(request?.headers).toMatchObject({ 'Content-Type': 'application/json' });
    expect(request?.headers?.['X-Device-Id']).toBeTruthy();
    expect(JSON.parse(String(request?.body))).toEqual({ shareType: 'WXImageObject', fields: FIELDS });

    await mode('?sign=409-once');
    // Still zero after a plain signature, so the sync counted below comes from the 409 alone.
    expect(profileSyncs()).toBe(0);
    await expect(sign()).resolves.toMatch(/=*$/);
    expect(profileSyncs()).toBe(1);
  });

  // The number modes end in the text for their status, and 418, which has none, in the fallback
  // with the number. The four word modes end in the general text.
  it.each([
    ['409', '设备还没登记上，请联网后重试'],
    ['429', '分享请求较多，请稍后重试'],
    [
      '400',
      '分享内容没通过签名服务的校验（HTTP 400）：分享字段与链接参数不一致，或 AppID、封面、深链格式不符合要求，或标题含敏感词',
    ],
    ['403', '设备身份校验失败（HTTP 403），请稍后重试'],
    ['404', '微信签名接口未找到（HTTP 404），请检查 Worker 路由'],
    ['503', '微信签名服务或密钥尚未就绪（HTTP 503），请检查 Worker 配置'],
    ['418', '微信签名服务请求失败（HTTP 418）'],
    ['upper', '微信分享签名获取失败，请稍后重试'],
    ['short', '微信分享签名获取失败，请稍后重试'],
    ['wrapped', '微信分享签名获取失败，请稍后重试'],
    ['big', '微信分享签名获取失败，请稍后重试'],
  ])('answers mode %s with its text', async (signMode, text) => {
    await mode(`?sign=${signMode}`);
    await expect(sign()).rejects.toThrow(text);
    // Also covers the plain 429: without the quota's name in the body it must not mark a scene as
    // used up.
    expect(WeChatShareQuota.instance.isExhausted('session')).toBe(false);
  });

  it('marks both scenes used up on a 429 that names the quota', async () => {
    await mode('?sign=429-quota');
    await expect(sign()).rejects.toThrow('微信限制每日分享数量100次，请使用其他方式分享。');
    expect(['session', 'timeline'].map((s) => WeChatShareQuota.instance.isExhausted(s as 'session'))).toEqual([
      true,
      true,
    ]);
  });

  it('refuses an endpoint that is not public https without asking', async () => {
    // The local server's own origin is not public https, so the client throws before it builds a
    // request.
    const local = new WeChatSignatureService(`${origin}/api/wechat/share-signature`);
    await expect(local.sign('WXImageObject', FIELDS)).rejects.toThrow('微信签名服务地址配置不正确');
    expect(world.http.requests).toEqual([]);
  });

  it('reads the used-up scenes, and records only the two scenes, again after one sync on 409', async () => {
    const quota = WeChatShareQuota.instance;
    await mode('?count=timeline');
    await quota.refresh();
    expect([quota.isExhausted('session'), quota.isExhausted('timeline')]).toEqual([false, true]);
    const refresh = world.http.requests.find((r) => r.method === 'GET');
    // The count is read without device headers; only signing and recording send them.
    expect(refresh?.headers).toBeUndefined();

    await mode('?count=both');
    await quota.record('session');
    expect([quota.isExhausted('session'), quota.isExhausted('timeline')]).toEqual([true, true]);
    // The cast gets an unknown scene past the type check. It must return before posting, so the
    // log below has no entry for it.
    await quota.record('other' as 'session');

    await mode('?count=409');
    await quota.record('timeline');
    // The second POST is answered with 409 too, and the quota stops there: one sync and two POSTs,
    // no loop.
    expect(profileSyncs()).toBe(1);
    expect((await siteLog()).map((r) => `${r.method} ${r.scene}`)).toEqual([
      'GET null',
      'POST session',
      'POST timeline',
      'POST timeline',
    ]);
    // Two 409s change nothing.
    expect(quota.isExhausted('session')).toBe(true);
  });
});
