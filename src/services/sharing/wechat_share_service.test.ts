/*
 * Runs whole shares through `WeChatShareFlows` against an in-memory platform, from the cover
 * download and the signing request to the call on the WeChat bridge. One HTTP handler plays the
 * signing endpoint, the logo host and the cover host, and records what it was asked to sign. Tests
 * steer a share by replacing `cover` or by setting the bridge's state, then compare the bridge
 * calls and the request list with what was signed. The set-up before each test rebuilds this
 * shared state, so replacements do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { WeChatShareContent } from '@/models/wechat_share_content';
import type { HttpRequest, MemoryReply } from '@/platform/http';
import { MemoryImageCodec } from '@/platform/image_codec';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory_platform';
import { WeChatBridgeError } from '@/platform/wechat_bridge';
import { CoverCacheManager } from '@/services/network/cover_cache_manager';
import { buildWeChatSignaturePayload, weChatSha256 } from '@/utils/wechat_signature';
import { DeepLinkService } from './deep_link_service';
import { WeChatShareFlows } from './wechat_share_flows';

/**
 * 256 bytes in base64. The signing client checks the signature's form before it accepts an
 * envelope, so a shorter filler would end each share there.
 */
const SIGNATURE = Buffer.alloc(256, 9).toString('base64');
const LOGO = MemoryImageCodec.picture(64, 64);
const COVER = 'https://img.example/cover.jpg';
const utf8 = new TextEncoder();

let world: MemoryPlatform;
let cover: (request: HttpRequest) => MemoryReply | Promise<MemoryReply>;
let signed: { shareType: string; fields: Record<string, string> }[];

function signature(request: HttpRequest): MemoryReply {
  const { shareType, fields } = JSON.parse(String(request.body));
  signed.push({ shareType, fields });
  // The digest is built from the fields as they arrived, with the same payload builder the client
  // uses. The client compares it with its own digest, so a field changed on the way would fail the
  // share.
  const payloadSha256 = weChatSha256(utf8.encode(buildWeChatSignaturePayload(shareType, fields)));
  return { status: 200, body: JSON.stringify({ msgSignature: SIGNATURE, algorithm: 'RSAwithSHA256', payloadSha256 }) };
}

beforeEach(() => {
  signed = [];
  cover = () => ({ status: 200, body: MemoryImageCodec.picture(400, 300) });
  world = installMemoryPlatform({
    http: (request) => {
      // The order of the checks matters: whatever is neither the signing path nor the logo falls
      // through to `cover`, so a test that replaces `cover` answers for any other address too.
      const url = new URL(request.url);
      if (url.pathname === '/api/wechat/share-signature') return signature(request);
      if (url.pathname.endsWith('/app_logo_small.png')) return { status: 200, body: LOGO };
      return cover(request);
    },
  });
  AppConfig.resetForTest(null);
});

// Runs after a failed test as well, so fake timers left on halfway cannot stall the tests that
// follow.
afterEach(() => vi.useRealTimers());

const content = (title = '晨祷', description = '诗篇 23 篇', coverUrl = COVER) =>
  new WeChatShareContent(title, description, 'kroa://program/cg?f=a', coverUrl);
const webpageShares = () => world.wechat.callsOf('shareWebpage').map((c) => c.share);
const coverRequests = () => world.http.requests.filter((r) => r.url === COVER).length;

describe('WeChatShareService web-page share', () => {
  it('hands WeChat exactly the signed fields, the thumbnail digest and the signature', async () => {
    await expect(WeChatShareFlows.instance.share(content(), 'session')).resolves.toBe(true);
    const [share] = webpageShares();
    expect(signed).toEqual([
      {
        shareType: 'WXWebpageObject',
        fields: {
          appid: AppConfig.instance.builtIn.wechatAppId,
          title: share.title,
          description: share.description,
          thumbDataHash: weChatSha256(share.thumbData),
          webpageUrl: share.webpageUrl,
        },
      },
    ]);
    expect(share).toMatchObject({ scene: 'session', title: '晨祷', msgSignature: SIGNATURE });
    expect(share.thumbDataHash).toBe(weChatSha256(share.thumbData));
    expect(AppConfig.instance.builtIn.wechatAppId).toMatch(/^wx[0-9a-f]{16}$/);
    expect(world.wechat.callsOf('register')[0]).toMatchObject({ appId: AppConfig.instance.builtIn.wechatAppId });
  });

  // The third row shows the cut: 100 characters of 3 bytes make 300, the space makes 301, and 211
  // bytes remain for the title. 70 characters take 210 of them, 511 in all; one more would make
  // 514. The second row shows that a blank description leaves no leading space.
  it.each([
    ['晨祷', '诗篇 23 篇', '诗篇 23 篇 晨祷'],
    ['晨祷', '  ', '晨祷'],
    ['祷'.repeat(200), '诗'.repeat(100), `${'诗'.repeat(100)} ${'祷'.repeat(70)}`],
  ])('sends Moments the description, a space and the title in 512 bytes (%#)', async (title, description, sent) => {
    await WeChatShareFlows.instance.share(content(title, description), 'timeline');
    expect(webpageShares()[0].title).toBe(sent);
    expect(new TextEncoder().encode(webpageShares()[0].title).length).toBeLessThanOrEqual(512);
  });

  it('refuses a second share while the first prepares, and the first goes on', async () => {
    // `release` gets the real resolver only when the cover is requested; until then it does
    // nothing.
    let release: (reply: MemoryReply) => void = () => undefined;
    cover = () => new Promise((resolve) => (release = resolve));
    const first = WeChatShareFlows.instance.share(content(), 'session');
    // Waits until the cover request is out. Before that the first share might not be under way,
    // and calling `release` would have no effect.
    await vi.waitFor(() => expect(coverRequests()).toBe(1));
    await expect(WeChatShareFlows.instance.shareImage(LOGO, 'session')).rejects.toThrow('正在准备分享，请稍候');
    release({ status: 200, body: MemoryImageCodec.picture(400, 300) });
    await expect(first).resolves.toBe(true);
  });

  it.each([
    ['web page', '尚未安装微信，分享文字仍可复制使用', '分享字段与签名不一致，未向微信发送'],
    ['picture', '尚未安装微信，可以先保存到相册', '分享图片与签名不一致，未向微信发送'],
  ])('tells why a %s share stopped', async (kind, notInstalled, refused) => {
    // Both kinds go through the same three failures, and only the last one ends in the same text
    // for both.
    const run = () =>
      kind === 'picture'
        ? WeChatShareFlows.instance.shareImage(MemoryImageCodec.jpeg(1080, 1920, 5000), 'session')
        : WeChatShareFlows.instance.share(content(), 'session');
    world.wechat.installed = false;
    await expect(run()).rejects.toThrow(notInstalled);
    // The failures run one after the other on the same instance, so each later one also shows that
    // a failed share does not block the next.
    world.wechat.installed = true;
    world.wechat.shares = new WeChatBridgeError('invalid_share_signature');
    await expect(run()).rejects.toThrow(refused);
    world.wechat.shares = new WeChatBridgeError('other');
    await expect(run()).rejects.toThrow('微信分享未能启动，请稍后重试');
  });

  it('gives up a registration after 8 s, and the next share registers again', async () => {
    vi.useFakeTimers();
    // A promise that never settles stands for a registration WeChat does not answer; only the time
    // limit can end it.
    world.wechat.registers = new Promise(() => undefined);
    const share = WeChatShareFlows.instance.share(content(), 'session');
    // The expectation is attached before the clock moves. The rejection happens during the
    // advance, and without a handler by then it would count as unhandled.
    const failed = expect(share).rejects.toThrow('微信初始化失败，请检查应用配置后重试');
    await vi.advanceTimersByTimeAsync(8_000);
    await failed;
    world.wechat.registers = true;
    vi.useRealTimers();
    await expect(WeChatShareFlows.instance.share(content(), 'session')).resolves.toBe(true);
    // Two calls show that the registration that timed out was dropped rather than awaited again.
    expect(world.wechat.callsOf('register')).toHaveLength(2);
  });

  it('passes a message WeChat opened the app with to link intake', async () => {
    const received = vi.spyOn(DeepLinkService, 'receiveShareLink').mockResolvedValue();
    await WeChatShareFlows.instance.initialize();
    world.wechat.push({ kind: 'showMessage', extMsg: 'kroa://program/cg' });
    // Neither the empty message nor the share result may reach link intake, so exactly one call is
    // expected below.
    world.wechat.push({ kind: 'launch', extMsg: '' });
    world.wechat.push({ kind: 'share', errCode: 0 });
    expect(received.mock.calls).toEqual([['kroa://program/cg']]);
  });
});

describe('WeChatShareService thumbnails', () => {
  it('never asks a private address for its cover, and the logo stands in', async () => {
    await WeChatShareFlows.instance.share(content('晨祷', '', 'https://10.1.2.3/c.jpg'), 'session');
    // Checks the recorded requests, not just the outcome, since a refused download would also end
    // with the logo.
    expect(world.http.requests.some((r) => r.url.includes('10.1.2.3'))).toBe(false);
    expect(world.http.requests.some((r) => r.url.endsWith('/app_logo_small.png'))).toBe(true);
  });

  it('downloads a cover whose cached copy is over 4 MiB', async () => {
    const big = new Uint8Array(5_000_000);
    // The bytes start with a real picture, and 5,000,000 is above the limit of 4,194,304, so it is
    // the size that rules the cached copy out.
    big.set(MemoryImageCodec.picture(999, 999));
    await CoverCacheManager.instance.putFile(COVER, big);
    await WeChatShareFlows.instance.share(content(), 'session');
    expect(coverRequests()).toBe(1);
    // No logo request means the downloaded cover was used and the share did not fall back.
    expect(world.http.requests.some((r) => r.url.endsWith('/app_logo_small.png'))).toBe(false);
  });

  it('gives up a download past 4 MiB', async () => {
    const chunk = new Uint8Array(1_048_576);
    chunk.set(MemoryImageCodec.picture(400, 300));
    let pulled = 0;
    cover = () => ({
      status: 200,
      body: new ReadableStream({
        pull: (c) => {
          pulled += 1;
          // Each pull enqueues its own copy, so no two chunks share a buffer. The stream never
          // closes by itself; without a limit the download would not end.
          c.enqueue(chunk.slice());
        },
      }),
    });
    await WeChatShareFlows.instance.share(content(), 'session');
    // Four chunks are exactly 4 MiB and the fifth goes past it. The bound of 8 leaves room for
    // chunks the stream pulls ahead of the reader.
    expect(pulled).toBeLessThan(8);
    expect(world.http.requests.some((r) => r.url.endsWith('/app_logo_small.png'))).toBe(true);
  });

  it('gives up a download still running after 6 s', async () => {
    vi.useFakeTimers();
    // The headers arrive at once but the body never yields a byte, so the limit has to cover
    // reading the body as well.
    cover = () => ({ status: 200, body: new ReadableStream({ pull: () => new Promise(() => undefined) }) });
    const share = WeChatShareFlows.instance.share(content(), 'session');
    await vi.advanceTimersByTimeAsync(6_000);
    vi.useRealTimers();
    // A lost cover does not fail the share: it still resolves to true, with the logo fetched in
    // its place.
    await expect(share).resolves.toBe(true);
    expect(world.http.requests.some((r) => r.url.endsWith('/app_logo_small.png'))).toBe(true);
  });
});

describe('WeChatShareService picture share', () => {
  it('writes the picture to the temporary folder and hands over its digest twice', async () => {
    const picture = MemoryImageCodec.jpeg(1080, 1920, 5000);
    await expect(WeChatShareFlows.instance.shareImage(picture, 'timeline')).resolves.toBe(true);
    const [{ share }] = world.wechat.callsOf('shareImage');
    // The digest is taken over the picture as passed in, so the checks below also prove that the
    // bytes are not encoded again on the way.
    const digest = weChatSha256(picture);
    expect(signed).toEqual([
      { shareType: 'WXImageObject', fields: { appid: AppConfig.instance.builtIn.wechatAppId, imgDataHash: digest } },
    ]);
    expect(share).toMatchObject({ scene: 'timeline', imgDataHash: digest, msgSignature: SIGNATURE });
    expect(share.source.imgDataHash).toBe(digest);
    // The name carries a number that varies, so only its form is checked; the file is then read
    // back through that same path.
    expect(share.source.localImagePath).toMatch(/^\/temporary\/kroa-share-\d+\.jpg$/);
    expect(await world.files.readBytes(share.source.localImagePath)).toEqual(picture);
  });
});
