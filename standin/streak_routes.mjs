import { bodyOf, deviceOf, record, reply } from './user_api_routes.mjs';

const DAY = /^\d{4}-\d{2}-\d{2}$/;
const TENANCY = /^[a-z0-9_-]+$/;
/** What a test may switch a device's streak calls to; "profile_required" answers once. */
const MODES = new Set(['user_banned', 'rate_limited', 'profile_required', '500', 'hang']);
const REFUSALS = { user_banned: 403, rate_limited: 429, profile_required: 409 };

/** This device's streak state: its check-ins by "tenancy/id" (day -> rank), its test mode and its request log. */
function stateOf(device) {
  device.streaks ??= { checks: new Map(), mode: null, log: [] };
  return device.streaks;
}

function checksOf(state, tenancy, id) {
  const key = `${tenancy}/${id}`;
  if (!state.checks.has(key)) state.checks.set(key, new Map());
  return state.checks.get(key);
}

function me(device) {
  return { name: device.profile.name ?? '', avatar_url: device.avatarUrl ?? '' };
}

/** The habit's summary for this device on `day`: the others' counts, raised by the device's own check-in. */
function summaryOf(id, habit, people, device, days, day) {
  const checked = days.has(day);
  const others = people.slice(0, habit.today);
  return {
    id,
    participants: habit.participants + (days.size > 0 ? 1 : 0),
    total: habit.total + days.size,
    today: habit.today + (checked ? 1 : 0),
    checked,
    recent: checked ? [me(device), ...others] : others,
  };
}

function ranking(people, counts, mine) {
  const rows = people.map((p, i) => ({ ...p, count: counts[i] ?? 0, mine: false }));
  if (mine > 0) rows.push({ name: '我', avatar_url: '', count: mine, mine: true });
  return rows.sort((a, b) => b.count - a.count);
}

function detailOf(id, habit, people, device, days, day, created) {
  const month = day.slice(0, 7);
  const inMonth = [...days.keys()].filter((d) => d.startsWith(month)).length;
  const monthRows = ranking(people, habit.month, inMonth);
  // A habit with a window lists the month only around the user, from a place below the leader.
  const window = habit.month_window;
  const monthWindow = window ? ranking(people.slice(1, 1 + window.counts.length), window.counts, inMonth) : monthRows;
  return {
    ...summaryOf(id, habit, people, device, days, day),
    rank: days.get(day) ?? 0,
    ranking: ranking(people, habit.year, days.size),
    stars: monthRows.slice(0, 3),
    month_ranking: monthWindow,
    month_from: window?.from ?? 1,
    my_days: [...days.keys()].sort(),
    created,
  };
}

/** The test mode's answer, if one is set: true when it answered (or holds the request). */
function answeredByMode(state, res, post) {
  const mode = state.mode;
  if (mode === 'hang') return true;
  if (mode === '500') return reply(res, 500, {});
  if (!post || mode === null) return false;
  if (mode === 'profile_required') state.mode = null;
  return reply(res, REFUSALS[mode], { error: mode });
}

async function streakCall(req, res, rest) {
  const device = deviceOf(req);
  if (!device) return reply(res, 401, { error: 'unauthorized' });
  const url = new URL(req.url ?? '/', 'http://127.0.0.1');
  const state = stateOf(device);
  const post = req.method === 'POST';
  let body = null;
  if (post) {
    try {
      body = JSON.parse((await bodyOf(req, 4096))?.toString('utf8') ?? '');
    } catch {
      body = null;
    }
  }
  state.log.push({
    method: req.method,
    path: `/api/user/streaks${rest}`,
    query: Object.fromEntries(url.searchParams),
    body,
  });
  if (answeredByMode(state, res, post)) return true;
  const { people, habits } = await record('streaks.json');
  const params = post ? (body ?? {}) : Object.fromEntries(url.searchParams);
  const { day, tenancy } = params;
  if (typeof day !== 'string' || !DAY.test(day) || typeof tenancy !== 'string' || !TENANCY.test(tenancy))
    return reply(res, 400, { error: 'invalid_request' });
  if (rest === '' && req.method === 'GET') {
    const ids = String(url.searchParams.get('ids') ?? '').split(',');
    const streaks = ids
      .filter((id) => Object.hasOwn(habits, id))
      .map((id) => summaryOf(Number(id), habits[id], people, device, checksOf(state, tenancy, id), day));
    return reply(res, 200, { streaks });
  }
  const id = /^\/(\d{1,4})$/.exec(rest)?.[1];
  if (!id || !Object.hasOwn(habits, id)) return reply(res, 404, { error: 'not_found' });
  const days = checksOf(state, tenancy, id);
  if (req.method === 'GET') return reply(res, 200, detailOf(Number(id), habits[id], people, device, days, day, false));
  if (!post) return reply(res, 405, { error: 'method_not_allowed' });
  const created = !days.has(day);
  // The device's place among that day's check-ins: after the others who came before it.
  if (created) days.set(day, habits[id].today + 1);
  return reply(res, 200, detailOf(Number(id), habits[id], people, device, days, day, created));
}

/**
 * The streak calls of the user back end, kept per device, space and named day, and under
 * "/user-api/standin/streaks/" the test switches of a device (mode) and its request log.
 * @type {Record<string, import('./server.mjs').Route>}
 */
export const STREAK_ROUTES = {
  '/user-api/api/user/streaks': (req, res, rest) =>
    rest === '' || rest.startsWith('/') ? streakCall(req, res, rest) : false,
  '/user-api/standin/streaks/': async (req, res, rest) => {
    const device = deviceOf(req);
    if (!device) return reply(res, 401, { error: 'unauthorized' });
    const state = stateOf(device);
    if (rest === 'log' && req.method === 'GET') return reply(res, 200, { requests: state.log });
    if (rest !== 'mode' || req.method !== 'POST') return false;
    // { mode }: one of MODES, or null for normal answers.
    let mode;
    try {
      mode = JSON.parse((await bodyOf(req, 1024))?.toString('utf8') ?? '').mode;
    } catch {
      mode = undefined;
    }
    if (mode !== null && !MODES.has(mode)) return reply(res, 400, { error: 'invalid_mode' });
    state.mode = mode;
    return reply(res, 200, { ok: true });
  },
};
