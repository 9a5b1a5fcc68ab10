/*
 * Exercises StreakService from stored configuration to check-in, against an in-memory account
 * world whose HTTP replies each test scripts. `start` builds that world, replaces the singletons
 * and loads the space before the habits. A test then assigns `handler`, calls the service, and
 * reads the outcome from the returned records, from listener notifications and from the requests
 * the world recorded. The date is pinned to local noon, so freshness and day changes happen only
 * when a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest, MemoryReply } from '@/platform/http';
import { Platform } from '@/platform/platform';
import type { PrefValue } from '@/platform/prefs';
import { type AccountWorld, accountWorld, json, TEST_API_BASE } from '@/services/account/account_test_world';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { DayKey } from '@/utils/day_key';
import type { StreakSummary } from './streak_records';
import { StreakService } from './streak_service';

/**
 * Must equal the key the service's remembered section uses, or the stored list would not be found
 * by `load`.
 */
const CONFIG_KEY = 'kroa.streaks.config';
/**
 * Only habit 1 has a description, so the others show that a missing one reads as an empty string.
 */
const CONFIG = JSON.stringify([
  { id: 1, title: '读经', description: '每天一章' },
  { id: 2, title: '祷告' },
  { id: 3, title: '感恩' },
]);
/** Local noon of 9 March 2025. */
const NOON = new Date(2025, 2, 9, 12).getTime();

/**
 * `fields` is spread last, so a test can replace any value, even with one of the wrong type.
 */
const summaryJson = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  participants: 4,
  total: 10,
  today: 2,
  checked: false,
  recent: [{ name: '路得', avatar_url: '/a/1.jpg' }],
  ...fields,
});
/**
 * A detail reply brings no faces here. Tests that mix details and summaries rely on this to tell
 * whose `recent` list survived.
 */
const detailJson = (id: number, fields: Record<string, unknown> = {}) => ({
  ...summaryJson(id, { recent: [] }),
  rank: 0,
  ranking: [],
  stars: [],
  month_ranking: [],
  month_from: 1,
  my_days: [],
  created: false,
  ...fields,
});
/**
 * Reduces a summary to total, today and checked; null stands for no cached entry, which a rollback
 * test expects.
 */
const counts = (s: StreakSummary | null | undefined) => (s ? [s.total, s.today, s.checked] : null);

let world: AccountWorld;
/**
 * Held in a variable rather than passed once, so a test can change the replies between two calls
 * to the same service.
 */
let handler: (r: HttpRequest) => MemoryReply | Promise<MemoryReply>;

/** A fresh process in the space "hope" (whose habits are `space`) with `prefs` stored. */
async function start(space: object = {}, prefs: Record<string, PrefValue> = {}, unavailable = false) {
  // The world comes first because both `load` calls below read the preferences it provides.
  // `space` is spread after `menu`, so a test may supply its own menu.
  world = await accountWorld({
    prefsUnavailable: unavailable,
    prefs: {
      'kroa.tenancy.current': 'hope',
      'kroa.tenancy.config.hope': JSON.stringify({ menu: [], ...space }),
      ...prefs,
    },
    http: (r) => handler(r),
  });
  // Both singletons go together: the service's constructor subscribes to the TenancyService
  // instance of that moment, so a service left from an earlier test would listen to a discarded
  // one.
  TenancyService.resetForTest();
  StreakService.resetForTest();
  await TenancyService.instance.load();
  await StreakService.instance.load();
  return StreakService.instance;
}

/**
 * Keeps only the streak endpoints, so that profile and other account requests do not disturb the
 * counts. A request without a method counts as GET.
 */
const streakCalls = () =>
  world.http.requests
    .map((r) => ({ method: r.method ?? 'GET', url: new URL(r.url) }))
    .filter((r) => r.url.pathname.startsWith('/api/user/streaks'));

beforeEach(() => {
  // Only Date is faked; timers stay real, so the asynchronous work of a request is not held up by
  // the pinned date.
  vi.useFakeTimers({ now: NOON, toFake: ['Date'] });
  handler = () => json({ streaks: [] });
});
afterEach(() => {
  // Removes the rejecting `Platform.prefs` spy that one test installs, which would otherwise
  // outlive it.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('configuration', () => {
  // An empty list and null mean different things: `[]` is a valid configuration without habits,
  // while null says the text was no list, and `applyConfig` then leaves the held habits alone.
  it.each([
    ['an id given as text', '[{"id":"3","title":"感恩"}]', [{ id: 3, title: '感恩', description: '' }]],
    [
      'blank titles, id 0 and a repeated id dropped, titles trimmed',
      '[{"id":1,"title":"  "},{"id":0,"title":"零"},{"id":2,"title":" 祷告 ","description":" 早晚 "},{"id":2,"title":"又一次"},7]',
      [{ id: 2, title: '祷告', description: '早晚' }],
    ],
    ['an empty list', '[]', []],
    ['an object', '{}', null],
    ['no JSON', 'x', null],
    ['nothing', null, null],
  ])('parseList reads %s', (_, text, expected) => {
    expect(StreakService.parseList(text)).toEqual(expected);
  });

  it('parseList keeps the first of each id among 100,000 habits', () => {
    // Ids run from 1 to 50,000 twice. Index 49,999 has id 50,000 and the title 习惯49999; had the
    // later duplicate won, it would read 习惯99999. The size also makes a linear search for
    // duplicates costly, which the `seen` set avoids.
    const habits = Array.from({ length: 100_000 }, (_, i) => ({ id: (i % 50_000) + 1, title: `习惯${String(i)}` }));
    const infos = StreakService.parseList(JSON.stringify(habits)) ?? [];
    expect([infos.length, infos[49_999].title]).toEqual([50_000, '习惯49999']);
  });

  it('adopts an empty list and stores it; text that is no list changes and stores nothing', async () => {
    const service = await start({}, { [CONFIG_KEY]: CONFIG });
    let notified = 0;
    service.addListener(() => notified++);
    // Both texts make `parseList` return null, which the section's reader turns into undefined, so
    // nothing is accepted.
    for (const text of ['{}', 'x']) await service.applyConfig(text);
    expect([notified, world.prefs.persisted.get(CONFIG_KEY)]).toEqual([0, CONFIG]);
    // Zero habits differ in length from the three held, so `sameInfos` is false and listeners hear
    // of it once.
    await service.applyConfig('[]');
    expect([notified, world.prefs.persisted.get(CONFIG_KEY)]).toEqual([1, '[]']);
  });

  it('load adopts the stored text without notifying; a store that cannot open keeps the list', async () => {
    const service = await start({ streaks: { isShow: 1, items: [{ id: 2 }] } }, { [CONFIG_KEY]: CONFIG });
    expect(service.enabled.map((i) => i.id)).toEqual([2]);
    let notified = 0;
    service.addListener(() => notified++);
    // Writes straight to the preferences, past the service, so only the following `load` can bring
    // in the new title.
    await (await Platform.prefs()).setString(CONFIG_KEY, '[{"id":2,"title":"晚祷"}]');
    await service.load();
    expect([service.enabled[0].title, notified]).toEqual(['晚祷', 0]);
    // `load` catches the rejection before it assigns anything, so the list read earlier stays.
    vi.spyOn(Platform, 'prefs').mockRejectedValue(new Error('closed'));
    await service.load();
    expect(service.enabled.map((i) => i.title)).toEqual(['晚祷']);
  });
});

describe('enabled habits', () => {
  it('follow the space order, skip unknown ids and take the space titles that are not empty', async () => {
    // Habit 9 is not configured and drops out. Habit 1 has an empty title here, so the configured
    // 读经 stands, while 两章 replaces the configured description.
    const items = [{ id: 3, title: '数算恩典' }, { id: 9 }, { id: 1, title: '', description: '两章' }];
    const service = await start({ menu: [{ id: 'streaks', isShow: 1, items }] }, { [CONFIG_KEY]: CONFIG });
    expect(service.enabled).toEqual([
      { id: 3, title: '数算恩典', description: '' },
      { id: 1, title: '读经', description: '两章' },
    ]);
    // Habit 2 is configured but not offered by the space, so looking it up gives null.
    expect([service.menuAvailable, service.enabledInfo(1)?.title, service.enabledInfo(2)]).toEqual([
      true,
      '读经',
      null,
    ]);
  });

  // One row for each half of the `menuAvailable` condition: a configured habit in a hidden
  // section, then a shown section whose only id, 8, is not configured.
  it.each([
    ['the space hides streaks', { streaks: { isShow: 0, items: [{ id: 1 }] } }],
    ['the space enables none of them', { streaks: { isShow: 1, items: [{ id: 8 }] } }],
  ])('offer no tab when %s', async (_, space) => {
    expect((await start(space, { [CONFIG_KEY]: CONFIG })).menuAvailable).toBe(false);
  });
});

describe('requests', () => {
  it('sends nothing for no ids, and one GET for all ids once any is not fresh', async () => {
    const service = await start();
    expect(await service.summaries([])).toEqual([]);
    handler = () => json({ streaks: [summaryJson(1)] });
    await service.summaries([1]);
    handler = () => json({ streaks: [summaryJson(1), summaryJson(2)] });
    // Id 1 is still fresh, yet the request names both ids: one stale or missing entry refreshes
    // the whole set. The two recorded calls also prove that the empty list sent nothing.
    const got = await service.summaries([1, 2]);
    const calls = streakCalls();
    expect(calls).toHaveLength(2);
    expect(Object.fromEntries(calls[1].url.searchParams)).toEqual({ ids: '1,2', day: '2025-03-09', tenancy: 'hope' });
    expect(got.map((s) => s.id)).toEqual([1, 2]);
  });

  it('fails, never answering nothing, when the reply is a web page', async () => {
    const service = await start();
    // A Wi-Fi login page answers with status 200, so the status alone cannot tell it from a reply.
    // Resolving to an empty list would look like a real answer.
    handler = () => ({ status: 200, body: '<!doctype html><title>Wi-Fi 登录</title>' });
    await expect(service.summaries([1])).rejects.toMatchObject({ code: 'invalid_response' });
  });

  it('keeps an entry fresh for just under 60 s', async () => {
    handler = () => json({ streaks: [summaryJson(1)] });
    const service = await start();
    await service.summaries([1]);
    vi.setSystemTime(NOON + 59_900);
    await service.summaries([1]);
    expect(streakCalls()).toHaveLength(1);
    // The limit is exclusive: at 59,900 ms the entry is reused, at exactly 60,000 ms it is asked
    // for again.
    vi.setSystemTime(NOON + 60_000);
    await service.summaries([1]);
    expect(streakCalls()).toHaveLength(2);
  });

  it('outside every space asks for "default"', async () => {
    const service = await start();
    // `start` selected "hope"; once no space is current, the tenancy falls back to "default".
    await TenancyService.instance.clear(false);
    await service.summaries([1]);
    expect(streakCalls()[0].url.searchParams.get('tenancy')).toBe('default');
  });

  it('merges two details and a forced one into one GET', async () => {
    let release = () => {};
    handler = () =>
      new Promise((resolve) => {
        // Holds the reply open until the test releases it, so the later calls meet a request that
        // is still in flight.
        release = () => resolve(json(detailJson(5)));
      });
    const service = await start();
    const calls = [service.detail(5), service.detail(5)];
    // The request goes out only after the remote module has been imported, so the test waits for
    // it before adding the forced call.
    await vi.waitFor(() => expect(streakCalls()).toHaveLength(1));
    calls.push(service.detail(5, true));
    release();
    const details = await Promise.all(calls);
    // Identity, not equality: the forced call got the very object the first one did.
    expect(details[0]).toBe(details[2]);
    expect(streakCalls()).toHaveLength(1);
    expect(await service.detail(5)).toBe(details[0]);
  });
});

describe('reading replies', () => {
  // Counts are clamped to 0 and 2^31 and cut to whole numbers. Only a JSON `true` counts as
  // checked, and an unreadable face becomes a placeholder instead of vanishing.
  it.each([
    ['a negative count', { total: -4 }, (s: StreakSummary) => s.total, 0],
    ['a count as text', { total: '12' }, (s: StreakSummary) => s.total, 12],
    ['a fraction', { total: 3.9 }, (s: StreakSummary) => s.total, 3],
    ['a count above 2^31', { total: 5e9 }, (s: StreakSummary) => s.total, 2147483648],
    ['checked as text', { checked: 'true' }, (s: StreakSummary) => s.checked, false],
    ['checked as 1', { checked: 1 }, (s: StreakSummary) => s.checked, false],
    [
      'a face that is no object',
      { recent: [7] },
      (s: StreakSummary) => [s.recent[0].initial, s.recent[0].avatarUrl],
      ['听', ''],
    ],
    ['a relative avatar', {}, (s: StreakSummary) => s.recent[0].avatarUrl, `${TEST_API_BASE}/a/1.jpg`],
  ])('%s', async (_, fields, read, expected) => {
    handler = () => json({ streaks: [summaryJson(1, fields)] });
    const [summary] = await (await start()).summaries([1]);
    expect(read(summary)).toEqual(expected);
  });

  it('drops summaries without a readable id, one beyond exact integers among them', async () => {
    // 400 digits exceed what a double can hold, and 2 ** 53 is one past the largest safe integer;
    // neither may pass as an id.
    const huge = '9'.repeat(400);
    handler = () =>
      json({
        streaks: [
          summaryJson(1, { id: 'x' }),
          'y',
          summaryJson(3, { id: huge }),
          summaryJson(4, { id: 2 ** 53 }),
          summaryJson(2),
        ],
      });
    expect((await (await start()).summaries([1, 2])).map((s) => s.id)).toEqual([2]);
  });

  it.each([
    ['absent', undefined, 1],
    ['0', 0, 1],
    ['7', 7, 7],
  ])('reads month_from %s', async (_, monthFrom, expected) => {
    // Of the four days only the zero-padded text is kept, and its repeat collapses, leaving one
    // entry.
    handler = () =>
      json(detailJson(5, { month_from: monthFrom, my_days: ['2025-03-05', '2025-3-5', 20250305, '2025-03-05'] }));
    const detail = await (await start()).detail(5);
    expect([detail.monthFrom, [...detail.myDays]]).toEqual([expected, ['2025-03-05']]);
  });

  it('fails a detail or check-in reply without an id as invalid_response', async () => {
    handler = () => json({ total: 3 });
    const service = await start();
    await expect(service.detail(5)).rejects.toMatchObject({ code: 'invalid_response' });
    await expect(service.checkIn(5)).rejects.toMatchObject({ code: 'invalid_response' });
  });
});

describe('check-in', () => {
  it('shows the check-in before the POST answers, and rolls back to nothing when refused', async () => {
    let answer = (_reply: MemoryReply) => {};
    handler = () => new Promise((resolve) => (answer = resolve));
    const service = await start();
    const seen: unknown[] = [];
    // Records what a listener would see at the moment of each notification, so the order of states
    // is checked too.
    service.addListener(() => seen.push(counts(service.cachedDetail(5)?.summary)));
    const checking = service.checkIn(5);
    await vi.waitFor(() => expect(streakCalls()).toHaveLength(1));
    // With nothing cached, the provisional entry counts up from zero: total 1, today 1, checked.
    expect(seen).toEqual([[1, 1, true]]);
    expect(JSON.parse(String(world.http.requests.at(-1)?.body))).toEqual({ day: '2025-03-09', tenancy: 'hope' });
    answer(json({ error: 'user_banned' }, 403));
    await expect(checking).rejects.toMatchObject({ code: 'user_banned' });
    // The second notification already finds the provisional entry gone.
    expect([seen, service.cachedDetail(5)]).toEqual([[[1, 1, true], null], null]);
    handler = () => json({ streaks: [summaryJson(5)] });
    // An unchecked reply is taken as it is, so the refused check-in left no mark behind.
    expect(counts((await service.summaries([5]))[0])).toEqual([10, 2, false]);
  });

  it('a refusal restores the earlier entries exactly', async () => {
    handler = () => json({ streaks: [summaryJson(5)] });
    const service = await start();
    const [before] = await service.summaries([5]);
    handler = () => json(detailJson(5, { total: 11 }));
    const detailBefore = await service.detail(5);
    handler = () => json({ error: 'rate_limited' }, 429);
    await expect(service.checkIn(5)).rejects.toMatchObject({ code: 'rate_limited' });
    expect(service.cachedDetail(5)).toBe(detailBefore);
    // The summary holds the detail's newer counts with its own earlier faces. It comes from the
    // cache: the three calls are the summary, the detail and the POST.
    expect((await service.summaries([5]))[0]).toEqual(detailBefore.summary.withRecent(before.recent));
    expect(streakCalls()).toHaveLength(3);
  });

  it('after success, unchecked replies keep it checked, a detail keeps faces and freshness', async () => {
    handler = () => json({ streaks: [summaryJson(5)] });
    const service = await start();
    const [before] = await service.summaries([5]);
    handler = () => json(detailJson(5, { total: 11, today: 3, checked: true, rank: 3, created: true }));
    const done = await service.checkIn(5);
    expect([done.rank, done.created, StreakService.successText(done.rank)]).toEqual([
      3,
      true,
      '✅打卡成功\n🥇今天您是第 3 位挑战者',
    ]);
    // This reply still says 10, 2 and unchecked, as if read before the check-in; the accepted 11,
    // 3 and checked must win.
    handler = () => json(detailJson(5));
    expect(counts((await service.detail(5, true)).summary)).toEqual([11, 3, true]);
    // Empty faces would show up in `after` if this reply were used, so the unchanged faces prove
    // that the cached summary stayed fresh.
    handler = () => json({ streaks: [summaryJson(5, { recent: [] })] });
    const [after] = await service.summaries([5]);
    expect([counts(after), after.recent]).toEqual([[11, 3, true], before.recent]);
  });

  it('a detail never makes a summary fresh', async () => {
    handler = () => json(detailJson(5));
    const service = await start();
    await service.detail(5);
    // Although the detail has just brought counts for habit 5, the summary is still requested.
    handler = () => json({ streaks: [summaryJson(5)] });
    await service.summaries([5]);
    expect(streakCalls().map((c) => c.url.pathname)).toEqual(['/api/user/streaks/5', '/api/user/streaks']);
  });

  it('syncs the profile once when the back end asks for it, and posts again', async () => {
    let posts = 0;
    // The first POST is refused with 409 and the second accepted; other requests get a user, which
    // lets the profile sync between them succeed.
    handler = (r) => {
      if (r.method === 'POST')
        return ++posts === 1 ? json({ error: 'profile_required' }, 409) : json(detailJson(5, { checked: true }));
      return json({ user: { id: 15 } });
    };
    const detail = await (await start()).checkIn(5);
    expect(detail.summary.checked).toBe(true);
    expect(world.calls().filter((c) => c !== 'GET /api/user')).toEqual([
      'POST /api/user/streaks/5',
      'PUT /api/user',
      'POST /api/user/streaks/5',
    ]);
  });

  it('after local midnight a checked habit reads unchecked until the back end says otherwise', async () => {
    handler = () => json(detailJson(5, { checked: true }));
    const service = await start();
    await service.checkIn(5);
    // One second into 10 March. On the same day an accepted check-in outweighs unchecked replies;
    // here it no longer may, and the cached detail is gone as well.
    vi.setSystemTime(new Date(2025, 2, 10, 0, 0, 1).getTime());
    handler = () => json({ streaks: [summaryJson(5)] });
    const [next] = await service.summaries([5]);
    expect([next.checked, service.cachedDetail(5), streakCalls().at(-1)?.url.searchParams.get('day')]).toEqual([
      false,
      null,
      DayKey.local(Date.now()),
    ]);
  });
});
