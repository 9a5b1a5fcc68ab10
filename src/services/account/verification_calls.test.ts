/*
 * Checks the resend of the verification e-mail, the message shown for its result, and the
 * six-digit codes of the day. The resend runs the client against scripted HTTP replies and a clock
 * that stands still, so the time left on a link is exact. The codes are worked out a second time
 * with `node:crypto` and compared with the client's, so a change to the key, the message or the
 * truncation on one side shows up.
 */
import { createHash, createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { ManualClock } from '@/platform/clock';
import type { HttpRequest } from '@/platform/http';
import { accountWorld, json } from './account_test_world';
import { DeviceIdentityService } from './device_identity';
import { LocalProfile } from './local_profile';
import { ProfileRepository } from './profile_repository';
import { resendMessage } from './resend_message';
import { UserApi } from './user_api';

const NOW = Date.UTC(2026, 2, 1, 8, 0, 0);
const MINUTE = 60_000;
const pathOf = (r: HttpRequest) => new URL(r.url).pathname;

describe('resendEmailVerification', () => {
  it.each([
    [7 * 60 + 59, false],
    [7 * 60 + 57, true],
  ])('with a pending link %i minutes from its end sends: %s', async (minutes, sends) => {
    // The two cases leave 479 and 477 minutes, either side of the 478 (28,680,000 ms) above which
    // a pending link counts as fresh: 479 returns without sending, 477 sends.
    const user = { email: 'mei@x.test', email_link_expires_at: new Date(NOW + minutes * MINUTE).toISOString() };
    const world = await accountWorld({
      clock: new ManualClock(NOW),
      prefs: { 'sunvale.contact_verification.v1': JSON.stringify(user) },
      http: (r) => json(pathOf(r) === '/api/user/email/send' ? { verified: true } : { user }),
    });
    const api = UserApi.instance;
    await api.refreshVerifyStatus();
    const repository = await ProfileRepository.open();
    await repository.save(LocalProfile.placeholder().copyWith({ name: '梅', email: 'mei@x.test' }));
    // Drops the requests made during the setup, so that `calls[0]` below is the first one of the
    // resend itself.
    world.http.requests.length = 0;

    const result = await api.resendEmailVerification();
    // The waiting profile sync goes first, so the back end knows the address shown.
    const calls = world.calls();
    expect(calls[0]).toBe('PUT /api/user');
    expect(calls.includes('POST /api/user/email/send')).toBe(sends);
    // A skipped send is no error: it differs from a completed one only in `verified`.
    expect(result).toEqual({ error: null, retryAfter: null, verified: sends });
    expect(api.contact.value.emailVerifiedFor('mei@x.test')).toBe(sends);
  });

  it.each([
    [{ error: null, retryAfter: null, verified: true }, null],
    [{ error: 'daily_limit', retryAfter: null, verified: false }, '今天的发送次数已用完，请明天再试'],
    [{ error: 'rate_limited', retryAfter: 61, verified: false }, '发送太频繁，请 2 分钟后再试'],
    [{ error: 'rate_limited', retryAfter: 3540, verified: false }, '发送太频繁，请 59 分钟后再试'],
    [{ error: 'rate_limited', retryAfter: 3601, verified: false }, '发送太频繁，请 2 小时后再试'],
    [{ error: 'rate_limited', retryAfter: null, verified: false }, '发送失败，请稍后再试'],
    [{ error: 'network', retryAfter: null, verified: false }, '网络不给力，请稍后再试'],
    [{ error: '500', retryAfter: null, verified: false }, '发送失败，请稍后再试'],
  ])('resendMessage(%j) is %j', (result, message) => {
    // Waits are rounded up to the larger unit: 61 s reads as 2 minutes, 3540 s as exactly 59, and
    // 3601 s as 2 hours. A rate limit without a wait gets the general failure text.
    expect(resendMessage(result)).toBe(message);
  });
});

describe('codes of the day', () => {
  /** The back end's computation, written apart from the app's. */
  function expected(token: string, message: string): string {
    // The HMAC key is the 64 hex characters taken as text, not the 32 bytes they encode.
    const key = createHash('sha256').update(token, 'utf8').digest('hex');
    const mac = createHmac('sha256', Buffer.from(key, 'utf8')).update(message, 'utf8').digest();
    // The low four bits of the last of 32 bytes give an offset of 0 to 15, so the four bytes read
    // end at index 18 at the latest.
    const offset = mac[31] & 0x0f;
    // Taking the last six digits equals the remainder by 1,000,000: 1234005678 gives "005678". The
    // padding matters only for values of fewer than six digits.
    return String(mac.readUInt32BE(offset) & 0x7fffffff)
      .slice(-6)
      .padStart(6, '0');
  }

  it('match the back end, change at 16:00 UTC, and keep the membership code apart', async () => {
    // One second before 16:00 UTC, which is midnight at UTC+8, so advancing by 1000 ms moves the
    // day in the message from 2026-03-01 to 2026-03-02.
    const clock = new ManualClock(Date.UTC(2026, 2, 1, 15, 59, 59));
    await accountWorld({ clock });
    const api = UserApi.instance;
    const [id, token] = [await DeviceIdentityService.load(), await DeviceIdentityService.loadToken()];

    const before = await api.smsVerifyCode(1001);
    expect(before).toMatch(/^\d{6}$/);
    expect(before).toBe(expected(token, `1001:${id}:2026-03-01`));
    clock.advance(1000);
    const after = await api.smsVerifyCode(1001);
    expect(after).toBe(expected(token, `1001:${id}:2026-03-02`));
    expect(after).not.toBe(before);
    const member = await api.memberLinkCode(1001);
    expect(member).toBe(expected(token, `vip:1001:${id}:2026-03-02`));
    expect(member).not.toBe(after);
  });

  it('keep leading zeros', async () => {
    const { smsVerifyCodeFor } = await import('./verify_codes');
    // Found by trying days until the truncated value fell below 100,000.
    const days = Array.from({ length: 400 }, (_, i) => `2026-01-${String(i).padStart(3, '0')}`);
    // The candidates need not be real dates, since the day is only text inside the message.
    const small = days.find((d) => Number(expected('t', `7:d:${d}`)) < 100_000) ?? '';
    expect(smsVerifyCodeFor(createHash('sha256').update('t').digest('hex'), 7, 'd', small)).toBe(
      expected('t', `7:d:${small}`),
    );
    // Makes sure the sample really starts with a zero; otherwise the comparison above would prove
    // nothing about padding.
    expect(expected('t', `7:d:${small}`)).toMatch(/^0\d{5}$/);
  });
});
