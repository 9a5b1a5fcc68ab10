import { hideCommentsOf, reviewCall, sendReviewImage } from './admin_review_routes.mjs';
import { statsCall } from './admin_stats_routes.mjs';
import { bodyOf, deviceOf, devicesEndingWith, reply } from './user_api_routes.mjs';

const PAGE = 20;
const USERS = 500;
const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何林罗高';
const GIVEN = [
  '恩典',
  '以琳',
  '约书亚',
  '路得',
  '诗恩',
  '雅各',
  '慕义',
  '信望',
  '馨怡',
  '嘉乐',
  '佳音',
  '思源',
  '明光',
  '安琪',
  '晨曦',
  '以马内利',
];
const REMARKS = ['', '', '', '教会同工', '常反馈播放问题', '', '青年团契'];
const SORTS = new Set(['active', 'traffic', 'created', 'influence']);
const DAY_MS = 86_400_000;
const BASE_MS = Date.UTC(2026, 11, 1, 4, 0);

/** Small deterministic numbers, so every device's world reads the same. */
function wave(i, mod, salt) {
  return (i * 7919 + salt * 104_729) % mod;
}

const iso = (ms) => new Date(ms).toISOString().replace('.000Z', 'Z');
const day = (ms) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 10);

function seedUser(i) {
  const uid = 20_000 + i;
  const name = i % 37 === 0 ? '' : `${SURNAMES[i % SURNAMES.length]}${GIVEN[wave(i, GIVEN.length, 1)]}`;
  const memberKind = i % 9;
  return {
    id: uid,
    uid,
    name,
    avatar_url: i % 3 === 0 ? '' : `/admin-avatars/${uid}.svg`,
    moderation_banned_at: i % 23 === 0 ? iso(BASE_MS - wave(i, 60, 2) * DAY_MS) : null,
    member_until:
      memberKind === 1
        ? day(BASE_MS + (30 + wave(i, 300, 3)) * DAY_MS)
        : memberKind === 2
          ? day(BASE_MS - wave(i, 200, 4) * DAY_MS)
          : '',
    traffic_mb: Math.round(wave(i, 400_000, 5) / 100) / 10,
    influence: wave(i, 90, 6),
    verify_status: i % 5 === 0 ? 'verified' : i % 11 === 0 ? 'pending' : 'none',
    telephone_verified: i % 2 === 0,
    email_verified: i % 7 === 0,
    wechat_verified_at: i % 4 === 0 ? iso(BASE_MS - wave(i, 400, 7) * DAY_MS) : null,
    created_at: iso(BASE_MS - (USERS - i) * DAY_MS * 0.8),
    traffic_updated_at: iso(BASE_MS - wave(i, 20_000, 8) * 60_000),
    published_comments: wave(i, 30, 9),
    pending_comments: wave(i, 4, 10),
    rejected_comments: wave(i, 3, 11),
    remark: REMARKS[i % REMARKS.length],
    tenancy: i % 6 === 0 ? 'grace' : '',
  };
}

/** The admin world of a marked device, made on first use and changed only by its own calls. */
function worldOf(device) {
  device.admin ??= {
    users: Array.from({ length: USERS }, (_, i) => seedUser(i + 1)),
    memberLogs: new Map(),
    log: [],
    modes: { failNextOnce: false, noCursor: false },
  };
  return device.admin;
}

const SORT_FIELDS = {
  active: 'traffic_updated_at',
  traffic: 'traffic_mb',
  created: 'created_at',
  influence: 'influence',
};

function listed(world, query) {
  const q = (query.get('q') ?? '').trim();
  const status = query.get('status') ?? '';
  let rows = world.users.filter((u) => {
    if (status === 'banned' && u.moderation_banned_at === null) return false;
    if (status === 'member' && u.member_until === '') return false;
    return q === '' || u.name.includes(q) || String(u.uid) === q;
  });
  const sort = query.get('sort');
  if (sort && SORTS.has(sort)) {
    const field = SORT_FIELDS[sort];
    const sign = query.get('dir') === 'asc' ? 1 : -1;
    rows = [...rows].sort((a, b) => (a[field] < b[field] ? -sign : a[field] > b[field] ? sign : a.uid - b.uid));
  } else {
    rows = [...rows].reverse();
  }
  return rows;
}

const cursorOf = (offset) => Buffer.from(`o${offset}`).toString('base64url');
function offsetOf(cursor) {
  const m = /^o(\d+)$/.exec(Buffer.from(cursor, 'base64url').toString('utf8'));
  return m ? Number(m[1]) : null;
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

function usersPage(res, world, url) {
  const rows = listed(world, url.searchParams);
  if (url.searchParams.get('count_only') === '1') return reply(res, 200, { total: rows.length });
  const cursor = url.searchParams.get('cursor');
  const from = cursor === null ? 0 : offsetOf(cursor);
  if (from === null) return reply(res, 400, { error: 'invalid_cursor' });
  if (cursor !== null && world.modes.failNextOnce) {
    world.modes.failNextOnce = false;
    return reply(res, 503, { error: 'unavailable' });
  }
  const more = rows.length > from + PAGE;
  return reply(res, 200, {
    users: rows.slice(from, from + PAGE),
    total: rows.length,
    has_more: more,
    next_cursor: more && !world.modes.noCursor ? cursorOf(from + PAGE) : null,
    q: url.searchParams.get('q') ?? '',
    sort: url.searchParams.get('sort') ?? '',
    dir: url.searchParams.get('dir') ?? '',
  });
}

const now = () => new Date().toISOString();

async function userAction(req, res, world, uid, action) {
  const user = world.users.find((u) => u.uid === uid);
  if (!user) return reply(res, 404, { error: 'not_found' });
  const body = await jsonBody(req);
  if (body === null) return reply(res, 400, { error: 'invalid_json' });
  world.log.at(-1).body = body;
  if (action === 'ban') {
    user.moderation_banned_at = now();
    if (body.hide_comments === true) hideCommentsOf(world, uid);
  } else if (action === 'unban') user.moderation_banned_at = null;
  else if (action === 'unbind-phone') {
    if (!user.telephone_verified) return reply(res, 400, { error: 'no_phone' });
    user.telephone_verified = false;
  } else if (action === 'remark') {
    const remark = typeof body.remark === 'string' ? body.remark.trim() : '';
    if ([...remark].length > 200) return reply(res, 400, { error: 'remark_too_long' });
    user.remark = remark;
  } else if (action === 'member') {
    const until = typeof body.member_until === 'string' ? body.member_until : '';
    if (until !== '' && !/^\d{4}-\d{2}-\d{2}$/.test(until)) return reply(res, 400, { error: 'invalid_date' });
    const log = world.memberLogs.get(uid) ?? [];
    log.unshift({ created_at: now(), source: 'admin', operator_name: '', before: user.member_until, after: until });
    world.memberLogs.set(uid, log);
    user.member_until = until;
  } else if (action === 'tenancy') {
    if (body.tenancy !== '' && body.tenancy !== 'grace' && body.tenancy !== 'hope')
      return reply(res, 400, { error: 'invalid_tenancy' });
    user.tenancy = body.tenancy;
  } else return reply(res, 404, { error: 'not_found' });
  return reply(res, 200, { ok: true, user });
}

async function adminCall(req, res, world, rest, url) {
  if (rest === 'users' && req.method === 'GET') return usersPage(res, world, url);
  if (rest === 'tenancies' && req.method === 'GET')
    return reply(res, 200, {
      tenancies: [
        { id: 'grace', name: '恩典之家' },
        { id: 'hope', name: '盼望团契' },
      ],
    });
  const m = /^users\/(\d+)\/([a-z-]+)$/.exec(rest);
  if (!m) return reply(res, 404, { error: 'not_found' });
  const uid = Number(m[1]);
  if (m[2] === 'member-log' && req.method === 'GET') {
    const seeded = [
      {
        created_at: '2026-03-05T06:20:00Z',
        source: 'stripe',
        amount_total: 9800,
        currency: 'cny',
        before: '',
        after: '2027-03-05',
      },
    ];
    const user = world.users.find((u) => u.uid === uid);
    return user
      ? reply(res, 200, { log: [...(world.memberLogs.get(uid) ?? []), ...(user.member_until ? seeded : [])] })
      : reply(res, 404, { error: 'not_found' });
  }
  if (req.method !== 'POST') return reply(res, 405, { error: 'method_not_allowed' });
  return userAction(req, res, world, uid, m[2]);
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
