/*
 * Checks that a chosen space survives overlapping and failing reports. The fake back end holds
 * back its answer to `grace` and refuses other spaces with 503, so the first test decides the
 * order in which the two reports finish.
 */
import { describe, expect, it } from 'vitest';
import type { HttpRequest, MemoryReply } from '@/platform/http';
import { accountWorld, json } from './account_test_world';
import { UserApi } from './user_api';

const PENDING_KEY = 'kroa.tenancy.pending_report';

describe('pending space report', () => {
  it('keeps a newer choice pending when an older report succeeds after it', async () => {
    const held: Array<(reply: MemoryReply) => void> = [];
    const world = await accountWorld({
      http: (r: HttpRequest) =>
        JSON.parse(String(r.body)).tenancy === 'grace' ? new Promise((resolve) => held.push(resolve)) : json({}, 503),
    });
    const api = UserApi.instance;
    const older = api.reportTenancy('grace');
    // The older request has to be on its way before the newer choice is stored; otherwise the two
    // wouldn't overlap.
    await expect.poll(() => held.length).toBe(1);
    await api.reportTenancy('hope');
    // The stored value is `hope` by now, no longer the `grace` that was sent, so this success must
    // not remove it.
    held[0](json({ ok: true }));
    await older;
    expect(world.prefs.persisted.get(PENDING_KEY)).toBe('hope');
  });

  it('never fails, also when the store cannot be opened', async () => {
    await accountWorld({ prefsUnavailable: true });
    await expect(UserApi.instance.reportTenancy('grace')).resolves.toBeUndefined();
    await expect(UserApi.instance.refreshVerifyStatus()).resolves.toBeUndefined();
  });
});
