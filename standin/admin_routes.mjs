import { reviewCall, sendReviewImage } from './admin_review_routes.mjs';
import { statsCall } from './admin_stats_routes.mjs';
import { seedUserWorld, userCall } from './admin_user_routes.mjs';
import { bodyOf, deviceOf, devicesEndingWith, reply } from './user_api_routes.mjs';

/** The admin world of a marked device, made on first use and changed only by its own calls. */
function worldOf(device) {
  device.admin ??= {
    ...seedUserWorld(),
    log: [],
    modes: { failNextOnce: false, noCursor: false },
  };
  return device.admin;
}

async function jsonBody(req) {
  const bytes = await bodyOf(req, 4096);
  try {
    const value = bytes && bytes.length > 0 ? JSON.parse(bytes.toString('utf8')) : {};
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}

async function adminCall(req, res, world, rest, url) {
  const body = async () => {
    const sent = await jsonBody(req);
    world.log.at(-1).body = sent;
    return sent;
  };
  const users = await userCall(req, res, world, rest, url, body);
  if (users !== false) return users;
  return reply(res, 404, { error: 'not_found' });
}

/** Whether the caller may use the admin API: only a device the test route has marked. */
export function isSuperDevice(device) {
  return device.server.is_super === true;
}

/**
 * The super-administrator API. The rights are checked here on every call, from the device's
 * record alone: the app's own flag only hides its entries.
 * @type {Record<string, import('./server.mjs').Route>}
 */
export const ADMIN_ROUTES = {
  // The seeded users' avatars: a tinted disc with a white ring, one colour per user.
  '/user-api/admin-avatars/': (req, res, rest) => {
    const m = /^(\d{5})\.svg$/.exec(rest);
    if (!m || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
    const hue = (Number(m[1]) * 47) % 360;
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80"><rect width="80" height="80" fill="hsl(${hue},55%,62%)"/><circle cx="40" cy="32" r="14" fill="#fff" opacity=".85"/><ellipse cx="40" cy="72" rx="26" ry="18" fill="#fff" opacity=".85"/></svg>`;
    res.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=86400' });
    res.end(req.method === 'HEAD' ? undefined : svg);
    return true;
  },
  // The review lists' post pictures.
  '/user-api/admin-review/': (req, res, rest) => sendReviewImage(req, res, rest),
  '/user-api/api/user/admin/': async (req, res, rest) => {
    const device = deviceOf(req);
    if (!device) return reply(res, 401, { error: 'unauthorized' });
    if (!isSuperDevice(device)) return reply(res, 403, { error: 'not_super_admin' });
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const world = worldOf(device);
    world.log.push({ method: req.method, path: rest, query: [...url.searchParams.entries()], body: null });
    return (
      statsCall(req, res, device, world.log.at(-1), rest, url) ??
      (await reviewCall(req, res, world, world.log.at(-1), rest, url)) ??
      adminCall(req, res, world, rest, url)
    );
  },
  // POST {"device": "<the device id's last 12 characters>", "super": true, "modes": {...}} marks or unmarks.
  // GET ".../<tail>/log" gives the admin requests of that device, in order.
  '/user-api/test/super-admin': async (req, res, rest) => {
    if (req.method === 'GET') {
      const m = /^\/([\w-]{4,64})\/log$/.exec(rest);
      const devices = m ? devicesEndingWith(m[1]) : [];
      if (devices.length !== 1) return reply(res, 404, { error: 'not_found' });
      return reply(res, 200, { log: devices[0].admin?.log ?? [] });
    }
    if (rest !== '' || req.method !== 'POST') return false;
    const body = await jsonBody(req);
    const devices =
      body && typeof body.device === 'string' && body.device.length >= 4 ? devicesEndingWith(body.device) : [];
    if (devices.length !== 1) return reply(res, 200, { marked: false });
    const device = devices[0];
    device.server.is_super = body.super === true;
    const modes = body.modes && typeof body.modes === 'object' ? body.modes : {};
    if (device.server.is_super) {
      const world = worldOf(device);
      world.modes.failNextOnce = modes.failNextOnce === true;
      world.modes.noCursor = modes.noCursor === true;
    }
    return reply(res, 200, { marked: device.server.is_super });
  },
};
