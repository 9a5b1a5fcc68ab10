// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deviceKey, smsVerifyCodeFor } from '../src/services/account/verify_codes';
import { startStandin } from './server.mjs';

const TOKEN = 'ef'.repeat(32);
/**
 * The last 12 characters, 123456789abc, are what the WeChat bind message must carry.
 */
const DEVICE_ID = 'a1b2c3d4-0000-4000-8000-123456789abc';
const DEVICE = { 'X-Device-Id': DEVICE_ID, 'X-Device-Token': TOKEN };
const chinaDay = () => new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10);

describe('stand-in verification receivers', () => {
  let origin = '';
  let close: () => Promise<void> = async () => {};
  beforeAll(async () => {
    ({ origin, close } = await startStandin());
  });
  afterAll(() => close());

  const call = (path: string, init: RequestInit = {}) =>
    fetch(`${origin}/user-api${path}`, { ...init, headers: { ...DEVICE, ...init.headers } });
  const user = async () => (await (await call('/api/user')).json()).user;
  // Carries no device headers: the receivers find the user from the message text alone.
  const send = async (path: string, from: string, text: string) =>
    (await fetch(`${origin}/user-api/test/${path}`, { method: 'POST', body: JSON.stringify({ from, text }) })).json();

  it('binds the sender of an SMS that carries the user id and its code of the day, and nothing else', async () => {
    // Fetching the user also registers the device, without which no user id would match.
    const { id } = await user();
    const code = smsVerifyCodeFor(deviceKey(TOKEN), id, DEVICE_ID, chinaDay());
    const wrong = code === '000000' ? '000001' : '000000';
    // A wrong code, the right code under another user id, and a code without the surrounding text.
    for (const text of [`kroa短信验证码（${id}）：${wrong}`, `kroa短信验证码（${id + 1}）：${code}`, code]) {
      expect(await send('sms-receiver', '+8613812345678', text)).toEqual({ bound: false });
    }
    expect((await user()).telephone_verified).toBe(false);
    expect(await send('sms-receiver', '+8613812345678', `kroa短信验证码（${id}）：${code}`)).toEqual({ bound: true });
    expect(await user()).toMatchObject({ telephone: '+8613812345678', telephone_verified: true });
  });

  it('binds the WeChat id of whoever sends the bind message of a device', async () => {
    // The bot binds only when exactly one known device matches, and none ends in twelve zeros. The
    // next message relies on the device having been registered by the test above.
    expect(await send('wechat-bot', 'wxid_lm2026', '绑定000000000000')).toEqual({ bound: false });
    expect(await send('wechat-bot', 'wxid_lm2026', `绑定${DEVICE_ID.slice(-12)}`)).toEqual({ bound: true });
    expect(await user()).toMatchObject({ wechat: 'wxid_lm2026', wechat_verified: true });
  });

  it('deletes the user’s posts, or refuses as a test asks', async () => {
    await call('/standin/refuse', {
      method: 'POST',
      body: JSON.stringify({ route: 'posts', error: 'rate_limited', status: 429 }),
    });
    // The refusal applies to one request: the same call then succeeds, and only that one counts as
    // a deletion.
    const refused = await call('/api/user/posts', { method: 'DELETE' });
    expect(refused.status).toBe(429);
    expect((await call('/api/user/posts', { method: 'DELETE' })).status).toBe(200);
    expect((await (await call('/standin/device')).json()).posts_deleted).toBe(1);
  });
});
