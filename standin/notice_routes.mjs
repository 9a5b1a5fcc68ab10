import { bodyOf, deviceOf, isJpeg, reply } from './user_api_routes.mjs';

const MAX_JSON_BYTES = 64 * 1024;
const MAX_IMAGE_BYTES = 4 * 1024 * 1024;
const PATH = /^\/api\/user\/notices(?:\/(image|\d+)(?:\/(republish|withdraw))?)?$/;
const DAY = /^\d{4}-\d{2}-\d{2}$/;
/** The one space every device administers here; the others answer "not_space_admin". */
const ADMINISTERED = 'grace';

/** The notices a space starts with: one of each state the app knows. */
function seed(space) {
  if (space !== ADMINISTERED) return [];
  const p = (text) => [{ t: 'p', text }];
  return [
    {
      id: 501,
      category: '线下活动',
      title: '圣诞崇拜改到晚上七点',
      path: 'grace-christmas',
      state: 'shown',
      until: '2026-12-31',
      published_at: '2026-12-20T02:00:00Z',
      blocks: p('12月24日的圣诞崇拜改到晚上七点，在教会二楼大厅，欢迎带家人朋友来。'),
    },
    {
      id: 502,
      category: '通知公告',
      title: '十二月读经分享会',
      path: 'grace-reading',
      state: 'withdrawn',
      published_at: '2026-12-01T12:00:00Z',
      blocks: p('每周三晚上，一起读《路加福音》。'),
    },
    {
      id: 503,
      category: '线上活动',
      title: '感恩节线上祷告会',
      path: 'grace-thanksgiving',
      state: 'expired',
      until: '2026-11-30',
      published_at: '2026-11-20T01:00:00Z',
      blocks: p('11月27日晚上八点，线上会议室见。'),
    },
    {
      id: 504,
      category: '版本更新',
      title: '已被下架的通知',
      path: 'grace-hidden',
      state: 'hidden',
      published_at: '2026-10-01T03:00:00Z',
      blocks: p('这条通知违反了发布规范。'),
    },
  ];
}

/**
 * The notices and the request log, by the Host a request reached: each stand-in listens on a port
 * of its own, so one test's notices never reach another's.
 * @type {Map<string, { spaces: Map<string, any[]>, nextId: number, log: object[], uploads: number }>}
 */
const states = new Map();

function stateOf(req) {
  const host = String(req.headers.host ?? '');
  let state = states.get(host);
  if (!state) {
    state = { spaces: new Map(), nextId: 400, log: [], uploads: 0 };
    states.set(host, state);
  }
  return state;
}

function noticesOf(state, space) {
  if (!state.spaces.has(space)) state.spaces.set(space, seed(space));
  return state.spaces.get(space);
}

async function jsonBody(req) {
  const bytes = await bodyOf(req, MAX_JSON_BYTES);
  if (bytes === null) return null;
  try {
    const value = JSON.parse(bytes.length === 0 ? '{}' : bytes.toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}

/** A write's last day: none, or a day that has not passed; false when it is not valid. */
function untilOf(body) {
  if (body.until === undefined) return { until: undefined };
  if (typeof body.until !== 'string' || !DAY.test(body.until) || typeof body.tz_offset !== 'number') return false;
  return body.until < new Date().toISOString().slice(0, 10) ? false : { until: body.until };
}

function contentOf(body) {
  const blocks = Array.isArray(body.blocks) ? body.blocks : null;
  if (typeof body.title !== 'string' || body.title.trim() === '' || !blocks || blocks.length === 0) return null;
  if (typeof body.category !== 'string' || [...new Intl.Segmenter().segment(body.category)].length > 6)
    return 'category';
  return { title: body.title.trim(), category: body.category, blocks };
}

/** Shows `notice` on the home page and takes down the space's one shown before it. */
function publish(list, notice, until) {
  for (const n of list) if (n.state === 'shown') n.state = 'history';
  notice.state = 'shown';
  notice.published_at = new Date().toISOString();
  if (until === undefined) delete notice.until;
  else notice.until = until;
}

/** Answers a refusal a test asked for on `route` through the account refusals, counting it down. */
function refusal(device, route) {
  const r = device.refusals[route];
  if (!r || r.times === 0) return null;
  if (r.times !== null) r.times -= 1;
  return r;
}

async function handle(req, res, path, url, device, state) {
  const [, tail, verb] = PATH.exec(path) ?? [];
  const method = req.method;
  const refused = refusal(device, tail === 'image' ? 'notices-image' : 'notices');
  const body = method === 'POST' || (method === 'PUT' && tail !== 'image') ? await jsonBody(req) : null;
  state.log.push({ method, path, query: Object.fromEntries(url.searchParams), body });
  if (refused && !(tail === 'image' && refused.error === 'http_url')) {
    return reply(res, refused.status, { ...refused.body, error: refused.error });
  }
  if (tail === undefined && method === 'GET') {
    const space = url.searchParams.get('tenancy') ?? '';
    if (space !== ADMINISTERED) return reply(res, 403, { error: 'not_space_admin' });
    return reply(res, 200, { notices: noticesOf(state, space) });
  }
  if (tail === 'image' && method === 'PUT') {
    const bytes = await bodyOf(req, MAX_IMAGE_BYTES);
    if (bytes === null) return reply(res, 413, { error: 'too_large' });
    if (!isJpeg(bytes)) return reply(res, 400, { error: 'invalid_image' });
    state.uploads += 1;
    const scheme = refused ? 'http' : 'https';
    return reply(res, 200, { url: `${scheme}://img.standin.invalid/notices/${state.uploads}.jpg` });
  }
  if (method !== 'GET' && body === null) return reply(res, 400, { error: 'invalid_body' });
  if (tail === undefined && method === 'POST') {
    const space = typeof body.tenancy === 'string' ? body.tenancy : '';
    if (space !== ADMINISTERED) return reply(res, 403, { error: 'not_space_admin' });
    const content = contentOf(body);
    const until = untilOf(body);
    if (content === 'category') return reply(res, 400, { error: 'invalid_category' });
    if (content === null) return reply(res, 400, { error: 'invalid_notice' });
    if (until === false) return reply(res, 400, { error: 'invalid_until' });
    const list = noticesOf(state, space);
    const notice = { id: state.nextId++, path: `${space}-notice-${state.nextId}`, ...content };
    publish(list, notice, until.until);
    list.unshift(notice);
    return reply(res, 200, { notice });
  }
  const id = Number(tail);
  const found = [...state.spaces.values()].flat().find((n) => n.id === id);
  if (!found) return reply(res, 404, { error: 'not_found' });
  if (method === 'GET' && verb === undefined) return reply(res, 200, { notice: found });
  if (found.state === 'hidden') return reply(res, 409, { error: 'notice_hidden' });
  const list = [...state.spaces.values()].find((l) => l.includes(found));
  if (method === 'PUT' && verb === undefined) {
    const content = contentOf(body);
    const until = untilOf(body);
    if (content === 'category') return reply(res, 400, { error: 'invalid_category' });
    if (content === null) return reply(res, 400, { error: 'invalid_notice' });
    if (until === false) return reply(res, 400, { error: 'invalid_until' });
    Object.assign(found, content);
    if (until.until === undefined) delete found.until;
    else found.until = until.until;
    return reply(res, 200, { notice: found });
  }
  if (method === 'POST' && verb === 'republish') {
    const until = untilOf(body);
    if (until === false) return reply(res, 400, { error: 'invalid_until' });
    publish(list, found, until.until);
    list.splice(list.indexOf(found), 1);
    list.unshift(found);
    return reply(res, 200, { notice: found });
  }
  if (method === 'POST' && verb === 'withdraw') {
    found.state = 'withdrawn';
    return reply(res, 200, { notice: found });
  }
  return false;
}

/**
 * A space's notices: list, one, create, change, republish, withdraw and picture uploads, with a
 * notice of each state for "grace". Refusals come from the account refusal route ("notices",
 * and "notices-image", where the error "http_url" answers a plain-http address instead).
 * "/user-api/standin/notices" gives this stand-in's request log of them.
 * @type {Record<string, import('./server.mjs').Route>}
 */
export const NOTICE_ROUTES = {
  '/user-api/standin/notices': (req, res, rest) => {
    if (rest !== '' || req.method !== 'GET') return false;
    return reply(res, 200, { requests: stateOf(req).log });
  },
  '/user-api/api/user/notices': async (req, res, rest) => {
    const path = `/api/user/notices${rest.split('?')[0]}`;
    if (!PATH.test(path)) return false;
    const device = deviceOf(req);
    if (!device) return reply(res, 401, { error: 'unauthorized' });
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    return handle(req, res, path, url, device, stateOf(req));
  },
};
