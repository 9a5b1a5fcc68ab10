// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Standin, startStandin } from './server.mjs';

describe('stand-in subscriptions', () => {
  let standin: Standin;
  beforeAll(async () => {
    standin = await startStandin();
  });
  afterAll(() => standin.close());

  it("keeps a follow made among a new device's first calls, whichever is answered first", async () => {
    const headers = { 'x-device-id': 'device-first-calls', 'x-device-token': 'a1'.repeat(32) };
    const api = `${standin.origin}/user-api/api/user`;
    // None of the three waits for another, so any may reach the server first; the list is read
    // again below only once all have been answered.
    const [follow] = await Promise.all([
      fetch(`${api}/subscriptions/hope`, { method: 'PUT', headers }),
      fetch(`${api}/subscriptions`, { headers }),
      fetch(`${api}/feed`, { headers }),
    ]);
    expect(follow.ok).toBe(true);
    const list = await (await fetch(`${api}/subscriptions`, { headers })).json();
    expect(list.subscriptions).toEqual([{ tenancy: 'hope' }]);
  });
});
