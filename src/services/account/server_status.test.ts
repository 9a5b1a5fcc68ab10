/*
 * Runs the status refresh against a fake back end and checks which parts of the user record reach
 * the notifiers, the stored preferences, the handlers and the local profile. Each case builds a
 * world with chosen preferences and a canned user, triggers a refresh and reads the results back.
 * The remaining cases call the membership, China-day and contact helpers directly.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { ManualClock } from '@/platform/clock';
import type { HttpRequest } from '@/platform/http';
import type { PrefValue } from '@/platform/prefs';
import { accountWorld, json } from './account_test_world';
import { ContactVerification } from './contact_verification';
import { LocalProfile } from './local_profile';
import { ProfileRepository } from './profile_repository';
import { UserApi } from './user_api';

/**
 * Months count from zero, so this is 30 June 2026, 08:00 UTC, which is 16:00 on the same day in
 * China.
 */
const NOW = Date.UTC(2026, 5, 30, 8, 0, 0);
const PAUSED_KEY = 'sunvale.profile_sync_paused.v1';
const pathOf = (r: HttpRequest) => new URL(r.url).pathname;

/** A client whose GET /api/user answers `user`; requests to other paths answer an empty object. */
async function withUser(user: unknown, prefs: Record<string, PrefValue> = {}, now = NOW) {
  const world = await accountWorld({
    clock: new ManualClock(now),
    prefs,
    // A user of undefined vanishes when the reply is turned into JSON, which is how a case gets a
    // reply with no user at all.
    http: (r) => json(pathOf(r) === '/api/user' && r.method === 'GET' ? { user } : {}),
  });
  return { world, api: UserApi.instance };
}

describe('membership', () => {
  // An explicit is_member decides over the date: false empties a date ten years ahead, true keeps
  // one from 2020. Without it the date is compared with today in China, and today itself still
  // counts. A malformed date gives an empty text even when is_member is true.
  it.each([
    ['ten years ahead, is_member false', { member_until: '2036-06-30', is_member: false }, ''],
    ['ten years ahead, no is_member', { member_until: '2036-06-30' }, '2036-06-30'],
    ['today in China', { member_until: '2026-06-30' }, '2026-06-30'],
    ['yesterday in China', { member_until: '2026-06-29' }, ''],
    ['past but is_member true', { member_until: '2020-01-01', is_member: true }, '2020-01-01'],
    ['no leading zeros', { member_until: '2025-6-30', is_member: true }, ''],
    ['not a text', { member_until: 20360630 }, ''],
  ])('%s', async (_, user, expected) => {
    // Called for its clock: memberUntilFrom is given no time, and the rows for today and yesterday
    // hold only on the day of NOW.
    await withUser({});
    expect(UserApi.memberUntilFrom(user)).toBe(expected);
  });

  it('counts days in China time: 23:30 UTC is already the next day', () => {
    // China is eight hours ahead, so 23:30 UTC is 07:30 the next morning, while 15:59 UTC below is
    // 23:59, the last minute of the same day.
    expect(UserApi.beijingDay(Date.UTC(2026, 5, 30, 23, 30))).toBe('2026-07-01');
    expect(UserApi.beijingDay(Date.UTC(2026, 5, 30, 15, 59))).toBe('2026-06-30');
  });

  // adoptMembership returns before touching either value when member_until is absent, so the
  // server's banned: false must not clear the stored true.
  it('leaves membership and the banned flag alone for a user without member_until', async () => {
    const { api, world } = await withUser(
      { banned: false },
      { 'kroa.member_until.v2': '2030-01-01', 'kroa.banned.v1': true },
    );
    await api.refreshVerifyStatus();
    expect([api.memberUntil.value, api.banned.value, api.isMember]).toEqual(['2030-01-01', true, true]);
    expect(world.prefs.persisted.get('kroa.banned.v1')).toBe(true);
  });

  it('takes membership and the banned flag from a user that has member_until', async () => {
    const { api, world } = await withUser({ member_until: '2026-07-01', banned: true });
    await api.refreshVerifyStatus();
    expect([api.memberUntil.value, api.banned.value]).toEqual(['2026-07-01', true]);
    expect(world.prefs.persisted.get('kroa.member_until.v2')).toBe('2026-07-01');
  });
});

describe('refreshVerifyStatus', () => {
  const stored = {
    'sunvale.verify_status.v1': 'verified',
    'kroa.influence.v1': 7,
    'kroa.member_until.v2': '2027-01-01',
    'kroa.banned.v1': true,
    'sunvale.contact_verification.v1': JSON.stringify({ email: 'a@x.test', email_verified: true }),
  };

  it('publishes the stored values before its first request', async () => {
    const seen: unknown[] = [];
    await accountWorld({
      prefs: stored,
      http: () => {
        const api = UserApi.instance;
        // Sampled inside the request handler, because after the refresh the values could no longer
        // show whether publishing came before the request.
        seen.push([api.verifyStatus.value, api.influence.value, api.memberUntil.value, api.banned.value]);
        seen.push(api.contact.value.emailVerifiedFor('a@x.test'));
        return json({});
      },
    });
    await UserApi.instance.refreshVerifyStatus();
    // Each request adds two entries, so the slice keeps what the first request saw.
    expect(seen.slice(0, 2)).toEqual([['verified', 7, '2027-01-01', true], true]);
  });

  // The refresh publishes the stored values first and only then stops at the pause flag, so
  // influence is the stored 7 and not the server's 99.
  it('sends nothing while sync is paused', async () => {
    const { api, world } = await withUser({ influence: 99 }, { ...stored, [PAUSED_KEY]: true });
    await api.refreshVerifyStatus();
    expect(world.http.requests).toEqual([]);
    expect(api.influence.value).toBe(7);
  });

  it('hands on the user id, the super flag and the server space, and stores what it reads', async () => {
    const supers: boolean[] = [];
    const spaces: string[] = [];
    const { api, world } = await withUser({
      id: 1001,
      influence: 12.7,
      is_super: true,
      tenancy: 'grace',
      verify_status: 'pending',
    });
    // Both handlers have to be in place before the refresh, which calls them while it runs.
    api.onSuperAdmin = (v) => supers.push(v);
    api.onServerTenancy = (t) => spaces.push(t);
    await api.refreshVerifyStatus();
    expect(AppConfig.instance.userId).toBe(1001);
    // The influence of 12.7 is published, and stored, as the whole number 12.
    expect([supers, spaces, api.influence.value, api.verifyStatus.value]).toEqual([[true], ['grace'], 12, 'pending']);
    expect(world.prefs.persisted.get('kroa.influence.v1')).toBe(12);
  });

  // The refresh notes the count of space choices before it asks for the user and compares it again
  // once the answer is there. The test holds the answer back, makes a choice in between, and
  // expects 'grace' not to be handed on.
  it('does not take the server space when the user chose another while its answer was on its way', async () => {
    let answer: () => void = () => {};
    let asked: () => void = () => {};
    const userAsked = new Promise<void>((resolve) => {
      asked = resolve;
    });
    await accountWorld({
      clock: new ManualClock(NOW),
      http: (r) => {
        if (pathOf(r) !== '/api/user' || r.method !== 'GET') return json({});
        // The executor below runs in this same synchronous turn, so by the time the waiting test
        // resumes, answer is the function that releases the reply.
        asked();
        return new Promise((resolve) => {
          answer = () => resolve(json({ user: { tenancy: 'grace' } }));
        });
      },
    });
    const spaces: string[] = [];
    const api = UserApi.instance;
    api.onServerTenancy = (t) => spaces.push(t);
    const refreshed = api.refreshVerifyStatus();
    await userAsked;
    // Must come after the request was seen and before the answer is released; an earlier choice
    // would already be in the count the refresh starts from.
    await api.reportTenancy('hope');
    answer();
    await refreshed;
    expect(spaces).toEqual([]);
  });

  // A reply without a user still reports false for the super flag, while a user that is no object
  // ends the refresh before that call. The unknown status 'odd' is ignored, so the stored
  // 'verified' stays in all three cases.
  it.each([
    ['no is_super', { verify_status: 'odd' }, [false]],
    ['no user object', undefined, [false]],
    ['a user that is no object', 'nobody', []],
  ])('with %s', async (_, user, supers) => {
    const told: boolean[] = [];
    const { api } = await withUser(user, { 'sunvale.verify_status.v1': 'verified' });
    api.onSuperAdmin = (v) => told.push(v);
    await api.refreshVerifyStatus();
    expect(told).toEqual(supers);
    expect(api.verifyStatus.value).toBe('verified');
  });

  it('gives the verified telephone and WeChat id to the profile', async () => {
    const { api } = await withUser({
      telephone: '+8613812345678',
      telephone_verified: true,
      wechat: 'Mei_Wx',
      wechat_verified: true,
    });
    // The profile holds the number without its country code, so the later check shows that the
    // server's verified form replaces it.
    await (await ProfileRepository.open()).save(LocalProfile.placeholder().copyWith({ phone: '138 1234 5678' }));
    expect(api.phoneVerified).toBe(false);
    await api.refreshVerifyStatus();
    const profile = (await ProfileRepository.open()).profile;
    expect([profile.phone, profile.wechat]).toEqual(['+8613812345678', 'Mei_Wx']);
    expect(api.phoneVerified).toBe(true);
    // The match ignores case and surrounding spaces: ' mei_wx ' counts as the bound 'Mei_Wx'.
    expect(api.contact.value.wechatBoundFor(' mei_wx ')).toBe(true);
  });
});

describe('ContactVerification', () => {
  const contact = ContactVerification.fromUser({
    email: 'Mei@x.test',
    email_verified: true,
    telephone: '+12025550123',
    telephone_verified: 'true',
    email_link_expires_at: 'soon',
  });

  it('matches an e-mail with its case, a WeChat id without, and trusts only JSON true', () => {
    expect([contact.emailVerifiedFor(' Mei@x.test '), contact.emailVerifiedFor('mei@x.test')]).toEqual([true, false]);
    // The number is the same apart from its formatting, but its flag is the text 'true', not the
    // boolean, so it does not count as verified.
    expect(contact.phoneVerifiedFor('(202) 555-0123')).toBe(false);
    // An expiry that cannot be read as a time becomes null.
    expect(contact.emailLinkExpiresAt).toBeNull();
  });

  it('reads back what it writes', () => {
    const sent = contact.copyWith({ emailVerified: false, emailLinkExpiresAt: () => NOW });
    // The expiry leaves as ISO text and has to return as the same number of milliseconds; toEqual
    // compares by content, since fromUser yields a separate object.
    expect(ContactVerification.fromUser(sent.toJson())).toEqual(sent);
    expect(sent.toJson().email_link_expires_at).toBe('2026-06-30T08:00:00.000Z');
  });
});
