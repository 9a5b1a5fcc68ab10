/*
 * Drives the share quota through an in-memory platform whose clock and HTTP reply each test sets
 * by hand. A test puts a reply in place, calls a method of the quota, then reads both scenes back
 * as a pair, session first. The clock matters as much as the reply, because a stored set counts
 * only while its day is still today in China.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ManualClock } from '@/platform/clock';
import type { MemoryReply } from '@/platform/http';
import { installMemoryPlatform } from '@/platform/memory_platform';
import { WeChatShareQuota } from './wechat_share_quota';

let clock: ManualClock;
let reply: MemoryReply;

beforeEach(() => {
  // Months count from zero, so this is 10 May, 15:59 UTC, or 23:59 in China: one minute before the
  // day turns there.
  clock = new ManualClock(Date.UTC(2026, 4, 10, 15, 59));
  reply = { status: 200, body: '{}' };
  installMemoryPlatform({ clock, http: () => reply });
});

const quota = () => WeChatShareQuota.instance;
const used = () => [quota().isExhausted('session'), quota().isExhausted('timeline')];
const answer = (body: unknown, status = 200) => {
  reply = { status, body: JSON.stringify(body) };
};

describe('WeChatShareQuota', () => {
  it('counts only a boolean true for China-time today', async () => {
    answer({ day: '2026-05-10', session: { exhausted: true }, timeline: { exhausted: 'true' } });
    await quota().refresh();
    expect(used()).toEqual([true, false]);
    // 16:00 UTC is midnight in China: the set belongs to yesterday now, without a request.
    clock.set(Date.UTC(2026, 4, 10, 16, 30));
    expect(used()).toEqual([false, false]);
    // The reply still names 10 May while China is at 11 May, so even a fresh answer marks nothing
    // as used up.
    answer({ day: '2026-05-10', session: { exhausted: true }, timeline: { exhausted: true } });
    await quota().refresh();
    expect(used()).toEqual([false, false]);
  });

  it.each([
    ['no day', { session: { exhausted: false } }, 200],
    ['a number as day', { day: 20260510, session: { exhausted: false } }, 200],
    ['an error status', { day: '2026-05-10', session: { exhausted: false } }, 500],
  ])('keeps the last state on a reply with %s', async (_name, body, status) => {
    // Each bad reply says the session is free, so applying it would turn the first value to false.
    answer({ day: '2026-05-10', session: { exhausted: true } });
    await quota().refresh();
    answer(body, status);
    await quota().refresh();
    expect(used()).toEqual([true, false]);
  });

  it('marks both scenes for today and tells its listeners', () => {
    const seen: number[] = [];
    quota().exhausted.addListener(() => seen.push(quota().exhausted.value.size));
    quota().markExhausted();
    expect(used()).toEqual([true, true]);
    expect(seen).toEqual([2]);
  });
});
