import { bodyOf, devicesEndingWith, reply } from './user_api_routes.mjs';

const DAY_MS = 86_400_000;
const CHINA_MS = 8 * 3600_000;
const MAX_DAYS = 90;
/** The users the platform split and the activity add up to; yesterday's total in the growth. */
const USERS = 1626;
const PLATFORMS = [
  { platform: 'android', count: 1204 },
  { platform: 'ios', count: 318 },
  { platform: 'IOS', count: 12 },
  { platform: '', count: 5 },
  { platform: 'android', count: 87 },
];
const WEEKLY = { active: 412, inactive: USERS - 412 };

/** Small deterministic numbers per day (an integer hash), so every run of a day reads the same. */
function wave(n, mod, salt) {
  let h = Math.imul(n, 374_761_393) + Math.imul(salt, 668_265_263);
  h = Math.imul(h ^ (h >>> 13), 1_274_126_177);
  return ((h ^ (h >>> 16)) >>> 0) % mod;
}

/** The stats of a device: its modes, its clock (real time unless a test moved it) and held replies. */
function statsOf(device) {
  device.adminStats ??= { modes: {}, offsetMs: 0, held: [] };
  return device.adminStats;
}

/** Whole China days since the epoch, now by the device's clock. */
const chinaToday = (stats) => Math.floor((Date.now() + stats.offsetMs + CHINA_MS) / DAY_MS);
const dayText = (n) => new Date(n * DAY_MS).toISOString().slice(0, 10);

function daysOf(url) {
  const text = url.searchParams.get('days') ?? '';
  const days = /^\d{1,3}$/.test(text) ? Number(text) : 0;
  return days >= 1 && days <= MAX_DAYS ? days : null;
}

/** N days of growth ending yesterday: about 8 to 30 new users a day, Sundays busier. */
function growth(stats, days) {
  const yesterday = chinaToday(stats) - 1;
  const added = Array.from({ length: days }, (_, i) => {
    const n = yesterday - days + 1 + i;
    return 8 + wave(n, 19, 1) + (new Date(n * DAY_MS).getUTCDay() === 0 ? 6 : 0);
  });
  let total = USERS - added.reduce((s, a) => s + a, 0);
  return added.map((a, i) => {
    total += a;
    return { day: dayText(yesterday - days + 1 + i), total, new: a };
  });
}

/** N days ending today; today is not rolled up yet, so all its figures are 0. Each metric has its own shape. */
function daily(stats, days) {
  const today = chinaToday(stats);
  return Array.from({ length: days }, (_, i) => {
    const n = today - days + 1 + i;
    if (n === today) return { day: dayText(n), opens: 0, plays: 0, dau: 0, installs: 0 };
    const weekday = new Date(n * DAY_MS).getUTCDay();
    return {
      day: dayText(n),
      opens: 900 + wave(n, 240, 2) + (weekday === 0 ? 380 : weekday === 3 ? 160 : 0),
      plays: 2400 + (n % 30) * 21 + wave(n, 500, 3),
      dau: 360 + wave(n, 90, 4) + (weekday === 0 ? 70 : 0),
      installs: 5 + wave(n, 16, 5),
    };
  });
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

/**
 * The statistics calls of the admin API, for a device already checked as a super administrator;
 * `entry` is the call's line in its request log. Null when the path is not one of them.
 */
export function statsCall(req, res, device, entry, rest, url) {
  const stats = statsOf(device);
  if (rest === 'user-stats' && req.method === 'GET') {
    const days = daysOf(url);
    if (days === null) return reply(res, 400, { error: 'invalid_days' });
    return reply(res, 200, {
      platforms: PLATFORMS,
      weekly: WEEKLY,
      growth: stats.modes.emptyGrowth === true ? [] : growth(stats, days),
    });
  }
  if (rest === 'daily-stats' && req.method === 'GET') {
    const days = daysOf(url);
    if (days === null) return reply(res, 400, { error: 'invalid_days' });
    const body = { days: daily(stats, days) };
    if (stats.modes.holdDays !== days) return reply(res, 200, body);
    return new Promise((resolve) => stats.held.push(() => resolve(reply(res, 200, body))));
  }
  if (rest === 'rollup' && req.method === 'POST') {
    return jsonBody(req).then((body) => {
      if (body === null) return reply(res, 400, { error: 'invalid_json' });
      entry.body = body;
      if (!Number.isInteger(body.days) || body.days < 1 || body.days > 31)
        return reply(res, 400, { error: 'invalid_days' });
      if (stats.modes.rollupFails === true) return reply(res, 500, { error: 'rollup_failed' });
      return reply(res, 200, { ok: true, days: body.days });
    });
  }
  return null;
}

/** @type {Record<string, import('./server.mjs').Route>} */
export const ADMIN_STATS_ROUTES = {
  // POST {"device": "<id tail>", "modes": {"emptyGrowth", "holdDays", "rollupFails"}, "now": <ms>} sets a
  // device's statistics modes and, with "now", the instant its clock reads from here on.
  // POST ".../<tail>/release" sends the daily replies held back so far.
  '/user-api/test/admin-stats': async (req, res, rest) => {
    if (req.method !== 'POST') return false;
    const release = /^\/([\w-]{4,64})\/release$/.exec(rest);
    const body = release ? {} : await jsonBody(req);
    const tail = release ? release[1] : typeof body?.device === 'string' ? body.device : '';
    const devices = tail.length >= 4 ? devicesEndingWith(tail) : [];
    if (devices.length !== 1 || (rest !== '' && !release)) return reply(res, 404, { error: 'not_found' });
    const stats = statsOf(devices[0]);
    if (release) {
      const held = stats.held.splice(0);
      for (const send of held) send();
      return reply(res, 200, { released: held.length });
    }
    const modes = body.modes && typeof body.modes === 'object' ? body.modes : {};
    stats.modes = {
      emptyGrowth: modes.emptyGrowth === true,
      holdDays: Number.isInteger(modes.holdDays) ? modes.holdDays : null,
      rollupFails: modes.rollupFails === true,
    };
    if (Number.isFinite(body.now)) stats.offsetMs = body.now - Date.now();
    return reply(res, 200, { ok: true });
  },
};
