// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { accountWorld } from '@/services/account/account_test_world';
import { ProfileRepository } from '@/services/account/profile_repository';
import { UserApi } from '@/services/account/user_api';
import { viaNetwork } from '@/standin_test_client';
import { type Standin, startStandin } from '../../../standin/server.mjs';
import { TrafficReportService } from './traffic_report_service';

/**
 * Taken before the clock is faked, so the tests can still wait in real time for network replies.
 */
const realSetTimeout = globalThis.setTimeout;

let standin: Standin;

beforeEach(async () => {
  standin = await startStandin();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
afterEach(async () => {
  // Real timers come back before the close, so shutting down cannot hang on a fake clock that
  // nobody moves.
  vi.useRealTimers();
  await standin.close();
});

/** The calls the stand-in saw under the user back end, as "METHOD path". */
const userCalls = () =>
  standin.requests.filter((r) => r.path.startsWith('/user-api/')).map((r) => `${r.method} ${r.path}`);

/** Waits in real time for the network, moving the fake clock a little each time (the secure store waits on timers). */
async function until(check: () => boolean): Promise<void> {
  // Gives up after 400 rounds: at least 2 s of real time and 20 s on the fake clock.
  for (let i = 0; i < 400 && !check(); i++) {
    await new Promise((resolve) => realSetTimeout(resolve, 5));
    await vi.advanceTimersByTimeAsync(50);
  }
  // Fails the test when the rounds ran out before the condition held.
  expect(check()).toBe(true);
}

describe('TrafficReportService against the stand-in', () => {
  it('syncs the profile, then reports the whole megabytes, once per day', async () => {
    const world = await accountWorld({
      http: viaNetwork,
      apiBase: `${standin.origin}/user-api`,
      standinOrigin: standin.origin,
    });
    const service = new TrafficReportService({
      // The repository is opened at the moment of the sync, so the profile sent is the one held
      // then.
      syncProfile: async () => UserApi.instance.syncProfile((await ProfileRepository.open()).profile),
      trafficBytes: () => 10_000_000,
      report: (mb) => UserApi.instance.reportTraffic(mb),
    });
    service.start();
    await vi.advanceTimersByTimeAsync(10_000);
    // The record is written last, after the report has been answered, so once it is there both
    // requests have been made.
    await until(() => world.prefs.loadAll().has('sunvale.traffic_report.v1'));
    // The order counts: the profile goes out before the traffic figure.
    expect(userCalls()).toEqual(['PUT /user-api/api/user', 'PUT /user-api/api/user/traffic']);
    expect(world.bodies('/user-api/api/user/traffic')).toEqual([{ traffic_mb: 9 }]);
    // Reads the user back to show that the figure was stored, not just received.
    const { user } = await UserApi.instance.articleApi('GET', '/api/user');
    expect(user).toMatchObject({ traffic_mb: 9 });

    world.lifecycle.setState('hidden');
    world.lifecycle.setState('resumed');
    await vi.advanceTimersByTimeAsync(10_000);
    // No event marks a report that is not sent, so a short real wait gives a wrong second one time
    // to arrive.
    await new Promise((resolve) => realSetTimeout(resolve, 50));
    expect(userCalls().filter((c) => c.endsWith('/traffic'))).toHaveLength(1);
    service.dispose();
  });

  it('fails a report the back end refuses with its status', async () => {
    await accountWorld({
      http: viaNetwork,
      apiBase: `${standin.origin}/test/status/500`,
      standinOrigin: standin.origin,
    });
    // The base address leads to a path that answers with status 500, and the error carries that
    // status as a string code.
    await expect(UserApi.instance.reportTraffic(3)).rejects.toMatchObject({ code: '500' });
  });
});
