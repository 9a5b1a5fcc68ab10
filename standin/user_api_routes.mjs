import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const records = fileURLToPath(new URL('./fixtures/user_api/records/', import.meta.url));
const MAX_AVATAR_BYTES = 102_400;
const MAX_JSON_BYTES = 64 * 1024;
const HEX64 = /^[0-9a-f]{64}$/;
const PROFILE_MEMBERS = { name: 20, email: 100, platform: 20, source: 16, app_version: 40 };

/** What the stand-in knows of each device, by device token: its user id, the profile it put and its avatar. */
const devices = new Map();
/** Each device is its own user; ids count up from here. */
let nextUid = 2001;
/** Uploaded avatars by path. */
const avatars = new Map();
let bookmark = 0;
/**
 * Every event upload, by the Host it reached (each stand-in listens on its own port), oldest
 * first: the status answered and the events of a batch that was read.
 * @type {Map<string, { status: number, events: unknown[] }[]>}
 */
const eventUploads = new Map();
const MAX_EVENTS = 100;
const EVENTS_BODY_BYTES = 1024 * 1024;
/** Statuses the test route answers an upload with, and "hang" for one that never answers. */
const EVENT_TEST_ANSWERS = new Set(['400', '409', '429', '500', 'hang']);

/** @param {string} name */
export async function record(name) {
  return JSON.parse(await readFile(join(records, name), 'utf8'));
}

/**
 * @param {import('node:http').IncomingMessage} req
 * @param {number} limit
 * @returns {Promise<Buffer | null>} null when the body is over the limit
 */
export async function bodyOf(req, limit) {
  const chunks = [];
  let size = 0;
  for await (const chunk of req) {
    size += chunk.length;
    if (size > limit) return null;
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

/**
 * @param {import('node:http').ServerResponse} res
 * @param {number} status
 * @param {object} body
 */
export function reply(res, status, body) {
  bookmark += 1;
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'x-d1-bookmark': `b${bookmark}` });
  res.end(JSON.stringify(body));
  return true;
}

/** The calling device, or null when its id or token is missing or malformed. */
export function deviceOf(/** @type {import('node:http').IncomingMessage} */ req) {
  const id = req.headers['x-device-id'];
  const token = req.headers['x-device-token'];
  if (typeof id !== 'string' || id === '' || typeof token !== 'string' || !HEX64.test(token)) return null;
  if (!devices.has(token))
    devices.set(token, {
      id,
      token,
      uid: nextUid++,
      profile: {},
      avatarUrl: '',
      trafficMb: 0,
      server: {},
      refusals: {},
    });
  return devices.get(token);
}

/** The device that is the user `uid`, or null. */
export function deviceOfUid(/** @type {number} */ uid) {
  for (const device of devices.values()) if (device.uid === uid) return device;
  return null;
}

/** The devices whose id ends with `tail`. */
export function devicesEndingWith(/** @type {string} */ tail) {
  return [...devices.values()].filter((d) => d.id.endsWith(tail));
}

export async function session() {
  const { token_prefix: prefix, lifetime_seconds: lifetime } = await record('session.json');
  return {
    token: `${prefix}-${randomBytes(8).toString('hex')}`,
    expires_at: new Date(Date.now() + lifetime * 1000).toISOString(),
  };
}

export async function userOf(device) {
  return {
    ...(await record('user.json')),
    id: device.uid,
    traffic_mb: device.trafficMb,
    ...device.server,
    ...device.profile,
    avatar_url: device.avatarUrl,
  };
}

/** @param {import('node:http').IncomingMessage} req @param {number} status @param {unknown[]} events */
function noteUpload(req, status, events) {
  const host = String(req.headers.host ?? '');
  const list = eventUploads.get(host) ?? [];
  list.push({ status, events });
  eventUploads.set(host, list);
}

/**
 * The JSON object of a request body, or null when it is over `limit` or no object.
 * @param {import('node:http').IncomingMessage} req
 * @param {number} limit
 */
async function jsonObjectOf(req, limit) {
  const bytes = await bodyOf(req, limit);
  if (bytes === null) return null;
  try {
    const body = JSON.parse(bytes.toString('utf8'));
    return typeof body === 'object' && body !== null && !Array.isArray(body) ? body : null;
  } catch {
    return null;
  }
}

/**
 * Takes an event batch: an authenticated POST of {"events": [...]} with 1 to 100 objects, each
 * with an "event_id" and an "event" and never a "device_id" (the headers carry the device).
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 */
async function takeEvents(req, res) {
  if (req.method !== 'POST') return reply(res, 405, { error: 'method_not_allowed' });
  if (!deviceOf(req)) return reply(res, 401, { error: 'unauthorized' });
  const body = await jsonObjectOf(req, EVENTS_BODY_BYTES);
  const events = body?.events;
  const valid =
    Array.isArray(events) &&
    events.length > 0 &&
    events.length <= MAX_EVENTS &&
    events.every(
      (e) =>
        typeof e === 'object' &&
        e !== null &&
        typeof e.event_id === 'string' &&
        typeof e.event === 'string' &&
        !('device_id' in e),
    );
  if (!valid) {
    noteUpload(req, 400, []);
    return reply(res, 400, { error: 'invalid_events' });
  }
  noteUpload(req, 200, events);
  return reply(res, 200, { accepted: events.length });
}

/** Keeps the known profile members that are texts within their limits; null for anything else. */
function profileOf(/** @type {unknown} */ body) {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const profile = {};
  for (const [key, limit] of Object.entries(PROFILE_MEMBERS)) {
    const value = body[key];
    if (value === undefined) continue;
    if (typeof value !== 'string' || [...value].length > limit) return null;
    profile[key] = value;
  }
  return profile;
}

export function isJpeg(/** @type {Buffer} */ bytes) {
  const n = bytes.length;
  return n > 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[n - 2] === 0xff && bytes[n - 1] === 0xd9;
}

/**
 * The user back end's endpoints: the user record (GET), the profile write (PUT), the avatar
 * upload and the traffic report, each answering with a fresh session and a bookmark header, and
 * the analytics event batches.
 * @type {Record<string, import('./server.mjs').Route>}
 */
export const USER_API_ROUTES = {
  '/user-api/api/events': (req, res, rest) => (rest === '' ? takeEvents(req, res) : false),
  // "/user-api/test/events/<answer>" as the back end's base: its "/api/events" checks the device,
  // then answers <answer> (see EVENT_TEST_ANSWERS) without taking the batch.
  '/user-api/test/events/': async (req, res, rest) => {
    const [answer, ...path] = rest.split('/');
    if (path.join('/') !== 'api/events' || !EVENT_TEST_ANSWERS.has(answer)) return false;
    if (!deviceOf(req)) return reply(res, 401, { error: 'unauthorized' });
    await bodyOf(req, EVENTS_BODY_BYTES);
    if (answer === 'hang') {
      noteUpload(req, 0, []);
      return true;
    }
    noteUpload(req, Number(answer), []);
    return reply(res, Number(answer), { error: `status_${answer}` });
  },
  // Every event upload that reached this stand-in's address, oldest first.
  '/user-api/test/event-uploads': (req, res, rest) => {
    if (rest !== '') return false;
    return reply(res, 200, { uploads: eventUploads.get(String(req.headers.host ?? '')) ?? [] });
  },
  '/user-api/api/user/traffic': async (req, res, rest) => {
    if (rest !== '') return false;
    if (req.method !== 'PUT') return reply(res, 405, { error: 'method_not_allowed' });
    const device = deviceOf(req);
    if (!device) return reply(res, 401, { error: 'unauthorized' });
    const mb = (await jsonObjectOf(req, MAX_JSON_BYTES))?.traffic_mb;
    if (!Number.isSafeInteger(mb) || mb < 0) return reply(res, 400, { error: 'invalid_traffic' });
    device.trafficMb = mb;
    return reply(res, 200, { traffic_mb: mb, session: await session() });
  },
  '/user-api/api/user/avatar': async (req, res, rest) => {
    if (rest !== '') return false;
    if (req.method !== 'PUT') return reply(res, 405, { error: 'method_not_allowed' });
    const device = deviceOf(req);
    if (!device) return reply(res, 401, { error: 'unauthorized' });
    if (!String(req.headers['content-type'] ?? '').startsWith('image/jpeg'))
      return reply(res, 415, { error: 'unsupported_media_type' });
    const bytes = await bodyOf(req, MAX_AVATAR_BYTES);
    if (bytes === null) return reply(res, 413, { error: 'avatar_too_large' });
    if (!isJpeg(bytes)) return reply(res, 400, { error: 'invalid_image' });
    const path = `/uploads/avatar-${avatars.size + 1}.jpg`;
    avatars.set(path, bytes);
    device.avatarUrl = path;
    return reply(res, 200, { avatar_url: path, session: await session() });
  },
  '/user-api/uploads/': (req, res, rest) => {
    const bytes = avatars.get(`/uploads/${rest}`);
    if (!bytes || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
    res.writeHead(200, { 'Content-Type': 'image/jpeg', 'Content-Length': bytes.length });
    res.end(req.method === 'HEAD' ? undefined : bytes);
    return true;
  },
  '/user-api/api/user': async (req, res, rest) => {
    if (rest !== '') return false;
    const device = deviceOf(req);
    if (!device) return reply(res, 401, { error: 'unauthorized' });
    if (req.method === 'GET') return reply(res, 200, { user: await userOf(device), session: await session() });
    if (req.method !== 'PUT') return reply(res, 405, { error: 'method_not_allowed' });
    const bytes = await bodyOf(req, MAX_JSON_BYTES);
    if (bytes === null) return reply(res, 413, { error: 'too_large' });
    let body;
    try {
      body = JSON.parse(bytes.toString('utf8'));
    } catch {
      return reply(res, 400, { error: 'invalid_json' });
    }
    const profile = profileOf(body);
    if (!profile) return reply(res, 400, { error: 'invalid_profile' });
    device.profile = { ...device.profile, ...profile };
    return reply(res, 200, { user: await userOf(device), session: await session() });
  },
};
