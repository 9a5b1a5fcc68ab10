// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandin } from './server.mjs';

/**
 * deviceOf accepts a token only as 64 lower-case hex digits, and 'ab' repeated 32 times is exactly
 * that. Reusing one token makes the calls share one device record.
 */
const DEVICE = { 'X-Device-Id': 'device-1', 'X-Device-Token': 'ab'.repeat(32) };

/**
 * Builds just enough to pass isJpeg, which looks only at the length and the first and last two
 * bytes; everything between stays zero. The length must be over 4 to be accepted.
 */
function jpeg(length: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(length);
  bytes.set([0xff, 0xd8], 0);
  bytes.set([0xff, 0xd9], length - 2);
  return bytes;
}

describe('stand-in user back end', () => {
  let origin = '';
  let close: () => Promise<void> = async () => {};
  beforeAll(async () => {
    ({ origin, close } = await startStandin());
  });
  afterAll(() => close());

  // Headers from init are spread last, so a test can replace one credential and keep the other.
  // They must be a plain object with the same spelling of the name, or the default would be sent
  // as well.
  const call = (path: string, init: RequestInit = {}) =>
    fetch(`${origin}/user-api${path}`, { ...init, headers: { ...DEVICE, ...init.headers } });

  it('answers the user record with a session and a bookmark, and refuses a device without credentials', async () => {
    expect((await fetch(`${origin}/user-api/api/user`)).status).toBe(401);
    // The length is right, but upper-case digits fail the token pattern, so no device is created.
    expect((await call('/api/user', { headers: { 'X-Device-Token': 'AB'.repeat(32) } })).status).toBe(401);
    const res = await call('/api/user');
    expect(res.status).toBe(200);
    expect(res.headers.get('x-d1-bookmark')).toMatch(/^b\d+$/);
    const body = await res.json();
    expect(body.user).toMatchObject({ verify_status: 'none' });
    expect(body.session.token).not.toBe('');
    expect(Date.parse(body.session.expires_at)).toBeGreaterThan(Date.now() + 3600_000);
    // Each device is its own user, and stays the same one.
    const other = await call('/api/user', { headers: { 'X-Device-Token': 'cd'.repeat(32) } });
    // In order: the first device, one with another token, and the first again. A user id is handed
    // out when a token is first seen, so only the middle one may differ.
    const ids = [body.user.id, (await other.json()).user.id, (await (await call('/api/user')).json()).user.id];
    expect(Number.isSafeInteger(ids[0])).toBe(true);
    expect(ids[1]).not.toBe(ids[0]);
    expect(ids[2]).toBe(ids[0]);
  });

  it('takes the profile and shows it in the user record', async () => {
    const put = await call('/api/user', {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ name: '李雷', email: 'l@x.test', platform: 'android' }),
    });
    expect(put.status).toBe(200);
    expect((await put.json()).user).toMatchObject({ name: '李雷', email: 'l@x.test' });
    expect((await (await call('/api/user')).json()).user.name).toBe('李雷');
    // One character over the limit of 20 for a name; a single bad member refuses the whole
    // profile.
    const tooLong = await call('/api/user', { method: 'PUT', body: JSON.stringify({ name: 'x'.repeat(21) }) });
    expect(tooLong.status).toBe(400);
  });

  it('stores an avatar JPEG of up to 102,400 bytes and serves it back', async () => {
    // Exactly the limit: bodyOf gives up only when the size goes above it.
    const bytes = jpeg(102_400);
    const put = await call('/api/user/avatar', {
      method: 'PUT',
      headers: { 'Content-Type': 'image/jpeg' },
      body: bytes,
    });
    expect(put.status).toBe(200);
    const { avatar_url: url } = await put.json();
    expect(url).toMatch(/^\/uploads\/avatar-\d+\.jpg$/);
    // Sent without device headers, as the uploads route looks up the path alone.
    const served = await fetch(`${origin}/user-api${url}`);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
    // The markers are valid here too, but the size check comes before isJpeg, hence 413 and not
    // 400.
    const big = await call('/api/user/avatar', {
      method: 'PUT',
      headers: { 'Content-Type': 'image/jpeg' },
      body: jpeg(102_401),
    });
    expect(big.status).toBe(413);
    expect(await big.json()).toEqual({ error: 'avatar_too_large' });
  });
});

describe('stand-in event and traffic endpoints', () => {
  let origin = '';
  let close: () => Promise<void> = async () => {};
  beforeAll(async () => {
    ({ origin, close } = await startStandin());
  });
  afterAll(() => close());

  // Passing headers replaces the defaults entirely, so {} sends no credentials.
  const post = (path: string, body: unknown, headers: Record<string, string> = DEVICE) =>
    fetch(`${origin}/user-api${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
  const uploads = async () => (await (await fetch(`${origin}/user-api/test/event-uploads`)).json()).uploads;
  const event = { event_id: 'e1', event: 'app_open', payload: {} };

  it('takes a batch of up to 100 events from a known device and lists what it took', async () => {
    // Refused before the body is read, so this upload is not logged.
    expect((await post('/api/events', { events: [event] }, {})).status).toBe(401);
    // In turn: an empty batch, one event over the maximum of 100, an event naming its own device,
    // and one without an event_id.
    for (const events of [[], Array(101).fill(event), [{ ...event, device_id: 'd' }], [{ event: 'x' }]]) {
      expect((await post('/api/events', { events })).status).toBe(400);
    }
    const ok = await post('/api/events', { events: [event] });
    expect(ok.status).toBe(200);
    expect(await ok.json()).toEqual({ accepted: 1 });
    // The four refused batches are in the log as well, with status 400 and no events, so they are
    // filtered out before comparing.
    expect((await uploads()).filter((u: { status: number }) => u.status === 200)).toEqual([
      { status: 200, events: [event] },
    ]);
  });

  it('answers a chosen status under the test base, after checking the device', async () => {
    expect((await post('/test/events/500/api/events', { events: [event] }, {})).status).toBe(401);
    for (const status of [400, 409, 429, 500]) {
      expect((await post(`/test/events/${status}/api/events`, { events: [event] })).status).toBe(status);
    }
    // 418 is not among the test answers, so the route declines the request and the caller sees
    // 404.
    expect((await post('/test/events/418/api/events', { events: [event] })).status).toBe(404);
  });

  it('keeps a reported traffic total in whole megabytes and shows it in the user record', async () => {
    const put = (body: unknown) =>
      fetch(`${origin}/user-api/api/user/traffic`, { method: 'PUT', headers: DEVICE, body: JSON.stringify(body) });
    // Negative, fractional, text and absent values each fail the check for a non-negative safe
    // integer.
    for (const bad of [{ traffic_mb: -1 }, { traffic_mb: 1.5 }, { traffic_mb: '3' }, {}]) {
      expect((await put(bad)).status).toBe(400);
    }
    expect((await put({ traffic_mb: 9 })).status).toBe(200);
    const user = await fetch(`${origin}/user-api/api/user`, { headers: DEVICE });
    expect((await user.json()).user.traffic_mb).toBe(9);
  });
});
