import { createHash, createHmac } from 'node:crypto';
import { bodyOf, deviceOfUid, devicesEndingWith, reply } from './user_api_routes.mjs';

const MAX_JSON_BYTES = 16 * 1024;
const SMS_TEXT = /^kroa短信验证码（(\d+)）：(\d{6})$/;
const BIND_TEXT = /^绑定([0-9A-Za-z-]{12})$/;
const E164 = /^\+\d{6,15}$/;
const WXID = /^[A-Za-z][A-Za-z0-9_-]{5,39}$/;

/** The calendar day in China (UTC+8) now, yyyy-mm-dd. */
function chinaDay() {
  return new Date(Date.now() + 8 * 3600 * 1000).toISOString().slice(0, 10);
}

/** The device's code of the day, as the back end computes it: HOTP's six digits of an HMAC. */
function dayCode(device, uid) {
  const key = createHash('sha256').update(device.token, 'utf8').digest('hex');
  const mac = createHmac('sha256', Buffer.from(key, 'utf8'))
    .update(`${uid}:${device.id}:${chinaDay()}`, 'utf8')
    .digest();
  const offset = mac[mac.length - 1] & 0x0f;
  const binary = ((mac[offset] & 0x7f) << 24) | (mac[offset + 1] << 16) | (mac[offset + 2] << 8) | mac[offset + 3];
  return String(binary % 1_000_000).padStart(6, '0');
}

async function messageOf(/** @type {import('node:http').IncomingMessage} */ req) {
  const bytes = await bodyOf(req, MAX_JSON_BYTES);
  if (bytes === null) return null;
  try {
    const body = JSON.parse(bytes.toString('utf8'));
    return typeof body?.from === 'string' && typeof body?.text === 'string' ? body : null;
  } catch {
    return null;
  }
}

/**
 * The receiving ends of the proofs the user sends from outside the app, played by tests: the SMS
 * receiver binds the sender's number to the user the text names when its code is that user's
 * code of the day; the WeChat bot binds the sender's WeChat id to the device the bind message
 * names. Anything else binds nothing.
 * @type {Record<string, import('./server.mjs').Route>}
 */
export const VERIFICATION_ROUTES = {
  // POST {"from": "+8613812345678", "text": "kroa短信验证码（<uid>）：<code>"}
  '/user-api/test/sms-receiver': async (req, res, rest) => {
    if (rest !== '' || req.method !== 'POST') return false;
    const message = await messageOf(req);
    const m = message && SMS_TEXT.exec(message.text.trim());
    if (!message || !m || !E164.test(message.from)) return reply(res, 200, { bound: false });
    const uid = Number(m[1]);
    const device = deviceOfUid(uid);
    if (!device || dayCode(device, uid) !== m[2]) return reply(res, 200, { bound: false });
    Object.assign(device.server, { telephone: message.from, telephone_verified: true });
    return reply(res, 200, { bound: true });
  },
  // POST {"from": "<wxid>", "text": "绑定<the device id's last 12 characters>"}
  '/user-api/test/wechat-bot': async (req, res, rest) => {
    if (rest !== '' || req.method !== 'POST') return false;
    const message = await messageOf(req);
    const m = message && BIND_TEXT.exec(message.text.trim());
    if (!message || !m || !WXID.test(message.from)) return reply(res, 200, { bound: false });
    const devices = devicesEndingWith(m[1]);
    if (devices.length !== 1) return reply(res, 200, { bound: false });
    Object.assign(devices[0].server, { wechat: message.from, wechat_verified: true });
    return reply(res, 200, { bound: true });
  },
};
