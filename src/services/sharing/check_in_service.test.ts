/*
 * Exercises event sign-in through `CheckInService` against an in-memory platform: which texts
 * count as codes, then the ticket and the request, and how replies become results or messages.
 * Each test replaces `answer` to play the site, and `sent` records what reached it. The ticket
 * call is stubbed, so the single request seen is the sign-in itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/config/app_config';
import type { HttpRequest, MemoryReply } from '@/platform/http';
import { installMemoryPlatform } from '@/platform/memory_platform';
import { UserApi } from '@/services/account/user_api';
import { UserApiException } from '@/services/account/user_api_exception';
import { CheckInException } from './check_in_result';
import { CheckInService } from './check_in_service';

const BASE = 'https://signin.example';
const CODE = `${BASE}/e/AbC12`;
/**
 * Looked up when a request arrives, so a test may replace it after the platform has been
 * installed.
 */
let answer: (request: HttpRequest) => MemoryReply | Promise<MemoryReply>;
let sent: HttpRequest[];

beforeEach(async () => {
  sent = [];
  // A title with status 200 is all a reply needs to count as a result.
  answer = () => ({ status: 200, body: '{"title":"签到成功"}' });
  installMemoryPlatform({
    http: (request) => {
      // Recorded before answering, so a request whose reply never comes is counted too.
      sent.push(request);
      return answer(request);
    },
  });
  AppConfig.resetForTest(null);
  await AppConfig.instance.updateAndSave({ checkInBase: BASE });
});

// Real timers return even when the timeout test fails halfway.
afterEach(() => vi.useRealTimers());

describe('CheckInService.parseCode', () => {
  // The URL parser lowers scheme and host but not the path, so `AbC12` keeps its case. Query and
  // fragment survive because the pattern sees the path alone. `日程` is refused because the parser
  // percent-encodes it and `%` is not allowed in a code.
  it.each([
    ['HTTPS://SIGNIN.EXAMPLE/e/AbC12/?x=1', 'https://signin.example/e/AbC12/?x=1'],
    ['http://signin.example/s/9', 'http://signin.example/s/9'],
    [' https://signin.example/e/abc#top ', 'https://signin.example/e/abc#top'],
    ['https://signin.example/e/ab-c', null],
    ['https://signin.example/x/abc', null],
    ['https://signin.example/e/abc/more', null],
    ['https://signin.example/e/', null],
    ['https://signin.example/e/日程', null],
    ['https://other.example/e/abc', null],
    ['ftp://signin.example/e/abc', null],
  ])('%j is %j', (text, url) => {
    expect(CheckInService.parseCode(text)).toBe(url);
  });

  it('accepts nothing while the sign-in site has no host', async () => {
    // `signin` has no scheme and so yields no host to compare with.
    await AppConfig.instance.updateAndSave({ checkInBase: 'signin' });
    expect(CheckInService.parseCode('https://signin.example/e/abc')).toBeNull();
  });
});

describe('CheckInService.checkIn', () => {
  // Gives the message of a `CheckInException` and the raw object for other errors. An unexpected
  // success becomes a text that matches no expected message, so it cannot pass unnoticed.
  const failure = async () => {
    try {
      await CheckInService.checkIn(CODE);
    } catch (error) {
      return error instanceof CheckInException ? error.message : error;
    }
    return 'signed in';
  };

  it('posts the ticket and the code, and reads a result even when it says no', async () => {
    vi.spyOn(UserApi.instance, 'checkInTicket').mockResolvedValue('t-1');
    // `success: false` is still a result, since status and title decide. The odd values show the
    // clean-up: 12.7 is cut to 12, the empty and numeric avatars and the bare `x` row are dropped,
    // and a missing row value becomes "".
    answer = () => ({
      status: 200,
      body: JSON.stringify({
        success: false,
        title: '签到未开始',
        page: { enrolls: { count: 12.7, avatars: ['a.png', '', 3] }, summary: [{ label: '地点' }, 'x'], map_url: '' },
      }),
    });
    const result = await CheckInService.checkIn(CODE);
    // Comparing the whole list also proves that nothing else was sent.
    expect(sent.map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', `${BASE}/api/app/check-in`, JSON.stringify({ ticket: 't-1', url: CODE })],
    ]);
    expect(sent[0].headers).toMatchObject({ 'Content-Type': 'application/json', Accept: 'application/json' });
    expect(result).toMatchObject({
      success: false,
      title: '签到未开始',
      enrollCount: 12,
      enrollAvatars: ['a.png'],
      summary: [{ label: '地点', value: '' }],
      mapLink: null,
    });
  });

  // A 429 ignores the site's own words, while other failures use them when present. An array and
  // invalid UTF-8 (0xff occurs in no valid text) both count as an empty reply and get the general
  // message.
  it.each<[string, MemoryReply, string]>([
    ['429 whatever it says', { status: 429, body: '{"title":"好","message":"别急"}' }, '操作太频繁，请稍后再试'],
    ['500 with a message', { status: 500, body: '{"message":"名额已满"}' }, '名额已满'],
    ['200 without title or message', { status: 200, body: '{"success":true}' }, '签到失败，请稍后再试'],
    ['a body that is no JSON object', { status: 200, body: '[1]' }, '签到失败，请稍后再试'],
    ['a body that is no UTF-8', { status: 200, body: new Uint8Array([0x7b, 0xff, 0x7d]) }, '签到失败，请稍后再试'],
  ])('%s fails with its message', async (_case, reply, message) => {
    vi.spyOn(UserApi.instance, 'checkInTicket').mockResolvedValue('t-1');
    answer = () => reply;
    expect(await failure()).toBe(message);
  });

  // The first two codes have their own texts; `invalid_response` stands for the rest. The ticket
  // comes before the request, hence the empty `sent`.
  it.each([
    ['network', '网络连接失败，请稍后再试'],
    ['rate_limited', '操作太频繁，请稍后再试'],
    ['invalid_response', '身份校验失败，请稍后再试'],
  ])('a refused ticket (%s) says %s and sends nothing', async (code, message) => {
    vi.spyOn(UserApi.instance, 'checkInTicket').mockRejectedValue(new UserApiException(code));
    expect(await failure()).toBe(message);
    expect(sent).toEqual([]);
  });

  it('gives up on a silent site after 15 s', async () => {
    // Must precede the sign-in, or its time limit would run on the real clock.
    vi.useFakeTimers();
    vi.spyOn(UserApi.instance, 'checkInTicket').mockResolvedValue('t-1');
    answer = () => new Promise(() => {});
    // Not awaited yet: the reply never settles, so the outcome arrives only once the clock has
    // moved 14,999 + 1 = 15,000 ms. The async advance also lets pending promise steps run.
    const outcome = failure();
    await vi.advanceTimersByTimeAsync(14_999);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('网络连接失败，请稍后再试');
    expect(sent).toHaveLength(1);
  });

  // The sign-in succeeds in each row; a link that is no web address merely leaves `mapLink` null.
  it.each([
    ['https://maps.example/p?q=1', 'https://maps.example/p?q=1'],
    ['intent://x', null],
    ['javascript:alert(1)', null],
    ['', null],
  ])('a map_url %j opens %j', async (mapUrl, link) => {
    vi.spyOn(UserApi.instance, 'checkInTicket').mockResolvedValue('t-1');
    answer = () => ({ status: 200, body: JSON.stringify({ title: '签到成功', page: { map_url: mapUrl } }) });
    expect((await CheckInService.checkIn(CODE)).mapLink).toBe(link);
  });
});
