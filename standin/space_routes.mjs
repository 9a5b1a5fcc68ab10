import { isSuperDevice } from './admin_routes.mjs';
import { bodyOf, deviceOf, record, reply } from './user_api_routes.mjs';

const MEMBER_PAGE = 3;
const REVIEW_PAGE = 2;
const ACTIONS = { approve: 'member', reject: 'rejected', remove: 'removed', restore: 'member' };
const CHANNEL_ACTIONS = { approve: 'approved', reject: 'rejected', revoke: 'rejected' };

/**
 * This device's view of the spaces: its roles, each space's settings, members and channel
 * applications. Made once: of a new device's first calls, the first to have the fixtures makes it.
 */
export async function spacesOf(device) {
  if (!device.spaces) {
    const fixture = await record('spaces.json');
    if (!device.spaces) {
      device.spaces = fixture.spaces;
      device.members = fixture.members;
      device.channels = fixture.channels;
      device.notices = fixture.notices;
    }
  }
  return device.spaces;
}

/** The device's access to the space `id` as the space call answers it; null for a space the stand-in lacks. */
export async function spaceAccessOf(device, id) {
  const spaces = await spacesOf(device);
  return Object.hasOwn(spaces, id) ? accessOf(id, spaces[id], device) : null;
}

function accessOf(id, space, device) {
  const admin = space.role === 'admin';
  return {
    tenancy: id,
    mode: space.mode,
    post_mode: space.post_mode,
    join_mode: space.join_mode,
    role: space.role,
    can_view: admin || space.role === 'member' || space.mode !== 'member',
    can_post: admin || space.role === 'member',
    is_admin: admin,
    is_super: isSuperDevice(device),
  };
}

async function jsonBody(req) {
  const bytes = await bodyOf(req, 4096);
  try {
    return bytes && bytes.length > 0 ? JSON.parse(bytes.toString('utf8')) : {};
  } catch {
    return null;
  }
}

/** GET and POST under "/api/user/spaces/<id>": access, joining, settings and the members of a space. */
async function spaceCall(req, res, device, id, rest, url) {
  const spaces = await spacesOf(device);
  const space = Object.hasOwn(spaces, id) ? spaces[id] : null;
  if (!space) return reply(res, 404, { error: 'not_found' });
  if (rest === '' && req.method === 'GET') return reply(res, 200, { space: accessOf(id, space, device) });
  if (rest === '/join' && req.method === 'POST') {
    if (space.role === 'removed') return reply(res, 403, { error: 'removed_from_space' });
    if (space.role === 'rejected') return reply(res, 403, { error: 'rejected_from_space' });
    if (space.role === 'none') space.role = space.join_mode === 'auto' ? 'member' : 'pending';
    return reply(res, 200, { space: accessOf(id, space, device) });
  }
  if (space.role !== 'admin') return reply(res, 403, { error: 'not_space_admin' });
  if (rest === '/settings' && req.method === 'PUT') {
    const body = await jsonBody(req);
    if (!body) return reply(res, 400, { error: 'invalid_settings' });
    if (body.circle_mode === 'member' || body.circle_mode === 'guest') space.mode = body.circle_mode;
    if (body.post_mode === 'text' || body.post_mode === 'photo') space.post_mode = body.post_mode;
    if (body.join_mode === 'auto' || body.join_mode === 'manual') space.join_mode = body.join_mode;
    return reply(res, 200, { space: accessOf(id, space, device) });
  }
  if (rest === '/members' && req.method === 'GET') {
    const status = url.searchParams.get('status') ?? 'member';
    const q = url.searchParams.get('q') ?? '';
    const page = Number(url.searchParams.get('page') ?? '1');
    const all = device.members.filter(
      (m) => m.status === status && (String(m.name).includes(q) || (q !== '' && String(m.uid) === q)),
    );
    const members = all.slice((page - 1) * MEMBER_PAGE, page * MEMBER_PAGE);
    return reply(res, 200, { members, total: all.length, has_more: all.length > page * MEMBER_PAGE });
  }
  if (rest === '/members/batch' && req.method === 'POST') {
    const pending = device.members.filter((m) => m.status === 'pending');
    for (const m of pending) m.status = 'member';
    return reply(res, 200, { changed: pending.length });
  }
  const decision = /^\/members\/(\d+)\/(approve|reject|remove|restore)$/.exec(rest);
  if (decision && req.method === 'POST') {
    const member = device.members.find((m) => m.uid === Number(decision[1]));
    if (!member) return reply(res, 404, { error: 'not_found' });
    member.status = ACTIONS[/** @type {keyof typeof ACTIONS} */ (decision[2])];
    return reply(res, 200, { ok: true });
  }
  return false;
}

/**
 * One page of the applications in `status`. A later page starts one row back, so it repeats the
 * last row already sent, as a back end whose list moved under the reader would; the rejected list
 * leaves out its `total`.
 */
function reviewPage(all, status, cursor) {
  const from = cursor === null ? 0 : Number(cursor);
  const start = from === 0 ? 0 : from - 1;
  const channels = all.slice(start, from + REVIEW_PAGE);
  const more = all.length > from + REVIEW_PAGE;
  return {
    channels,
    ...(status === 'rejected' ? {} : { total: all.length }),
    has_more: more,
    ...(more ? { next_cursor: String(from + REVIEW_PAGE) } : {}),
  };
}

async function reviewCall(req, res, device, rest, url) {
  await spacesOf(device);
  if (rest === '' && req.method === 'GET') {
    const status = url.searchParams.get('status') ?? 'pending';
    const all = device.channels.filter((c) => c.status === status);
    if (url.searchParams.get('count_only') === '1') return reply(res, 200, { total: all.length });
    return reply(res, 200, reviewPage(all, status, url.searchParams.get('cursor')));
  }
  const decision = /^\/(\d+)\/(approve|reject|revoke)$/.exec(rest);
  if (decision && req.method === 'POST') {
    const channel = device.channels.find((c) => c.uid === Number(decision[1]));
    if (!channel) return reply(res, 404, { error: 'not_found' });
    if (decision[2] === 'approve' && !channel.is_verified) return reply(res, 409, { error: 'not_verified' });
    if (decision[2] === 'revoke' && channel.status !== 'approved') return reply(res, 409, { error: 'not_approved' });
    channel.status = CHANNEL_ACTIONS[/** @type {keyof typeof CHANNEL_ACTIONS} */ (decision[2])];
    return reply(res, 200, { ok: true });
  }
  return false;
}

/**
 * The space calls of the user back end for the spaces "grace" (this device administers it) and
 * "hope" (not joined, applications wait), the notices of "grace", and the review of
 * subscription-account applications.
 * @type {Record<string, import('./server.mjs').Route>}
 */
export const SPACE_ROUTES = {
  '/user-api/api/user/spaces': async (req, res, rest) => {
    const device = deviceOf(req);
    if (!device) return reply(res, 401, { error: 'unauthorized' });
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (rest === '' && req.method === 'GET') {
      const spaces = Object.entries(await spacesOf(device))
        .filter(([, s]) => s.role === 'admin' || s.role === 'member')
        .map(([id, s]) => ({ id, name: s.name, role: s.role }));
      return reply(res, 200, { spaces });
    }
    const m = /^\/([^/]+)(.*)$/.exec(rest);
    return m ? spaceCall(req, res, device, m[1], m[2], url) : false;
  },
  // The notices of a space, for its administrators.
  '/user-api/api/user/notices': async (req, res, rest) => {
    const device = deviceOf(req);
    if (!device) return reply(res, 401, { error: 'unauthorized' });
    if (rest !== '' || req.method !== 'GET') return false;
    const id = new URL(req.url ?? '/', 'http://127.0.0.1').searchParams.get('tenancy') ?? '';
    const spaces = await spacesOf(device);
    if (!Object.hasOwn(spaces, id)) return reply(res, 404, { error: 'not_found' });
    if (spaces[id].role !== 'admin') return reply(res, 403, { error: 'not_space_admin' });
    return reply(res, 200, { notices: Object.hasOwn(device.notices, id) ? device.notices[id] : [] });
  },
  '/user-api/api/user/review/channels': async (req, res, rest) => {
    const device = deviceOf(req);
    if (!device) return reply(res, 401, { error: 'unauthorized' });
    if (!isSuperDevice(device)) return reply(res, 403, { error: 'not_super_admin' });
    return reviewCall(req, res, device, rest, new URL(req.url ?? '/', 'http://127.0.0.1'));
  },
};
